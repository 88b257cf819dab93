/*
 * Pins the Spanish wording of the promotion editor against literal strings, so a changed accent,
 * separator or dash fails here. Helpers build stores, product groups and coverage records by hand,
 * with prices in pesos. The coverage statuses and applies_count are given ready-made, because the
 * text functions word them without working them out.
 */
import { describe, expect, it } from "vitest";
import type { PromotionCoverage, PromotionProductGroup } from "./promotion.ts";
import {
  candidateChip,
  coverageOkLine,
  coverageRows,
  coverageSummary,
  groupCount,
  groupPrice,
  groupStoresLine,
  productCount,
  productStoresLine,
  ruleCard,
  ruleLine,
} from "./promotionEditorTexts.ts";

/**
 * The ids s0, s1 match no entry's store_id. That does not matter, because the texts read just the
 * length of this list.
 */
const stores = (n: number) => Array.from({ length: n }, (_, index) => ({ id: `s${index}` }));
const entry = (store: string, price = 25) => ({
  store_id: store,
  store_name: `Tienda ${store}`,
  product_id: `p-${store}`,
  name: "Arroz",
  price,
});
const group = (...entries: ReturnType<typeof entry>[]): PromotionProductGroup => ({
  key: "arroz",
  name: "Arroz",
  stores: entries,
});

describe("the rule texts", () => {
  it("labels each rule card with its title and example, and gives its worked example", () => {
    expect(ruleCard("buy_x_pay_y")).toEqual({
      label: "Compra X, paga Y. 3x2, 2x1",
      example: "2 crepas de $60 → cobras $60",
    });
    expect(ruleCard("buy_x_get_y").example).toBe("Hamburguesa $120 + refresco $30 → cobras $120");
  });

  // NaN and null are stopped by paramsValid before any wording. "otra" has no parameters, so it
  // passes that check and becomes null because its description is empty.
  it.each([
    ["buy_x_pay_y", { buy_qty: 2, pay_qty: 1 }, "Lleva 2, paga 1."],
    ["direct_discount", { kind: "amount", value: 12.5 }, "$12.50 de descuento por pieza."],
    ["direct_discount", { kind: "percent", value: Number.NaN }, null],
    ["buy_x_next_pct", { buy_qty: 2, discounted_qty: null, percent: 50 }, null],
    ["otra", {}, null],
  ])("reads %s %o as %s", (type, params, line) => {
    expect(ruleLine(type, params)).toBe(line);
  });

  it("counts products", () => {
    expect([0, 1, 2].map(productCount)).toEqual(["0 productos", "1 producto", "2 productos"]);
  });
});

describe("the product rows", () => {
  // With one store the line is null even though the group has an entry. With four names of five,
  // three are spelled out and 4 - 3 = 1 goes into "y 1 más".
  it.each([
    ["no group", undefined, 2, null],
    ["a single store", [entry("a")], 1, null],
    ["every store", [entry("a"), entry("b")], 2, "En todas las tiendas · 2/2"],
    ["one of two", [entry("a")], 2, "En Tienda a · 1/2"],
    [
      "four of five",
      [entry("a"), entry("b"), entry("c"), entry("d")],
      5,
      "En Tienda a, Tienda b, Tienda c y 1 más · 4/5",
    ],
  ])("a form product with %s", (_case, group, count, line) => {
    expect(productStoresLine({ stores: group }, stores(count))).toBe(line);
  });

  // Prices are compared in cents, so 25 and 25 both become 2500 and collapse to one price instead
  // of a range.
  it("prices a group by its range and counts it over the stores, or over itself without stores", () => {
    expect(groupPrice(group(entry("a", 25), entry("b", 28)))).toBe("$25.00–$28.00");
    expect(groupPrice(group(entry("a", 25), entry("b", 25)))).toBe("$25.00");
    expect(groupCount(group(entry("a")), stores(3))).toBe("1/3");
    expect(groupCount(group(entry("a"), entry("b")), [])).toBe("2/2");
  });

  // "b" is the current store's id, looked up among the group's entries and not in the stores list.
  it("says when the current store lacks the group", () => {
    expect(groupStoresLine(group(entry("a")), stores(2), "b")).toBe("En Tienda a · no está en esta tienda");
    expect(groupStoresLine(group(entry("a"), entry("b")), stores(2), "b")).toBe("En todas las tiendas");
  });
});

describe("the coverage", () => {
  // status and applies are set separately because coverageRows sorts by applies but picks its
  // wording by status.
  const store = (
    name: string,
    status: string,
    applies: boolean,
    missing: string[] = [],
  ): PromotionCoverage["stores"][number] => ({
    store_id: name,
    store_name: name,
    status,
    applies,
    missing: missing.map((item) => ({ source_product_id: item, name: item, candidates: [] })),
  });

  // Centro is "ok", so it leaves the rows and appears in the summary line. Álamos precedes Zócalo
  // through Spanish collation; plain code order would put the accented Á after Z. The 3 is printed
  // from applies_count, not recounted.
  it("puts the stores where it still applies first, each in name order, with their notes", () => {
    const coverage: PromotionCoverage = {
      applies_count: 3,
      stores: [
        store("Zócalo", "missing", false, ["Arroz"]),
        store("Norte", "partial", true, ["Frijol", "Sal"]),
        store("Álamos", "none", false, ["Arroz"]),
        store("Centro", "ok", true),
        store("Bosque", "partial", true, ["Sal"]),
      ],
    };
    expect(coverageSummary(coverage)).toBe("3 de 5 tiendas");
    expect(coverageRows(coverage)).toEqual([
      { store_id: "Bosque", applies: true, note: "Sin Sal" },
      { store_id: "Norte", applies: true, note: "Sin Frijol, Sal" },
      { store_id: "Álamos", applies: false, note: "No aplica: le falta Arroz" },
      { store_id: "Zócalo", applies: false, note: "No aplica: le falta Arroz" },
    ]);
    expect(coverageOkLine(coverage)).toEqual({ text: "Aplica completa en 1 tienda", names: "Centro" });
  });

  // Whole coverage leaves no rows, and a status other than "ok" yields null instead of a line
  // counting zero stores.
  it("says it applies whole everywhere, with the names in order, and nothing else", () => {
    const coverage: PromotionCoverage = {
      applies_count: 2,
      stores: [store("Norte", "ok", true), store("Centro", "ok", true)],
    };
    expect(coverageOkLine(coverage)).toEqual({ text: "Aplica completa en todas", names: "Centro · Norte" });
    expect(coverageRows(coverage)).toEqual([]);
    expect(coverageSummary({ applies_count: 1, stores: [store("Norte", "ok", true)] })).toBe("1 de 1 tienda");
    expect(coverageOkLine({ applies_count: 0, stores: [store("Norte", "x", false)] })).toBeNull();
  });

  // The match is exact string equality, so a name that differs at all gets the longer wording that
  // also names the missing product.
  it("words a candidate by whether its name matches the missing product", () => {
    expect(candidateChip({ name: "Arroz 250 g" }, "Arroz 250 g")).toBe(
      "Usar su «Arroz 250 g» (aún sin vincular)",
    );
    expect(candidateChip({ name: "Arroz blanco" }, "Arroz 250 g")).toBe(
      "Usar «Arroz blanco» de esta tienda por Arroz 250 g",
    );
  });
});
