/*
 * Checks the plain functions behind the missing-items dialog: whether there is anything to ask,
 * what an answer and its picks turn into, and how the rows read. Each planning case compares the
 * complete plan, so it also proves that the lists it doesn't fill stay empty. Nothing is rendered
 * or requested.
 */
import { describe, expect, it } from "vitest";
import {
  candidateLabel,
  hasMissing,
  type MissingInStore,
  type MissingItem,
  type MissingPicks,
  missingItemLabel,
  planMissing,
} from "./missingItems.ts";

/**
 * Uses the id as the name, for the item and its candidates alike, so a case needs only ids.
 */
const item = (id: string, reason: string, candidates: string[] = []): MissingItem => ({
  id,
  name: id,
  reason,
  candidates: candidates.map((each) => ({ id: each, name: each })),
});

describe("hasMissing", () => {
  // One item in either list is enough, whatever its reason; an answer with two empty lists counts
  // the same as no answer.
  it.each<[string, MissingInStore | null, boolean]>([
    ["no answer", null, false],
    ["two empty lists", { products: [], supplies: [] }, false],
    ["a product", { products: [item("p", "missing")], supplies: [] }, true],
    ["a supply", { products: [], supplies: [item("s", "ambiguous")] }, true],
  ])("%s gives %s", (_case, answer, expected) => {
    expect(hasMissing(answer)).toBe(expected);
  });
});

describe("planMissing", () => {
  // Picks are looked up by item id and hold only if they name one of that item's own candidates.
  // So "zzz" against the candidate "a" leaves p1 unresolved, and an empty pick cannot match an
  // empty candidate list. The item called "toString" has no pick of its own, even though a plain
  // `{}` inherits a member of that name.
  it.each<[string, MissingInStore, MissingPicks, ReturnType<typeof planMissing>]>([
    [
      "missing items are created, products and supplies apart",
      { products: [item("p1", "missing"), item("p2", "missing")], supplies: [item("s1", "missing")] },
      {},
      { createProductIds: ["p1", "p2"], createSupplyIds: ["s1"], links: [], unresolved: [] },
    ],
    [
      "an ambiguous item with a pick among its candidates becomes a link",
      { products: [item("p1", "ambiguous", ["a", "b"])], supplies: [item("s1", "ambiguous", ["c"])] },
      { p1: "b", s1: "c" },
      {
        createProductIds: [],
        createSupplyIds: [],
        links: [
          { entity_type: "product", warehouse_item_id: "p1", store_item_id: "b" },
          { entity_type: "supply", warehouse_item_id: "s1", store_item_id: "c" },
        ],
        unresolved: [],
      },
    ],
    [
      "an ambiguous item without a pick stays unresolved",
      { products: [item("p1", "ambiguous", ["a"])], supplies: [] },
      {},
      { createProductIds: [], createSupplyIds: [], links: [], unresolved: [item("p1", "ambiguous", ["a"])] },
    ],
    [
      "a pick outside the candidates counts as none",
      { products: [item("p1", "ambiguous", ["a"])], supplies: [] },
      { p1: "zzz" },
      { createProductIds: [], createSupplyIds: [], links: [], unresolved: [item("p1", "ambiguous", ["a"])] },
    ],
    [
      "an ambiguous item without candidates can never be resolved",
      { products: [item("p1", "ambiguous")], supplies: [] },
      { p1: "" },
      { createProductIds: [], createSupplyIds: [], links: [], unresolved: [item("p1", "ambiguous")] },
    ],
    [
      "a pick named like an inherited key is no pick",
      { products: [item("toString", "ambiguous", ["a"])], supplies: [] },
      {},
      {
        createProductIds: [],
        createSupplyIds: [],
        links: [],
        unresolved: [item("toString", "ambiguous", ["a"])],
      },
    ],
  ])("%s", (_case, answer, picks, plan) => {
    // Compares by content, so the unresolved items may be built afresh in the expected plan.
    expect(planMissing(answer, picks)).toEqual(plan);
  });
});

describe("the dialog's row texts", () => {
  // A price of 0 is still written, as "$0.00", while an empty sku or a null price is left out
  // together with its separator.
  it.each([
    [{ id: "1", name: "Arroz 250 g", sku: "ALU-01001", base_price: 18 }, "Arroz 250 g · ALU-01001 · $18.00"],
    [{ id: "1", name: "Arroz", base_price: 0 }, "Arroz · $0.00"],
    [{ id: "1", name: "Arroz", sku: "", base_price: null }, "Arroz"],
  ])("a candidate %o reads %s", (candidate, text) => {
    expect(candidateLabel(candidate)).toBe(text);
  });

  // The unit is joined on only when there is one; "Arroz 1 kg" has its size in the name and no
  // unit.
  it.each([
    [{ ...item("Harina", "missing"), unit: "kg" }, "Harina · kg"],
    [item("Arroz 1 kg", "missing"), "Arroz 1 kg"],
  ])("a missing item reads %s", (missing, text) => {
    expect(missingItemLabel(missing)).toBe(text);
  });
});
