import type { ServiceDb } from "./db.ts";
import { ServiceError } from "./serviceError.ts";

export const DEFAULT_AI_DAILY_LIMIT = 20;

/** What one generation or enhancement costs of the day's allowance. */
const USE_COST = 1;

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

/**
 * Counts one AI use of the store when the day's allowance has room; past it, 429 with the figures
 * the UI shows. Callers check their input first, so that a refused request costs nothing.
 */
export function chargeAiUse(db: ServiceDb, storeId: string, limit: number, now = new Date()): AiUses {
  const key = dayKey(storeId, now);
  const used = usedToday(db, key);
  if (used + USE_COST > limit) {
    throw new ServiceError(429, {
      message: "Ya usaste tus generaciones con IA de hoy.",
      used,
      limit,
      cost: USE_COST,
    });
  }
  db.prepare(
    `INSERT INTO store_records (entity, id, store_id, data) VALUES ('ai_uses', ?, ?, ?)
     ON CONFLICT(entity, id) DO UPDATE SET data = excluded.data`,
  ).run(key, storeId, JSON.stringify({ used: used + USE_COST }));
  return { used: used + USE_COST, limit };
}
