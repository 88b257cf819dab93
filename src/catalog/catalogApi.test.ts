/*
 * Pins the HTTP contract of the catalogue's API modules: which method, path, query and body each
 * call sends, and what it gives back. A table holds one row per call or variant, and a single
 * parameterised test runs each row against a recorded fetch. The tests after it cover what the
 * table cannot show, such as the encoding of ids, time limits and the catalogue-changed notice.
 * The units of measure come last because they keep a cache in their module, which needs a fresh
 * import.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Recorded, recordFetch } from "../../test/support/recordedFetch.ts";
import { API_BASE_URL } from "../api/apiEnvironment.ts";
import { InvalidIdError } from "../api/restPath.ts";
import { onCatalogChanged } from "../session/catalogChanges.ts";
import * as attributes from "./attributeDefinitionsApi.ts";
import * as brands from "./brandsApi.ts";
import * as categories from "./categoriesApi.ts";
import * as combos from "./combosApi.ts";
import * as modifiers from "./modifiersApi.ts";
import * as images from "./productImagesApi.ts";
import * as products from "./productsApi.ts";
import * as supplies from "./suppliesApi.ts";
import * as variants from "./variantsApi.ts";

/**
 * The path part of the base URL, cut from the recorded paths so that the rows do not depend on the
 * environment.
 */
const API = new URL(API_BASE_URL).pathname;

/**
 * A request as the rows describe it. The query is a list of pairs, not an object, so the order of
 * the parameters is checked too; numbers appear in it as text. Leaving out the query means none
 * was sent, and leaving out the body means the request had none.
 */
type Shape = [method: string, path: string, query?: [string, string][], body?: unknown];

/**
 * The store id shared by the rows; any text would do, as nothing looks it up.
 */
const S = "s1";
/**
 * Each row holds a title, the call and the expected request. The call is wrapped in a function so
 * that it runs inside its test, after fetch has been replaced. Some rows fix behaviour the names
 * do not tell: deleteAttributeDefinition is a PATCH setting is_active to false, a null unit is
 * left out of the body of addProductSupply, and createVariantOption adds sort_order 0. A new API
 * function needs a row here to have its request checked.
 */
const ROWS: [string, () => Promise<unknown>, Shape][] = [
  ["getProduct", () => products.getProduct("p1"), ["GET", "/catalog/products/p1"]],
  [
    "getTrendingItems",
    () => products.getTrendingItems(S),
    ["GET", "/catalog/products/trending", [["store_id", S]]],
  ],
  [
    "searchSimilarProducts with every option",
    () =>
      products.searchSimilarProducts(S, "arroz", {
        limit: 3,
        fuzzyThreshold: 0.8,
        barcode: "750",
        sku: "A1",
        excludeId: 9,
      }),
    [
      "GET",
      "/catalog/products/search-similar",
      [
        ["store_id", S],
        ["q", "arroz"],
        ["limit", "3"],
        ["fuzzy_threshold", "0.8"],
        ["barcode", "750"],
        ["sku", "A1"],
        ["exclude_id", "9"],
      ],
    ],
  ],
  [
    "createProduct",
    () => products.createProduct(S, { name: "Arroz" }),
    ["POST", "/catalog/products", [["store_id", S]], { name: "Arroz" }],
  ],
  [
    "cloneProduct",
    () => products.cloneProduct({ source_product_id: "p1", target_store_id: "s2", stock: 3 }),
    ["POST", "/catalog/products/clone", [], { source_product_id: "p1", target_store_id: "s2", stock: 3 }],
  ],
  [
    "updateProduct",
    () => products.updateProduct("p1", { base_price: 10 }),
    ["PATCH", "/catalog/products/p1", [], { base_price: 10 }],
  ],
  ["deleteProduct", () => products.deleteProduct("p1"), ["DELETE", "/catalog/products/p1"]],
  [
    "toggleProductFavorite",
    () => products.toggleProductFavorite("p1"),
    ["PATCH", "/catalog/products/p1/favorite"],
  ],
  [
    "setProductAttributes",
    () => products.setProductAttributes("p1", [{ attribute_definition_id: "a1", value_text: "rojo" }]),
    ["PUT", "/catalog/products/p1/attributes", [], [{ attribute_definition_id: "a1", value_text: "rojo" }]],
  ],
  [
    "getProductAvailability",
    () => products.getProductAvailability(S, "arroz"),
    [
      "GET",
      "/catalog/availability",
      [
        ["store_id", S],
        ["q", "arroz"],
        ["limit", "60"],
      ],
    ],
  ],
  [
    "getProductMonthlySales",
    () => products.getProductMonthlySales(S, "p1", 2026),
    [
      "GET",
      `/sales/product-monthly/${S}`,
      [
        ["product_id", "p1"],
        ["year", "2026"],
      ],
    ],
  ],
  [
    "bulkImportProducts",
    () => products.bulkImportProducts(S, [{ nombre: "Arroz" }]),
    [
      "POST",
      "/catalog/products/bulk-import",
      [["store_id", S]],
      { products: [{ nombre: "Arroz" }], generate_images: false },
    ],
  ],
  ["getCategories", () => categories.getCategories(S), ["GET", "/catalog/categories", [["store_id", S]]]],
  [
    "createCategory",
    () => categories.createCategory(S, { name: "Bebidas" }),
    ["POST", "/catalog/categories", [["store_id", S]], { name: "Bebidas" }],
  ],
  [
    "updateCategory",
    () => categories.updateCategory("c1", { name: "B" }),
    ["PATCH", "/catalog/categories/c1", [], { name: "B" }],
  ],
  [
    "reorderCategories",
    () => categories.reorderCategories("s 1", ["c2", "c1"]),
    ["POST", "/catalog/categories/reorder", [["store_id", "s 1"]], { ids: ["c2", "c1"] }],
  ],
  ["deleteCategory", () => categories.deleteCategory("c1"), ["DELETE", "/catalog/categories/c1"]],
  [
    "createSubcategory",
    () => categories.createSubcategory(S, { category_id: "c1", name: "Refrescos" }),
    ["POST", "/catalog/subcategories", [["store_id", S]], { category_id: "c1", name: "Refrescos" }],
  ],
  [
    "updateSubcategory",
    () => categories.updateSubcategory("b1", { show_in_kiosk: false }),
    ["PATCH", "/catalog/subcategories/b1", [], { show_in_kiosk: false }],
  ],
  ["deleteSubcategory", () => categories.deleteSubcategory("b1"), ["DELETE", "/catalog/subcategories/b1"]],
  ["getBrands", () => brands.getBrands(S), ["GET", "/catalog/brands", [["store_id", S]]]],
  ["getBrand", () => brands.getBrand("b1"), ["GET", "/catalog/brands/b1"]],
  [
    "getSubcategories",
    () => categories.getSubcategories("c1"),
    ["GET", "/catalog/categories/c1/subcategories"],
  ],
  [
    "createBrand",
    () => brands.createBrand(S, { name: "Sol" }),
    ["POST", "/catalog/brands", [["store_id", S]], { name: "Sol" }],
  ],
  [
    "updateBrand",
    () => brands.updateBrand("m1", { name: "Luna" }),
    ["PATCH", "/catalog/brands/m1", [], { name: "Luna" }],
  ],
  ["deleteBrand", () => brands.deleteBrand("m1"), ["DELETE", "/catalog/brands/m1"]],
  [
    "uploadProductImage",
    () => images.uploadProductImage("p1", "QUJD"),
    ["POST", "/catalog/products/p1/images", [], { base64_data: "QUJD", is_primary: false }],
  ],
  ["deleteProductImage", () => images.deleteProductImage("i1"), ["DELETE", "/catalog/product-images/i1"]],
  [
    "generateProductImage",
    () => images.generateProductImage("p1"),
    ["POST", "/catalog/products/p1/generate-image"],
  ],
  [
    "generateCatalogImage",
    () => images.generateCatalogImage({ name: "Arroz", description: "bolsa", orientation: "square" }),
    [
      "POST",
      "/catalog/ai/generate-image",
      [],
      { name: "Arroz", description: "bolsa", orientation: "square" },
    ],
  ],
  [
    "enhanceCatalogImage",
    () => images.enhanceCatalogImage("QUJD", S),
    ["POST", "/catalog/ai/enhance-image", [], { base64_data: "QUJD", store_id: S }],
  ],
  [
    "enhanceCatalogImage without a store",
    () => images.enhanceCatalogImage("QUJD"),
    ["POST", "/catalog/ai/enhance-image", [], { base64_data: "QUJD" }],
  ],
  [
    "setPrimaryImage",
    () => images.setPrimaryImage("i1"),
    ["PATCH", "/catalog/product-images/i1", [], { is_primary: true }],
  ],
  [
    "getAttributeDefinitions",
    () => attributes.getAttributeDefinitions(S),
    ["GET", "/catalog/attribute-definitions", [["store_id", S]]],
  ],
  [
    "createAttributeDefinition",
    () => attributes.createAttributeDefinition(S, { name: "Color" }),
    ["POST", "/catalog/attribute-definitions", [["store_id", S]], { name: "Color" }],
  ],
  [
    "updateAttributeDefinition",
    () => attributes.updateAttributeDefinition("a1", { is_active: true }),
    ["PATCH", "/catalog/attribute-definitions/a1", [], { is_active: true }],
  ],
  [
    "deleteAttributeDefinition",
    () => attributes.deleteAttributeDefinition("a1"),
    ["PATCH", "/catalog/attribute-definitions/a1", [], { is_active: false }],
  ],
  [
    "getProductVariantMatrix",
    () => variants.getProductVariantMatrix("p1"),
    ["GET", "/catalog/products/p1/variant-matrix"],
  ],
  [
    "createExplicitProductVariant",
    () => variants.createExplicitProductVariant("p1", { options: { g1: "o1" }, price: 12 }),
    ["POST", "/catalog/products/p1/variants", [], { options: { g1: "o1" }, price: 12 }],
  ],
  [
    "updateProductVariantById",
    () => variants.updateProductVariantById("v1", { sku: "X" }),
    ["PATCH", "/catalog/variants/v1", [], { sku: "X" }],
  ],
  [
    "deleteProductVariantById",
    () => variants.deleteProductVariantById("v1"),
    ["DELETE", "/catalog/variants/v1"],
  ],
  ["getVariantGroups", () => variants.getVariantGroups(S), ["GET", "/variants/groups", [["store_id", S]]]],
  [
    "createVariantGroup",
    () => variants.createVariantGroup(S, "Talla"),
    ["POST", "/variants/groups", [["store_id", S]], { name: "Talla" }],
  ],
  [
    "createVariantOption",
    () => variants.createVariantOption("g1", "Chica"),
    ["POST", "/variants/options", [], { variant_group_id: "g1", name: "Chica", sort_order: 0 }],
  ],
  ["getProductVariants", () => variants.getProductVariants("p1"), ["GET", "/variants/products/p1"]],
  [
    "updateProductVariant",
    () => variants.updateProductVariant("p1", "v1", { stock: 4 }),
    ["PATCH", "/variants/products/p1/v1", [], { stock: 4 }],
  ],
  [
    "deleteProductVariant",
    () => variants.deleteProductVariant("p1", "v1"),
    ["DELETE", "/variants/products/p1/v1"],
  ],
  ["getSupplies", () => supplies.getSupplies(S), ["GET", "/supplies/", [["store_id", S]]]],
  ["getSupply", () => supplies.getSupply("u1"), ["GET", "/supplies/u1"]],
  [
    "createSupply",
    () => supplies.createSupply(S, { name: "Harina" }),
    ["POST", "/supplies/", [["store_id", S]], { name: "Harina" }],
  ],
  [
    "updateSupply",
    () => supplies.updateSupply("u1", { stock: 2 }),
    ["PATCH", "/supplies/u1", [], { stock: 2 }],
  ],
  ["deleteSupply", () => supplies.deleteSupply("u1"), ["DELETE", "/supplies/u1"]],
  ["getProductSupplies", () => supplies.getProductSupplies("p1"), ["GET", "/supplies/products/p1"]],
  [
    "addProductSupply",
    () => supplies.addProductSupply("p1", { supply_id: "u1", quantity: 2, unit: "kg" }),
    ["POST", "/supplies/products/p1", [], { supply_id: "u1", quantity: 2, unit: "kg" }],
  ],
  [
    "addProductSupply in the supply's own unit",
    () => supplies.addProductSupply("p1", { supply_id: "u1", quantity: 2, unit: null }),
    ["POST", "/supplies/products/p1", [], { supply_id: "u1", quantity: 2 }],
  ],
  [
    "deleteProductSupply",
    () => supplies.deleteProductSupply("r1"),
    ["DELETE", "/supplies/product-supplies/r1"],
  ],
  ["getCombos", () => combos.getCombos(S), ["GET", "/combos/", [["store_id", S]]]],
  ["getCombo", () => combos.getCombo("k1"), ["GET", "/combos/k1"]],
  [
    "createCombo",
    () => combos.createCombo(S, { name: "Desayuno" }),
    ["POST", "/combos/", [["store_id", S]], { name: "Desayuno" }],
  ],
  ["updateCombo", () => combos.updateCombo("k1", { price: 50 }), ["PATCH", "/combos/k1", [], { price: 50 }]],
  ["deleteCombo", () => combos.deleteCombo("k1"), ["DELETE", "/combos/k1"]],
  ["toggleComboFavorite", () => combos.toggleComboFavorite("k1"), ["PATCH", "/combos/k1/favorite"]],
  [
    "addComboItem",
    () => combos.addComboItem("k1", { product_id: "p1", quantity: 2, allows_variant_choice: false }),
    ["POST", "/combos/k1/items", [], { product_id: "p1", quantity: 2, allows_variant_choice: false }],
  ],
  [
    "updateComboItem",
    () => combos.updateComboItem("k1", "t1", { quantity: 3 }),
    ["PATCH", "/combos/k1/items/t1", [], { quantity: 3 }],
  ],
  ["deleteComboItem", () => combos.deleteComboItem("k1", "t1"), ["DELETE", "/combos/k1/items/t1"]],
  [
    "getModifierGroups",
    () => modifiers.getModifierGroups(S),
    ["GET", "/modifiers/groups", [["store_id", S]]],
  ],
  [
    "createModifierGroup",
    () =>
      modifiers.createModifierGroup(S, {
        name: "Salsas",
        is_required: true,
        min_selections: 1,
        max_selections: 2,
      }),
    [
      "POST",
      "/modifiers/groups",
      [["store_id", S]],
      { name: "Salsas", is_required: true, min_selections: 1, max_selections: 2 },
    ],
  ],
  [
    "updateModifierGroup",
    () => modifiers.updateModifierGroup("g1", { name: "S" }),
    ["PATCH", "/modifiers/groups/g1", [], { name: "S" }],
  ],
  ["deleteModifierGroup", () => modifiers.deleteModifierGroup("g1"), ["DELETE", "/modifiers/groups/g1"]],
  [
    "createModifierOption",
    () => modifiers.createModifierOption("g1", { name: "Verde", extra_price: 5 }),
    ["POST", "/modifiers/groups/g1/options", [], { name: "Verde", extra_price: 5 }],
  ],
  [
    "updateModifierOption",
    () => modifiers.updateModifierOption("o1", { is_active: false }),
    ["PATCH", "/modifiers/options/o1", [], { is_active: false }],
  ],
  ["deleteModifierOption", () => modifiers.deleteModifierOption("o1"), ["DELETE", "/modifiers/options/o1"]],
  [
    "getProductModifiers",
    () => modifiers.getProductModifiers("p1"),
    ["GET", "/modifiers/products/p1/groups"],
  ],
  [
    "linkProductModifier",
    () => modifiers.linkProductModifier("p1", "g1"),
    ["POST", "/modifiers/products/p1/groups/g1"],
  ],
  [
    "unlinkProductModifier",
    () => modifiers.unlinkProductModifier("p1", "g1"),
    ["DELETE", "/modifiers/products/p1/groups/g1"],
  ],
];

/**
 * Turns a recorded request into the form of the rows. An undefined request stays undefined, so a
 * missing one shows up as a failed comparison and not as a crash.
 */
const shapeOf = (request: Recorded | undefined): Shape | undefined =>
  request && [request.method, request.pathname.slice(API.length), request.query, request.body];

/**
 * Reassigned by tests that install their own answers; the assertions then read the newer
 * recording.
 */
let sent: Recorded[] = [];

beforeEach(() => {
  // Replaces fetch anew for every test, so the requests of one are not counted in another.
  sent = recordFetch();
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Restores the clock even when a test with fake timers fails halfway, since later tests wait on
  // real time.
  vi.useRealTimers();
});

describe("catalogue client", () => {
  it.each(ROWS)(
    "%s sends one request of its shape",
    async (_name, call, [method, path, query = [], body]) => {
      await call();
      // The whole list is compared, so a second request would fail the row as surely as a wrong
      // one.
      expect(sent.map(shapeOf)).toEqual([[method, path, query, body]]);
    },
  );

  it("puts an id into the path as one encoded segment, and refuses ids that would leave it", async () => {
    // The slash and the question mark would otherwise split the path or start a query; encoded
    // they become %2F and %3F.
    await products.getProduct("a/b?c");
    // Both ids of a two-part path are encoded, the # as %23 and the space as %20.
    await combos.deleteComboItem("k#1", "t 2");
    expect(sent.map((r) => r.pathname.slice(API.length))).toEqual([
      "/catalog/products/a%2Fb%3Fc",
      "/combos/k%231/items/t%202",
    ]);
    // An empty id would address the collection, and "." or ".." would be resolved away as path
    // steps. The error is thrown at once, not through a rejected promise, which is why the call is
    // wrapped in a function without await.
    for (const id of ["", ".", ".."]) expect(() => products.getProduct(id)).toThrow(InvalidIdError);
    // Still the two requests from above: a refused id is caught before anything is sent.
    expect(sent).toHaveLength(2);
  });

  it("sends only the given search options", async () => {
    // The empty barcode counts as not given, while the spaces around the search text are passed on
    // untouched.
    await products.searchSimilarProducts(S, " arroz ", { barcode: "" });
    // limit and fuzzy_threshold are absent from the call, so 10 and 0.6 are the defaults. No
    // barcode, sku or exclude_id may appear.
    expect(sent[0]?.query).toEqual([
      ["store_id", S],
      ["q", " arroz "],
      ["limit", "10"],
      ["fuzzy_threshold", "0.6"],
    ]);
  });

  it("gives back the answer's body, a combo image's URL alone, and no sales months as an empty list", async () => {
    // One answer serves the image upload and another serves everything else, told apart by
    // "/image" in the URL.
    sent = recordFetch((request) =>
      Response.json(
        request.url.includes("/image") ? { image_url: "https://img/1.jpg", id: "x" } : { id: "p1" },
      ),
    );
    await expect(products.getProduct("p1")).resolves.toEqual({ id: "p1" });
    // The answer also has an id, which the function drops.
    await expect(combos.uploadComboImage("k1", "QUJD")).resolves.toBe("https://img/1.jpg");
    // The body here is { id: "p1" }, without any months, and the caller still gets a list it can
    // loop over.
    await expect(products.getProductMonthlySales(S, "p1", 2026)).resolves.toEqual([]);
    await expect(products.deleteProduct("p1")).resolves.toBeUndefined();
  });

  it("builds the template URLs without sending anything", () => {
    expect(products.getImportTemplateUrl()).toBe(`${API_BASE_URL}/catalog/products/import-template`);
    // The & in the store id must become %26, or it would begin a second parameter.
    expect(products.getExportTemplateUrl("s&1")).toBe(
      `${API_BASE_URL}/catalog/products/export-template?store_id=s%261`,
    );
    // These functions return text for a link; building it must not touch the network.
    expect(sent).toEqual([]);
  });

  it("waits 120 s for the long calls and 30 s for the others", async () => {
    // Installed before the calls, so that their time limits are set on the fake clock and two
    // minutes pass at once.
    vi.useFakeTimers();
    sent = recordFetch(
      (request) => new Promise((_resolve, reject) => request.signal.addEventListener("abort", reject)),
    );
    // Collects the names in the order in which the calls fail.
    const failures: string[] = [];
    // Not awaited, since the promise stays open until the clock moves; the catch also keeps the
    // rejection from going unhandled.
    images.generateCatalogImage({ name: "Arroz" }).catch(() => failures.push("larga"));
    products.getProduct("p1").catch(() => failures.push("corta"));
    // The async variant also lets promise callbacks run between timers, which the catch handlers
    // need.
    await vi.advanceTimersByTimeAsync(30000);
    // At 30 s the ordinary call has failed and the image generation is still waiting.
    expect(failures).toEqual(["corta"]);
    // 30 s plus these 90 s make the 120 s of the long limit.
    await vi.advanceTimersByTimeAsync(90000);
    expect(failures).toEqual(["corta", "larga"]);
  });

  it("schedules the catalogue-changed notice after a successful change only", async () => {
    vi.useFakeTimers();
    const changed = vi.fn();
    // The returned function removes the listener, which would otherwise stay registered for later
    // tests in this file.
    const remove = onCatalogChanged(changed);
    sent = recordFetch((request) =>
      request.method === "POST" && request.url.includes("/catalog/products?")
        ? Response.json({ detail: "inválido" }, { status: 422 })
        : Response.json({ items: [], pages: 0 }),
    );
    // A successful read, which must not count as a change.
    await products.getProducts(S);
    // The refused change must be awaited to its end, so that a notice it might schedule would fall
    // inside the wait below.
    await expect(products.createProduct(S, { name: "" })).rejects.toMatchObject({ status: 422 });
    // Longer than the 800 ms within which the notice arrives after a success, so silence here
    // means none was scheduled.
    await vi.advanceTimersByTimeAsync(1000);
    expect(changed).not.toHaveBeenCalled();
    // Generating an image counts as a change too, although it names no product.
    await images.generateCatalogImage({ name: "Arroz" });
    // The notice is delayed and not sent with the answer, so the clock has to move before it is
    // seen.
    await vi.advanceTimersByTimeAsync(800);
    expect(changed).toHaveBeenCalledTimes(1);
    remove();
  });
});

describe("units of measure", () => {
  it("asks once while the list is full, again after an empty answer, and always when forced", async () => {
    // The cache lives in the module, so the registry is cleared and the module imported afresh to
    // start with nothing remembered.
    vi.resetModules();
    const { getUnitsOfMeasure } = await import("./unitsOfMeasure.ts");
    let answer: unknown[] = [];
    sent = recordFetch(() => Response.json(answer));
    // An empty list is returned but not kept, which is why the next call asks again.
    expect(await getUnitsOfMeasure()).toEqual([]);
    answer = [{ id: "kg" }];
    expect(await getUnitsOfMeasure()).toEqual([{ id: "kg" }]);
    answer = [{ id: "otro" }];
    // The service would now say "otro", but the remembered list is used and nothing is sent.
    expect(await getUnitsOfMeasure()).toEqual([{ id: "kg" }]);
    // Two requests for three calls: the empty answer and the one that filled the list.
    expect(sent).toHaveLength(2);
    // Forcing skips the remembered list and replaces it with the new answer.
    expect(await getUnitsOfMeasure(true)).toEqual([{ id: "otro" }]);
    answer = [];
    // A forced call reports the empty answer as it came.
    expect(await getUnitsOfMeasure(true)).toEqual([]);
    // That empty answer did not overwrite the remembered list, so the last full one is still
    // served.
    expect(await getUnitsOfMeasure()).toEqual([{ id: "otro" }]);
    // The two forced calls add two requests; the final unforced call adds none.
    expect(sent).toHaveLength(4);
  });
});
