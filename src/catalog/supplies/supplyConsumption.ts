import type { ProductSupply } from "../supplyRecords.ts";

export const SALES_PAGE_SIZE = 100;

/** What the consumption reads of a sale. */
export interface ConsumedSale {
  status?: unknown;
  items?: unknown;
}

export interface SalesPageQuery {
  storeId: string;
  limit: number;
  offset: number;
  dateFrom: string;
  dateTo: string;
}

export interface ConsumptionSources {
  getSales(query: SalesPageQuery): Promise<readonly ConsumedSale[]>;
  getProductSupplies(productId: string): Promise<readonly ProductSupply[]>;
}

export interface RecipePair {
  supply_id: string;
  quantity: number;
}

/** A product's recipe by product id; lives as long as the list screen. */
export type RecipeCache = Map<string, readonly RecipePair[]>;

export interface SupplyConsumption {
  /** Quantity used per supply id, in the supply's unit. */
  consumed: Map<string, number>;
  /** False when a sales page or a recipe could not be read: the figures are short. */
  complete: boolean;
}

const quantityOf = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** Units sold per product over the sales that were not cancelled; returned sales count as sold. */
function soldByProduct(sales: readonly ConsumedSale[]): Map<string, number> {
  const sold = new Map<string, number>();
  for (const sale of sales) {
    if (sale.status === "cancelled" || !Array.isArray(sale.items)) continue;
    for (const item of sale.items as { product_id?: unknown; quantity?: unknown }[]) {
      if (typeof item?.product_id !== "string" || item.product_id === "") continue;
      sold.set(item.product_id, (sold.get(item.product_id) ?? 0) + quantityOf(item.quantity));
    }
  }
  return sold;
}

const recipeOf = (lines: readonly ProductSupply[]): RecipePair[] =>
  lines.map((line) => ({
    supply_id: line.supply_id,
    quantity: quantityOf(line.quantity_in_base ?? line.quantity),
  }));

/**
 * The supplies used by a store's sales of the period: each product sold times its recipe, optional
 * lines included. Sales are read a page of 100 at a time until a short page. A page or a recipe that
 * fails leaves what was read and marks the result incomplete; a failed recipe is not cached.
 */
export async function computeSupplyConsumption(
  sources: ConsumptionSources,
  storeId: string,
  range: { from: string; to: string },
  cache: RecipeCache,
): Promise<SupplyConsumption> {
  let complete = true;
  const sales: ConsumedSale[] = [];
  for (let offset = 0; ; offset += SALES_PAGE_SIZE) {
    let page: readonly ConsumedSale[];
    try {
      page = await sources.getSales({
        storeId,
        limit: SALES_PAGE_SIZE,
        offset,
        dateFrom: range.from,
        dateTo: range.to,
      });
    } catch {
      complete = false;
      break;
    }
    sales.push(...page);
    if (page.length < SALES_PAGE_SIZE) break;
  }

  const sold = soldByProduct(sales);
  const recipes = await Promise.all(
    [...sold.keys()].map(async (productId) => {
      const cached = cache.get(productId);
      if (cached) return { productId, recipe: cached };
      try {
        const recipe = recipeOf(await sources.getProductSupplies(productId));
        cache.set(productId, recipe);
        return { productId, recipe };
      } catch {
        complete = false;
        return { productId, recipe: [] };
      }
    }),
  );

  const consumed = new Map<string, number>();
  for (const { productId, recipe } of recipes) {
    const units = sold.get(productId) ?? 0;
    for (const { supply_id, quantity } of recipe)
      consumed.set(supply_id, (consumed.get(supply_id) ?? 0) + units * quantity);
  }
  return { consumed, complete };
}
