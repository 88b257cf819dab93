import { PERMISSIONS } from "../session/permissions.ts";
import type { CatalogValue } from "./publishRecords.ts";
import { CREATE_FIELD, formatValue, valuesLine } from "./publishRules.ts";

export type PriceMode = "general" | "own";

/** How one store stands to a warehouse product. */
export interface ItemStoreRow {
  store_id: string;
  store_name: string;
  is_main: boolean;
  linked: boolean;
  link_id?: string | null;
  price?: number | null;
  price_mode: PriceMode;
  /** The product's changes still waiting to reach the store. */
  pending: unknown[];
}

export interface ItemHistoryEntry {
  /** The changed field's key, or "__create__". */
  field: string;
  field_label: string;
  old_value?: CatalogValue;
  new_value?: CatalogValue;
  changed_at: string;
  changed_by_name?: string | null;
}

export const REPLACE_OWN_PRICE = PERMISSIONS.ALMACEN_REEMPLAZAR_PRECIO_PROPIO;

/** The one action a store's row offers: create it there, or switch its price mode. */
export type StoreAction = "create" | "general" | "own";

export function storeAction(store: ItemStoreRow, canReplace: boolean): StoreAction | null {
  if (!store.linked) return "create";
  if (!store.link_id) return null;
  if (store.price_mode === "own") return canReplace ? "general" : null;
  return "own";
}

export const pendingTotal = (stores: readonly ItemStoreRow[]): number =>
  stores.reduce((sum, store) => sum + store.pending.length, 0);

export function storeDetail(store: ItemStoreRow): string {
  const stands = store.linked
    ? `${formatValue("base_price", store.price)} · ${store.price_mode === "own" ? "Precio propio" : "Precio general"}`
    : "No existe en esta tienda";
  const pending = store.pending.length;
  return pending > 0 ? `${stands} · ${pending} pendiente(s)` : stands;
}

/** A history row's change; a creation shows only its label. */
export const historyChange = (entry: ItemHistoryEntry): string =>
  entry.field === CREATE_FIELD
    ? entry.field_label
    : `${entry.field_label}: ${valuesLine(entry.field, entry.old_value, entry.new_value)}`;

const WHEN = new Intl.DateTimeFormat("es-MX", { dateStyle: "short", timeStyle: "short" });

/** When and, if known, by whom. */
export function historyWhen(entry: ItemHistoryEntry): string {
  const at = new Date(entry.changed_at);
  const when = Number.isNaN(at.getTime()) ? "" : WHEN.format(at);
  return entry.changed_by_name ? `${when} · ${entry.changed_by_name}` : when;
}
