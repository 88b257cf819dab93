/*
 * Checks the plain functions behind the sell catalogue: number and progress texts, column
 * arithmetic, the cycle of views and the choice of grid items. Except for the view cycle, the
 * groups are tables, so a new case is a new row. Nothing is rendered; small builders make the
 * records, and the rows of a group share the same fixtures.
 */
import { describe, expect, it } from "vitest";
import type { Product } from "../../catalog/catalogRecords.ts";
import type { PullProgress } from "../../sync/catalogPull.ts";
import { type ColumnInput, catalogColumns } from "./catalogColumns.ts";
import { preparingText, thousands } from "./catalogPlaceholder.tsx";
import { gridKey, type SellCombo } from "./trending.ts";
import { type CatalogSource, type FilterMode, gridItemsOf } from "./useSellCatalog.ts";
import { nextViewMode } from "./viewMode.ts";

/**
 * Starts from a first download with 0 of 3 steps done. The change is spread last, so a case names
 * just the fields it is about.
 */
const snapshot = (change: Partial<PullProgress>): PullProgress => ({
  phase: "snapshot",
  entity: "products",
  entitiesDone: 0,
  entitiesTotal: 3,
  products: 0,
  ...change,
});

describe("thousands", () => {
  // The rows cover the cut toward zero (999.9 gives 999), the sign dropped from -0.5, and 100000,
  // whose six digits must not get a comma in front.
  it.each([
    [0, "0"],
    [999.9, "999"],
    [1234, "1,234"],
    [-1234, "-1,234"],
    [1234567, "1,234,567"],
    [-0.5, "0"],
    [100000, "100,000"],
  ])("%d gives %s", (value, text) => {
    expect(thousands(value)).toBe(text);
  });
});

describe("preparingText", () => {
  // The changes row carries 10 products and still expects the plain text, so the phase has to be
  // checked before the count. The row with all 3 steps done expects step 3, not 4.
  it.each<[string, PullProgress | null, number | null, string]>([
    ["no progress yet", null, 5000, "Preparando catálogo…"],
    ["the changes phase", snapshot({ phase: "changes", products: 10 }), 5000, "Preparando catálogo…"],
    [
      "products with more expected",
      snapshot({ products: 1234 }),
      5000,
      "Preparando catálogo: 1,234 de 5,000 productos",
    ],
    [
      "exactly as many as expected",
      snapshot({ products: 1234 }),
      1234,
      "Preparando catálogo: 1,234 de 1,234 productos",
    ],
    [
      "products past the expected count",
      snapshot({ products: 1234 }),
      1000,
      "Preparando catálogo: 1,234 productos",
    ],
    [
      "products with no expected count",
      snapshot({ products: 1234 }),
      null,
      "Preparando catálogo: 1,234 productos",
    ],
    ["no products, first step", snapshot({ entitiesDone: 0 }), null, "Preparando catálogo… (paso 1 de 3)"],
    [
      "no products, all steps done",
      snapshot({ entitiesDone: 3 }),
      null,
      "Preparando catálogo… (paso 3 de 3)",
    ],
  ])("%s", (_case, progress, expected, text) => {
    expect(preparingText(progress, expected)).toBe(text);
  });
});

describe("catalogColumns", () => {
  // Each row is spread over this base, so a row that leaves a field out keeps the landscape
  // tablet, 1200 wide, with its sidebar open.
  const landscape: ColumnInput = {
    catalogWidth: 1200,
    isTablet: true,
    isLandscape: true,
    sidebarCollapsed: false,
    viewMode: "grid",
  };
  // The last two cells are the columns and the card width. At 1200 the base is 6, so compact gives
  // 6 + 2 = 8, and 9 beside a collapsed sidebar. The phone at 390 has a base of 3 and a limit of
  // 5, but just 4 slots fit.
  it.each<[string, Partial<ColumnInput>, number, number]>([
    ["a landscape tablet's grid", {}, 6, 187],
    ["its compact grid", { viewMode: "compact" }, 8, 138],
    ["its compact grid beside a collapsed sidebar", { viewMode: "compact", sidebarCollapsed: true }, 9, 121],
    ["a collapsed sidebar leaves the grid alone", { sidebarCollapsed: true }, 6, 187],
    ["a narrow landscape area keeps 4 columns", { catalogWidth: 500 }, 4, 111],
    ["a very wide one stops at 8", { catalogWidth: 2400 }, 8, 288],
    ["a portrait tablet", { isLandscape: false, catalogWidth: 800 }, 3, 252],
    [
      "a portrait tablet's compact grid",
      { isLandscape: false, catalogWidth: 800, viewMode: "compact" },
      5,
      147,
    ],
    ["a phone", { isTablet: false, isLandscape: false, catalogWidth: 390 }, 3, 115],
    [
      "a phone's compact grid, held by what fits",
      { isTablet: false, isLandscape: false, catalogWidth: 390, viewMode: "compact" },
      4,
      84,
    ],
    [
      "a phone's collapsed sidebar does not count",
      { isTablet: false, isLandscape: false, catalogWidth: 700, viewMode: "compact", sidebarCollapsed: true },
      5,
      127,
    ],
  ])("%s", (_case, change, columns, cardWidth) => {
    expect(catalogColumns({ ...landscape, ...change })).toEqual({ columns, cardWidth });
  });
});

describe("the view cycle", () => {
  it("goes grid, compact, list and back to grid", () => {
    expect([nextViewMode("grid"), nextViewMode("compact"), nextViewMode("list")]).toEqual([
      "compact",
      "list",
      "grid",
    ]);
  });
});

describe("gridItemsOf", () => {
  // The cast lets a product carry only the fields listed here; code under test that starts to read
  // another field gets undefined from it.
  const product = (id: string, favorite = false) =>
    ({ id, name: id, is_favorite: favorite, base_price: 1, stock: 0 }) as unknown as Product;
  const combo = (id: string, favorite = false): SellCombo => ({
    id,
    name: id,
    price: 1,
    image_url: null,
    is_active: true,
    is_favorite: favorite,
    items: [],
  });
  const products = [product("p1", true), product("p2")];
  const combos = [combo("c1"), combo("c2", true)];
  // The api list refers to items by id and type, while the local list holds whole items. Here p9
  // is not loaded and p1 is listed as a combo though it is loaded as a product, so both must drop
  // out and leave c2 and p2.
  const trending = {
    api: [
      { id: "c2", type: "combo" as const },
      { id: "p9", type: "product" as const },
      { id: "p2", type: "product" as const },
      { id: "p1", type: "combo" as const },
    ],
    local: [{ type: "product" as const, item: product("local-only") }],
  };
  // The expected keys join type and id, so they check both which items come out and their order.
  // The favourites row expects p2, which is not marked: combos are filtered by their mark there,
  // products are taken as given.
  it.each<[string, FilterMode, string, CatalogSource, string[]]>([
    ["combos: every loaded combo", "combos", "all", "api", ["combo_c1", "combo_c2"]],
    [
      "trending on the device: the resolved entries as they are",
      "trending",
      "all",
      "local",
      ["product_local-only"],
    ],
    [
      "trending from the service: the loaded items of the list, in its order",
      "trending",
      "all",
      "api",
      ["combo_c2", "product_p2"],
    ],
    [
      "favourites: the marked combos, then the loaded products",
      "favorites",
      "all",
      "api",
      ["combo_c2", "product_p1", "product_p2"],
    ],
    [
      "all: the combos, then the products",
      "category",
      "all",
      "local",
      ["combo_c1", "combo_c2", "product_p1", "product_p2"],
    ],
    ["a category: the products only", "category", "bebidas", "api", ["product_p1", "product_p2"]],
  ])("%s", (_case, mode, category, source, keys) => {
    expect(gridItemsOf(mode, category, source, products, combos, trending).map(gridKey)).toEqual(keys);
  });
});
