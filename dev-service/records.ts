import type { ServiceDb } from "./db.ts";

export type Json = Record<string, unknown>;

export function parseJson(text: string): Json {
  const value: unknown = JSON.parse(text);
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Json) : {};
}

export interface StoreRow {
  id: string;
  organization_id: string;
  is_active: number;
  created_at: string;
  data: string;
  config: string;
  ecartpay: string;
  updated_at: string;
}

export interface UserRow {
  id: string;
  organization_id: string;
  store_id: string;
  person_id: string;
  username: string | null;
  email: string | null;
  phone: string | null;
  name: string;
  password_hash: string;
  is_owner: number;
  role: string | null;
  role_id: number | null;
  /** Set once the account was made or edited on the users screen; else read from `name`. */
  first_name: string | null;
  last_name: string | null;
  permissions: string;
  require_password_change: number;
  is_active: number;
}

export const STORE_CONFIG_KEYS = [
  "offline_mode_enabled",
  "tax_included",
  "sales_without_stock",
  "pos_show_trending",
  "pos_show_favorites",
] as const;

export const DEFAULT_STORE_CONFIG: Json = {
  offline_mode_enabled: false,
  tax_included: true,
  sales_without_stock: false,
  pos_show_trending: true,
  pos_show_favorites: true,
};

export function storeRow(db: ServiceDb, id: string): StoreRow | undefined {
  return db.prepare("SELECT * FROM stores WHERE id = ?").get(id) as StoreRow | undefined;
}

export function storeRecord(row: StoreRow): Json {
  return {
    ...parseJson(row.data),
    id: row.id,
    organization_id: row.organization_id,
    is_active: row.is_active === 1,
    created_at: row.created_at,
  };
}

/** "stations" only when the store's settings say so. */
export function dispatchModeOf(row: StoreRow): "stations" | "traditional" {
  return parseJson(row.config).dispatch_mode === "stations" ? "stations" : "traditional";
}

export function userRow(db: ServiceDb, id: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
}

export function permissionsOf(row: UserRow): string[] {
  const value: unknown = JSON.parse(row.permissions);
  return Array.isArray(value) ? value.filter((p): p is string => typeof p === "string") : [];
}

export function organizationRecord(db: ServiceDb, id: string): Json | null {
  const row = db.prepare("SELECT * FROM organizations WHERE id = ?").get(id) as
    | { id: string; data: string }
    | undefined;
  return row ? { ...parseJson(row.data), id: row.id } : null;
}

/** The store's days are read at its offset from UTC, in minutes. */
export const STORE_OFFSET_MIN = -360;
/** A record's local day "YYYY-MM-DD" at the store's offset, as SQL over its data. */
export const LOCAL_DAY = `date(json_extract(data, '$.created_at'), '${STORE_OFFSET_MIN} minutes')`;
/** The store's today, "YYYY-MM-DD". */
export const storeToday = (now = Date.now()): string =>
  new Date(now + STORE_OFFSET_MIN * 60_000).toISOString().slice(0, 10);
/** Sales that count in no figure of the organisation: cancelled and returned ones. */
export const CLOSED_SALE_STATUSES = ["cancelled", "returned"] as const;
/** A record's status, total and time as SQL over its data: with `LOCAL_DAY`, the store-day index's fields. */
export const RECORD_STATUS = "json_extract(data, '$.status')";
export const RECORD_TOTAL = "json_extract(data, '$.total')";
export const RECORD_CREATED_AT = "json_extract(data, '$.created_at')";
