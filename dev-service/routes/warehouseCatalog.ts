/*
 * Serves the HTTP routes that carry the warehouse catalogue to the stores, from checking what a
 * store lacks to listing past publications. Handlers begin with `scope`, which settles the caller,
 * the active warehouse and its target stores before any body is read. What is pending comes from
 * `pendingChanges` at each request, so listing, planning and excluding work from the state of that
 * moment. Preview and publish share `planned` and therefore build their items alike; publish then
 * applies them and records the publication inside one savepoint.
 */
import type { Context } from "hono";
import { Hono } from "hono";
import { holdsPermission, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { isCalendarDay } from "../guard/calendarDay.ts";
import { jsonBody } from "../guard/routeBody.ts";
import { invalidField, ServiceError, wholeQuery } from "../serviceError.ts";
import { deleteRecord, findRecord, insertRecord, listRecords, type StoreRecord } from "../storeRecords.ts";
import {
  FIELD_LABELS,
  type PendingRow,
  pendingChanges,
  type Target,
  targetsOf,
} from "../warehouseCatalog.ts";
import {
  applyPlan,
  plan,
  previewItem,
  publicationData,
  selectionsOf,
  summaryOf,
} from "../warehousePublish.ts";
import { receptionOf } from "../warehouseReception.ts";
import { createInStore, itemIdsOf, linkItems, missingInStore, targetOf } from "../warehouseTransfers.ts";
import { atomically } from "./inventory.ts";
import { activeWarehouse, manager } from "./warehouse.ts";

/** The fields each write route reads from the body: the route's guard keeps these and no other. */
export const CATALOG_GAP_FIELDS = ["target_store_id", "product_ids", "supply_ids"] as const;
export const LINK_FIELDS = ["entity_type", "warehouse_item_id", "store_item_id", "store_id"] as const;
export const PUBLISH_PREVIEW_FIELDS = ["selections"] as const;
export const PUBLISH_FIELDS = ["selections", "notes"] as const;
export const EXCLUSION_FIELDS = ["key"] as const;

const PUBLISH = "almacen:publicar";
/**
 * Needed as soon as one selection has `replace_own`, for a preview as well as for publishing.
 */
const REPLACE_OWN_PRICE = "almacen:reemplazar_precio_propio";

/** Mexico's business day, as the service counts "today" and date filters: six hours behind UTC. */
const LOCAL_OFFSET_MS = 360 * 60_000;
/**
 * Moves the instant back six hours and takes the UTC date of the result: 2025-01-07T03:00Z becomes
 * 2025-01-06T21:00Z, so the day is "2025-01-06". An invalid instant makes `toISOString` throw, so
 * callers must rule out NaN first.
 */
const localDay = (instant: number) => new Date(instant - LOCAL_OFFSET_MS).toISOString().slice(0, 10);
const MAX_PAGE_SIZE = 100;
const MAX_NOTES = 500;

/**
 * Absent and empty both give null, which the filter reads as no bound. A valid day stays a string,
 * since it is later compared as text.
 */
function dayQuery(c: Context, key: string): string | null {
  const value = c.req.query(key);
  if (value === undefined || value === "") return null;
  // A day past its month's end (2026-02-30) would roll over into the next month.
  if (!isCalendarDay(value)) throw invalidField("query", key, "Fecha no válida (AAAA-MM-DD)");
  return value;
}

/**
 * Accepts just the exact words, so "1" or "TRUE" is an error instead of silently counting as
 * false.
 */
function flagQuery(c: Context, key: string): boolean {
  const value = c.req.query(key);
  if (value === undefined || value === "" || value === "false") return false;
  if (value === "true") return true;
  throw invalidField("query", key, "Debe ser true o false");
}

function choiceQuery(c: Context, key: string, allowed: readonly string[]): string | null {
  const value = c.req.query(key);
  if (value === undefined || value === "") return null;
  if (!allowed.includes(value)) throw invalidField("query", key, "Valor no válido");
  return value;
}

/** The filters of the pending list, checked, as one test on a row. */
function pendingFilter(c: Context): (row: PendingRow) => boolean {
  const today = flagQuery(c, "today");
  const from = dayQuery(c, "date_from");
  const to = dayQuery(c, "date_to");
  // Year-first, zero-padded days sort as text in calendar order, so plain string comparison works
  // here and in the row test. Equal days pass and select a single day.
  if (from && to && from > to)
    throw invalidField("query", "date_to", "La fecha final es anterior a la inicial");
  const entity = choiceQuery(c, "entity_type", ["product", "supply"]);
  const action = choiceQuery(c, "action", ["create", "update"]);
  // The accepted names are the keys of `FIELD_LABELS`, so a field added there can be filtered on
  // without a change here.
  const field = choiceQuery(c, "field", Object.keys(FIELD_LABELS));
  // Store and item ids are not checked against the database: an unknown id matches no row and
  // gives an empty list, not an error.
  const store = c.req.query("store_id") || null;
  const item = c.req.query("warehouse_item_id") || null;
  const excluded = flagQuery(c, "include_excluded");
  // Taken once per request, so all rows are held against the same day even if midnight passes
  // while they are filtered.
  const todayDay = localDay(Date.now());
  // The conditions add up: a row must pass each filter that was given, and a filter left out tests
  // nothing.
  return (row) => {
    if (row.excluded && !excluded) return false;
    if (entity && row.entity_type !== entity) return false;
    if (action && row.action !== action) return false;
    if (field && row.field !== field) return false;
    if (store && row.store_id !== store) return false;
    if (item && row.warehouse_item_id !== item) return false;
    if (today || from || to) {
      // A row without a readable `changed_at` is dropped as soon as a date filter is set, yet kept
      // when none is. The NaN test has to come before `localDay`, which would throw.
      const at = row.changed_at ? Date.parse(row.changed_at) : Number.NaN;
      if (Number.isNaN(at)) return false;
      const day = localDay(at);
      if (today && day !== todayDay) return false;
      if (from && day < from) return false;
      if (to && day > to) return false;
    }
    return true;
  };
}

/**
 * Strips both store ids from the answer. It runs after filtering, and the counts use the
 * unstripped rows, because both need `store_id`.
 */
const listed = ({ store_id: _store, store_item_id: _item, ...row }: PendingRow) => row;

function publicationRecord(ctx: ServiceContext, record: StoreRecord, withItems: boolean) {
  // Notes are taken out of the answer altogether, and items come back only when `withItems` asks
  // for them, which keeps the paged list short.
  const { items, store_ids: storeIds, notes: _notes, ...rest } = record.data;
  return {
    id: record.id,
    ...rest,
    reception: receptionOf(
      ctx.db,
      Array.isArray(storeIds) ? storeIds.map(String) : [],
      String(rest.created_at),
    ),
    ...(withItems ? { items: Array.isArray(items) ? items : [] } : {}),
  };
}

/** Publishing the warehouse catalogue to the stores: pending changes, exclusions and publications. */
export function warehouseCatalogRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  // The order is fixed by the data: the warehouse is found from the caller, and the targets from
  // the caller's organization and that warehouse.
  const scope = (c: Context) => {
    const caller = manager(c, ctx);
    const warehouseId = activeWarehouse(ctx, caller);
    const targets: Target[] = targetsOf(ctx.db, caller.user.organization_id, warehouseId);
    return { caller, warehouseId, targets };
  };

  app.get("/warehouse/catalog/context", (c) => {
    const { targets } = scope(c);
    // The first target counts as the main store, so the order given by `targetsOf` matters. With
    // no targets the id is null and `multi_store` is false.
    return c.json({ targets, main_store_id: targets[0]?.id ?? null, multi_store: targets.length > 1 });
  });

  // Before a transfer: what the target store lacks, the links the user picks and the copies made there.
  const storeItems =
    (name: string, answer: typeof missingInStore | typeof createInStore) => async (c: Context) => {
      const { warehouseId, targets } = scope(c);
      const body = await jsonBody(c, CATALOG_GAP_FIELDS);
      const store = targetOf(targets, body.target_store_id);
      const ids = itemIdsOf(body);
      // The body has been awaited by now and the callback is synchronous, so no other request can
      // run in the middle of the work.
      return c.json(atomically(ctx.db, name, () => answer(ctx.db, warehouseId, store.id, ids)));
    };
  app.post("/warehouse/catalog/missing", storeItems("missing_check", missingInStore));
  app.post("/warehouse/catalog/create-in-store", storeItems("create_in_store_all", createInStore));

  app.post("/warehouse/catalog/links", async (c) => {
    const { warehouseId, targets } = scope(c);
    const body = await jsonBody(c, LINK_FIELDS);
    const { link, made } = atomically(ctx.db, "store_link", () =>
      linkItems(ctx.db, warehouseId, targets, body),
    );
    // 201 tells that this call made the link, 200 that `linkItems` made none.
    return c.json(link, made ? 201 : 200);
  });

  app.get("/warehouse/catalog/pending", (c) => {
    const { warehouseId, targets } = scope(c);
    const keep = pendingFilter(c);
    const rows = pendingChanges(ctx.db, warehouseId, targets).filter(keep);
    // Counts cover the filtered rows, not everything pending. One product with a pending price in
    // two stores gives two rows but `items` 1 and `stores` 2; the entity type in the key keeps a
    // product and a supply with equal ids apart.
    return c.json({
      rows: rows.map(listed),
      counts: {
        own_exceptions: rows.filter((row) => row.own_exception).length,
        items: new Set(rows.map((row) => `${row.entity_type}:${row.warehouse_item_id}`)).size,
        stores: new Set(rows.map((row) => row.store_id)).size,
      },
    });
  });

  const planned = async (c: Context, publishing: boolean) => {
    const context = scope(c);
    // Previewing asks for no more than `scope` does; the publish permission is checked before the
    // body is read.
    if (publishing) requirePermission(context.caller, PUBLISH);
    const body = await jsonBody(c, publishing ? PUBLISH_FIELDS : PUBLISH_PREVIEW_FIELDS);
    const selections = selectionsOf(body);
    if (selections.some((each) => each.replace_own) && !holdsPermission(context.caller, REPLACE_OWN_PRICE))
      throw new ServiceError(403, "No tienes permiso para reemplazar precios propios");
    // Fetched afresh, so the plan rests on what is pending now and not on the list the client
    // loaded earlier.
    const rows = pendingChanges(ctx.db, context.warehouseId, context.targets);
    return { ...context, body, rows, items: plan(rows, selections) };
  };

  app.post("/warehouse/catalog/publish/preview", async (c) => {
    const { rows, items } = await planned(c, false);
    return c.json({ summary: summaryOf(ctx.db, rows, items), items: items.map(previewItem) });
  });

  app.post("/warehouse/catalog/publish", async (c) => {
    const { caller, warehouseId, targets, body, items } = await planned(c, true);
    const notes = body.notes;
    // Absent and null both mean no notes; 500 characters pass and 501 do not. Checking before the
    // savepoint opens means a refusal has nothing to undo.
    if (notes !== undefined && notes !== null && (typeof notes !== "string" || notes.length > MAX_NOTES))
      throw invalidField("body", "notes", `Texto de hasta ${MAX_NOTES} caracteres`);
    let record: StoreRecord | null = null;
    // Holds the store changes and the publication record together, so neither can remain without
    // the other.
    ctx.db.exec("SAVEPOINT publish");
    try {
      applyPlan(ctx.db, items);
      const data = publicationData(
        items,
        caller.user.name,
        typeof notes === "string" ? notes : null,
        targets,
      );
      record = insertRecord(ctx.db, "warehouse_publications", warehouseId, data);
      ctx.db.exec("RELEASE publish");
    } catch (error) {
      // In SQLite, ROLLBACK TO undoes the writes but leaves the savepoint open, so the RELEASE
      // after it is needed to close it before the error goes on.
      ctx.db.exec("ROLLBACK TO publish");
      ctx.db.exec("RELEASE publish");
      throw error;
    }
    return c.json(publicationRecord(ctx, record, true));
  });

  app.post("/warehouse/catalog/exclusions", async (c) => {
    const { caller, warehouseId, targets } = scope(c);
    requirePermission(caller, PUBLISH);
    const body = await jsonBody(c, EXCLUSION_FIELDS);
    if (typeof body.key !== "string" || body.key === "") throw invalidField("body", "key", "Campo requerido");
    // The key must name a change that is still pending; one published or reverted since then gives
    // 404.
    const row = pendingChanges(ctx.db, warehouseId, targets).find((each) => each.key === body.key);
    if (!row) throw new ServiceError(404, "Ese cambio ya no está pendiente");
    // Excluding the same change twice returns the existing exclusion with 200 instead of inserting
    // a second record.
    if (row.exclusion_id) return c.json({ id: row.exclusion_id, key: row.key });
    const made = insertRecord(ctx.db, "warehouse_exclusions", warehouseId, {
      key: row.key,
      created_at: new Date().toISOString(),
      created_by_name: caller.user.name,
    });
    return c.json({ id: made.id, key: row.key }, 201);
  });

  app.delete("/warehouse/catalog/exclusions/:id", (c) => {
    const { caller, warehouseId } = scope(c);
    requirePermission(caller, PUBLISH);
    const exclusion = findRecord(ctx.db, "warehouse_exclusions", c.req.param("id"));
    // The lookup goes by id alone, so the owning warehouse is compared here. Another warehouse's
    // exclusion gets the same 404 as one that does not exist.
    if (!exclusion || exclusion.store_id !== warehouseId)
      throw new ServiceError(404, "Exclusión no encontrada");
    deleteRecord(ctx.db, "warehouse_exclusions", exclusion.id);
    return c.body(null, 204);
  });

  app.get("/warehouse/catalog/publications", (c) => {
    const { warehouseId } = scope(c);
    // `Math.max` keeps page and size at 1 or more, so the slice cannot start before the list: page
    // 2 of 20 takes indexes 20 to 39.
    const page = Math.max(1, wholeQuery(c.req.query("page"), "page", 1, 1_000_000));
    const perPage = Math.max(1, wholeQuery(c.req.query("per_page"), "per_page", 20, MAX_PAGE_SIZE));
    // Reversed before slicing, so page 1 starts with the last record `listRecords` returns.
    // `total` counts the whole list, not the page.
    const all = listRecords(ctx.db, "warehouse_publications", warehouseId).reverse();
    return c.json({
      items: all
        .slice((page - 1) * perPage, page * perPage)
        .map((record) => publicationRecord(ctx, record, false)),
      total: all.length,
      page,
      per_page: perPage,
    });
  });

  app.get("/warehouse/catalog/publications/:id", (c) => {
    const { warehouseId } = scope(c);
    const record = findRecord(ctx.db, "warehouse_publications", c.req.param("id"));
    if (!record || record.store_id !== warehouseId) throw new ServiceError(404, "Publicación no encontrada");
    return c.json(publicationRecord(ctx, record, true));
  });

  return app;
}
