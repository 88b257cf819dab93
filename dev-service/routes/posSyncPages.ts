/*
 * Serves a store's devices two paged reads: a snapshot of one entity in id order, and a feed of
 * what changed in all entities since a mark. Both first check the credentials, that the device is
 * active, its store and the page size. Both ask for one row more than may be sent to learn whether
 * another page follows, and keep the place in a cursor issued through the database. The
 * server_time of a snapshot's first page is the mark to start the feed from, and the feed's last
 * page gives the next mark.
 */
import type { Context } from "hono";
import { Hono } from "hono";
import type { ServiceContext } from "../app.ts";
import { noteCatalogPull } from "../catalogPulls.ts";
import { authenticateDevice, type DeviceRow, requireActiveDevice } from "../devices.ts";
import type { Json } from "../records.ts";
import { invalidField, ServiceError } from "../serviceError.ts";
import { issueCursor, readCursor } from "../syncCursors.ts";
import {
  changePosition,
  changesIn,
  isPullEntity,
  PULL_ENTITIES,
  rowsAfter,
  type SyncRow,
} from "../syncEntities.ts";

const DEFAULT_PAGE_SIZE = 500;
const MAX_PAGE_SIZE = 1000;
/** How far back the change feed reaches; an older mark needs a fresh snapshot. */
export const CHANGES_KEPT_MS = 30 * 86_400_000;

function pageSize(c: Context): number {
  const raw = c.req.query("limit");
  // An empty value has to be caught here, because Number("") is 0 and would be refused as out of
  // range.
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
  // A missing store is a bad request, 422, while naming another store is forbidden, 403.
  if (!storeId) throw invalidField("query", "store_id", "Campo requerido");
  if (storeId !== device.store_id) throw new ServiceError(403, "El equipo no es de esta tienda");
  return storeId;
}

/**
 * The mark a device keeps after a read at `readMs`: the millisecond before, so that a change dated in
 * that millisecond but written after the read comes with the next feed (one written before comes twice).
 */
const markBefore = (readMs: number) => new Date(readMs - 1).toISOString();

const invalidCursor = () =>
  new ServiceError(422, { code: "invalid_cursor", message: "El cursor no es de este servicio" });

/** Catalogue snapshot and change pages for a store's devices. */
export function posSyncPageRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  // The device is checked before any parameter, so an inactive one is refused whatever it asks
  // for. The cursor is passed on unread, since each route checks it against its own kind.
  function readDevice(c: Context): { device: DeviceRow; storeId: string; limit: number; cursor?: string } {
    const device = authenticateDevice(c, ctx);
    requireActiveDevice(device);
    return { device, storeId: deviceStore(c, device), limit: pageSize(c), cursor: c.req.query("cursor") };
  }

  app.get("/pos-sync/snapshot", (c) => {
    const { device, storeId, limit, cursor } = readDevice(c);
    const entity = c.req.query("entity") ?? "";
    if (!isPullEntity(entity)) throw invalidField("query", "entity", "Entidad desconocida");
    let afterId: string | null = null;
    if (cursor !== undefined) {
      const state = readCursor(ctx.db, cursor, storeId, "snapshot");
      // The position is an id within one entity. Used with another entity it would skip whatever
      // rows come before that id, so the entity must match.
      if (state?.entity !== entity || typeof state.after_id !== "string") throw invalidCursor();
      afterId = state.after_id;
    }
    // The extra row only shows that more follow and is never sent. For 1201 products at 500 a
    // page, the reads give 501, 501 and 201 rows, and the third issues no cursor.
    const rows = rowsAfter(ctx.db, storeId, entity, afterId, limit + 1, new URL(c.req.url).origin);
    const page = rows.slice(0, limit);
    // A device's first page's time is its mark for the change feed.
    const body: Json = { rows: page, server_time: markBefore(Date.now()) };
    const last = page.at(-1);
    if (rows.length > limit && last) {
      // The cursor holds the last row sent, so the extra row becomes the first of the next page.
      body.next_cursor = issueCursor(ctx.db, storeId, "snapshot", { entity, after_id: last.id });
    }
    noteCatalogPull(ctx.db, device.id);
    return c.json(body);
  });

  app.get("/pos-sync/changes", (c) => {
    const { device, storeId, limit, cursor } = readDevice(c);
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
    // Rewritten in one fixed form, so that the same instant spelled in two ways, such as with and
    // without milliseconds, still matches the mark kept in the cursor.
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
    // The page size is shared by all entities: each takes from what the ones before it left.
    let room = limit;
    let next: Json | null = null;
    // The position within an entity holds only for the one where the cursor stopped, so it is
    // cleared before moving to the next.
    for (; index < PULL_ENTITIES.length; index++, after = null) {
      const entity = PULL_ENTITIES[index] as (typeof PULL_ENTITIES)[number];
      const pending = changesIn(
        ctx.db,
        storeId,
        entity,
        { since, until, after },
        room + 1,
        new URL(c.req.url).origin,
      );
      if (pending.length === 0) continue;
      // A full page still looks for one more change, and a cursor is issued only if one is found.
      // With a limit of 2 and two changes in all, the loop runs to the end and no empty page
      // follows.
      if (room === 0) {
        next = { entity_index: index, after: null };
        break;
      }
      const taken = pending.slice(0, room);
      entities[entity] = {
        upserts: taken.flatMap((change) => (change.kind === "upsert" ? [change.row] : [])),
        deletes: taken.flatMap((change) => (change.kind === "delete" ? [change.id] : [])),
      };
      room -= taken.length;
      const last = taken.at(-1);
      if (taken.length < pending.length && last) {
        next = { entity_index: index, after: changePosition(last) };
        break;
      }
    }
    const body: Json = { entities, has_more: next !== null, server_time: new Date().toISOString() };
    // The next mark comes from the window's end, not from the present time, so changes made while
    // the device was paging are in the next feed.
    if (next) body.cursor = issueCursor(ctx.db, storeId, "changes", { since, until, ...next });
    else body.next_since = markBefore(Date.parse(until));
    noteCatalogPull(ctx.db, device.id);
    return c.json(body);
  });

  return app;
}
