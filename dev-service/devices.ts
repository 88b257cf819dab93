import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { Context } from "hono";
import type { ServiceContext } from "./app.ts";
import type { ServiceDb } from "./db.ts";
import { ServiceError } from "./serviceError.ts";

/** A deactivated device may still upload for this long. */
export const DEACTIVATION_GRACE_MS = 30 * 86_400_000;

export interface DeviceRow {
  id: string;
  store_id: string;
  code: string;
  name: string;
  platform: string;
  secret_hash: string;
  registered_by: string;
  is_active: number;
  grace_until: string | null;
  created_at: string;
}

/** Only a digest of each secret is kept. */
export function secretDigest(secret: string): Buffer {
  return createHash("sha256").update(secret, "utf8").digest();
}

export function newDeviceSecret(): string {
  return randomBytes(32).toString("base64url");
}

const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

/** The letter code of a store's n-th device (from 0): "A" to "Z", then "AA", … up to "ZZZ"; null past that. */
export function deviceCode(index: number): string | null {
  let code = "";
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) code = LETTERS[(n - 1) % 26] + code;
  return code.length <= 3 ? code : null;
}

export function deviceRow(db: ServiceDb, id: string): DeviceRow | undefined {
  return db.prepare("SELECT * FROM pos_devices WHERE id = ?").get(id) as DeviceRow | undefined;
}

/** The device as its owner's screens read it. */
export function deviceRecord(row: DeviceRow): Record<string, unknown> {
  return {
    id: row.id,
    store_id: row.store_id,
    code: row.code,
    name: row.name,
    platform: row.platform,
    is_active: row.is_active === 1,
    grace_until: row.grace_until,
    created_at: row.created_at,
  };
}

/** The device whose credentials the request carries; a deactivated one only until its grace ends. */
export function authenticateDevice(c: Context, ctx: ServiceContext): DeviceRow {
  const id = c.req.header("X-Device-Id") ?? "";
  const secret = c.req.header("X-Device-Secret") ?? "";
  const row = id === "" ? undefined : deviceRow(ctx.db, id);
  const given = secretDigest(secret);
  // The digest is compared even for an unknown device, so both answers take the same time.
  const expected = row ? Buffer.from(row.secret_hash, "hex") : Buffer.alloc(given.length);
  if (!row || secret === "" || expected.length !== given.length || !timingSafeEqual(given, expected)) {
    throw new ServiceError(401, "Equipo no reconocido");
  }
  if (row.is_active !== 1 && !(row.grace_until && Date.parse(row.grace_until) > Date.now())) {
    throw new ServiceError(401, "Equipo desactivado");
  }
  return row;
}

/** Catalogue and store data go only to active devices. */
export function requireActiveDevice(row: DeviceRow): void {
  if (row.is_active !== 1) throw new ServiceError(403, "Equipo desactivado");
}
