/*
 * Serves the catalog's category and subcategory routes. Categories are rows of their own table,
 * with store, order and active flag in columns and the other fields as JSON text, while
 * subcategories are store records that hold all of that in their data. A request is authenticated
 * first, a write then checks its permission, and the store comes from the query or from the row
 * found by id before any body is read. Deletes only clear the active flag, and the lists leave out
 * whatever is inactive. Answers are built from defaults, stored data and trusted columns, in that
 * order of precedence.
 */
import { randomUUID } from "node:crypto";
import { Hono } from "hono";
import { authenticate, type Caller, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import {
  EDIT_PRODUCTS,
  flagField,
  MANAGE_CATEGORIES,
  nameField,
  optionalText,
  reachable,
  storeFromQuery,
} from "../catalogAccess.ts";
import { type BodyOf, jsonBody } from "../guard/routeBody.ts";
import { keptImage, pictureBody } from "../kioskImages.ts";
import { MANAGE_KIOSK } from "../kioskRecords.ts";
import { type Json, parseJson } from "../records.ts";
import { invalidField, ServiceError } from "../serviceError.ts";
import { findRecord, insertRecord, listRecords, type StoreRecord, saveRecord } from "../storeRecords.ts";
import { originOf } from "./productImages.ts";

/** The fields each write route reads from the body: the route's guard keeps these and no other. */
export const CATEGORY_FIELDS = ["name", "description", "image_url", "show_in_kiosk", "brand_id"] as const;
export const REORDER_FIELDS = ["ids"] as const;
/**
 * Only creation accepts category_id; the list for changes lacks it, so a PATCH cannot move a
 * subcategory to another parent.
 */
export const NEW_SUBCATEGORY_FIELDS = [
  "category_id",
  "name",
  "description",
  "image_url",
  "show_in_kiosk",
] as const;
export const SUBCATEGORY_FIELDS = ["image_url", "name", "description", "show_in_kiosk"] as const;

/**
 * The shape the SELECT * queries are cast to, unchecked at run time. is_active is 0 or 1 here, not
 * a boolean, and data is JSON text that must be parsed before use.
 */
interface CategoryRow {
  id: string;
  store_id: string;
  sort_order: number;
  is_active: number;
  data: string;
}

const CATEGORY_MISSING = "Categoría no encontrada";
const SUBCATEGORY_MISSING = "Subcategoría no encontrada";

/**
 * The order of the spread matters: defaults come first so stored data replaces them, and id, store
 * and active flag come last so stored data cannot. A record whose data has no is_active counts as
 * active, since only an explicit false turns it off.
 */
function subcategoryRecord(record: StoreRecord): Json {
  return {
    description: null,
    image_url: null,
    show_in_kiosk: false,
    sort_order: 0,
    ...record.data,
    id: record.id,
    store_id: record.store_id,
    is_active: record.data.is_active !== false,
  };
}

/**
 * Categories with their subcategories; a creation is also open to whoever edits products, and every
 * write but the order to whoever manages the kiosk, which shows them with their pictures.
 */
export function categoryRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();
  // One body middleware shared by the four write routes that accept image_url; reorder takes only
  // ids and goes without it.
  const picture = pictureBody();

  // Finds the row by id alone, because the store to check access against is known only from the
  // row itself. It does not filter on is_active, so an inactive category is still found here. Both
  // refusals are given the same text.
  function categoryOf(caller: Caller, id: string): CategoryRow {
    const row = ctx.db.prepare("SELECT * FROM categories WHERE id = ?").get(id) as CategoryRow | undefined;
    if (!row) throw new ServiceError(404, CATEGORY_MISSING);
    reachable(ctx, caller, row.store_id, CATEGORY_MISSING);
    return row;
  }

  // The counterpart of categoryOf for subcategories, which are looked up as store records; the
  // access check again uses the store the record carries.
  function subcategoryOf(caller: Caller, id: string): StoreRecord {
    const record = findRecord(ctx.db, "subcategories", id);
    if (!record) throw new ServiceError(404, SUBCATEGORY_MISSING);
    reachable(ctx, caller, record.store_id, SUBCATEGORY_MISSING);
    return record;
  }

  // The parent id lives inside the record's data, so the store's whole list is read and filtered
  // here. Mapping comes before filtering so that the defaults apply: a record without is_active
  // passes the filter, and one without sort_order sorts as 0. Equal positions keep the order
  // listRecords gave them.
  const activeSubcategories = (storeId: string, categoryId: string): Json[] =>
    listRecords(ctx.db, "subcategories", storeId)
      .map(subcategoryRecord)
      .filter((s) => s.category_id === categoryId && s.is_active === true)
      .sort((a, b) => Number(a.sort_order) - Number(b.sort_order));

  // Null means no usable brand: the id is not text, or no brand with that id belongs to this
  // store. categoryFields relies on this null to refuse a brand, so the store condition in the
  // query also guards writes.
  function brandSummary(storeId: string, brandId: unknown): Json | null {
    if (typeof brandId !== "string") return null;
    const row = ctx.db
      .prepare("SELECT data FROM brands WHERE id = ? AND store_id = ?")
      .get(brandId, storeId) as { data: string } | undefined;
    return row ? { id: brandId, name: parseJson(row.data).name } : null;
  }

  // Columns are spread over the stored data, so sort_order and is_active in the answer come from
  // the table even if the JSON held such keys. Each call reads the store's subcategories again,
  // which a list of categories repeats for each row.
  function categoryRecord(row: CategoryRow): Json {
    const data = parseJson(row.data);
    return {
      description: null,
      image_url: null,
      brand_id: null,
      show_in_kiosk: false,
      ...data,
      brand: brandSummary(row.store_id, data.brand_id),
      id: row.id,
      store_id: row.store_id,
      sort_order: row.sort_order,
      is_active: row.is_active === 1,
      subcategories: activeSubcategories(row.store_id, row.id),
    };
  }

  /** The category's stored fields after the changes, checked; a picture just picked is kept and served. */
  function categoryFields(
    before: Json,
    changes: BodyOf<typeof CATEGORY_FIELDS>,
    storeId: string,
    origin: string,
  ): Json {
    // Works on a copy, so keys absent from the changes keep their stored value and the caller's
    // object stays untouched.
    const after: Json = { ...before };
    // On creation before is empty, so the name is checked even when the body omits it. On a
    // change, an omitted name is left alone and a sent one is checked.
    if ("name" in changes || !("name" in before)) after.name = nameField(changes.name);
    if ("description" in changes) after.description = optionalText(changes.description, "description");
    if ("image_url" in changes)
      after.image_url = keptImage(ctx.db, storeId, origin, changes.image_url, "image_url");
    if ("show_in_kiosk" in changes) after.show_in_kiosk = flagField(changes.show_in_kiosk, "show_in_kiosk");
    if ("brand_id" in changes) {
      // An explicit null clears the brand and skips the lookup. Anything else must resolve to a
      // brand of this store, so a number such as 5 is refused because brandSummary accepts only
      // text.
      const brandId = changes.brand_id ?? null;
      if (brandId !== null && brandSummary(storeId, brandId) === null)
        throw invalidField("body", "brand_id", "No existe en esta tienda");
      after.brand_id = brandId;
    }
    return after;
  }

  // The id breaks ties between equal positions, which keeps the order the same from one read to
  // the next.
  const activeCategories = (storeId: string): CategoryRow[] =>
    ctx.db
      .prepare("SELECT * FROM categories WHERE store_id = ? AND is_active = 1 ORDER BY sort_order, id")
      .all(storeId) as unknown as CategoryRow[];

  app.get("/catalog/categories", (c) => {
    const store = storeFromQuery(c, ctx, authenticate(c, ctx));
    return c.json(activeCategories(store.id).map(categoryRecord));
  });

  app.post("/catalog/categories", picture, async (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, MANAGE_CATEGORIES, EDIT_PRODUCTS, MANAGE_KIOSK);
    const store = storeFromQuery(c, ctx, caller);
    const fields = categoryFields({}, await jsonBody(c, CATEGORY_FIELDS), store.id, originOf(c.req.url));
    // Read after the body has arrived, with nothing awaited before the insert, so no other request
    // can take the same position in between. Inactive categories count too: if the highest
    // position is 4 the new one gets 5, and a store without categories starts from -1 and gives 0.
    const { last } = ctx.db
      .prepare("SELECT coalesce(max(sort_order), -1) AS last FROM categories WHERE store_id = ?")
      .get(store.id) as { last: number };
    const id = randomUUID();
    ctx.db
      .prepare("INSERT INTO categories (id, store_id, sort_order, data) VALUES (?, ?, ?, ?)")
      .run(id, store.id, last + 1, JSON.stringify(fields));
    // Reads the row back because the insert leaves is_active to the table, and the answer must
    // show the stored value.
    return c.json(categoryRecord(categoryOf(caller, id)), 201);
  });

  app.patch("/catalog/categories/:id", picture, async (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, MANAGE_CATEGORIES, MANAGE_KIOSK);
    const row = categoryOf(caller, c.req.param("id"));
    const fields = categoryFields(
      parseJson(row.data),
      await jsonBody(c, CATEGORY_FIELDS),
      row.store_id,
      originOf(c.req.url),
    );
    // Only the JSON column is written; position and active flag have their own routes and stay as
    // they are.
    ctx.db.prepare("UPDATE categories SET data = ? WHERE id = ?").run(JSON.stringify(fields), row.id);
    return c.json(categoryRecord(categoryOf(caller, row.id)));
  });

  app.delete("/catalog/categories/:id", (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, MANAGE_CATEGORIES, MANAGE_KIOSK);
    const row = categoryOf(caller, c.req.param("id"));
    // The row stays, with its position and its subcategories untouched; it drops out of
    // activeCategories, and therefore out of the list and of the order that reorder expects.
    ctx.db.prepare("UPDATE categories SET is_active = 0 WHERE id = ?").run(row.id);
    return c.body(null, 204);
  });

  // The whole order at once: exactly the store's active categories, each once.
  app.post("/catalog/categories/reorder", async (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, MANAGE_CATEGORIES);
    const store = storeFromQuery(c, ctx, caller);
    const { ids } = await jsonBody(c, REORDER_FIELDS);
    const current = activeCategories(store.id).map((row) => row.id);
    const given = Array.isArray(ids) ? ids : [];
    // Equal length, no repeats and every id known together prove that the list is a permutation.
    // With a, b and c active, "a, a, b" has the right length but only two distinct ids, so it is
    // refused. The array test is needed because a missing list becomes empty, which would
    // otherwise match a store with no active categories.
    const exact =
      Array.isArray(ids) &&
      given.length === current.length &&
      new Set(given).size === given.length &&
      given.every((id) => typeof id === "string" && current.includes(id));
    if (!exact) throw new ServiceError(400, "La lista debe tener cada categoría activa de la tienda una vez");
    const place = ctx.db.prepare("UPDATE categories SET sort_order = ? WHERE id = ?");
    // The index becomes the position, so the first id gets 0. Inactive categories are not in the
    // list and keep their old position.
    given.forEach((id, index) => {
      place.run(index, id);
    });
    return c.json(activeCategories(store.id).map(categoryRecord));
  });

  app.get("/catalog/categories/:id/subcategories", (c) => {
    const row = categoryOf(authenticate(c, ctx), c.req.param("id"));
    return c.json(activeSubcategories(row.store_id, row.id));
  });

  app.post("/catalog/subcategories", picture, async (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, MANAGE_CATEGORIES, EDIT_PRODUCTS, MANAGE_KIOSK);
    const store = storeFromQuery(c, ctx, caller);
    const body = await jsonBody(c, NEW_SUBCATEGORY_FIELDS);
    // The parent must be active and belong to the same store; the id alone would let a subcategory
    // hang from another store's category.
    const parent = ctx.db
      .prepare("SELECT id FROM categories WHERE id = ? AND store_id = ? AND is_active = 1")
      .get(typeof body.category_id === "string" ? body.category_id : "", store.id);
    if (!parent) throw invalidField("body", "category_id", "No existe en esta tienda");
    // The fields are evaluated in the order written, so a refused name or description stops the
    // request before keptImage deals with the picture.
    const record = insertRecord(ctx.db, "subcategories", store.id, {
      category_id: body.category_id,
      name: nameField(body.name),
      description: optionalText(body.description, "description"),
      image_url: keptImage(ctx.db, store.id, originOf(c.req.url), body.image_url, "image_url"),
      // A new subcategory shows in the kiosk, as the kiosk's editor adds it.
      show_in_kiosk: body.show_in_kiosk === undefined ? true : flagField(body.show_in_kiosk, "show_in_kiosk"),
      sort_order: activeSubcategories(store.id, String(body.category_id)).length,
      is_active: true,
    });
    return c.json(subcategoryRecord(record), 201);
  });

  app.patch("/catalog/subcategories/:id", picture, async (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, MANAGE_CATEGORIES, MANAGE_KIOSK);
    const record = subcategoryOf(caller, c.req.param("id"));
    const changes = await jsonBody(c, SUBCATEGORY_FIELDS);
    // Starting from the stored data preserves what this route does not accept, such as
    // category_id, sort_order and is_active.
    const data: Json = { ...record.data };
    if ("name" in changes) data.name = nameField(changes.name);
    if ("description" in changes) data.description = optionalText(changes.description, "description");
    if ("image_url" in changes)
      data.image_url = keptImage(
        ctx.db,
        record.store_id,
        originOf(c.req.url),
        changes.image_url,
        "image_url",
      );
    if ("show_in_kiosk" in changes) data.show_in_kiosk = flagField(changes.show_in_kiosk, "show_in_kiosk");
    saveRecord(ctx.db, "subcategories", { ...record, data });
    return c.json(subcategoryRecord({ ...record, data }));
  });

  app.delete("/catalog/subcategories/:id", (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, MANAGE_CATEGORIES, MANAGE_KIOSK);
    const record = subcategoryOf(caller, c.req.param("id"));
    // Keeps the record and stores is_active as false in its data, the one value that
    // subcategoryRecord reads as inactive.
    saveRecord(ctx.db, "subcategories", { ...record, data: { ...record.data, is_active: false } });
    return c.body(null, 204);
  });

  return app;
}
