import { randomUUID } from "node:crypto";
import type { ServiceDb } from "./db.ts";
import { type Json, parseJson } from "./records.ts";

// What the assistant keeps between requests: each question's reply under the caller's idempotency
// key, so that a question sent again is answered alike and counted once, and the spoken answers
// still being made.

/** How often a spoken answer reads as not ready before it is. */
export const SPOKEN_ANSWER_WAITS = 2;

const replyId = (userId: string, key: string) => `${userId}:${key}`;

export interface KeptReply {
  question: string;
  reply: Json;
}

export function keptReply(db: ServiceDb, userId: string, key: string): KeptReply | null {
  const row = db
    .prepare("SELECT data FROM store_records WHERE entity = 'ai_replies' AND id = ?")
    .get(replyId(userId, key)) as { data: string } | undefined;
  if (!row) return null;
  const data = parseJson(row.data);
  return { question: String(data.question ?? ""), reply: (data.reply ?? {}) as Json };
}

export function keepReply(
  db: ServiceDb,
  storeId: string,
  userId: string,
  key: string,
  kept: KeptReply,
): void {
  db.prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES ('ai_replies', ?, ?, ?)").run(
    replyId(userId, key),
    storeId,
    JSON.stringify(kept),
  );
}

/** A spoken answer of the user's, to be fetched by its id. */
export function orderSpokenAnswer(db: ServiceDb, storeId: string, userId: string): string {
  const id = randomUUID();
  db.prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES ('ai_audio', ?, ?, ?)").run(
    id,
    storeId,
    JSON.stringify({ user_id: userId, waits: 0 }),
  );
  return id;
}

/** "missing" for another user's id or none; "waiting" the first times it is asked for; then "ready". */
export function spokenAnswerState(
  db: ServiceDb,
  id: string,
  userId: string,
): "missing" | "waiting" | "ready" {
  const row = db.prepare("SELECT data FROM store_records WHERE entity = 'ai_audio' AND id = ?").get(id) as
    | { data: string }
    | undefined;
  const data = row ? parseJson(row.data) : null;
  if (!data || data.user_id !== userId) return "missing";
  const waits = typeof data.waits === "number" ? data.waits : 0;
  if (waits >= SPOKEN_ANSWER_WAITS) return "ready";
  db.prepare("UPDATE store_records SET data = ? WHERE entity = 'ai_audio' AND id = ?").run(
    JSON.stringify({ ...data, waits: waits + 1 }),
    id,
  );
  return "waiting";
}
