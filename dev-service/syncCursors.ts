import { randomBytes } from "node:crypto";
import type { ServiceDb } from "./db.ts";
import { type Json, parseJson } from "./records.ts";

/** A cursor serves a pull that is under way; one left this long is forgotten. */
const CURSOR_LIFETIME_MS = 86_400_000;

export type Feed = "snapshot" | "changes";

/** Keeps where a page ended and gives the token that continues from there. */
export function issueCursor(db: ServiceDb, storeId: string, feed: Feed, state: Json): string {
  const now = Date.now();
  db.prepare("DELETE FROM sync_cursors WHERE created_at < ?").run(
    new Date(now - CURSOR_LIFETIME_MS).toISOString(),
  );
  const token = randomBytes(18).toString("base64url");
  db.prepare(
    "INSERT INTO sync_cursors (token, store_id, feed, state, created_at) VALUES (?, ?, ?, ?, ?)",
  ).run(token, storeId, feed, JSON.stringify(state), new Date(now).toISOString());
  return token;
}

/** The state behind a token this stand-in issued for that store and feed, or null. */
export function readCursor(db: ServiceDb, token: string, storeId: string, feed: Feed): Json | null {
  const row = db
    .prepare("SELECT state FROM sync_cursors WHERE token = ? AND store_id = ? AND feed = ?")
    .get(token, storeId, feed) as { state: string } | undefined;
  return row ? parseJson(row.state) : null;
}
