/*
 * Turns a catalogue item into rows of labelled text, ready to draw, without sending requests.
 * factRows branches on the item's kind, reads the record and mixes in what the sheet has fetched
 * so far. It can be called before the answers are in: a brand's count then reads "..." and a combo
 * goes without its cost row. Optional numbers and texts that are missing become a dash through the
 * small helpers.
 */
import type { Translations } from "../ui/dictionaryEs.ts";
import type { Brand, Category, Combo, Product } from "./catalogRecords.ts";
import { comboCostSummary, moneyText, pricedLines, profitText } from "./comboCost.ts";
import type { Supply } from "./supplyRecords.ts";

/** The item a catalogue sheet shows, by its kind. */
export type CatalogItem =
  | { type: "product"; item: Product }
  | { type: "brand"; item: Brand }
  | { type: "category"; item: Category }
  | { type: "combo"; item: Combo }
  | { type: "supply"; item: Supply };

/**
 * Derived from the union, so a kind added there also becomes a required key wherever a Record is
 * built over this type.
 */
export type CatalogItemKind = CatalogItem["type"];

/**
 * value is final text, already formatted. label is also the key the grid uses, so two facts of one
 * row may not share it.
 */
export interface Fact {
  label: string;
  value: string;
  /** The profit's sign: "gain" at 0 or more, "loss" below. */
  tone?: "gain" | "loss";
}

/** What the sheet fetched for the item: its combo's product prices, its brand's product count. */
export interface Fetched {
  /**
   * Keyed by product id. A product whose request failed has no entry, so readers must expect gaps.
   */
  prices: ReadonlyMap<string, number>;
  /**
   * null until a count arrives, and it stays null for kinds that fetch none. 0 is a value to show.
   */
  count: number | null;
}

const NONE = "—";

/**
 * An empty string counts as missing here, so a cell is not left blank.
 */
const textOr = (value: string | null | undefined): string =>
  value === null || value === undefined || value === "" ? NONE : value;

/**
 * Tests for null and undefined instead of falsiness, because 0 is a real amount: a stock of 0
 * reads "0" and a null one reads as the dash.
 */
const numberText = (value: number | null | undefined): string =>
  value === null || value === undefined ? NONE : String(value);

/** The facts of the item, two to a row (a row of one stands alone). */
export function factRows(shown: CatalogItem, t: Translations, fetched: Fetched): Fact[][] {
  // An absent flag reads as no.
  const yesNo = (flag: boolean | null | undefined) => (flag ? t.yesLabel : t.noLabel);
  switch (shown.type) {
    case "product": {
      const product = shown.item;
      return [
        [
          { label: t.salePriceLabel, value: moneyText(product.base_price) },
          {
            label: t.purchasePrice,
            value:
              product.cost_price === null || product.cost_price === undefined
                ? NONE
                : moneyText(product.cost_price),
          },
        ],
        [
          { label: t.stock, value: numberText(product.stock) },
          { label: t.minStock, value: numberText(product.min_stock) },
        ],
        [
          { label: t.sku, value: textOr(product.sku) },
          { label: t.category, value: textOr(product.category?.name) },
        ],
        [
          { label: t.brands, value: textOr(product.brand?.name) },
          { label: t.activeLabel, value: yesNo(product.is_active) },
        ],
      ];
    }
    case "brand":
      return [
        [
          { label: t.linkedProducts, value: fetched.count === null ? "..." : String(fetched.count) },
          { label: t.status, value: shown.item.is_active ? t.activeLabel : t.inactiveLabel },
        ],
      ];
    case "category":
      return [
        [{ label: t.subcategories, value: String(shown.item.subcategories?.length ?? 0) }],
        [
          { label: t.activeLabel, value: yesNo(shown.item.is_active) },
          { label: t.brands, value: textOr(shown.item.brand?.name) },
        ],
      ];
    case "combo": {
      const combo = shown.item;
      const rows: Fact[][] = [
        [
          { label: t.salePriceLabel, value: moneyText(combo.price) },
          { label: t.products, value: String(combo.items.length) },
        ],
      ];
      // The map is empty while prices load, when the combo has no lines and when all requests
      // failed. In those cases the cost and profit row is left out instead of showing figures
      // based on no price.
      if (fetched.prices.size > 0) {
        const summary = comboCostSummary(combo.price, pricedLines(combo.items, fetched.prices));
        // The tone follows the profit rounded to whole cents, so a tiny remainder of
        // floating-point arithmetic does not colour it as a loss. A profit of -0.004 becomes -0.4
        // and rounds to zero, hence "gain"; -0.01 becomes -1, hence "loss".
        rows.push([
          { label: t.productsCost, value: moneyText(summary.cost) },
          {
            label: t.profitLabel,
            value: profitText(summary),
            tone: Math.round(summary.profit * 100) < 0 ? "loss" : "gain",
          },
        ]);
      }
      return rows;
    }
    case "supply": {
      const supply = shown.item;
      return [
        [
          { label: t.costPerUnit, value: moneyText(supply.cost_per_unit) },
          { label: t.unit, value: textOr(supply.unit) },
        ],
        [
          { label: t.currentStock, value: numberText(supply.current_stock) },
          { label: t.minStock, value: numberText(supply.min_stock) },
        ],
        [
          { label: t.perishable, value: yesNo(supply.is_perishable) },
          { label: t.activeLabel, value: yesNo(supply.is_active) },
        ],
        [
          { label: t.returnable, value: yesNo(supply.can_return_to_inventory) },
          { label: t.unitType, value: textOr(supply.unit_type) },
        ],
      ];
    }
  }
}
