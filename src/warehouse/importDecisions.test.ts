/*
 * Checks the path from an import preview to the actions sent for it: each item gets a default
 * decision, the user may change it, and the decisions become a list of creates and links.
 * Decisions are plain strings, "create", "skip" or "link:" with a candidate's id, held in a map
 * keyed by entity type and item id.
 */
import { describe, expect, it } from "vitest";
import {
  allImportActions,
  buildImportActions,
  decisionChoices,
  decisionKey,
  defaultDecision,
  type ImportPreviewItem,
  initialDecisions,
  tickDecision,
} from "./importDecisions.ts";

/**
 * The pair covers both forms of a choice's label: c1 is shown with its sku after the name, c2 by
 * name alone.
 */
const c1 = { id: "c1", name: "Arroz 1 kg", sku: "ALU-1" };
const c2 = { id: "c2", name: "Arroz Morelos", sku: "" };
const item = (
  id: string,
  status: ImportPreviewItem["status"],
  candidates: ImportPreviewItem["candidates"] = [],
): ImportPreviewItem => ({ store_item_id: id, name: `Item ${id}`, status, candidates });

describe("the decisions of a preview", () => {
  // A match takes its first candidate, here c1 out of c1 and c2. An ambiguous item has the same
  // candidates but is skipped, since the choice is left to the user.
  it.each([
    ["new", item("1", "new"), "create"],
    ["match with a candidate", item("2", "match", [c1, c2]), "link:c1"],
    ["match without candidates", item("3", "match"), "skip"],
    ["ambiguous", item("4", "ambiguous", [c1, c2]), "skip"],
    ["linked", item("5", "linked", [c1]), "skip"],
  ])("%s defaults to its decision", (_case, each, decision) => {
    expect(defaultDecision(each)).toBe(decision);
  });

  it("leaves linked items without a decision and keeps a product and a supply of one id apart", () => {
    // Both maps are merged into one and both hold an item "7". Without the type in the key, the
    // supply's decision would overwrite the product's.
    const decisions = {
      ...initialDecisions("product", [item("7", "new"), item("8", "linked")]),
      ...initialDecisions("supply", [item("7", "match", [c1])]),
    };
    // The linked item 8 has no entry at all, not even "skip".
    expect(decisions).toEqual({ "product:7": "create", "supply:7": "link:c1" });
  });

  it("ticks to the default and unticks to skip", () => {
    expect(tickDecision(item("1", "new"), true)).toBe("create");
    expect(tickDecision(item("2", "match", [c1]), true)).toBe("link:c1");
    expect(tickDecision(item("2", "match", [c1]), false)).toBe("skip");
  });

  it("offers an ambiguous item each candidate, then a new one, then later", () => {
    expect(decisionChoices(item("4", "ambiguous", [c1, c2]))).toEqual([
      { label: "Arroz 1 kg · ALU-1", decision: "link:c1" },
      { label: "Arroz Morelos", decision: "link:c2" },
      { label: "Ninguno: crear uno nuevo", decision: "create" },
      { label: "Decidir después", decision: "skip" },
    ]);
  });
});

describe("the actions of the decisions", () => {
  // Six items for one call, of which only 1 and 2 may yield an action.
  const items = [
    item("1", "new"),
    item("2", "match", [c1]),
    item("3", "ambiguous", [c1, c2]),
    item("4", "linked", [c1]),
    item("5", "new"),
    item("6", "match", [c1]),
  ];

  it("gives a create, a link to a candidate and nothing for a skip, a stray link, a linked item or no decision", () => {
    // Item 3 links to "x", which is not among its candidates; item 4 is already linked, so even
    // "create" is ignored; item 5 is left out on purpose, and its "create" default must not be
    // filled in.
    const decisions = {
      [decisionKey("product", "1")]: "create",
      [decisionKey("product", "2")]: "link:c1",
      [decisionKey("product", "3")]: "link:x",
      [decisionKey("product", "4")]: "create",
      [decisionKey("product", "6")]: "skip",
    };
    expect(buildImportActions("product", items, decisions)).toEqual([
      { entity_type: "product", store_item_id: "1", action: "create" },
      { entity_type: "product", store_item_id: "2", action: "link", warehouse_item_id: "c1" },
    ]);
  });

  it("puts the supplies' actions before the products'", () => {
    const preview = {
      products: [item("7", "new")],
      supplies: [item("7", "match", [c2])],
      summary: {
        products: { new: 1, match: 0, ambiguous: 0, linked: 0 },
        supplies: { new: 0, match: 1, ambiguous: 0, linked: 0 },
      },
    };
    // The products' decisions go in first, so the supply leading the result shows that the order
    // does not come from this map.
    const decisions = {
      ...initialDecisions("product", preview.products),
      ...initialDecisions("supply", preview.supplies),
    };
    // toEqual compares arrays in order, so swapping the two actions would fail here.
    expect(allImportActions(preview, decisions)).toEqual([
      { entity_type: "supply", store_item_id: "7", action: "link", warehouse_item_id: "c2" },
      { entity_type: "product", store_item_id: "7", action: "create" },
    ]);
  });
});
