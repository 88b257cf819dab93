import type { ServiceDb } from "./db.ts";
import { ServiceError } from "./serviceError.ts";

export const DEFAULT_AI_DAILY_LIMIT = 20;

/** A store's limit that refuses nothing. */
export const UNLIMITED = -1;

/** What a catalogue picture generation costs of the day's allowance. */
export const GENERATION_COST = 5;
/** What an enhancement, or a product's own picture, costs. */
export const SINGLE_USE = 1;

export interface AiUses {
  used: number;
  limit: number;
}

// Counted per store and calendar day (UTC); a new day starts from none.
const dayKey = (storeId: string, now: Date) => `${storeId}:${now.toISOString().slice(0, 10)}`;

function usedToday(db: ServiceDb, key: string): number {
  const row = db
    .prepare(
      "SELECT json_extract(data, '$.used') AS used FROM store_records WHERE entity = 'ai_uses' AND id = ?",
    )
    .get(key) as { used: number } | undefined;
  return row?.used ?? 0;
}

/** A store's own daily limit, kept apart from the records its answers carry. */
export function setStoreAiLimit(db: ServiceDb, storeId: string, limit: number): void {
  db.prepare(
    `INSERT INTO store_records (entity, id, store_id, data) VALUES ('ai_limits', ?, ?, ?)
     ON CONFLICT(entity, id) DO UPDATE SET data = excluded.data`,
  ).run(storeId, storeId, JSON.stringify({ limit }));
}

/** The store's own limit when it has one, else the stand-in's. */
function limitOf(db: ServiceDb, storeId: string, fallback: number): number {
  const row = db
    .prepare(
      "SELECT json_extract(data, '$.limit') AS lim FROM store_records WHERE entity = 'ai_limits' AND id = ?",
    )
    .get(storeId) as { lim: number } | undefined;
  return typeof row?.lim === "number" ? row.lim : fallback;
}

/** The store's uses of today against its limit. */
export function aiUsageOf(db: ServiceDb, storeId: string, fallbackLimit: number, now = new Date()): AiUses {
  return { used: usedToday(db, dayKey(storeId, now)), limit: limitOf(db, storeId, fallbackLimit) };
}

/**
 * Counts `cost` AI uses of the store when the day's allowance has room; past it, 429 with the
 * figures the UI shows. Callers check their input first, so that a refused request costs nothing.
 */
export function chargeAiUse(
  db: ServiceDb,
  storeId: string,
  fallbackLimit: number,
  cost: number,
  now = new Date(),
): AiUses {
  const key = dayKey(storeId, now);
  const { used, limit } = aiUsageOf(db, storeId, fallbackLimit, now);
  if (limit !== UNLIMITED && used + cost > limit) {
    throw new ServiceError(429, { message: "Ya usaste tus generaciones con IA de hoy.", used, limit, cost });
  }
  db.prepare(
    `INSERT INTO store_records (entity, id, store_id, data) VALUES ('ai_uses', ?, ?, ?)
     ON CONFLICT(entity, id) DO UPDATE SET data = excluded.data`,
  ).run(key, storeId, JSON.stringify({ used: used + cost }));
  return { used: used + cost, limit };
}
