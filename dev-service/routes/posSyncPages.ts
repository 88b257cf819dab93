import type { Context } from "hono";
import { Hono } from "hono";
import type { ServiceContext } from "../app.ts";
import { authenticateDevice, type DeviceRow, requireActiveDevice } from "../devices.ts";
import type { Json } from "../records.ts";
import { invalidField, ServiceError } from "../serviceError.ts";
import { issueCursor, readCursor } from "../syncCursors.ts";
import { entityRows, isPullEntity, PULL_ENTITIES, type SyncRow } from "../syncEntities.ts";

const DEFAULT_PAGE_SIZE = 500;
const MAX_PAGE_SIZE = 1000;
/** How far back the change feed reaches; an older mark needs a fresh snapshot. */
export const CHANGES_KEPT_MS = 30 * 86_400_000;

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const changeOrder = (a: SyncRow, b: SyncRow) => byText(a.updated_at, b.updated_at) || byText(a.id, b.id);

function pageSize(c: Context): number {
  const raw = c.req.query("limit");
  if (raw === undefined || raw === "") return DEFAULT_PAGE_SIZE;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > MAX_PAGE_SIZE) {
    throw invalidField("query", "limit", `Debe ser un entero entre 1 y ${MAX_PAGE_SIZE}`);
  }
  return value;
}

/** The store asked for, which must be the device's own. */
function deviceStore(c: Context, device: DeviceRow): string {
  const storeId = c.req.query("store_id");
  if (!storeId) throw invalidField("query", "store_id", "Campo requerido");
  if (storeId !== device.store_id) throw new ServiceError(403, "El equipo no es de esta tienda");
  return storeId;
}

const invalidCursor = () =>
  new ServiceError(422, { code: "invalid_cursor", message: "El cursor no es de este servicio" });

/** Catalogue snapshot and change pages for a store's devices. */
export function posSyncPageRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  function readDevice(c: Context): { device: DeviceRow; storeId: string; limit: number; cursor?: string } {
    const device = authenticateDevice(c, ctx);
    requireActiveDevice(device);
    return { device, storeId: deviceStore(c, device), limit: pageSize(c), cursor: c.req.query("cursor") };
  }

  app.get("/pos-sync/snapshot", (c) => {
    const { storeId, limit, cursor } = readDevice(c);
    const entity = c.req.query("entity") ?? "";
    if (!isPullEntity(entity)) throw invalidField("query", "entity", "Entidad desconocida");
    let afterId: string | null = null;
    if (cursor !== undefined) {
      const state = readCursor(ctx.db, cursor, storeId, "snapshot");
      if (state?.entity !== entity || typeof state.after_id !== "string") throw invalidCursor();
      afterId = state.after_id;
    }
    const rows = entityRows(ctx.db, storeId, entity)
      .filter((row) => afterId === null || row.id > afterId)
      .sort((a, b) => byText(a.id, b.id));
    const page = rows.slice(0, limit);
    const body: Json = { rows: page, server_time: new Date().toISOString() };
    const last = page.at(-1);
    if (rows.length > limit && last) {
      body.next_cursor = issueCursor(ctx.db, storeId, "snapshot", { entity, after_id: last.id });
    }
    return c.json(body);
  });

  app.get("/pos-sync/changes", (c) => {
    const { storeId, limit, cursor } = readDevice(c);
    const sinceMs = Date.parse(c.req.query("since") ?? "");
    if (Number.isNaN(sinceMs)) {
      throw new ServiceError(422, { code: "invalid_since", message: "La marca de cambios no es una fecha" });
    }
    if (sinceMs < Date.now() - CHANGES_KEPT_MS) {
      throw new ServiceError(410, {
        code: "snapshot_required",
        message: "Los cambios de esa fecha ya no se guardan: hace falta una descarga completa",
      });
    }
    const since = new Date(sinceMs).toISOString();
    let until = new Date().toISOString();
    let index = 0;
    let after: [string, string] | null = null;
    if (cursor !== undefined) {
      const state = readCursor(ctx.db, cursor, storeId, "changes");
      if (
        state?.since !== since ||
        typeof state.until !== "string" ||
        typeof state.entity_index !== "number"
      ) {
        throw invalidCursor();
      }
      until = state.until;
      index = state.entity_index;
      after = Array.isArray(state.after) ? [String(state.after[0]), String(state.after[1])] : null;
    }

    // The window (since, until] is fixed by the first page, so later changes wait for the next feed.
    const entities: Record<string, { upserts: SyncRow[]; deletes: string[] }> = {};
    let room = limit;
    let next: Json | null = null;
    for (; index < PULL_ENTITIES.length; index++, after = null) {
      const entity = PULL_ENTITIES[index] as (typeof PULL_ENTITIES)[number];
      const from = after;
      const pending = entityRows(ctx.db, storeId, entity)
        .filter((row) => row.updated_at > since && row.updated_at <= until)
        .filter(
          (row) =>
            !from || byText(row.updated_at, from[0]) > 0 || (row.updated_at === from[0] && row.id > from[1]),
        )
        .sort(changeOrder);
      if (pending.length === 0) continue;
      if (room === 0) {
        next = { entity_index: index, after: null };
        break;
      }
      const taken = pending.slice(0, room);
      entities[entity] = { upserts: taken, deletes: [] };
      room -= taken.length;
      const last = taken.at(-1);
      if (taken.length < pending.length && last) {
        next = { entity_index: index, after: [last.updated_at, last.id] };
        break;
      }
    }
    const body: Json = { entities, has_more: next !== null, server_time: new Date().toISOString() };
    if (next) body.cursor = issueCursor(ctx.db, storeId, "changes", { since, until, ...next });
    else body.next_since = until;
    return c.json(body);
  });

  return app;
}
