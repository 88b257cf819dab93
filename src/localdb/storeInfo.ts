import type { DeviceRecord } from "../session/deviceRegistry.ts";
import type { LocalDb, LocalDbTx } from "./core.ts";
import { getMetaJson, META, setMeta, setMetaJson } from "./meta.ts";

/** The device's copy of its store, from its last store refresh. */
export interface StoreInfo {
  storeId: string;
  /** The row's `name`. */
  name: string | null;
  offlineModeEnabled: boolean;
  requireOpenShift: boolean;
  /** The server time of the answer that carried the row. */
  serverTime: string | null;
  /** The store record as the service sent it. */
  row: Readonly<Record<string, unknown>> | null;
}

export interface StoreRowAnswer {
  row: Record<string, unknown> | null;
  serverTime: string | null;
}

export interface StoreRefreshDeps {
  /** Reads the store's row with the device's own credentials. */
  fetchStoreRow(
    storeId: string,
    device: Pick<DeviceRecord, "deviceId" | "deviceSecret">,
  ): Promise<StoreRowAnswer>;
  /** Notes the service's time on the trusted clock; gives the trusted time in ms. */
  noteServerTime(serverTime: string | null): number;
}

export type StoreRefresh =
  { kind: "ok"; info: StoreInfo } | { kind: "unauthorized" } | { kind: "unavailable" };

export function storeInfoOf(
  storeId: string,
  row: Record<string, unknown>,
  serverTime: string | null,
): StoreInfo {
  return {
    storeId,
    name: typeof row.name === "string" ? row.name : null,
    offlineModeEnabled: row.offline_mode_enabled === true,
    requireOpenShift: row.require_open_shift !== false,
    serverTime,
    row,
  };
}

function statusOf(error: unknown): number | null {
  const status = typeof error === "object" && error !== null ? (error as { status?: unknown }).status : null;
  return typeof status === "number" ? status : null;
}

export async function refreshStoreInfo(
  deps: StoreRefreshDeps,
  db: LocalDb,
  device: DeviceRecord,
): Promise<StoreRefresh> {
  let answer: StoreRowAnswer;
  try {
    answer = await deps.fetchStoreRow(device.storeId, device);
  } catch (error) {
    const status = statusOf(error);
    return status === 401 || status === 403 ? { kind: "unauthorized" } : { kind: "unavailable" };
  }
  if (answer.row === null) return { kind: "unavailable" };
  const trustedMs = deps.noteServerTime(answer.serverTime);
  const info = storeInfoOf(device.storeId, answer.row, answer.serverTime);
  await db.transaction(async (tx) => {
    await setMetaJson(tx, META.storeInfo(device.storeId), info);
    await setMeta(tx, META.lastServerContact, new Date(trustedMs).toISOString());
  });
  return { kind: "ok", info };
}

/** The stored snapshot, read back tolerantly: anything without a store row counts as none. */
export async function loadStoreInfo(db: LocalDbTx, storeId: string): Promise<StoreInfo | null> {
  const stored = await getMetaJson(db, META.storeInfo(storeId));
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return null;
  const row = stored.row;
  if (typeof row !== "object" || row === null || Array.isArray(row)) return null;
  return {
    ...storeInfoOf(storeId, row, typeof stored.serverTime === "string" ? stored.serverTime : null),
    name: typeof stored.name === "string" ? stored.name : null,
  };
}
