/*
 * Checks the pure parts of the order sheet without rendering it. The first case builds a cart line
 * from fixtures and follows it through price, button text, ingredient flags and the order line
 * made from it. The second runs the required-group rules over one group at a time and compares the
 * message a waiter would read, or null when nothing blocks.
 */
import { describe, expect, it } from "vitest";
import type { ModifierGroup, Product, ProductSupply, ProductVariant } from "../catalog/catalogRecords.ts";
import { firstUnmet, unmetMessage } from "../selling/optionRules.ts";
import { orderLineOf } from "./orderLines.ts";
import { addButtonText, sheetLine, startingIngredients } from "./sessionSheet.tsx";

const product = { id: "p1", name: "Tacos", base_price: 40, images: [] } as unknown as Product;
const variant = { id: "v1", price: 50, variant_option: { name: "Orden" } } as unknown as ProductVariant;
const option = (id: string, extra: number, is_active = true) => ({
  id,
  modifier_group_id: "g",
  name: `Opción ${id}`,
  extra_price: extra,
  is_active,
  sort_order: 0,
});
const group = (fields: Partial<ModifierGroup>): ModifierGroup =>
  ({ id: "g", name: "Salsas", selection_type: "multiple", options: [], ...fields }) as ModifierGroup;
const supply = (id: string, is_default: boolean) =>
  ({ id, is_default, supply_id: `s-${id}`, supply: { name: "Cebolla" } }) as unknown as ProductSupply;

describe("the sheet's line", () => {
  it("prices the variant with the options at quantity 2, and keeps a link off by default as removed", () => {
    const groups = [group({ options: [option("a", 5), option("b", 7.5)] })];
    const supplies = [supply("l1", false), supply("l2", true)];
    const line = sheetLine(
      {
        product,
        variant,
        groups,
        supplies,
        selection: { a: true, b: true },
        kept: startingIngredients(supplies),
        qty: 2,
        note: `  ${"n".repeat(250)}`,
      },
      1,
    );
    // The variant's 50 replaces the base 40, then the options add 5 and 7.5: 62.5 for one unit.
    expect(line.unitPrice).toBe(62.5);
    expect((line.unitPrice * line.qty).toFixed(2)).toBe("125.00");
    expect(addButtonText(line.qty)).toBe("Agregar 2 × al pedido");
    expect(addButtonText(1)).toBe("Agregar al pedido");
    expect(line.ingredients.map((entry) => entry.enabled)).toEqual([false, true]);
    // Both links carry the same supply name, so a single entry shows that only the link switched
    // off counts as removed.
    expect(orderLineOf(line).removed_supplies_json.map((entry) => entry.supply_name)).toEqual(["Cebolla"]);
    // Two spaces and 250 letters make 252 characters, above the limit of 200; the check leaves
    // room for trimming after the cut.
    expect(line.specialNote?.length).toBeLessThanOrEqual(200);
  });
});

describe("the sheet's required groups", () => {
  it.each([
    [
      "a minimum of 2",
      group({ min_selections: 2, options: [option("a", 0), option("b", 0)] }),
      {},
      'Elige al menos 2 en "Salsas"',
    ],
    [
      "a required single choice",
      group({ name: "Término", is_required: true, selection_type: "single", options: [option("a", 0)] }),
      {},
      'Debes elegir una opción en "Término"',
    ],
    [
      "only inactive options, its chip chosen",
      group({ is_required: true, options: [option("a", 0, false)] }),
      { g: true },
      null,
    ],
  ])("with %s", (_case, entry, selection, message) => {
    // A required group whose only option is inactive must yield null, so that it can't block the
    // order.
    const unmet = firstUnmet([entry], selection);
    expect(unmet === null ? null : unmetMessage(unmet)).toBe(message);
  });
});
