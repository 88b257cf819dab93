import { CANCEL_REASONS } from "./orderActions.ts";
import type { CancellationsReport, ReportPerson, WaitersReport } from "./restaurantReportsApi.ts";
import type { SelectOption } from "./selectFilter.tsx";

// What the two restaurant reports make of an answer: filter options, reason badges, initials and
// times. Nothing here asks the service.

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

const two = (value: number) => String(value).padStart(2, "0");

/** "05/03/2026 14:07" in the device's local time; nothing for an empty or unreadable value. */
export function cancellationTime(value: string | null | undefined): string {
  const at = value ? new Date(value) : null;
  if (at === null || Number.isNaN(at.getTime())) return "";
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
