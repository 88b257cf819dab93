/*
 * Manages sign-in sessions as rows in `auth_sessions`, with their refresh tokens in
 * `refresh_tokens`. Starting, refreshing and moving a session all finish in `issue`, which stores
 * a new refresh token and signs a new access token. A session is active while its `ended_reason`
 * is null, and the first reason written stays. Refresh tokens work once and are found by their
 * hash. `issue` does not check the session or the user, so callers must do that first.
 */
import { randomUUID } from "node:crypto";
import type { ServiceContext } from "./app.ts";
import { permissionsOf, type UserRow, userRow } from "./records.ts";
import { ServiceError } from "./serviceError.ts";
import { newRefreshToken, signToken, tokenHash } from "./tokens.ts";

/**
 * Thirty days in milliseconds, 2,592,000,000, counted afresh for each token issued, so regular
 * refreshing keeps a session going.
 */
export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
export const SESSION_REPLACED = "session_replaced";

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  token_type: "bearer";
}

interface SessionRow {
  id: string;
  user_id: string;
  store_id: string;
  ended_reason: string | null;
}

/** The ten claims the UI reads. */
export function accessClaims(user: UserRow, storeId: string, exp: number): Record<string, unknown> {
  // An owner's `permissions` list is empty by design, so a reader has to look at `is_owner` before
  // taking an empty list as no access.
  return {
    sub: user.id,
    person_id: user.person_id,
    store_id: storeId,
    organization_id: user.organization_id,
    name: user.name,
    is_owner: user.is_owner === 1,
    role: user.role,
    permissions: user.is_owner === 1 ? [] : permissionsOf(user),
    require_password_change: user.require_password_change === 1,
    exp,
  };
}

function issue(ctx: ServiceContext, session: SessionRow, user: UserRow): TokenPair {
  const now = Date.now();
  // `exp` is in whole seconds while `expires_at` below is in milliseconds. With now =
  // 1700000500999 and a lifetime of 3600, the floor gives 1700000500 and `exp` is 1700004100.
  const exp = Math.floor(now / 1000) + ctx.auth.accessTokenTtlS;
  const refreshToken = newRefreshToken();
  // Only the hash is stored, so the token itself can be handed out just this once. `used` is left
  // to the column's default.
  ctx.db
    .prepare("INSERT INTO refresh_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)")
    .run(tokenHash(refreshToken), session.id, now + REFRESH_TOKEN_TTL_MS);
  return {
    access_token: signToken(ctx.auth.signingKey, session.id, accessClaims(user, session.store_id, exp)),
    refresh_token: refreshToken,
    token_type: "bearer",
  };
}

/** A new sign-in: the user's earlier sessions end as replaced, so only one stays active. */
export function startSession(ctx: ServiceContext, user: UserRow, storeId: string): TokenPair {
  // Must run before the insert below: the new row also belongs to this user and has no ended
  // reason, so in the other order it would be ended at once. Sessions already ended keep their own
  // reason.
  ctx.db
    .prepare("UPDATE auth_sessions SET ended_reason = ? WHERE user_id = ? AND ended_reason IS NULL")
    .run(SESSION_REPLACED, user.id);
  const session: SessionRow = { id: randomUUID(), user_id: user.id, store_id: storeId, ended_reason: null };
  ctx.db
    .prepare("INSERT INTO auth_sessions (id, user_id, store_id, created_at) VALUES (?, ?, ?, ?)")
    .run(session.id, user.id, storeId, new Date().toISOString());
  return issue(ctx, session, user);
}

export function sessionRow(ctx: ServiceContext, id: string): SessionRow | undefined {
  return ctx.db.prepare("SELECT * FROM auth_sessions WHERE id = ?").get(id) as SessionRow | undefined;
}

/** Why a session no longer answers: replaced by a newer sign-in, or ended. */
export function endedSessionError(session: SessionRow | undefined): ServiceError | null {
  if (!session) return new ServiceError(401, "Sesión no válida");
  // The detail is the bare code instead of a Spanish sentence, so a caller can tell a replacement
  // from other endings.
  if (session.ended_reason === SESSION_REPLACED) return new ServiceError(401, SESSION_REPLACED);
  if (session.ended_reason !== null) return new ServiceError(401, "La sesión terminó");
  return null;
}

/** Exchanges a refresh token, once, for a new pair of the same session. */
export function refreshSession(ctx: ServiceContext, refreshToken: string): TokenPair {
  const row = ctx.db
    .prepare("SELECT * FROM refresh_tokens WHERE token_hash = ?")
    .get(tokenHash(refreshToken)) as { session_id: string; expires_at: number; used: number } | undefined;
  if (!row) throw new ServiceError(401, "Token de actualización no válido");
  const session = sessionRow(ctx, row.session_id);
  const ended = endedSessionError(session);
  // `endedSessionError` already gives an error for a missing session; the `!session` part narrows
  // the type for the lines below.
  if (ended || !session) throw ended ?? new ServiceError(401, "Sesión no válida");
  // Tested after the session, so a client whose session was replaced hears that reason even when
  // its token was also used.
  if (row.used === 1) throw new ServiceError(401, "Token de actualización ya usado");
  if (row.expires_at <= Date.now()) throw new ServiceError(401, "Token de actualización expirado");
  const user = userRow(ctx.db, session.user_id);
  // The optional chaining makes a user who no longer exists fail here like a deactivated one. The
  // token is not yet marked, so this refusal does not spend it.
  if (user?.is_active !== 1) throw new ServiceError(401, "Usuario desactivado");
  ctx.db.prepare("UPDATE refresh_tokens SET used = 1 WHERE token_hash = ?").run(tokenHash(refreshToken));
  return issue(ctx, session, user);
}

/** The same session moves to another store; its earlier refresh tokens stop working. */
export function moveSession(
  ctx: ServiceContext,
  sessionId: string,
  user: UserRow,
  storeId: string,
): TokenPair {
  ctx.db.prepare("UPDATE auth_sessions SET store_id = ? WHERE id = ?").run(storeId, sessionId);
  // Spends the session's tokens before `issue` adds the new one; the other way round, the new
  // token would be marked used too.
  ctx.db.prepare("UPDATE refresh_tokens SET used = 1 WHERE session_id = ?").run(sessionId);
  return issue(ctx, { id: sessionId, user_id: user.id, store_id: storeId, ended_reason: null }, user);
}

export function endSession(ctx: ServiceContext, sessionId: string, reason: string): void {
  // The null test keeps the first reason: signing out of a session already replaced leaves it as
  // replaced.
  ctx.db
    .prepare("UPDATE auth_sessions SET ended_reason = ? WHERE id = ? AND ended_reason IS NULL")
    .run(reason, sessionId);
}
