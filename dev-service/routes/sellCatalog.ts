/*
 * Serves the sell screen's combos, flips favourite marks on combos and products, and ranks the
 * best sellers of the current month. Combos and their lines are generic store records joined here
 * in memory, while products are read and updated by SQL on their own table. Both marking routes go
 * through the same steps: find the row, check that the caller can reach its store, check the
 * permission, then write the flipped mark. The ranking is added up from the stored sales on each
 * call.
 */
import { Hono } from "hono";
import { authenticate, type Caller, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { EDIT_PRODUCTS, reachable, storeFromQuery } from "../catalogAccess.ts";
import { type Json, parseJson } from "../records.ts";
import { ServiceError } from "../serviceError.ts";
import { findRecord, listRecords, type StoreRecord, saveRecord } from "../storeRecords.ts";

// What the sell screen reads and marks: the store's combos, the favourites and the month's best sellers.

const SELL = "pos:vender";
const PRODUCT_MISSING = "Producto no encontrado";
const COMBO_MISSING = "Combo no encontrado";
const TRENDING_LIMIT = 10;

/**
 * The record's own id and store are spread last, so keys of the same name inside its data cannot
 * replace them.
 */
const whole = (row: StoreRecord): Json => ({ ...row.data, id: row.id, store_id: row.store_id });

/** The first day of the month of `now`, in UTC, as the sales' times are written. */
const monthStart = (now: Date) =>
  new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1)).toISOString();

/**
 * A quantity that is missing or not a finite number adds 0, so one odd line cannot turn a total
 * into NaN or into joined text.
 */
const quantityOf = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

const present = (value: unknown): value is string => typeof value === "string" && value !== "";

export function sellCatalogRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  // Marking favourites belongs to selling; whoever edits products may do it too.
  const requireMarking = (caller: Caller) => requirePermission(caller, SELL, EDIT_PRODUCTS);

  // Prepared once when the routes are built and run again for each combo line.
  const productName = ctx.db.prepare("SELECT name FROM products WHERE id = ?");

  // Each line carries its product's name, as the service fills it in.
  function comboRecord(combo: StoreRecord): Json {
    // Reads all the store's combo lines and keeps this combo's own, so listing the combos repeats
    // that read for each of them.
    const items = listRecords(ctx.db, "combo_items", combo.store_id)
      .filter((item) => item.data.combo_id === combo.id)
      .map((item) => {
        const named = productName.get(String(item.data.product_id)) as { name: string } | undefined;
        // A line whose product is not found is kept, with a null name.
        return { product_name: named?.name ?? null, ...whole(item) };
      });
    // These are defaults: the stored data is spread over them and wins, and `items` comes last so
    // that the joined lines replace anything stored under that key.
    return {
      is_active: true,
      is_favorite: false,
      image_url: null,
      show_in_kiosk: false,
      created_at: null,
      ...whole(combo),
      items,
    };
  }

  app.get("/combos/", (c) => {
    const store = storeFromQuery(c, ctx, authenticate(c, ctx));
    return c.json(listRecords(ctx.db, "combos", store.id).map(comboRecord));
  });

  app.patch("/combos/:id/favorite", (c) => {
    const caller = authenticate(c, ctx);
    const combo = findRecord(ctx.db, "combos", c.req.param("id"));
    if (!combo) throw new ServiceError(404, COMBO_MISSING);
    // Given the same text as the unknown combo above. It runs before the permission check, so
    // reaching the store is settled first.
    reachable(ctx, caller, combo.store_id, COMBO_MISSING);
    requireMarking(caller);
    // A combo that was never marked counts as not favourite and becomes true on the first call.
    // The flip goes into a copy, which is both saved and answered.
    const flipped = { ...combo, data: { ...combo.data, is_favorite: combo.data.is_favorite !== true } };
    saveRecord(ctx.db, "combos", flipped);
    return c.json(comboRecord(flipped));
  });

  app.patch("/catalog/products/:id/favorite", (c) => {
    const caller = authenticate(c, ctx);
    const row = ctx.db.prepare("SELECT * FROM products WHERE id = ?").get(c.req.param("id")) as
      | {
          id: string;
          store_id: string;
          name: string;
          category_id: string | null;
          is_active: number;
          data: string;
        }
      | undefined;
    if (!row) throw new ServiceError(404, PRODUCT_MISSING);
    reachable(ctx, caller, row.store_id, PRODUCT_MISSING);
    requireMarking(caller);
    const data = parseJson(row.data);
    data.is_favorite = data.is_favorite !== true;
    ctx.db.prepare("UPDATE products SET data = ? WHERE id = ?").run(JSON.stringify(data), row.id);
    // Read again after the update so that the times in the answer are those the row holds now, not
    // those from before the write.
    const saved = ctx.db.prepare("SELECT * FROM products WHERE id = ?").get(row.id) as {
      updated_at: string;
      created_at: string;
    };
    // The JSON comes first so that the table's columns win wherever both hold a value, such as the
    // name.
    return c.json({
      ...data,
      id: row.id,
      store_id: row.store_id,
      name: row.name,
      category_id: row.category_id,
      is_active: row.is_active === 1,
      created_at: saved.created_at,
      updated_at: saved.updated_at,
    });
  });

  // The store's most sold products and combos since the month began, not counting cancelled sales.
  app.get("/catalog/products/trending", (c) => {
    const store = storeFromQuery(c, ctx, authenticate(c, ctx));
    const rows = ctx.db
      .prepare(
        "SELECT data FROM pos_records WHERE kind = 'sale' AND store_id = ? " +
          "AND json_extract(data, '$.created_at') >= ? " +
          "AND COALESCE(json_extract(data, '$.status'), '') <> 'cancelled'",
      )
      .all(store.id, monthStart(new Date())) as { data: string }[];
    // The key carries the type, so a product and a combo that share an id are counted apart.
    const totals = new Map<string, { id: string; type: "product" | "combo"; quantity: number }>();
    for (const row of rows) {
      const items = parseJson(row.data).items;
      for (const item of Array.isArray(items) ? (items as Json[]) : []) {
        // A line with a combo id counts for the combo alone, even when it also names a product.
        const type = present(item.combo_id) ? "combo" : "product";
        const id = type === "combo" ? item.combo_id : item.product_id;
        if (!present(id)) continue;
        const entry = totals.get(`${type}:${id}`) ?? { id, type, quantity: 0 };
        entry.quantity += quantityOf(item.quantity);
        totals.set(`${type}:${id}`, entry);
      }
    }
    // Equal quantities are ordered by id, which keeps the ranking, and who makes the cut at the
    // limit, the same from call to call.
    const best = [...totals.values()]
      .sort((a, b) => b.quantity - a.quantity || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
      .slice(0, TRENDING_LIMIT);
    return c.json(best.map(({ id, type }) => ({ id, type })));
  });

  return app;
}
