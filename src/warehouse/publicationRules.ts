/*
 * Describes a publication's records and turns them into the Spanish lines of the list cards and
 * the detail sheet. The functions take a record and return text without keeping state, and they
 * leave colours and layout to the components. Values and dates are formatted by publishRules.ts.
 */
import type { CatalogValue, PublishCounts } from "./publishRecords.ts";
import { mediumDateTime, valuesLine } from "./publishRules.ts";

export interface DeviceReception {
  device_id: string;
  name: string;
  code: string;
  received: boolean;
  /**
   * Null reads as "sin sincronizar" in `deviceReception`.
   */
  last_pull_at: string | null;
}

export interface StoreReception {
  store_id: string;
  store_name: string;
  total: number;
  received: number;
  devices: DeviceReception[];
}

export interface PublicationReception {
  /** "online_only", "received" or "pending_reception". */
  state: string;
  devices_total: number;
  devices_received: number;
  stores: StoreReception[];
}

export interface PublicationEntry {
  item_name: string;
  field_label: string;
  store_name: string;
  field: string;
  from_value: CatalogValue;
  to_value: CatalogValue;
  replace_own: boolean;
  set_general: boolean;
  /** "applied", "skipped" (own price kept) or a failure. */
  result: string;
  error?: string | null;
}

/** One confirmed publication of warehouse changes to the stores. */
export interface CatalogPublication {
  id: string;
  status: string;
  created_at: string;
  created_by_name?: string | null;
  summary: PublishCounts & { stores: string[] };
  reception?: PublicationReception | null;
  items?: PublicationEntry[];
}

/**
 * No reception gives an empty string, which the list card takes as the sign to draw no line. Any
 * state other than the two tested here reads as pending, with its figures, such as "recibido en 1
 * de 3".
 */
export function receptionLabel(reception: PublicationReception | null | undefined): string {
  if (!reception) return "";
  if (reception.state === "online_only") return "Publicado · las cajas lo ven en línea";
  if (reception.state === "received") return `Recibido en ${reception.devices_total} caja(s)`;
  return `Pendiente en cajas: recibido en ${reception.devices_received} de ${reception.devices_total}`;
}

/** A card's counts line. */
export function publicationCounts(summary: PublishCounts): string {
  // The order here is the order on the line. Counts of 2, 1, 0 and 3 give "2 alta(s) · 1 cambio(s)
  // · 3 error(es)", as zeros are filtered out.
  const parts = [
    [summary.created, `${summary.created} alta(s)`],
    [summary.updated, `${summary.updated} cambio(s)`],
    [summary.own_kept, `${summary.own_kept} precio(s) propio(s) conservado(s)`],
    [summary.errors, `${summary.errors} error(es)`],
  ] as const;
  const shown = parts.filter(([count]) => count > 0).map(([, text]) => text);
  return shown.length > 0 ? shown.join(" · ") : "Sin cambios aplicados";
}

/**
 * Three tills of which one has received give "Centro: 1/3 caja(s)"; a store with none gets its own
 * wording.
 */
export function storeReception(store: StoreReception): string {
  return store.total > 0
    ? `${store.store_name}: ${store.received}/${store.total} caja(s)`
    : `${store.store_name}: sin cajas offline`;
}

/**
 * Reception and last synchronisation are told separately, so a till can show a recent
 * synchronisation and still be "pendiente".
 */
export function deviceReception(device: DeviceReception): string {
  const state = device.received ? "recibido" : "pendiente";
  const pull = device.last_pull_at
    ? ` · última sincronización ${mediumDateTime(device.last_pull_at)}`
    : " · sin sincronizar";
  return `${device.name} (${device.code}) · ${state}${pull}`;
}

/** An entry of the detail: the line below its names, and its result. */
export function detailEntry(entry: PublicationEntry): { line: string; result: string } {
  let line = `${entry.store_name} · ${valuesLine(entry.field, entry.from_value, entry.to_value)}`;
  // The two suffixes do not depend on each other; when both apply, the replaced price is told
  // first.
  if (entry.replace_own) line += " · reemplazó precio propio";
  if (entry.set_general) line += " · ahora precio general";
  // `||` makes an empty error text fall back to "Error" just as a missing one does.
  const result =
    entry.result === "applied"
      ? "Aplicado"
      : entry.result === "skipped"
        ? "Conservado"
        : entry.error || "Error";
  return { line, result };
}
