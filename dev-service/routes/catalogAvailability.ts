/*
 * Answers the stock of the products that match a search term, across the active stores of one
 * organisation. The store named in the query decides both the caller's access and which
 * organisation is read. For each store the products and the stored variants are read separately
 * and joined in memory, then flattened into one row per matching variant, or one per matching
 * product that has no active variant. Matching happens here and not in SQL because both the term
 * and the texts go through matchKey, and the limit is applied only to the finished list.
 */
import { Hono } from "hono";
import { accessibleStore, authenticate, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { positiveInt } from "../pagedQuery.ts";
import { type Json, parseJson } from "../records.ts";
import { invalidField } from "../serviceError.ts";
import { matchKey } from "./similarProducts.ts";

const SELL = "pos:vender";
const DEFAULT_LIMIT = 60;
const MAX_LIMIT = 200;

interface StoreEntry {
  id: string;
  name: string;
}

interface ProductEntry {
  id: string;
  store_id: string;
  name: string;
  data: string;
}

const textOrNull = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);
/**
 * Nothing is converted: a stock stored as the text "5" answers 0.
 */
const numberOr0 = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** A variant's label: its options' names in the order of its combination. */
function variantLabel(variant: Json): string | null {
  const combination = Array.isArray(variant.combination) ? (variant.combination as Json[]) : [];
  // Entries without a usable option_name are dropped before joining, so "Rojo" beside an empty
  // name gives "Rojo" and not "Rojo / ".
  const names = combination.map((entry) => textOrNull(entry.option_name)).filter((name) => name !== null);
  return names.length > 0 ? names.join(" / ") : null;
}

/** The stock of a product in every active store of the caller's organisation, found by name, SKU or barcode. */
export function catalogAvailabilityRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.get("/catalog/availability", (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, SELL);
    const storeId = c.req.query("store_id");
    if (!storeId) throw invalidField("query", "store_id", "Campo requerido");
    const own = accessibleStore(ctx, caller, storeId);
    // Emptiness is tested on the key, not on the raw query: an empty term is contained in every
    // text and would match the whole catalogue.
    const term = matchKey(c.req.query("q") ?? "");
    if (term === "") throw invalidField("query", "q", "Campo requerido");
    const limit = Math.min(positiveInt(c, "limit", DEFAULT_LIMIT), MAX_LIMIT);

    // The requested store goes first if it is active: when a is that store the first difference is
    // 0 - 1 = -1. The others follow by name.
    const stores = (
      ctx.db
        .prepare(
          "SELECT id, coalesce(json_extract(data, '$.name'), '') AS name FROM stores WHERE organization_id = ? AND is_active = 1",
        )
        .all(own.organization_id) as unknown as StoreEntry[]
    ).sort((a, b) => Number(b.id === own.id) - Number(a.id === own.id) || a.name.localeCompare(b.name, "es"));
    const matches = (...texts: unknown[]) =>
      texts.some((text) => typeof text === "string" && matchKey(text).includes(term));

    const rows: Json[] = [];
    for (const store of stores) {
      const products = ctx.db
        .prepare(
          "SELECT id, store_id, name, data FROM products WHERE store_id = ? AND is_active = 1 ORDER BY name",
        )
        .all(store.id) as unknown as ProductEntry[];
      // Variants by product id. A product whose variants are all inactive gets no entry here, so
      // it is answered below as a plain product with its own stock.
      const variants = new Map<string, Json[]>();
      for (const row of ctx.db
        .prepare("SELECT id, data FROM store_records WHERE entity = 'product_variants' AND store_id = ?")
        .all(store.id) as { id: string; data: string }[]) {
        // The row's id is spread last so that it wins over an id inside the data.
        const variant: Json = { ...parseJson(row.data), id: row.id };
        // Only an explicit false hides a variant; one without the field counts as active.
        if (variant.is_active === false) continue;
        const productId = String(variant.product_id);
        variants.set(productId, [...(variants.get(productId) ?? []), variant]);
      }
      for (const product of products) {
        const data = parseJson(product.data);
        const base = {
          store_id: store.id,
          store_name: store.name,
          product_id: product.id,
          product_name: product.name,
          image_url: textOrNull(data.image_url),
        };
        const productVariants = variants.get(product.id);
        if (productVariants === undefined) {
          if (matches(product.name, data.sku, data.barcode))
            rows.push({
              ...base,
              variant_id: null,
              variant_label: null,
              sku: textOrNull(data.sku),
              barcode: textOrNull(data.barcode),
              stock: numberOr0(data.stock),
              min_stock: numberOr0(data.min_stock),
            });
          continue;
        }
        // A hit on the product's name brings all its active variants; a hit on a label, SKU or
        // barcode brings only the variant that carries it.
        for (const variant of productVariants) {
          const label = variantLabel(variant);
          if (!matches(product.name, label, variant.sku, variant.barcode)) continue;
          rows.push({
            ...base,
            variant_id: variant.id,
            variant_label: label,
            sku: textOrNull(variant.sku),
            barcode: textOrNull(variant.barcode),
            stock: numberOr0(variant.stock),
            min_stock: numberOr0(variant.min_stock),
          });
        }
      }
    }
    // The cut counts rows, not products, so it can fall between two variants of one product, and
    // the stores sorted last lose their rows first.
    return c.json(rows.slice(0, limit));
  });

  return app;
}
