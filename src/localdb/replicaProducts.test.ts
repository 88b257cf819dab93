/*
 * Checks how products are listed, searched, looked up by code or id, marked as favourites and
 * converted from rows. Most tests start from `seed`, whose rows differ in the one trait a case
 * needs, such as being hidden, inactive or of another store. Searches can run through the
 * `products_fts` index or through a substring rule, and the tests look at both the results and the
 * SQL sent, since the two ways must agree on what matches. A larger generated catalogue checks
 * paging against an order computed in plain TypeScript.
 */
import { describe, expect, it } from "vitest";
import type { LocalDb } from "./core.ts";
import { FEW_MATCHES } from "./productSearch.ts";
import { OTHER_STORE, putPending, putProducts, putRows, STORE } from "./replica.fixture.ts";
import {
  findAllByCode,
  getProductsByIds,
  listProducts,
  rowToProduct,
  setFavoriteLocal,
} from "./replicaProducts.ts";
import { eachTestDb, openTestDb } from "./testDb.fixture.ts";

const testDb = eachTestDb();
const { db } = testDb;

/**
 * Seeds the shared handle unless given another, which the tests that open their own database need.
 * Columns left out take their defaults, and the expectations rely on such products being active,
 * shown and not favourites.
 */
async function seed(target: LocalDb = db): Promise<void> {
  // The names are picked for search: a double blank with accents, a quote, a percent sign, and a
  // 500 that a wildcard reading of "50%" would wrongly catch. The last three must stay out of
  // lists for different reasons: inactive, hidden and another store's.
  await putProducts(target, [
    { id: "p-cafe", name: "Café  Olé", sku: "CAF-1", barcode: "7501000000011", stock: 10, sort_order: 1 },
    { id: "p-te", name: "Té verde", barcode: "7800", stock: 5, sort_order: 1, is_favorite: 1 },
    { id: "p-abcd", name: "Abcd", sort_order: 2, category_id: "cat-1" },
    { id: "p-quote", name: 'Pan "especial"', sort_order: 2 },
    { id: "p-500", name: "Refresco 500 ml", sort_order: 3 },
    { id: "p-pct", name: "Descuento 50% extra", sort_order: 3 },
    { id: "p-off", name: "Abcd viejo", barcode: "INACT", is_active: 0 },
    { id: "p-hidden", name: "Abcd oculto", barcode: "HIDE", show_in_pos: 0 },
    { id: "p-other", name: "Abcd de otra", barcode: "7501999", store_id: OTHER_STORE },
  ]);
  // An active variant of a sellable product, an inactive one, and an active one whose product is
  // hidden. Only the first may lead to its product.
  await putRows(target, "product_variants", [
    { id: "v-te", product_id: "p-te", barcode: "VAR-1", sku: "VSKU-1" },
    { id: "v-te-off", product_id: "p-te", barcode: "VAR-2", is_active: 0 },
    { id: "v-hidden", product_id: "p-hidden", barcode: "VAR-3" },
  ]);
}

const idsOf = (products: { id: string }[]) => products.map((product) => product.id);
const search = async (text: string) => idsOf(await listProducts(db, STORE, { search: text }));
/**
 * Tells from the logged SQL which way a search took. It relies on a log without matches from
 * earlier tests, or the cases that expect false would fail.
 */
const usedIndex = () => testDb.bridge.sqlSent().some((sql) => sql.includes("products_fts MATCH"));

describe("listProducts", () => {
  it("lists the store's active, shown products by sort order, then name, then id", async () => {
    await seed();
    // The sort orders are 1, 1, 2, 2, 3, 3, and names settle the ties: "Descuento" puts `p-pct`
    // before `p-500`, although it was seeded after it.
    expect(idsOf(await listProducts(db, STORE))).toEqual([
      "p-cafe",
      "p-te",
      "p-abcd",
      "p-quote",
      "p-pct",
      "p-500",
    ]);
  });

  // The fields are the case's title, the typed text, the expected ids and whether the index is
  // used. One token under 3 characters moves the whole search to the substring rule, as "ab abcd"
  // shows. The symbols must be literal: as a wildcard, "a_c" would find Abcd, and "0%" would find
  // the 500 ml drink too.
  it.each<[string, string, string[], boolean]>([
    ["a token of 2 characters takes the substring rule", "ab", ["p-abcd"], false],
    ["a token of 3 takes the index", "abc", ["p-abcd"], true],
    ["a short token with a long one takes the substring rule for both", "ab abcd", ["p-abcd"], false],
    ["accents and capitals in the typed text", "CAFÉ ole", ["p-cafe"], true],
    ["a barcode part the name lacks", "7501", ["p-cafe"], true],
    ["a SKU part", "caf-", ["p-cafe"], true],
    ["a SKU part in capitals", "CAF-", ["p-cafe"], true],
    ["one accented word", "Olé", ["p-cafe"], true],
    ["a double quote through the index", 'pan "esp', ["p-quote"], true],
    ["a percent sign through the index", "50%", ["p-pct"], true],
    ["a percent sign through the substring rule", "0%", ["p-pct"], false],
    ["an underscore is only an underscore", "a_c", [], true],
    ["a blank search", "   ", ["p-cafe", "p-te", "p-abcd", "p-quote", "p-pct", "p-500"], false],
  ])("%s", async (_case, text, expected, indexed) => {
    await seed();
    expect(await search(text)).toEqual(expected);
    // Checked after the search, since the answer comes from the statements it has sent.
    expect(usedIndex()).toBe(indexed);
  });

  it("asks whether the index exists once per handle, and again on another handle", async () => {
    const questions = (sent: string[]) => sent.filter((sql) => sql.includes("sqlite_master")).length;
    // Two rounds with a new database each. If the answer were remembered for the whole module
    // instead of per handle, the second round would count 0 questions rather than 1.
    for (let handle = 0; handle < 2; handle++) {
      const fresh = await openTestDb();
      try {
        await seed(fresh.db);
        // Marks the log after opening and seeding, so just the statements of the two searches are
        // counted.
        const opened = fresh.bridge.sqlSent().length;
        await listProducts(fresh.db, STORE, { search: "abc" });
        await listProducts(fresh.db, STORE, { search: "cafe" });
        // Two searches and one question: the second search has to reuse the first one's answer.
        expect(questions(fresh.bridge.sqlSent().slice(opened))).toBe(1);
      } finally {
        await fresh.bridge.dispose();
      }
    }
  });

  it("falls back to the substring rule on a database without the index", async () => {
    const bare = await openTestDb();
    try {
      // The triggers have to go as well, and before seeding: left in place, they would make the
      // product inserts fail by writing to a table that is gone.
      for (const trigger of ["products_fts_ai", "products_fts_ad", "products_fts_au"]) {
        await bare.db.exec(`DROP TRIGGER ${trigger}`);
      }
      await bare.db.exec("DROP TABLE products_fts");
      await seed(bare.db);
      expect(idsOf(await listProducts(bare.db, STORE, { search: "abcd" }))).toEqual(["p-abcd"]);
      // The right result alone would not prove the fallback; the log must also show that no index
      // query was tried.
      expect(bare.bridge.sqlSent().some((sql) => sql.includes("MATCH"))).toBe(false);
    } finally {
      await bare.bridge.dispose();
    }
  });

  describe("a store with more matches than the index sorts on its own", () => {
    // Every name holds "agua"; a tenth also holds "mineral", some SKUs hold "min" too.
    const many = Array.from({ length: FEW_MATCHES + 100 }, (_, i) => ({
      id: `p-${String(i).padStart(5, "0")}`,
      name: i % 10 === 0 ? `Agua mineral ${i % 37}` : `Agua natural ${i % 53}`,
      sku: i % 401 === 0 ? `MIN-${i}` : `AGU-${i}`,
      sort_order: i % 3,
      is_active: i % 97 === 0 ? 0 : 1,
      category_id: i % 4 === 0 ? "cat-4" : null,
    }));
    type Row = (typeof many)[number];
    // Works out the expected page without the database: filter, sort by order, name without regard
    // to capitals and id, then cut. The 60 is the page size that applies when no limit is passed.
    // Ids are padded with zeros, so their text order is also their numeric order.
    const expectedPage = (holds: (row: Row) => boolean, offset: number) =>
      many
        .filter((row) => row.is_active === 1 && holds(row))
        .sort(
          (a, b) =>
            a.sort_order - b.sort_order ||
            a.name.toLowerCase().localeCompare(b.name.toLowerCase()) ||
            a.id.localeCompare(b.id),
        )
        .slice(offset, offset + 60)
        .map((row) => row.id);

    // A match may come from the SKU alone: row 401 is an "Agua natural" whose SKU is MIN-401, so
    // it belongs to the results for "min".
    const inMinerals = (row: Row) => row.name.includes("mineral") || row.sku.startsWith("MIN");
    // Each case gives a title, the text, the same rule as a predicate, and a category or null for
    // none. Common and rare texts are both tried, with and without a category, because the order
    // has to be the same however the matches are found.
    it.each<[string, string, (row: Row) => boolean, string | null]>([
      ["a text on most names walks the list in its order", "agua", (row) => row.name.includes("Agua"), null],
      ["a rarer text sorts the index's matches, SKUs included", "min", inMinerals, null],
      ["a text on most names within a category", "agua", (row) => row.name.includes("Agua"), "cat-4"],
      ["a rarer text within a category", "min", inMinerals, "cat-4"],
    ])("%s, page after page", async (_case, text, holds, categoryId) => {
      await putProducts(db, many);
      const inCategory = (row: Row) => holds(row) && (categoryId === null || row.category_id === categoryId);
      // The first two pages meet at 60, so a row repeated or lost between them would show. 1980 is
      // 33 pages in; where fewer products match, both sides must give an empty page.
      for (const offset of [0, 60, 1980]) {
        const page = idsOf(await listProducts(db, STORE, { search: text, offset, categoryId }));
        expect(page).toEqual(expectedPage(inCategory, offset));
      }
    });
  });

  it("filters by category and favourite, and bounds the page", async () => {
    await seed();
    expect(idsOf(await listProducts(db, STORE, { categoryId: "cat-1" }))).toEqual(["p-abcd"]);
    expect(idsOf(await listProducts(db, STORE, { isFavorite: true }))).toEqual(["p-te"]);
    // False is a filter of its own, not the lack of one: of the 6 listed products, the 5 that are
    // not favourites remain.
    expect(await listProducts(db, STORE, { isFavorite: false })).toHaveLength(5);
    // A limit of 0 is raised to 1, so one product comes back instead of none.
    expect(idsOf(await listProducts(db, STORE, { limit: 0 }))).toEqual(["p-cafe"]);
    expect(idsOf(await listProducts(db, STORE, { limit: 2, offset: 1 }))).toEqual(["p-te", "p-abcd"]);
    // A negative offset counts as 0 and starts at the first product.
    expect(idsOf(await listProducts(db, STORE, { offset: -4, limit: 1 }))).toEqual(["p-cafe"]);
  });

  it("gives what a card shows: name, codes shown, price, stock, marks and the main picture", async () => {
    await seed();
    // The price is given as text on purpose; the card must hold the number 120.5.
    await putProducts(db, [
      { id: "p-kg", name: "Queso a granel", is_bulk: 1, base_price: "120.5", image_url: "https://img/q.png" },
    ]);
    const cards = await listProducts(db, STORE, { search: "queso" });
    // `toEqual` on the whole card also rejects extra fields with a value, so a card stays this
    // small. The picture's id is made from the product's id plus ":primary".
    expect(cards).toEqual([
      {
        id: "p-kg",
        name: "Queso a granel",
        barcode: null,
        base_price: 120.5,
        stock: 0,
        is_bulk: true,
        is_favorite: false,
        images: [
          {
            id: "p-kg:primary",
            product_id: "p-kg",
            image_url: "https://img/q.png",
            is_primary: true,
            sort_order: 0,
          },
        ],
      },
    ]);
    expect((await listProducts(db, STORE, { search: "té verde" }))[0]).toMatchObject({
      barcode: "7800",
      is_favorite: true,
      stock: 5,
      images: [],
    });
  });

  it("shows the stock less the pending quantities without variant", async () => {
    await seed();
    // Pending quantities without a variant reduce the product: 10 - 3 = 7. Those of `v-te` belong
    // to the variant, so the product `p-te` keeps its 5.
    await putPending(db, "p-cafe", null, 3);
    await putPending(db, "p-te", "v-te", 2);
    const [cafe, te] = await listProducts(db, STORE, { limit: 2 });
    expect([cafe?.stock, te?.stock]).toEqual([7, 5]);
    // Pending quantities add up, 3 + 9 = 12, and the result has no floor at zero: 10 - 12 = -2.
    await putPending(db, "p-cafe", null, 9);
    expect((await getProductsByIds(db, STORE, ["p-cafe"]))[0]?.stock).toBe(-2);
  });
});

describe("getProductsByIds and findAllByCode", () => {
  it("gives the sellable products in the order of the ids", async () => {
    await seed();
    // The order asked for wins over the list's order, in which `p-cafe` would come first. Unknown,
    // inactive and other stores' ids are dropped.
    expect(idsOf(await getProductsByIds(db, STORE, ["p-te", "p-cafe", "nope", "p-off", "p-other"]))).toEqual([
      "p-te",
      "p-cafe",
    ]);
    expect(await getProductsByIds(db, STORE, [])).toEqual([]);
  });

  // Each case gives a title, the code as scanned or typed, and the expected ids. Blanks and tabs
  // around a code are ignored, but the rest must match in full, so "7501" finds nothing here
  // although the search does. A variant counts only if both it and its product can be sold.
  it.each<[string, string, string[]]>([
    ["a barcode", "7501000000011", ["p-cafe"]],
    ["a SKU with blanks around", "  CAF-1 ", ["p-cafe"]],
    ["a variant's barcode gives its product", " VAR-1\t", ["p-te"]],
    ["a variant's SKU", "VSKU-1", ["p-te"]],
    ["an inactive variant", "VAR-2", []],
    ["a hidden product's variant", "VAR-3", []],
    ["an inactive product", "INACT", []],
    ["a hidden product", "HIDE", []],
    ["another store's product", "7501999", []],
    ["a part of a code", "7501", []],
    ["nothing", "   ", []],
  ])("findAllByCode of %s", async (_case, code, expected) => {
    await seed();
    expect(idsOf(await findAllByCode(db, STORE, code))).toEqual(expected);
  });

  it("gives every product that still shares a code, and a variant's owner only when no product has it", async () => {
    await seed();
    // `p-cafe2` repeats the barcode of `p-cafe`, and `p-var` has as its own barcode the one that
    // the variant `v-te` also has.
    await putProducts(db, [
      {
        id: "p-cafe2",
        store_id: STORE,
        name: "Café molido",
        barcode: "7501000000011",
        is_active: 1,
        show_in_pos: 1,
      },
      { id: "p-var", store_id: STORE, name: "Té de caja", barcode: "VAR-1", is_active: 1, show_in_pos: 1 },
    ]);
    // Sorted here because the order of products that share a code is not part of what is checked.
    expect(idsOf(await findAllByCode(db, STORE, "7501000000011")).sort()).toEqual(["p-cafe", "p-cafe2"]);
    // The product's own code takes precedence, so `p-te`, the owner of the variant, is not added.
    expect(idsOf(await findAllByCode(db, STORE, "VAR-1"))).toEqual(["p-var"]);
  });

  it("copies a favourite into the replica", async () => {
    await seed();
    // Both directions are tried: `p-cafe` gains the mark and `p-te`, a favourite since seeding,
    // loses it.
    await setFavoriteLocal(db, "product", "p-cafe", true);
    await setFavoriteLocal(db, "product", "p-te", false);
    expect(idsOf(await listProducts(db, STORE, { isFavorite: true }))).toEqual(["p-cafe"]);
  });
});

describe("rowToProduct", () => {
  // A unit needs both an id and a symbol; with one missing it is null. The category follows from
  // the symbol whatever its capitals, as "Kg" and "ML" show. Omitted decimals give 3 for the
  // weight, while a given 0 is kept and not taken for missing.
  it.each<[string, Record<string, unknown>, unknown]>([
    ["no unit id", { unit_symbol: "kg" }, null],
    ["no symbol", { unit_id: 4 }, null],
    [
      "a weight",
      { unit_id: 2, unit_symbol: "Kg" },
      { id: 2, code: "Kg", name: "Kg", symbol: "Kg", category: "weight", decimals: 3 },
    ],
    [
      "a volume",
      { unit_id: 3, unit_symbol: "ML", unit_decimals: 0 },
      expect.objectContaining({ category: "volume", decimals: 0 }),
    ],
    ["another unit", { unit_id: 1, unit_symbol: "pz" }, expect.objectContaining({ category: "unit" })],
  ])("unit of %s", (_case, row, unit) => {
    // The cast lets a row with just the columns of the case pass the type check.
    expect(rowToProduct({ id: "p", ...row } as never).unit).toEqual(unit);
  });

  it("fills the API's fixed fields and one primary image", () => {
    // Values at the edge of each rule: a type id of 0 becomes 1, a bulk mark of 2 is not 1 and so
    // reads as false, and `stock` comes from `shown_stock`. `created_at` repeats `updated_at`.
    const product = rowToProduct({
      id: "p",
      product_type_id: 0,
      image_url: "https://img/p.png",
      updated_at: "2025-01-01T00:00:00.000Z",
      is_bulk: 2,
      shown_stock: 4,
    } as never);
    expect(product).toMatchObject({
      product_type_id: 1,
      show_in_kiosk: false,
      created_at: "2025-01-01T00:00:00.000Z",
      is_bulk: false,
      stock: 4,
      images: [
        { id: "p:primary", product_id: "p", image_url: "https://img/p.png", is_primary: true, sort_order: 0 },
      ],
    });
    // Without a picture the list is empty, not a list with one blank image.
    expect(rowToProduct({ id: "q" } as never).images).toEqual([]);
  });
});
