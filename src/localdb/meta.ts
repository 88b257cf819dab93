import type { LocalDbTx, ScriptStatement } from "./core.ts";

/** What a meta value holds once parsed. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** The keys of the device's own settings. */
export const META = {
  deviceId: (storeId: string) => `device_id:${storeId}`,
  deviceCode: (storeId: string) => `device_code:${storeId}`,
  storeInfo: (storeId: string) => `store_info:${storeId}`,
  lastServerContact: "last_server_contact",
  clockState: "clock_state",
} as const;

export async function getMeta(db: LocalDbTx, key: string): Promise<string | null> {
  const rows = await db.query("SELECT value FROM meta WHERE key = ?", [key]);
  const value = rows[0]?.value;
  return typeof value === "string" ? value : null;
}

/** Inserts or replaces; `updated_at` is the device's wall clock, which is what this row's readers expect. */
export async function setMeta(db: LocalDbTx, key: string, value: string): Promise<void> {
  const { sql, params } = setMetaStatement(key, value);
  await db.exec(sql, params);
}

export function setMetaStatement(key: string, value: string): ScriptStatement {
  return {
    sql:
      "INSERT INTO meta (key, value, updated_at) VALUES (?, ?, ?) " +
      "ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at",
    params: [key, value, new Date().toISOString()],
  };
}

export async function deleteMeta(db: LocalDbTx, key: string): Promise<void> {
  await db.exec("DELETE FROM meta WHERE key = ?", [key]);
}

/** The parsed value; null when the key is missing or its text is not JSON. */
export async function getMetaJson(db: LocalDbTx, key: string): Promise<JsonValue> {
  const text = await getMeta(db, key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return null;
  }
}

export async function setMetaJson(db: LocalDbTx, key: string, value: unknown): Promise<void> {
  await setMeta(db, key, JSON.stringify(value));
}
