/*
 * Finds stock items, works out and writes their new stock, and keeps a log of the movements. A
 * caller reads an item with `productItem` or `supplyItem`, passes its stock through `stockAfter`,
 * stores the result with `setStock` and records the lines with `logMovement`. Stock and log are
 * written by separate calls: neither triggers the other, so a full adjustment has to make both.
 * The item handed from step to step is a snapshot and does not follow later writes.
 */
import type { ServiceDb } from "./db.ts";
import { type Json, parseJson } from "./records.ts";
import { findRecord, insertRecord, listRecords, type StoreRecord, saveRecord } from "./storeRecords.ts";
import { optionsOf } from "./variantGroups.ts";

// The store's stock items as the adjustment routes and the stock sheet move them, and the log of
// every movement they record.

export type MovementType = "ingreso" | "egreso" | "reemplazo";
export type ItemKind = "products" | "supplies";

/**
 * The type does not force this list to be complete, so a new movement type must be added here by
 * hand as well.
 */
export const MOVEMENT_TYPES: readonly MovementType[] = ["ingreso", "egreso", "reemplazo"];

/** Above this a quantity or an amount is no stock count but a typing slip (and sums would overflow). */
export const MAX_AMOUNT = 1_000_000_000;

/** Quantities keep three decimals (grams of a kilo), money two. */
export const thousandths = (value: number): number => Math.round(value * 1000) / 1000;

/** One product, one of its variants or one supply of the store, with the stock it holds now. */
export interface StockItem {
  /**
   * The ids that are filled in tell `setStock` where to write. A variant carries both its own id
   * and its product's; a supply carries only `supplyId`.
   */
  kind: ItemKind;
  productId?: string;
  variantId?: string;
  supplyId?: string;
  name: string;
  stock: number;
  unit: string | null;
}

/**
 * `data` is still JSON text here and has to be parsed before its stock can be read.
 */
interface ProductRow {
  id: string;
  name: string;
  data: string;
}

export const numberOf = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

/**
 * Asking for the store as well makes another store's product come back as undefined. Inactive
 * products are found too, unlike in `storeProducts`.
 */
export function productRow(db: ServiceDb, storeId: string, id: string): ProductRow | undefined {
  return db.prepare("SELECT id, name, data FROM products WHERE id = ? AND store_id = ?").get(id, storeId) as
    | ProductRow
    | undefined;
}

export function storeProducts(db: ServiceDb, storeId: string): ProductRow[] {
  return db
    .prepare("SELECT id, name, data FROM products WHERE store_id = ? AND is_active = 1 ORDER BY name, id")
    .all(storeId) as unknown as ProductRow[];
}

/** The active variants of the store's products, by product. */
export function variantsByProduct(db: ServiceDb, storeId: string): Map<string, StoreRecord[]> {
  const byProduct = new Map<string, StoreRecord[]>();
  for (const variant of listRecords(db, "product_variants", storeId)) {
    // A variant without the flag counts as active.
    if (variant.data.is_active === false) continue;
    const productId = String(variant.data.product_id);
    byProduct.set(productId, [...(byProduct.get(productId) ?? []), variant]);
  }
  // A product with no active variant has no entry at all, not an empty list.
  return byProduct;
}

/** "Fresa", or "Rojo · M": the options of the variant's combination. */
export function variantLabel(db: ServiceDb, variant: StoreRecord): string {
  const groups = new Map(
    listRecords(db, "variant_groups", variant.store_id).map((group) => [group.id, group]),
  );
  // A variant without a combination list ends up with the fallback label below.
  const combination = Array.isArray(variant.data.combination) ? (variant.data.combination as Json[]) : [];
  const names = combination.map((entry) => {
    const group = groups.get(String(entry.variant_group_id));
    const option = group ? optionsOf(group).find((each) => each.id === entry.variant_option_id) : undefined;
    // The group's present option name wins, so a renamed option shows its new name. The name kept
    // in the combination serves when the group or the option is gone.
    return option?.name ?? (typeof entry.option_name === "string" ? entry.option_name : "");
  });
  // Blank names are dropped before joining, so "Rojo" and an empty name read "Rojo", with no
  // dangling separator.
  const label = names.filter(Boolean).join(" · ");
  return label || "Variante";
}

export const activeSupplies = (db: ServiceDb, storeId: string): StoreRecord[] =>
  listRecords(db, "supplies", storeId).filter((supply) => supply.data.is_active !== false);

export function productItem(
  db: ServiceDb,
  storeId: string,
  productId: string,
  variantId?: string,
): StockItem | null {
  const product = productRow(db, storeId, productId);
  if (!product) return null;
  // Without a variant the product's own stock is meant, even if the product has variants.
  if (variantId === undefined)
    return {
      kind: "products",
      productId,
      name: product.name,
      stock: numberOf(parseJson(product.data).stock),
      unit: null,
    };
  const variant = findRecord(db, "product_variants", variantId);
  // The variant must belong to this store and to this very product; otherwise a mismatched pair of
  // ids would move the stock of another product's variant.
  if (!variant || variant.store_id !== storeId || variant.data.product_id !== productId) return null;
  return {
    kind: "products",
    productId,
    variantId,
    name: `${product.name} · ${variantLabel(db, variant)}`,
    stock: numberOf(variant.data.stock),
    unit: null,
  };
}

export function supplyItem(db: ServiceDb, storeId: string, supplyId: string): StockItem | null {
  const supply = findRecord(db, "supplies", supplyId);
  // A supply of another store gets the same null as an unknown one, so the caller cannot tell them
  // apart.
  if (!supply || supply.store_id !== storeId) return null;
  return {
    kind: "supplies",
    supplyId,
    name: String(supply.data.name ?? ""),
    stock: numberOf(supply.data.current_stock),
    unit: typeof supply.data.unit === "string" ? supply.data.unit : null,
  };
}

/**
 * From a stock of 10, "ingreso" of 2.5 gives 12.5, "egreso" of 4 gives 6 and "reemplazo" of 4
 * gives 4. Rounding to thousandths removes the remainders of binary sums.
 */
export function stockAfter(type: MovementType, stock: number, quantity: number): number {
  if (type === "ingreso") return thousandths(stock + quantity);
  // Stock stops at zero: taking 12 from 10 leaves 0, not -2.
  if (type === "egreso") return thousandths(Math.max(0, stock - quantity));
  // The former stock plays no part in a replacement. Any type not handled above would also land
  // here.
  return thousandths(quantity);
}

/** Writes the item's new stock where it lives: the variant's, the product's or the supply's. */
export function setStock(db: ServiceDb, item: StockItem, stock: number): void {
  // `stock` is the new total, not a change to add. The variant has to be tested before the
  // product, because a variant's item also has a `productId` and would otherwise overwrite the
  // product's stock.
  if (item.supplyId) {
    // The record is read again so that its other fields are kept as they are stored now; the
    // snapshot does not hold them.
    const supply = findRecord(db, "supplies", item.supplyId);
    if (supply) saveRecord(db, "supplies", { ...supply, data: { ...supply.data, current_stock: stock } });
    return;
  }
  if (item.variantId) {
    const variant = findRecord(db, "product_variants", item.variantId);
    if (variant) saveRecord(db, "product_variants", { ...variant, data: { ...variant.data, stock } });
    return;
  }
  const row = db.prepare("SELECT data FROM products WHERE id = ?").get(item.productId ?? "") as
    | { data: string }
    | undefined;
  // A product that is gone is passed over silently, as are a missing supply and a missing variant
  // above.
  if (row)
    db.prepare("UPDATE products SET data = ? WHERE id = ?").run(
      JSON.stringify({ ...parseJson(row.data), stock }),
      item.productId ?? "",
    );
}

/**
 * The nested records require a text for every pair of kind and type, so a new one does not compile
 * until it has its texts.
 */
const DESCRIPTIONS: Record<ItemKind, Record<MovementType, string>> = {
  products: {
    ingreso: "Entrada de inventario",
    egreso: "Egreso de inventario",
    reemplazo: "Reemplazo de stock",
  },
  supplies: {
    ingreso: "Entrada de insumos",
    egreso: "Egreso de insumos",
    reemplazo: "Reemplazo de stock de insumos",
  },
};

/**
 * `before` and `after` stay with the caller: `savedLines` does not copy them, so the log does not
 * hold them.
 */
export interface MovedLine {
  item: StockItem;
  quantity: number;
  unitCost: number;
  /** The item's stock before and after this line, where the writer knows them. */
  before?: number;
  after?: number;
}

/**
 * The kind applies to all the lines, since `savedLines` reads it from here and not from each item.
 * Products and supplies therefore need separate movements.
 */
export interface MovementRecord {
  kind: ItemKind;
  type: MovementType;
  supplierName: string | null;
  notes: string | null;
  createdByName: string | null;
  lines: MovedLine[];
}

/** A movement's saved lines, as its answer lists them. */
export function savedLines(movement: MovementRecord): Json[] {
  // Line ids are positions, "1", "2" and so on, unique only within their movement. `variant_id` is
  // left out, not null, when the line is a plain product.
  return movement.lines.map((line, index) =>
    movement.kind === "products"
      ? {
          id: `${index + 1}`,
          product_id: line.item.productId,
          ...(line.item.variantId ? { variant_id: line.item.variantId } : {}),
          product_name: line.item.name,
          quantity: line.quantity,
          unit_cost: line.unitCost,
        }
      : {
          id: `${index + 1}`,
          supply_id: line.item.supplyId,
          supply_name: line.item.name,
          quantity: line.quantity,
          unit: line.item.unit,
          unit_cost: line.unitCost,
        },
  );
}

/** Keeps the movement in the store's log and answers it as saved. */
export function logMovement(db: ServiceDb, storeId: string, movement: MovementRecord): Json {
  const createdAt = new Date().toISOString();
  const items = savedLines(movement);
  // `total_items` counts lines, not units. The cost is rounded once, after the sum: 3 at 2.5 and 1
  // at 4 give 11.5.
  const saved = {
    type: movement.kind === "products" ? "product_entry" : "supply_entry",
    movement_type: movement.type,
    description: DESCRIPTIONS[movement.kind][movement.type],
    supplier_name: movement.supplierName,
    notes: movement.notes,
    total_items: items.length,
    total_cost:
      Math.round(movement.lines.reduce((sum, line) => sum + line.quantity * line.unitCost, 0) * 100) / 100,
    created_by_name: movement.createdByName,
    created_at: createdAt,
    items,
  };
  const record = insertRecord(db, "stock_movements", storeId, saved);
  // The id is not part of the saved data; it comes from the inserted record, and `logEntries`
  // takes it from there too.
  return { id: record.id, ...saved };
}

/** The store's log, newest first, as its entries read. */
export function logEntries(db: ServiceDb, storeId: string): Json[] {
  // The reversal gives newest first as long as `listRecords` answers oldest first.
  return listRecords(db, "stock_movements", storeId)
    .reverse()
    .map((record) => {
      const data = record.data;
      // An entry without an items list shows no products. Product and supply lines come out under
      // the same `name`, while notes and costs are not listed.
      const items = Array.isArray(data.items) ? (data.items as Json[]) : [];
      return {
        id: record.id,
        type: data.type,
        movement_type: data.movement_type,
        description: data.description,
        products: items.map((item) => ({
          name: item.product_name ?? item.supply_name,
          quantity: item.quantity,
        })),
        total_items: data.total_items,
        supplier_name: data.supplier_name,
        created_by_name: data.created_by_name,
        created_at: data.created_at,
      };
    });
}
