/*
 * Checks how lines enter, join and leave the guests' drafts, and the sums taken from them. The
 * draft functions return new lists, so a test passes one call's result to the next and reads lines
 * back by guest key.
 */
import { describe, expect, it } from "vitest";
import type { Product, ProductVariant } from "../catalog/catalogRecords.ts";
import type { CartLine } from "../selling/cartLine.ts";
import {
  appendLine,
  cardQuantity,
  changeQuantity,
  comboDraftLine,
  type Drafts,
  draftSummaries,
  draftTotals,
  linesOf,
  productDraftLine,
  quickAdd,
  removeLine,
  WHOLE_TABLE,
} from "./guestDrafts.ts";

/**
 * Only the id and the price matter to the drafts; the id doubles as the name.
 */
const product = (id: string, price: number): Product => ({
  id,
  store_id: "s",
  name: id,
  description: null,
  sku: null,
  barcode: null,
  category_id: null,
  base_price: price,
  stock: 0,
  is_active: true,
  created_at: "",
  images: [],
});
const tacos = product("tacos", 20);
const agua = product("agua", 15);
/**
 * Two calls with the same time still give different line ids, because the random fraction differs.
 * The given fields override the plain line of one unit.
 */
const line = (of: Product, fields: Partial<CartLine> = {}): CartLine => ({
  ...productDraftLine(of, 1),
  ...fields,
});
const variant = { id: "v1", price: 30 } as ProductVariant;
const combo = {
  id: "tacos",
  name: "Tacos",
  price: 50,
  image_url: null,
  is_active: true,
  is_favorite: false,
  items: [],
};

describe("quick add", () => {
  it.each([
    ["a line with a note", { specialNote: "sin sal" }, 2, 1],
    ["a line with options", { modifiers: [{ qty: 1 }] as CartLine["modifiers"] }, 2, 1],
    ["a line with a variant", { variant }, 1, 2],
  ])("over %s", (_case, fields, firstQty, lineCount) => {
    // The special line goes in first, then a plain one of the same product. Joining compares
    // product, variant and combo but neither note nor options, so those lines grow to 2; a line
    // with a variant stays at 1 and a second line follows it.
    const start = appendLine([], "Persona 1", line(tacos, fields));
    const after = linesOf(quickAdd(start, "Persona 1", line(tacos)), "Persona 1");
    expect(after.length).toBe(lineCount);
    expect(after[0]?.qty).toBe(firstQty);
  });

  it("keeps a combo and a product of one id apart", () => {
    // The combo shares the id "tacos" with the product, so only the combo field can tell the two
    // lines apart.
    const start = quickAdd([], WHOLE_TABLE, line(tacos));
    const after = linesOf(quickAdd(start, WHOLE_TABLE, comboDraftLine(combo, 1)), WHOLE_TABLE);
    expect(after.map((entry) => entry.qty)).toEqual([1, 1]);
    expect(cardQuantity(after, "combo", "tacos")).toBe(1);
    expect(
      cardQuantity(
        quickAdd(start, WHOLE_TABLE, line(tacos)).flatMap((d) => d.lines),
        "product",
        "tacos",
      ),
    ).toBe(2);
  });

  it("never joins the sheet's lines", () => {
    const drafts = appendLine(appendLine([], "Persona 1", line(tacos)), "Persona 1", line(tacos));
    expect(linesOf(drafts, "Persona 1").length).toBe(2);
  });
});

describe("the drafts' order and totals", () => {
  it("moves a draft emptied and filled again to the end, and drops a line at 0", () => {
    let drafts: Drafts = quickAdd([], "Persona 1", line(tacos));
    drafts = quickAdd(drafts, "Persona 2", line(agua));
    const only = linesOf(drafts, "Persona 1")[0] as CartLine;
    // The line holds 1, so -1 brings it to 0; the line goes, and the draft left empty goes with
    // it.
    drafts = changeQuantity(drafts, "Persona 1", only.id, -1);
    expect(drafts.map((draft) => draft.key)).toEqual(["Persona 2"]);
    drafts = quickAdd(drafts, "Persona 1", line(tacos));
    expect(drafts.map((draft) => draft.key)).toEqual(["Persona 2", "Persona 1"]);
    const again = linesOf(drafts, "Persona 1")[0] as CartLine;
    expect(removeLine(drafts, "Persona 1", again.id).map((draft) => draft.key)).toEqual(["Persona 2"]);
  });

  it("sums each draft and all of them", () => {
    let drafts: Drafts = appendLine([], WHOLE_TABLE, line(tacos, { qty: 2, unitPrice: 20.5 }));
    drafts = appendLine(drafts, "Persona 2", line(agua, { qty: 3 }));
    expect(draftSummaries(drafts)).toEqual([
      { key: WHOLE_TABLE, label: "Mesa completa", itemCount: 2, subtotal: 41 },
      { key: "Persona 2", label: "Persona 2", itemCount: 3, subtotal: 45 },
    ]);
    // 2 × 20.5 = 41 and 3 × 15 = 45, which makes 86 over 5 units.
    expect(draftTotals(drafts, "Persona 2")).toEqual({ currentSubtotal: 45, allCount: 5, allSubtotal: 86 });
    // A guest without a draft counts as having no lines, so the subtotal is 0 and nothing throws.
    expect(draftTotals(drafts, "Persona 1").currentSubtotal).toBe(0);
  });

  it("gives a line id of the time, a dash and a fraction", () => {
    expect(productDraftLine(tacos, 1700000000000).id).toMatch(/^1700000000000-0\.\d+$/);
  });
});
