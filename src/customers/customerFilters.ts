import { es } from "../ui/dictionaryEs.ts";
import type { CreditSummary } from "./creditRecords.ts";
import type { Customer } from "./customerRecord.ts";

// The customers list's filters, chips and badges over the loaded rows. The list's texts are fixed
// Spanish.

/** A row of the list: a service customer, or the device's, which also says whether it buys on credit. */
export type CustomerRow = Customer & { credit_active?: boolean };

export type CustomerFilter = "all" | "debt" | "birthday" | "top" | "gender";
export type DebtMode = "with" | "without";
export type ListGender = "masculino" | "femenino";

export interface ListFilterState {
  filter: CustomerFilter;
  debtMode: DebtMode;
  gender: ListGender | null;
  /** The chosen birthday month, 0 to 11. */
  month: number;
}

export interface Chip {
  label: string;
  /** What the badge reads, or null when it shows none. */
  badge: string | null;
}

/** The list's month names are fixed Spanish, as the Spanish dictionary writes them. */
export const MONTH_NAMES: readonly string[] = es.months;

export const GENDER_LABELS: Record<ListGender, string> = { masculino: "Masculino", femenino: "Femenino" };

/** The month of a birth date as written (0 to 11), whatever the time zone; null without one. */
export function birthMonth(birthDate: string | null | undefined): number | null {
  const match = /^\d{4}-(\d{2})-\d{2}/.exec(birthDate ?? "");
  const month = match ? Number(match[1]) : 0;
  return month >= 1 && month <= 12 ? month - 1 : null;
}

const owes = (row: CustomerRow) => (Number(row.balance) || 0) > 0;
const visits = (row: CustomerRow) => Number(row.visit_count) || 0;

export function filterCustomers(rows: readonly CustomerRow[], state: ListFilterState): CustomerRow[] {
  switch (state.filter) {
    case "birthday":
      return rows.filter((row) => birthMonth(row.birth_date) === state.month);
    case "top":
      // The sort is stable: equal counts keep the loaded order.
      return [...rows].sort((a, b) => visits(b) - visits(a));
    case "gender":
      return state.gender === null ? [...rows] : rows.filter((row) => row.gender === state.gender);
    case "debt":
      return rows.filter((row) => owes(row) === (state.debtMode === "with"));
    default:
      return [...rows];
  }
}

export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? "9+" : String(count);
}

/** The debt chip shows mode "with" whenever it is not the active filter. */
export function shownDebtMode(state: ListFilterState): DebtMode {
  return state.filter === "debt" ? state.debtMode : "with";
}

/** The five chips in order (all, debt, birthday, top, gender); `currentMonth` is 0 to 11. */
export function customerChips(
  rows: readonly CustomerRow[],
  summary: CreditSummary | null,
  state: ListFilterState,
  currentMonth: number,
): Chip[] {
  const debtMode = shownDebtMode(state);
  const debtCount =
    debtMode === "with"
      ? (summary?.customers_with_debt ?? rows.filter(owes).length)
      : rows.filter((row) => !owes(row)).length;
  const birthdays = rows.filter((row) => birthMonth(row.birth_date) === currentMonth).length;
  const birthdayLabel =
    state.filter === "birthday" ? `Cumpleaños: ${MONTH_NAMES[state.month] ?? ""}` : "Cumpleaños";
  const genderLabel =
    state.filter === "gender" && state.gender !== null ? `Género: ${GENDER_LABELS[state.gender]}` : "Género";
  return [
    { label: "Todos", badge: null },
    { label: debtMode === "with" ? "Con deuda" : "Sin deuda", badge: badgeText(debtCount) },
    { label: birthdayLabel, badge: badgeText(birthdays) },
    { label: "Top compradores", badge: null },
    { label: genderLabel, badge: null },
  ];
}

/** The month picker's twelve chips, with the loaded rows born in each month. */
export function monthChips(rows: readonly CustomerRow[]): { label: string; count: number }[] {
  const counts = MONTH_NAMES.map(() => 0);
  for (const row of rows) {
    const month = birthMonth(row.birth_date);
    if (month !== null) counts[month] = (counts[month] ?? 0) + 1;
  }
  return MONTH_NAMES.map((name, index) => ({ label: name.slice(0, 3), count: counts[index] ?? 0 }));
}

/** The state after a tap on a chip; the screen opens the pickers. */
export function tapChip(state: ListFilterState, chip: CustomerFilter, currentMonth: number): ListFilterState {
  switch (chip) {
    case "debt":
      return {
        ...state,
        filter: "debt",
        debtMode: state.filter === "debt" && state.debtMode === "with" ? "without" : "with",
      };
    case "birthday":
      return { ...state, filter: "birthday", month: currentMonth };
    default:
      return { ...state, filter: chip };
  }
}

/** The empty state's title and its description, which shows only under a search or a filter. */
export function emptyTexts(
  search: string,
  filter: CustomerFilter,
): { title: string; description: string | null } {
  if (search.trim() !== "") return { title: "Sin resultados", description: "Intenta con otro término" };
  if (filter === "birthday")
    return { title: "Sin cumpleañeros", description: "Ningún cliente cumple años este mes" };
  if (filter === "top") return { title: "Sin datos", description: "Aún no hay visitas registradas" };
  return { title: "No hay clientes", description: filter === "all" ? null : "Agrega tu primer cliente" };
}
