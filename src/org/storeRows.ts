import type { Store } from "../session/storesApi.ts";
import type { LocaleCode } from "../ui/translations.ts";
import type { StoreUser } from "./storeUsersApi.ts";

/** Rows shown on one page of the stores table. */
export const STORES_PAGE_SIZE = 15;

/** A store of the table with its users, while they load and after. */
export interface StoreRow {
  store: Store;
  users: StoreUser[];
  loadingUsers: boolean;
}

/** A store counts as enabled unless it is marked off outright. */
export const isEnabled = (store: Store): boolean => store.is_active !== false;

/** Every store of the full list, marked enabled when the list of enabled stores holds it. */
export function markEnabled(all: readonly Store[], enabled: readonly Store[]): Store[] {
  const on = new Set(enabled.map((store) => store.id));
  return all.map((store) => ({ ...store, is_active: on.has(store.id) }));
}

/** The enabled stores first, then the disabled ones, each in the order given. */
export function enabledFirst<T extends { store: Store }>(rows: readonly T[]): T[] {
  return [...rows.filter((row) => isEnabled(row.store)), ...rows.filter((row) => !isEnabled(row.store))];
}

/** The current store first; the others keep their order. */
export function currentFirst<T extends { store: Store }>(rows: readonly T[], currentId: string | null): T[] {
  const current = rows.filter((row) => row.store.id === currentId);
  return [...current, ...rows.filter((row) => row.store.id !== currentId)];
}

const ADMIN_WORDS = ["admin", "dueño", "owner"];

/** The first active user with an administrating role, else the first user whatever its state. */
export function administratorOf(users: readonly StoreUser[]): StoreUser | null {
  const admin = users.find((user) => {
    const role = user.role?.name.toLowerCase();
    return user.is_active === true && role !== undefined && ADMIN_WORDS.some((word) => role.includes(word));
  });
  return admin ?? users[0] ?? null;
}

export const fullName = (user: StoreUser): string => `${user.first_name} ${user.last_name}`;

export const activeUserCount = (users: readonly StoreUser[]): number =>
  users.filter((user) => user.is_active === true).length;

/** The rows whose name, administrator, city or state holds the text; every row for a blank text. */
export function searchRows(rows: readonly StoreRow[], text: string): StoreRow[] {
  const needle = text.trim().toLowerCase();
  if (needle === "") return [...rows];
  return rows.filter(({ store, users }) => {
    const admin = administratorOf(users);
    const fields = [store.name, admin ? fullName(admin) : "", store.city ?? "", store.state ?? ""];
    return fields.some((field) => field.toLowerCase().includes(needle));
  });
}

export const pageCountOf = (rowCount: number): number => Math.max(1, Math.ceil(rowCount / STORES_PAGE_SIZE));

/** The rows of page `page`, clamped to the pages there are, with the page shown. */
export function pageOfRows<T>(rows: readonly T[], page: number): { page: number; rows: T[] } {
  const shown = Math.min(Math.max(1, page), pageCountOf(rows.length));
  return { page: shown, rows: rows.slice((shown - 1) * STORES_PAGE_SIZE, shown * STORES_PAGE_SIZE) };
}

/** "Ciudad, Estado", the city alone, ", Estado" without a city; null with neither. */
export function locationLine(store: Store): string | null {
  const city = store.city ?? "";
  const state = store.state ?? "";
  if (city === "" && state === "") return null;
  return state === "" ? city : `${city}, ${state}`;
}

/** The creation day as "05 mar 2025" (or "Mar 05, 2025" in English); "—" without a readable date. */
export function createdOnText(createdAt: unknown, locale: LocaleCode): string {
  if (typeof createdAt !== "string" || createdAt === "") return "—";
  const day = new Date(createdAt);
  if (Number.isNaN(day.getTime())) return "—";
  return day.toLocaleDateString(locale === "en" ? "en-US" : "es-MX", {
    day: "2-digit",
    month: "short",
    year: "numeric",
  });
}

/** "1 tienda", "3 tiendas". */
export const storeCountText = (count: number, singular: string, plural: string): string =>
  `${count} ${count === 1 ? singular : plural}`;
