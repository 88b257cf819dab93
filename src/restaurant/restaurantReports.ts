import { CANCEL_REASONS } from "./orderActions.ts";
import type {
  CancellationReportRow,
  CancellationsReport,
  ReportPerson,
  WaiterReportRow,
  WaitersReport,
} from "./restaurantReportsApi.ts";
import type { SelectOption } from "./selectFilter.tsx";

// What the two restaurant reports make of an answer: filter options, searched and sorted rows,
// reason badges, initials and times. Nothing here asks the service.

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

export interface ReasonEntry {
  value: string;
  label: string;
  icon: string;
  color: string;
}

export const NO_REASON: ReasonEntry = {
  value: "sin_motivo",
  label: "Sin motivo",
  icon: "help-circle-outline",
  color: "#6B7280",
};

/** A row's reason as shown: one of the three, or "Sin motivo" for anything else. */
export const reasonEntryOf = (reason: string | null | undefined): ReasonEntry =>
  CANCEL_REASONS.find((entry) => entry.value === reason) ?? NO_REASON;

const ALL_WAITERS: SelectOption = { value: null, label: "Todos los meseros" };

/**
 * The "Mesero" options: rebuilt from an answer asked for all waiters; otherwise, and while a waiter
 * is chosen, those held, so that the filter still lists every waiter.
 */
export function waiterOptions(
  report: WaitersReport | null,
  held: readonly SelectOption[],
  waiterId: string | null | undefined,
): SelectOption[] {
  if (report !== null && (waiterId === null || waiterId === undefined)) {
    return [
      ALL_WAITERS,
      ...report.items.flatMap((row) =>
        row.waiter_id ? [{ value: row.waiter_id, label: row.waiter_name || "Sin nombre" }] : [],
      ),
    ];
  }
  return held.length > 0 ? [...held] : [ALL_WAITERS];
}

const peopleOptions = (all: string, people: readonly ReportPerson[] | undefined): SelectOption[] => [
  { value: null, label: all },
  ...(people ?? []).map((person) => ({ value: person.id, label: person.name || "Sin nombre" })),
];

export function cancellationOptions(report: CancellationsReport | null): {
  reasons: SelectOption[];
  waiters: SelectOption[];
  cancellers: SelectOption[];
} {
  return {
    reasons: [
      { value: null, label: "Todos los motivos" },
      ...[...CANCEL_REASONS, NO_REASON].map((entry) => ({ value: entry.value, label: entry.label })),
    ],
    waiters: peopleOptions("Todos los meseros", report?.waiters),
    cancellers: peopleOptions("Todos", report?.cancellers),
  };
}

/** "Ana María López" gives "AM"; an empty name "?". */
export function waiterInitials(name: string | null | undefined): string {
  return (name || "?")
    .split(/\s+/)
    .filter((word) => word !== "")
    .slice(0, 2)
    .map((word) => (word[0] ?? "").toUpperCase())
    .join("");
}

const needleOf = (search: string) => search.trim().toLowerCase();

/** Sorted without moving equal rows: descending reverses the comparison, not the result. */
function sortedShown<R>(rows: readonly R[], compare: (a: R, b: R) => number, desc: boolean): ShownRow<R>[] {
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
  const kept = rows.filter((row) =>
    (row.waiter_name ? row.waiter_name.toLowerCase() : "sin mesero").includes(needle),
  );
  return sortedShown(kept, (a, b) => (a[sort.key] ?? 0) - (b[sort.key] ?? 0), sort.desc);
}

const textOf = (value: string | null | undefined) => value ?? "";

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

const two = (value: number) => String(value).padStart(2, "0");

/** "05/03/2026 14:07" in the device's local time; nothing for an empty or unreadable value. */
export function cancellationTime(value: string | null | undefined): string {
  const at = value ? new Date(value) : null;
  if (at === null || Number.isNaN(at.getTime())) return "";
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
