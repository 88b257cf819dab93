/*
 * Finds active products of the caller's organisation that resemble a given name, barcode or SKU,
 * and copies one product into a store. The search walks the rows in creation order, gives each at
 * most one match type, and ranks name and code matches ahead of fuzzy ones before cutting to the
 * limit. The copy checks caller, source and target store first, then refuses a repeated name or a
 * taken barcode, and inserts after that. Category, subcategory and brand travel by name, looked up
 * again for the target store.
 */
import { randomUUID } from "node:crypto";
import { Hono } from "hono";
import { accessibleStore, authenticate, type Caller, isWarehouseStore } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { refuseTakenBarcode } from "../barcodeOwners.ts";
import { EDIT_PRODUCTS, numberField, requireStoreRight, storeFromQuery } from "../catalogAccess.ts";
import { sameName, storeNames } from "../catalogNames.ts";
import { type Body, jsonBody } from "../guard/routeBody.ts";
import { positiveInt } from "../pagedQuery.ts";
import { addImage, imageRecord, productImages } from "../productImages.ts";
import { type Json, parseJson, type StoreRow, storeRow } from "../records.ts";
import { invalidField, ServiceError } from "../serviceError.ts";
import { findRecord } from "../storeRecords.ts";
import { type ProductRow, productRecord } from "./catalog.ts";

/** The fields its write route reads from the body: the route's guard keeps these and no other. */
export const CLONE_FIELDS = [
  "source_product_id",
  "target_store_id",
  "stock",
  "base_price",
  "cost_price",
  "min_stock",
  "max_stock",
] as const;

const PRODUCT_MISSING = "Producto no encontrado";
/**
 * Match types ranked ahead of the fuzzy ones; a new certain type must be added here or the ranking
 * drops it from the answer.
 */
const HIGH_CONFIDENCE = new Set(["exact", "barcode", "sku"]);

/** Case and accents aside, with inner blanks folded. */
export const matchKey = (text: string) =>
  text.normalize("NFD").replace(/\p{M}/gu, "").toLocaleLowerCase("es").replace(/\s+/g, " ").trim();

/** 1 for equal texts, 0 for texts with nothing in common: the edit distance over the longer length. */
export function nameScore(a: string, b: string): number {
  const longer = Math.max(a.length, b.length);
  // Two empty texts count as equal; without this the last line would divide 0 by 0.
  if (longer === 0) return 1;
  // Row for the empty prefix of a: reaching the first n characters of b takes n insertions. Two
  // rows are enough, because each cell looks only at the row above and the cell to its left.
  let previous = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      // The cheapest of a deletion, an insertion, and a substitution that is free when the
      // characters agree.
      current.push(
        Math.min((previous[j] ?? 0) + 1, (current[j - 1] ?? 0) + 1, (previous[j - 1] ?? 0) + cost),
      );
    }
    previous = current;
  }
  // The last cell is the full distance. "leche" against "lecha" needs 1 change over length 5, so
  // it scores 0.8 and passes the default threshold of 0.6.
  return 1 - (previous[b.length] ?? longer) / longer;
}

/**
 * Anything but a non-blank string becomes null, so a code stored as a number, or left blank, never
 * takes part in a match.
 */
const textOf = (value: unknown) => (typeof value === "string" && value.trim() !== "" ? value.trim() : null);

function thresholdOf(raw: string | undefined): number {
  // An absent or empty parameter takes the default; 0 and 1 are both accepted, and 0 lets any name
  // through as fuzzy.
  if (raw === undefined || raw === "") return 0.6;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0 || value > 1)
    throw invalidField("query", "fuzzy_threshold", "Debe ser un número entre 0 y 1");
  return value;
}

/** Products of the whole organisation alike by name or sharing a code, and the copy of one into a store. */
export function similarProductRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  const storeName = (row: StoreRow) => String(parseJson(row.data).name ?? "");

  app.get("/catalog/products/search-similar", (c) => {
    const caller = authenticate(c, ctx);
    // The returned store is not used: the query below spans the whole organisation, whichever
    // store was named.
    storeFromQuery(c, ctx, caller);
    const limit = positiveInt(c, "limit", 10);
    const threshold = thresholdOf(c.req.query("fuzzy_threshold"));
    const wanted = matchKey(c.req.query("q") ?? "");
    const barcode = textOf(c.req.query("barcode"));
    const sku = textOf(c.req.query("sku"));
    const excluded = c.req.query("exclude_id") ?? null;
    // IS NOT, unlike <>, also works with a null parameter: without exclude_id the condition holds
    // for every row that has an id, where <> would drop them all.
    const rows = ctx.db
      .prepare(
        `SELECT p.* FROM products p JOIN stores s ON s.id = p.store_id
         WHERE s.organization_id = ? AND p.is_active = 1 AND p.id IS NOT ?
         ORDER BY p.created_at, p.id`,
      )
      .all(caller.user.organization_id, excluded) as unknown as ProductRow[];
    const stores = new Map<string, StoreRow | undefined>();
    const matches: Json[] = [];
    for (const row of rows) {
      const data = parseJson(row.data);
      const key = matchKey(row.name);
      let type: string | null = null;
      let score = 0;
      // The order decides the type when several apply: a product with the same name and the same
      // barcode reports "exact". With an empty q only the codes can match.
      if (wanted !== "" && key === wanted) type = "exact";
      else if (barcode && textOf(data.barcode) === barcode) type = "barcode";
      else if (sku && textOf(data.sku) === sku) type = "sku";
      else if (wanted !== "") {
        score = nameScore(wanted, key);
        if (score >= threshold) type = "fuzzy";
      }
      if (type === null) continue;
      // Asking has() instead of testing the value also remembers a store that was not found, so it
      // is looked up once.
      if (!stores.has(row.store_id)) stores.set(row.store_id, storeRow(ctx.db, row.store_id));
      const store = stores.get(row.store_id);
      const primary = productImages(ctx.db, row.id).find((image) => image.is_primary);
      matches.push({
        id: row.id,
        name: row.name,
        store_id: row.store_id,
        store_name: store ? storeName(store) : "",
        is_warehouse: store ? isWarehouseStore(ctx, store) : false,
        stock: typeof data.stock === "number" ? data.stock : 0,
        image_url: primary ? imageRecord(primary, new URL(c.req.url).origin).image_url : null,
        match_type: type,
        score: type === "fuzzy" ? Math.round(score * 1000) / 1000 : 1,
      });
    }
    // Same name or code first, in the order found; then the alike names, closest first.
    const ranked = [
      ...matches.filter((match) => HIGH_CONFIDENCE.has(String(match.match_type))),
      ...matches
        .filter((match) => match.match_type === "fuzzy")
        .sort((a, b) => Number(b.score) - Number(a.score)),
    ];
    // The cut comes after the ranking, so a late exact match still beats an early fuzzy one. Fuzzy
    // scores are already rounded to three decimals here (2/3 gives 0.667), and equal ones keep
    // creation order.
    return c.json({ matches: ranked.slice(0, limit) });
  });

  // An id that is not text never reaches the query and gets the same 404 as an unknown one.
  function sourceOf(caller: Caller, id: unknown): ProductRow {
    const row =
      typeof id === "string"
        ? (ctx.db.prepare("SELECT * FROM products WHERE id = ?").get(id) as ProductRow | undefined)
        : undefined;
    // A product of another organisation reads as missing, never as someone else's.
    if (!row || storeRow(ctx.db, row.store_id)?.organization_id !== caller.user.organization_id)
      throw new ServiceError(404, PRODUCT_MISSING);
    return row;
  }

  // Absent and null both mean the fallback, while an explicit 0 is kept; other values go through
  // numberField with a minimum of 0.
  const amount = <F extends string>(body: Body<F>, field: NoInfer<F>, fallback: number | null) =>
    body[field] === undefined || body[field] === null
      ? fallback
      : numberField(body[field], field, { min: 0 });

  app.post("/catalog/products/clone", async (c) => {
    const caller = authenticate(c, ctx);
    const body = await jsonBody(c, CLONE_FIELDS);
    const source = sourceOf(caller, body.source_product_id);
    if (typeof body.target_store_id !== "string")
      throw invalidField("body", "target_store_id", "Campo requerido");
    const targetId = body.target_store_id;
    const target = accessibleStore(ctx, caller, targetId);
    // The right is asked for the store that receives the copy, not for the one the source belongs
    // to.
    requireStoreRight(ctx, caller, () => target.id, EDIT_PRODUCTS);
    // Only active products block the name, so a deactivated one of the same name does not stop the
    // copy. The 409 carries the id of the product already there.
    const existing = (
      ctx.db.prepare("SELECT id, name FROM products WHERE store_id = ? AND is_active = 1").all(target.id) as {
        id: string;
        name: string;
      }[]
    ).find((other) => sameName(other.name, source.name));
    if (existing) {
      throw new ServiceError(409, {
        code: "duplicate_product_name",
        existing_id: existing.id,
        message: "Ya existe un producto con ese nombre en esta tienda",
      });
    }
    const data = parseJson(source.data);
    // Runs before the insert, so a taken barcode leaves no new product row behind.
    refuseTakenBarcode(ctx.db, target.id, data.barcode, null);
    const names = storeNames(ctx.db, target.id);
    // Turns an id into its name, or null when the id, the row or the name is missing. The table is
    // one of two literals, which is what lets it stand in the SQL text.
    const nameOf = (table: "categories" | "brands", id: unknown) => {
      if (typeof id !== "string") return null;
      const row = ctx.db.prepare(`SELECT data FROM ${table} WHERE id = ?`).get(id) as
        | { data: string }
        | undefined;
      return row ? textOf(parseJson(row.data).name) : null;
    };
    const categoryName = nameOf("categories", source.category_id);
    const categoryId = categoryName ? names.categoryId(categoryName) : null;
    const subcategory =
      typeof data.subcategory_id === "string"
        ? findRecord(ctx.db, "subcategories", data.subcategory_id)
        : null;
    const subcategoryName = subcategory ? textOf(subcategory.data.name) : null;
    const brandName = nameOf("brands", data.brand_id);
    // What the copy keeps is listed here; other keys of the source data stay behind. Stock, prices
    // and limits come from the body, not the source: a source with 40 in stock, copied without a
    // "stock" field, starts at 0, and its cost starts as null. A subcategory needs a resolved
    // category to hang from.
    const fields: Json = {
      description: data.description ?? null,
      sku: data.sku ?? null,
      barcode: data.barcode ?? null,
      product_type_id: data.product_type_id ?? 1,
      unit_id: data.unit_id ?? null,
      attributes: Array.isArray(data.attributes) ? data.attributes : [],
      subcategory_id: categoryId && subcategoryName ? names.subcategoryId(categoryId, subcategoryName) : null,
      brand_id: brandName ? names.brandId(brandName) : null,
      stock: amount(body, "stock", 0),
      base_price: amount(body, "base_price", 0),
      cost_price: amount(body, "cost_price", null),
      min_stock: amount(body, "min_stock", 0),
      max_stock: amount(body, "max_stock", null),
      is_favorite: false,
    };
    const id = randomUUID();
    const now = new Date().toISOString();
    ctx.db
      .prepare(
        `INSERT INTO products (id, store_id, name, category_id, is_active, created_at, updated_at, data)
         VALUES (?, ?, ?, ?, 1, ?, ?, ?)`,
      )
      .run(id, target.id, source.name, categoryId, now, now, JSON.stringify(fields));
    // The images are added under the new id, each keeping its primary flag, so the copy shows the
    // same main picture.
    for (const image of productImages(ctx.db, source.id))
      addImage(ctx.db, { id, store_id: target.id }, image.base64, image.is_primary);
    // Read back so the answer is built from the stored row.
    const created = ctx.db.prepare("SELECT * FROM products WHERE id = ?").get(id) as unknown as ProductRow;
    return c.json(productRecord(created), 201);
  });

  return app;
}
