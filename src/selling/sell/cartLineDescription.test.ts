/*
 * Checks the text shown under a cart line through a table of cases, each with a title, a cart line
 * and the expected string, or null for a plain line. Fixtures build the lines, so a case spells
 * out only what matters to it.
 */
import { describe, expect, it } from "vitest";
import type { ProductSupply } from "../../catalog/catalogRecords.ts";
import { line } from "../cartLine.fixture.ts";
import type { CartLine } from "../cartLine.ts";
import { modifierGroup, modifierOption } from "../modifierGroup.fixture.ts";
import { cartLineDescription } from "./cartLineDescription.ts";
import { comboLine } from "./sellLines.ts";

/**
 * A null name leaves out the whole `supply` record, not just its name, to reach the fallback word.
 * The cast is needed because only three fields are filled in.
 */
const recipe = (id: string, name: string | null) =>
  ({ id, supply_id: `s-${id}`, supply: name === null ? null : { name } }) as unknown as ProductSupply;

/**
 * Only "Grande" reaches the expected text; the group name "Tamaño" does not.
 */
const grande = {
  id: "v1",
  product_id: "p",
  combination_values: [
    { variant_group_id: "t", variant_option_id: "o", group_name: "Tamaño", option_name: "Grande" },
  ],
  price: 40,
  stock: 1,
  min_stock: 0,
  is_active: true,
};

describe("the line under a cart line's name", () => {
  // The title fills "%s" and is otherwise unused, hence `_case` below.
  it.each<[string, CartLine, string | null]>([
    [
      "a combo names its items, a nameless one as Producto",
      comboLine(
        {
          id: "c1",
          name: "Combo",
          price: 50,
          image_url: null,
          is_active: true,
          is_favorite: false,
          items: [
            { product_id: "r", product_name: "Refresco", quantity: 2 },
            { product_id: "q", product_name: null, quantity: 1 },
          ],
        },
        1,
      ),
      "2x Refresco, 1x Producto",
    ],
    [
      "variant, an option chosen once, a supply off and the note, in that order",
      line("l", "p", {
        variant: grande,
        modifiers: [{ group: modifierGroup(), option: modifierOption("q", { name: "Queso" }), qty: 1 }],
        ingredients: [
          { supply: recipe("a", "Lechuga"), enabled: true },
          { supply: recipe("b", "Cebolla"), enabled: false },
        ],
        specialNote: "sin hielo",
      }),
      "Grande  ·  + Queso  ·  Sin Cebolla  ·  📝 sin hielo",
    ],
    [
      "an option twice shows its count; a supply without a name is an ingredient",
      line("l", "p", {
        modifiers: [{ group: modifierGroup(), option: modifierOption("q", { name: "Queso" }), qty: 2 }],
        ingredients: [{ supply: recipe("b", null), enabled: false }],
      }),
      "2x Queso  ·  Sin ingrediente",
    ],
    ["a plain line has none", line("l", "p"), null],
  ])("%s", (_case, cartLine, text) => {
    // An exact comparison, so the two spaces on each side of the dot count as well.
    expect(cartLineDescription(cartLine)).toBe(text);
  });
});
