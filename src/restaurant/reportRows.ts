/*
 * Turns the waiter and cancellation rows already fetched into the numbered rows a table shows.
 * Both row functions filter by the search text first, then hand the kept rows and a comparison to
 * one shared sort. That sort numbers the rows last, so "#" follows the shown order and not the
 * order of the answer.
 */
import type { CancellationReportRow, WaiterReportRow } from "./restaurantReportsApi.ts";

// The report rows as shown: searched and sorted on the answer alone, never with a request.

export interface ReportSort<K extends string = string> {
  key: K;
  desc: boolean;
}

export type WaiterSortKey = "sales" | "tips" | "tables" | "orders" | "avg_ticket";
export type CancellationSortKey = "created_at" | "quantity" | "amount";

export interface ShownRow<R> {
  /** Its place in the "#" column, from 1. */
  n: number;
  row: R;
}

const needleOf = (search: string) => search.trim().toLowerCase();

/** Sorted without moving equal rows: descending reverses the comparison, not the result. */
function sortedShown<R>(rows: readonly R[], compare: (a: R, b: R) => number, desc: boolean): ShownRow<R>[] {
  // Sorts a copy, since sort works in place and would reorder the caller's rows.
  return [...rows]
    .sort((a, b) => (desc ? -compare(a, b) : compare(a, b)))
    .map((row, at) => ({ n: at + 1, row }));
}

export function waiterRows(
  rows: readonly WaiterReportRow[],
  search: string,
  sort: ReportSort<WaiterSortKey>,
): ShownRow<WaiterReportRow>[] {
  const needle = needleOf(search);
  // A row without a waiter is found under "sin mesero". An empty needle is part of every text, so
  // it keeps all rows.
  const kept = rows.filter((row) =>
    (row.waiter_name ? row.waiter_name.toLowerCase() : "sin mesero").includes(needle),
  );
  return sortedShown(kept, (a, b) => (a[sort.key] ?? 0) - (b[sort.key] ?? 0), sort.desc);
}

const textOf = (value: string | null | undefined) => value ?? "";

/**
 * Two numbers subtract; with any other pair both become text, so null against 5 compares "" with
 * "5".
 */
function compareCells(a: unknown, b: unknown): number {
  if (typeof a === "number" && typeof b === "number") return a - b;
  return String(a ?? "").localeCompare(String(b ?? ""));
}

export function cancellationRows(
  rows: readonly CancellationReportRow[],
  search: string,
  sort: ReportSort<CancellationSortKey>,
): ShownRow<CancellationReportRow>[] {
  const needle = needleOf(search);
  const kept =
    needle === ""
      ? rows
      : rows.filter((row) =>
          [row.product_name, row.waiter_name, row.cancelled_by_name, row.table_label].some((field) =>
            textOf(field).toLowerCase().includes(needle),
          ),
        );
  const compare =
    sort.key === "created_at"
      ? (a: CancellationReportRow, b: CancellationReportRow) => {
          // Compared by code unit, without locale rules; a missing date counts as "" and comes
          // first when ascending.
          const [x, y] = [textOf(a.created_at), textOf(b.created_at)];
          return x < y ? -1 : x > y ? 1 : 0;
        }
      : (a: CancellationReportRow, b: CancellationReportRow) => compareCells(a[sort.key], b[sort.key]);
  return sortedShown(kept, compare, sort.desc);
}

/** The pressed header's order flips on the sort column; another column starts descending. */
export function nextSort<K extends string>(sort: ReportSort<K>, key: K): ReportSort<K> {
  return sort.key === key ? { key, desc: !sort.desc } : { key, desc: true };
}
