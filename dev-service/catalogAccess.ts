import type { Context } from "hono";
import {
  accessibleStore,
  type Caller,
  holdsPermission,
  isWarehouseStore,
  MANAGE_WAREHOUSE,
  requirePermission,
} from "./access.ts";
import type { ServiceContext } from "./app.ts";
import { type StoreRow, storeRow } from "./records.ts";
import { invalidField, plainName, ServiceError } from "./serviceError.ts";

export const EDIT_PRODUCTS = "inventarios:crear_editar_productos";
export const MANAGE_CATEGORIES = "inventarios:gestionar_categorias";
export const MANAGE_BRANDS = "inventarios:gestionar_marcas";
export const MANAGE_ATTRIBUTES = "inventarios:gestionar_atributos";

/** The store named by the query's `store_id`, reachable by the caller. */
export function storeFromQuery(c: Context, ctx: ServiceContext, caller: Caller): StoreRow {
  const storeId = c.req.query("store_id");
  if (!storeId) throw invalidField("query", "store_id", "Campo requerido");
  return accessibleStore(ctx, caller, storeId);
}

/** A record of a store the caller cannot reach reads as missing, never as someone else's. */
export function reachable(ctx: ServiceContext, caller: Caller, storeId: string, missing: string): void {
  try {
    accessibleStore(ctx, caller, storeId);
  } catch {
    throw new ServiceError(404, missing);
  }
}

/** A name as stored: trimmed, not empty and free of control codes. */
export function nameField(value: unknown, field = "name"): string {
  if (typeof value !== "string" || value.trim() === "") throw invalidField("body", field, "Campo requerido");
  return plainName(value.trim(), field);
}

export function flagField(value: unknown, field: string): boolean {
  if (typeof value !== "boolean") throw invalidField("body", field, "Debe ser verdadero o falso");
  return value;
}

/** A text or null; an empty text is stored as null. */
export function optionalText(value: unknown, field: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw invalidField("body", field, "Debe ser texto");
  return value.trim() === "" ? null : value.trim();
}

export function numberField(value: unknown, field: string, { min }: { min?: number } = {}): number {
  if (typeof value !== "number" || !Number.isFinite(value) || (min !== undefined && value < min))
    throw invalidField(
      "body",
      field,
      min === undefined ? "Debe ser un número" : `Debe ser un número mayor o igual a ${min}`,
    );
  return value;
}

/**
 * The catalogue right for a write; in the warehouse store, managing the warehouse counts as it.
 * `storeOf` gives the store written to, asked only when the keys alone do not pass.
 */
export function requireStoreRight(
  ctx: ServiceContext,
  caller: Caller,
  storeOf: () => string,
  ...keys: string[]
): void {
  if (keys.some((key) => holdsPermission(caller, key))) return;
  if (holdsPermission(caller, MANAGE_WAREHOUSE)) {
    const row = storeRow(ctx.db, storeOf());
    if (row && row.organization_id === caller.user.organization_id && isWarehouseStore(ctx, row)) return;
  }
  requirePermission(caller, ...keys);
}
