/*
 * Lists, reads, creates, edits and deactivates a store's products, and lists the units of measure.
 * A product is a row whose few columns serve the queries while its other fields sit in one JSON
 * text; productRecord joins the two and saveProduct parts them again. Creating and editing first
 * check the caller's right, then productFields lays the changes over the earlier fields and checks
 * the result, and saveProduct looks for duplicates before it stores. Attribute values take their
 * own way through attributeList. The answers to creating and editing are read back from the
 * database.
 */
import { randomUUID } from "node:crypto";
import { Hono } from "hono";
import { authenticate, type Caller } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { refuseTakenBarcode } from "../barcodeOwners.ts";
import { EDIT_PRODUCTS, reachable, requireStoreRight, storeFromQuery } from "../catalogAccess.ts";
import { jsonBody, listBody } from "../guard/routeBody.ts";
import { escapeLike, pagedRows, positiveInt } from "../pagedQuery.ts";
import { imageRecord, mainPicture, productImages } from "../productImages.ts";
import { type Json, parseJson } from "../records.ts";
import { invalidField, plainName, ServiceError } from "../serviceError.ts";
import { findRecord } from "../storeRecords.ts";
import { supplierBrandIds } from "../suppliers.ts";
import { noteWarehouseEdit } from "../warehouseCatalog.ts";

/** The fields its write route reads from the body: the route's guard keeps these and no other. */
export const PRODUCT_FIELDS = [
  "name",
  "description",
  "sku",
  "barcode",
  "category_id",
  "subcategory_id",
  "brand_id",
  "supplier_id",
  "product_type_id",
  "base_price",
  "cost_price",
  "stock",
  "min_stock",
  "max_stock",
  "expiry_date",
  "has_variants",
  "has_supplies",
  "has_modifiers",
  "show_in_pos",
  "show_in_kiosk",
  "can_return_to_inventory",
  "is_active",
  "is_favorite",
  "image_url",
  "preparation_time",
  "station_id",
  "is_bulk",
  "unit_id",
  "bulk_min_quantity",
  "bulk_step",
  "ubicacion",
  "attributes",
  "store_id",
] as const;

const DEFAULT_PAGE_SIZE = 20;
/**
 * A larger `per_page` is cut to this rather than refused: 500 gives pages of 100.
 */
const MAX_PAGE_SIZE = 100;

/**
 * `name`, `category_id` and `is_active` live only in their columns: saveProduct takes them out of
 * the fields before it writes `data`. A new product field needs no column, since it lands in
 * `data`.
 */
export interface ProductRow {
  id: string;
  store_id: string;
  name: string;
  category_id: string | null;
  is_active: number;
  created_at: string;
  updated_at: string;
  data: string;
}

/**
 * These must be finite numbers of 0 or more when sent; null is let through and clears the field.
 */
const NUMBER_FIELDS = ["base_price", "cost_price", "stock", "min_stock", "max_stock"];
/**
 * A body's values for these are skipped without a refusal. `store_id` does pass the route's guard,
 * so this set is what keeps an edit from moving a product to another store.
 */
const PROTECTED = new Set(["id", "store_id", "created_at", "updated_at"]);

/** What a product that never set them has, as the devices' replica reads it too. */
const PRODUCT_DEFAULTS = { show_in_pos: true, can_return_to_inventory: true };

export function productRecord(row: ProductRow): Json {
  // The order of the spreads decides who wins: a stored `show_in_pos: false` beats the default,
  // and the columns beat `data`. The columns must stay last, because an edit writes the whole
  // record back and so leaves older copies of the id and times inside `data`.
  return {
    ...PRODUCT_DEFAULTS,
    ...parseJson(row.data),
    id: row.id,
    store_id: row.store_id,
    name: row.name,
    category_id: row.category_id,
    is_active: row.is_active === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** Each value field, its JSON type and how a refusal names it. */
const VALUE_TYPES = {
  value_text: ["string", "texto"],
  value_number: ["number", "un número"],
  value_boolean: ["boolean", "verdadero o falso"],
  value_date: ["string", "texto"],
} as const;
/**
 * Object.keys gives plain strings; the cast lets each key index both VALUE_TYPES and the entry
 * sent.
 */
const VALUE_FIELDS = Object.keys(VALUE_TYPES) as (keyof typeof VALUE_TYPES)[];

/** A product's attribute values as sent: a list of `{attribute_definition_id, value_*}`. */
function attributeList(value: unknown, field: string): Json[] {
  if (!Array.isArray(value)) throw invalidField("body", field, "Debe ser una lista");
  // Each entry is rebuilt from known keys instead of being stored as sent:
  // `{attribute_definition_id: "a", value_number: 5, extra: 1}` keeps the first two and loses
  // `extra`, while `value_number: "5"` is refused. One bad entry refuses the whole list.
  return value.map((entry) => {
    if (typeof entry !== "object" || entry === null || typeof entry.attribute_definition_id !== "string")
      throw invalidField("body", field, "Cada valor necesita su attribute_definition_id");
    const kept: Json = { attribute_definition_id: entry.attribute_definition_id };
    for (const key of VALUE_FIELDS) {
      // A key that was not sent stays absent, whereas one sent as null is kept as null, whatever
      // its type.
      if (!(key in entry)) continue;
      const given: unknown = entry[key];
      const [type, named] = VALUE_TYPES[key];
      if (given !== null && typeof given !== type)
        throw invalidField("body", field, `${key} debe ser ${named}`);
      kept[key] = given;
    }
    return kept;
  });
}

/**
 * Compared here and not in SQL because SQLite's own case folding covers only ASCII: "PIÑA" and
 * "piña" are one name here. Accents still count, so "Limon" and "Limón" are two names.
 */
const sameName = (a: string, b: string) => a.toLocaleLowerCase("es") === b.toLocaleLowerCase("es");

/** The products of a store and the units of measure. */
export function catalogRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  // Hands back a function, so the query runs only when the right check asks for the store.
  const storeOfProduct = (id: string) => () =>
    (ctx.db.prepare("SELECT store_id FROM products WHERE id = ?").get(id) as { store_id: string } | undefined)
      ?.store_id ?? "";

  // Prepared once for all requests, since a list runs it again for each row that has a category.
  const categoryName = ctx.db.prepare(
    "SELECT json_extract(data, '$.name') AS name FROM categories WHERE id = ?",
  );

  /** The record with its category's name and its main picture, as the service's lists carry it. */
  function listedRecord(row: ProductRow, origin: string): Json {
    // A category id whose row is gone gives null in the answer, not an error.
    const category = row.category_id
      ? (categoryName.get(row.category_id) as { name: string } | undefined)
      : undefined;
    // A list row carries one picture at most, still inside an array, so `images` has the same
    // shape as in the detail.
    const picture = mainPicture(ctx.db, row.id);
    return {
      ...productRecord(row),
      category: category ? { id: row.category_id, name: category.name } : null,
      images: picture ? [imageRecord(picture, origin)] : [],
    };
  }

  // A table's name cannot be bound as a parameter, so it is written into the SQL; the two literal
  // types keep request text out of it. The id is `unknown` because it may come from the JSON data,
  // and anything but a string gives null.
  const summaryOf = (table: "categories" | "brands", id: unknown) => {
    if (typeof id !== "string") return null;
    const row = ctx.db
      .prepare(`SELECT id, json_extract(data, '$.name') AS name FROM ${table} WHERE id = ?`)
      .get(id) as { id: string; name: string } | undefined;
    return row ? { id: row.id, name: row.name } : null;
  };

  /** The record as the detail carries it: its summaries, unit, attribute values and pictures. */
  function detailRecord(row: ProductRow, url: string): Json {
    const record = productRecord(row);
    const subcategory =
      typeof record.subcategory_id === "string"
        ? findRecord(ctx.db, "subcategories", record.subcategory_id)
        : null;
    // A product holds its unit's id as a number while the units table keeps it as text: 3 is
    // looked up as "3" and answered as 3 again.
    const unit =
      typeof record.unit_id === "number"
        ? (ctx.db.prepare("SELECT id, data FROM units_of_measure WHERE id = ?").get(String(record.unit_id)) as
            | { id: string; data: string }
            | undefined)
        : undefined;
    // The record is spread first so that the fields below replace its own, among them
    // `attributes`, which becomes an empty list when the product has none.
    return {
      ...record,
      category: summaryOf("categories", record.category_id),
      subcategory: subcategory ? { id: subcategory.id, name: subcategory.data.name } : null,
      brand: summaryOf("brands", record.brand_id),
      unit: unit ? { ...parseJson(unit.data), id: Number(unit.id) } : null,
      attributes: Array.isArray(record.attributes) ? record.attributes : [],
      images: productImages(ctx.db, row.id).map((image) => imageRecord(image, new URL(url).origin)),
    };
  }

  // The one way these routes load a product by id: it must exist and its store must be within the
  // caller's reach. Both checks are given the same message. Deactivated products are found too.
  function productOf(caller: Caller, id: string): ProductRow {
    const row = ctx.db.prepare("SELECT * FROM products WHERE id = ?").get(id) as ProductRow | undefined;
    if (!row) throw new ServiceError(404, "Producto no encontrado");
    reachable(ctx, caller, row.store_id, "Producto no encontrado");
    return row;
  }

  /** Two active products of one store never share a name, whatever its case. */
  function refuseDuplicateName(storeId: string, name: string, ownId: string | null): void {
    // `IS NOT` is needed for the null that a new product passes: `id IS NOT NULL` holds for every
    // row, while `id <> NULL` would hold for none and let every duplicate through. An edit passes
    // its own id, so that a product does not clash with itself.
    const others = ctx.db
      .prepare("SELECT id, name FROM products WHERE store_id = ? AND is_active = 1 AND id IS NOT ?")
      .all(storeId, ownId) as unknown as { id: string; name: string }[];
    const existing = others.find((other) => sameName(other.name, name));
    if (existing) {
      throw new ServiceError(409, {
        code: "duplicate_product_name",
        existing_id: existing.id,
        message: "Ya existe un producto con ese nombre en esta tienda",
      });
    }
  }

  // Being in the table is not enough, the row must be of this very store. An id that is no string
  // counts as not found.
  function belongsToStore(table: "categories" | "brands", id: unknown, storeId: string): boolean {
    return (
      typeof id === "string" &&
      ctx.db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND store_id = ?`).get(id, storeId) !== undefined
    );
  }

  /** The product's fields after the changes, checked. */
  function productFields(before: Json, changes: Json, storeId: string): Json {
    // A copy, because the edit route still needs `before` unchanged to hand it to
    // noteWarehouseEdit.
    const after: Json = { ...before };
    for (const [key, value] of Object.entries(changes)) {
      // `attributes` has its own check in attributeList, which the create route calls afterwards.
      // In an edit a sent `attributes` is therefore passed over and the stored list stays.
      if (PROTECTED.has(key) || key === "attributes") continue;
      // A number JSON cannot hold (1e309) would be stored as null.
      const badNumber = typeof value !== "number" || !Number.isFinite(value) || value < 0;
      // For `stock`, 0 and null pass, while -1 and "5" are refused. `badNumber` is worked out for
      // every key but counts only for NUMBER_FIELDS.
      if (NUMBER_FIELDS.includes(key) && value !== null && badNumber) {
        throw invalidField("body", key, "Debe ser un número mayor o igual a 0");
      }
      // Only a real boolean will do, as saveProduct compares with `false`: a 0 or "false" let
      // through here would be saved as active.
      if (key === "is_active" && typeof value !== "boolean")
        throw invalidField("body", key, "Debe ser verdadero o falso");
      after[key] = value;
    }
    // Looks at the merged fields, not the changes: an edit without a name keeps the stored one,
    // while a new product without a name is refused, since its defaults hold none.
    if (typeof after.name !== "string" || after.name.trim() === "")
      throw invalidField("body", "name", "Campo requerido");
    after.name = plainName(after.name.trim());
    for (const [key, table] of [
      ["category_id", "categories"],
      ["brand_id", "brands"],
    ] as const) {
      // Runs on the merged fields too, so an edit of the price alone is refused when the stored
      // category or brand is no longer in the store. Null and absent mean none and pass.
      if (after[key] !== null && after[key] !== undefined && !belongsToStore(table, after[key], storeId)) {
        throw invalidField("body", key, "No existe en esta tienda");
      }
    }
    return after;
  }

  // Stores the checked fields, for a new product and an edited one alike. `isNew` tells the
  // duplicate checks whether there is an own row to leave out.
  function saveProduct(id: string, storeId: string, fields: Json, createdAt: string, isNew: boolean): void {
    const { name, category_id: categoryId, is_active: isActive, ...data } = fields;
    // Only an active product has to be unique. A deactivated one may keep a name since taken by
    // another, and the check comes when an edit makes it active again.
    if (isActive !== false) {
      refuseDuplicateName(storeId, String(name), isNew ? null : id);
      refuseTakenBarcode(ctx.db, storeId, data.barcode, isNew ? null : id);
    }
    // On an existing id the update leaves `store_id` and `created_at` out, so those two keep the
    // values of the first insert.
    ctx.db
      .prepare(
        `INSERT INTO products (id, store_id, name, category_id, is_active, created_at, updated_at, data)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET name = excluded.name, category_id = excluded.category_id,
           is_active = excluded.is_active, updated_at = excluded.updated_at, data = excluded.data`,
      )
      .run(
        id,
        storeId,
        String(name),
        typeof categoryId === "string" ? categoryId : null,
        isActive === false ? 0 : 1,
        createdAt,
        new Date().toISOString(),
        JSON.stringify(data),
      );
  }

  app.get("/catalog/products", (c) => {
    const caller = authenticate(c, ctx);
    const store = storeFromQuery(c, ctx, caller);
    const page = positiveInt(c, "page", 1);
    const perPage = Math.min(positiveInt(c, "per_page", DEFAULT_PAGE_SIZE), MAX_PAGE_SIZE);
    // Conditions and values grow side by side: each `?` added to `where` needs its value pushed in
    // the same order, or later filters would be bound to the wrong values.
    const where = ["store_id = ?"];
    const values: string[] = [store.id];
    const search = c.req.query("search")?.trim();
    if (search) {
      // A name matches on any part, but SKU and barcode must match in full. The three placeholders
      // take the three values pushed below. A search of blanks only is no filter.
      where.push(
        "(name LIKE ? ESCAPE '\\' OR json_extract(data, '$.sku') = ? OR json_extract(data, '$.barcode') = ?)",
      );
      values.push(`%${escapeLike(search)}%`, search, search);
    }
    const categoryId = c.req.query("category_id");
    if (categoryId) {
      where.push("category_id = ?");
      values.push(categoryId);
    }
    const subcategoryId = c.req.query("subcategory_id");
    if (subcategoryId) {
      where.push("json_extract(data, '$.subcategory_id') = ?");
      values.push(subcategoryId);
    }
    const favorite = c.req.query("is_favorite");
    // SQLite reads a JSON true as 1, false as 0 and a missing key as NULL, so COALESCE counts
    // products that never set the field as not favourites. Any other query value leaves the list
    // unfiltered.
    if (favorite === "true" || favorite === "false")
      where.push(`COALESCE(json_extract(data, '$.is_favorite'), 0) = ${favorite === "true" ? 1 : 0}`);
    const brandId = c.req.query("brand_id");
    if (brandId) {
      where.push("json_extract(data, '$.brand_id') = ?");
      values.push(brandId);
    }
    const supplierId = c.req.query("supplier_id");
    if (supplierId) {
      // A supplier's products are found through its brands, not through the product's own
      // `supplier_id`.
      const brands = supplierBrandIds(ctx.db, supplierId, store.id);
      // Two brands give `IN (?, ?)`. With no brands the list becomes `IN (NULL)`, which matches no
      // row, so the answer is empty and not unfiltered.
      where.push(`json_extract(data, '$.brand_id') IN (${brands.map(() => "?").join(", ") || "NULL"})`);
      values.push(...brands);
    }
    const active = c.req.query("is_active");
    // Without this parameter active and deactivated products are listed together.
    if (active === "true" || active === "false") where.push(`is_active = ${active === "true" ? 1 : 0}`);
    const { rows, total } = pagedRows<ProductRow>(
      ctx.db,
      "products",
      where.join(" AND "),
      values,
      page,
      perPage,
    );
    // `total` counts all matches, not those on this page: 41 at 20 a page make 3 pages, and none
    // make 0.
    return c.json({
      items: rows.map((row) => listedRecord(row, new URL(c.req.url).origin)),
      total,
      page,
      per_page: perPage,
      pages: Math.ceil(total / perPage),
    });
  });

  app.post("/catalog/products", async (c) => {
    const caller = authenticate(c, ctx);
    // The right is checked before the body is read, so a caller without it learns nothing about
    // faults in the fields.
    requireStoreRight(ctx, caller, () => c.req.query("store_id") ?? "", EDIT_PRODUCTS);
    const store = storeFromQuery(c, ctx, caller);
    const defaults = { description: null, sku: null, barcode: null, base_price: 0, cost_price: 0, stock: 0 };
    const body = await jsonBody(c, PRODUCT_FIELDS);
    // The body is laid over the defaults, so a product sent with only a name starts active,
    // without a price or stock.
    const fields = productFields({ ...defaults, is_favorite: false, is_active: true }, body, store.id);
    if (body.attributes !== undefined) fields.attributes = attributeList(body.attributes, "attributes");
    const id = randomUUID();
    saveProduct(id, store.id, fields, new Date().toISOString(), true);
    return c.json(productRecord(productOf(caller, id)), 201);
  });

  app.get("/catalog/products/:id", (c) => {
    const caller = authenticate(c, ctx);
    return c.json(detailRecord(productOf(caller, c.req.param("id")), c.req.url));
  });

  // The list replaces the stored one.
  app.put("/catalog/products/:id/attributes", async (c) => {
    const caller = authenticate(c, ctx);
    requireStoreRight(ctx, caller, storeOfProduct(c.req.param("id")), EDIT_PRODUCTS);
    const row = productOf(caller, c.req.param("id"));
    let sent: unknown;
    try {
      // A ServiceError from reading the body goes out as it is; any other failure is turned into a
      // refusal of `attributes`.
      sent = await listBody(c);
    } catch (error) {
      if (error instanceof ServiceError) throw error;
      throw invalidField("body", "attributes", "Debe ser una lista");
    }
    const attributes = attributeList(sent, "attributes");
    // `json(?)` makes SQLite store a real list; without it json_set would put the text in as one
    // string. The other keys of `data` stay as they are.
    ctx.db
      .prepare("UPDATE products SET data = json_set(data, '$.attributes', json(?)) WHERE id = ?")
      .run(JSON.stringify(attributes), row.id);
    return c.json(attributes);
  });

  app.patch("/catalog/products/:id", async (c) => {
    const caller = authenticate(c, ctx);
    requireStoreRight(ctx, caller, storeOfProduct(c.req.param("id")), EDIT_PRODUCTS);
    const row = productOf(caller, c.req.param("id"));
    // Taken as a record, not a row, so that it has the same shape as `fields` when both go to
    // noteWarehouseEdit.
    const before = productRecord(row);
    const fields = productFields(before, await jsonBody(c, PRODUCT_FIELDS), row.store_id);
    saveProduct(row.id, row.store_id, fields, row.created_at, false);
    // Comes after the save, so an edit refused for its fields, name or barcode is not noted.
    noteWarehouseEdit(ctx.db, caller, row.store_id, "product", row.id, before, fields);
    return c.json(productRecord(productOf(caller, row.id)));
  });

  // A product is deactivated, never removed: sales and the device replicas still name it.
  app.delete("/catalog/products/:id", (c) => {
    const caller = authenticate(c, ctx);
    requireStoreRight(ctx, caller, storeOfProduct(c.req.param("id")), EDIT_PRODUCTS);
    const row = productOf(caller, c.req.param("id"));
    // Frees the name for another product, as only active ones are compared. Repeating the request
    // answers 204 again, because productOf finds deactivated products too.
    ctx.db
      .prepare("UPDATE products SET is_active = 0, updated_at = ? WHERE id = ?")
      .run(new Date().toISOString(), row.id);
    return c.body(null, 204);
  });

  app.get("/catalog/units-of-measure", (c) => {
    // Units belong to no store, so being signed in is enough and no right is asked for.
    authenticate(c, ctx);
    const rows = ctx.db.prepare("SELECT * FROM units_of_measure ORDER BY sort_order").all() as unknown as {
      id: string;
      data: string;
    }[];
    // The service numbers its units.
    return c.json(rows.map((row) => ({ ...parseJson(row.data), id: Number(row.id) })));
  });

  return app;
}
