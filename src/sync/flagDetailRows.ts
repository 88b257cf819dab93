import { dateTimeText } from "./reviewDates.ts";
import type { SyncFlag } from "./syncReviewApi.ts";
import { DETAIL_HIDDEN_KEYS, DETAIL_LABELS, MONEY_DETAIL_KEYS, REASON_LABELS } from "./syncReviewTables.ts";

const DETAIL_JSON_MAX = 200;
const STARTS_WITH_TIME = /^\d{4}-\d{2}-\d{2}T/;

export interface DetailRow {
  label: string;
  value: string;
}

/** A table's own entry: keys such as "constructor" are not the table's. */
const own = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

function keyLabel(key: string): string {
  const words = key.replaceAll("_", " ").trim();
  return own(DETAIL_LABELS, key) ?? words.charAt(0).toUpperCase() + words.slice(1);
}

/** One value of a flag's detail as the sheet shows it. */
export function formatDetailValue(key: string, value: unknown): string {
  if (value === null || value === undefined) return "—";
  if (MONEY_DETAIL_KEYS.has(key) && (typeof value === "number" || typeof value === "string")) {
    const amount = Number(value);
    if (value !== "" && Number.isFinite(amount)) return `$${amount.toFixed(2)}`;
  }
  if (typeof value === "string") {
    if (key === "reason") return own(REASON_LABELS, value) ?? value;
    return (STARTS_WITH_TIME.test(value) && dateTimeText(value)) || value;
  }
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return (JSON.stringify(value) ?? "").slice(0, DETAIL_JSON_MAX);
}

/** The labelled values that explain a flag, in the order of its detail, hidden keys left out. */
export function flagDetailRows(flag: Pick<SyncFlag, "detail">): DetailRow[] {
  const detail = flag.detail;
  if (typeof detail !== "object" || detail === null || Array.isArray(detail)) return [];
  return Object.entries(detail)
    .filter(([key]) => !DETAIL_HIDDEN_KEYS.has(key))
    .map(([key, value]) => ({ label: keyLabel(key), value: formatDetailValue(key, value) }));
}
