import type { Context } from "hono";
import type { ServiceContext } from "./app.ts";
import {
  organizationRecord,
  permissionsOf,
  type StoreRow,
  storeRow,
  type UserRow,
  userRow,
} from "./records.ts";
import { ServiceError } from "./serviceError.ts";
import { endedSessionError, sessionRow } from "./sessions.ts";
import { verifyToken } from "./tokens.ts";

/** The caller of a request, as its access token and the service's own records say. */
export interface Caller {
  user: UserRow;
  sessionId: string;
  /** The store of the session. */
  storeId: string;
}

export function authenticate(c: Context, ctx: ServiceContext): Caller {
  const header = c.req.header("Authorization") ?? "";
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match?.[1]) throw new ServiceError(401, "No autenticado");
  return authenticateToken(ctx, match[1]);
}

/** The caller an access token names, when its session is still open. */
export function authenticateToken(ctx: ServiceContext, token: string): Caller {
  const check = verifyToken(ctx.auth.signingKey, token, Date.now());
  if (!check.ok)
    throw new ServiceError(401, check.reason === "expired" ? "Token expirado" : "Token no válido");
  const session = sessionRow(ctx, check.sessionId);
  const ended = endedSessionError(session);
  if (ended || !session) throw ended ?? new ServiceError(401, "Sesión no válida");
  const user = userRow(ctx.db, session.user_id);
  if (user?.is_active !== 1) throw new ServiceError(401, "Usuario desactivado");
  return { user, sessionId: session.id, storeId: session.store_id };
}

export const isOwner = (caller: Caller) => caller.user.is_owner === 1;

/** The owner passes every check; anyone else needs the key in the role. */
export function requirePermission(caller: Caller, ...keys: string[]): void {
  if (isOwner(caller)) return;
  const held = permissionsOf(caller.user);
  if (!keys.some((key) => held.includes(key))) {
    throw new ServiceError(403, "No tienes permiso para realizar esta acción");
  }
}

export function requireOwner(caller: Caller): void {
  if (!isOwner(caller)) throw new ServiceError(403, "Solo el propietario puede realizar esta acción");
}

export const MANAGE_WAREHOUSE = "almacen:gestionar";
export const EDIT_STORES = "sucursales:crear_editar_tiendas";

export const holdsPermission = (caller: Caller, key: string): boolean =>
  isOwner(caller) || permissionsOf(caller.user).includes(key);

/** The organisation's warehouse store: the store its `warehouse_store_id` names. */
export function isWarehouseStore(ctx: ServiceContext, row: StoreRow): boolean {
  return organizationRecord(ctx.db, row.organization_id)?.warehouse_store_id === row.id;
}

/**
 * A store of the caller's organisation; an employee reaches only the store of the account, and the
 * warehouse store when managing the warehouse.
 */
export function accessibleStore(ctx: ServiceContext, caller: Caller, storeId: string): StoreRow {
  const row = storeRow(ctx.db, storeId);
  if (!row || row.organization_id !== caller.user.organization_id) {
    throw new ServiceError(404, "Tienda no encontrada");
  }
  const warehouseManager = holdsPermission(caller, MANAGE_WAREHOUSE) && isWarehouseStore(ctx, row);
  if (!isOwner(caller) && row.id !== caller.user.store_id && !warehouseManager) {
    throw new ServiceError(403, "No tienes acceso a esta tienda");
  }
  return row;
}
