/*
 * Checks how guests' drafts become orders, how they are posted one after another, and which lines
 * remain after a send. The fixtures build cart lines around one product, and a fake post function
 * accepts, refuses or loses each order by its turn. No service is involved, so the cases rest only
 * on the order of the calls and the shape of the errors.
 */
import { describe, expect, it } from "vitest";
import type { Product, ProductSupply, ProductVariant } from "../catalog/catalogRecords.ts";
import type { CartLine } from "../selling/cartLine.ts";
import { type GuestDraft, WHOLE_TABLE } from "./guestDrafts.ts";
import type { NewOrder, TableOrder } from "./restaurantRecords.ts";
import { newOrderOf, sendInTurn, unknownOutcomeText, withoutSent } from "./sendOrders.ts";

const cafe: Product = {
  id: "p-cafe",
  store_id: "s",
  name: "Café",
  description: null,
  sku: null,
  barcode: null,
  category_id: null,
  base_price: 25,
  stock: 0,
  is_active: true,
  created_at: "",
};

const grande: ProductVariant = {
  id: "v-grande",
  product_id: "p-cafe",
  variant_option: { id: "o-grande", variant_group_id: "g", name: "Grande", sort_order: 0 },
  combination_values: [],
  price: 30,
  stock: 0,
  min_stock: 0,
  is_active: true,
};

/**
 * The link and the supply have different ids, so the test can tell which of the two an order sends
 * for a removed ingredient.
 */
const azucar = {
  id: "link-azucar",
  product_id: "p-cafe",
  supply_id: "sup-azucar",
  quantity: 1,
  unit: null,
  quantity_in_base: null,
  cost_per_product: null,
  is_optional: true,
  is_default: true,
  supply: { id: "sup-azucar", name: "Azúcar" },
} as unknown as ProductSupply;

/**
 * The id is what tells lines apart after a send; everything else may be the same.
 */
const line = (id: string, fields: Partial<CartLine> = {}): CartLine => ({
  id,
  product: cafe,
  variant: null,
  modifiers: [],
  ingredients: [],
  qty: 1,
  unitPrice: 25,
  ...fields,
});

const draft = (key: string, ...lines: CartLine[]): GuestDraft => ({ key, lines });

describe("an order of a draft", () => {
  it("names the variant, keeps the removed ingredient by its link and the note, and leaves out a missing waiter", () => {
    const order = newOrderOf(
      draft(
        WHOLE_TABLE,
        line("a", {
          variant: grande,
          unitPrice: 30,
          qty: 2,
          specialNote: "muy caliente",
          ingredients: [{ supply: azucar, enabled: false }],
        }),
      ),
      null,
    );
    expect(order).toEqual({
      guest_label: null,
      items: [
        {
          product_id: "p-cafe",
          variant_id: "v-grande",
          combo_id: null,
          name: "Café - Grande",
          quantity: 2,
          unit_price: 30,
          modifiers_json: [],
          removed_supplies_json: [{ supply_id: "link-azucar", supply_name: "Azúcar" }],
          special_note: "muy caliente",
        },
      ],
    });
    // toEqual treats a key holding undefined as absent, so the missing waiter_id needs this check
    // of its own.
    expect(Object.keys(order)).not.toContain("waiter_id");
  });

  it("carries the guest and the waiter", () => {
    expect(newOrderOf(draft("Persona 2", line("a")), { id: "u-ana", name: "Ana López" })).toMatchObject({
      guest_label: "Persona 2",
      waiter_id: "u-ana",
      waiter_name: "Ana López",
    });
  });
});

describe("sending one order after another", () => {
  const drafts = [
    draft("Persona 2", line("a")),
    draft(WHOLE_TABLE, line("b")),
    draft("Persona 1", line("c")),
  ];
  // An error with a response means the service answered, so the outcome is known.
  const refused = Object.assign(new Error("Request failed"), {
    response: { status: 409, data: { detail: "La cuenta ya está cerrada." } },
  });
  // An error with a request but no response: the order may or may not have arrived.
  const lost = Object.assign(new Error("Network Error"), { request: {} });

  // Each case gives the failures by turn, the number of drafts accepted, and whether the outcome
  // is unknown, with null for no failure.
  it.each([
    ["all accepted", [] as unknown[], 3, null],
    ["a refusal on the second", [null, refused], 1, false],
    ["a lost answer on the first", [lost], 0, true],
  ])("%s", async (_case, failures, acceptedCount, unknown) => {
    const posted: NewOrder[] = [];
    const result = await sendInTurn(drafts, null, async (order) => {
      // Read before the push, so the length is the index of the current post: 0 for the first
      // order.
      const failure = failures[posted.length];
      posted.push(order);
      if (failure) throw failure;
      return {} as TableOrder;
    });
    expect(result.accepted).toEqual(drafts.slice(0, acceptedCount));
    // The failed order was posted too, hence one more than accepted. With a refusal on the second,
    // 1 is accepted and 2 are posted; the third is never tried. The cap of 3 serves the case
    // without failures.
    expect(posted.map((order) => order.guest_label)).toEqual(
      ["Persona 2", null, "Persona 1"].slice(0, Math.min(3, acceptedCount + 1)),
    );
    expect(result.failure?.unknownOutcome ?? null).toBe(unknown);
  });

  it("keeps only what was not sent, also a line added while sending", () => {
    const added = line("d");
    // The lines are built anew, so they can only match the sent ones by id. The whole-table draft
    // loses its last line and drops out.
    const now = [draft("Persona 2", line("a"), added), draft(WHOLE_TABLE, line("b"))];
    expect(withoutSent(now, [drafts[0] as GuestDraft, drafts[1] as GuestDraft])).toEqual([
      draft("Persona 2", added),
    ]);
  });

  it.each([
    [
      WHOLE_TABLE,
      "No sabemos si la comanda de Mesa completa llegó; revisa las órdenes antes de enviarla otra vez.",
    ],
    [
      "Persona 3",
      "No sabemos si la comanda de Persona 3 llegó; revisa las órdenes antes de enviarla otra vez.",
    ],
  ])("names the draft whose answer was lost: %s", (key, text) => {
    expect(unknownOutcomeText(key)).toBe(text);
  });
});
