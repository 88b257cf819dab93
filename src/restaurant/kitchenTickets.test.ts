/*
 * Checks how the lines of one send become paper tickets: the note text of an item, the zone text,
 * and the plan that assigns lines to stations and stations to printers. Small builders make full
 * records with neutral defaults, so a case spells out just the fields it depends on. The plan's
 * cases share two drafts and two stations, and vary the stations or the mode to reach each way a
 * line can land on paper or stay off it.
 */
import { describe, expect, it } from "vitest";
import type { Product } from "../catalog/catalogRecords.ts";
import type { Printer } from "../print/printerConfig.ts";
import type { CartLine } from "../selling/cartLine.ts";
import type { Station } from "../stations/stationsApi.ts";
import { comboDraftLine } from "./guestDrafts.ts";
import { kitchenItemNotes, kitchenZone, planKitchenTickets } from "./kitchenTickets.ts";
import type { OrderLine } from "./restaurantRecords.ts";

const product = (id: string, name: string, stationId: string | null): Product => ({
  id,
  store_id: "s",
  name,
  description: null,
  sku: null,
  barcode: null,
  category_id: null,
  base_price: 10,
  stock: 0,
  is_active: true,
  created_at: "",
  station_id: stationId,
});

/**
 * Without variant, modifiers or ingredients the notes of such a line come out null, which is what
 * the expected tickets below rely on.
 */
const line = (id: string, name: string, stationId: string | null, qty = 1): CartLine => ({
  id: `line-${id}`,
  product: product(id, name, stationId),
  variant: null,
  modifiers: [],
  ingredients: [],
  qty,
  unitPrice: 10,
});

const station = (id: string, name: string, fields: Partial<Station> = {}): Station => ({
  id,
  store_id: "s",
  name,
  output_type: "printer",
  device_ref: null,
  is_active: true,
  is_default: false,
  sort_order: 0,
  ...fields,
});

/**
 * The plan compares a station's reference with id and name alone; the target just completes the
 * record.
 */
const printer = (id: string, name: string): Printer => ({
  id,
  name,
  target: `TCP:127.0.0.1:${id}`,
  connectionType: "tcp",
  isDefault: false,
  paperWidth: 80,
});

const PRINTERS = [printer("p-cocina", "Cocina"), printer("p-barra", "Barra")];
/**
 * The reference "barra" equals no printer id, as the id is "p-barra", so it can match only through
 * the name "Barra" compared in lower case.
 */
const BARRA = station("st-barra", "Barra", { device_ref: "barra" });
/**
 * Default but display-only: lines may be assigned to it, yet it never gets a ticket. Several cases
 * below depend on that pairing.
 */
const COCINA = station("st-cocina", "Cocina", { output_type: "kds", is_default: true });

const orderLine = (fields: Partial<OrderLine>): OrderLine => ({
  product_id: "p",
  variant_id: null,
  combo_id: null,
  name: "Limonada",
  quantity: 1,
  unit_price: 30,
  modifiers_json: [],
  removed_supplies_json: [],
  special_note: null,
  ...fields,
});

// The third row covers both fallbacks: a quantity of 2 adds "x2" while a quantity of 1 adds
// nothing, and an empty supply name gives way to the supply id.
describe("a kitchen item's notes", () => {
  it.each([
    ["nothing", {}, null],
    [
      "note, option and removed supply in that order",
      {
        special_note: "sin hielo",
        modifiers_json: [{ group_name: "Sabor", option_name: "Limón", extra_price: 0, qty: 1 }],
        removed_supplies_json: [{ supply_id: "link-1", supply_name: "Cebolla" }],
      },
      "sin hielo, Limón, SIN Cebolla",
    ],
    [
      "an option above 1 with its quantity, a nameless supply by its link",
      {
        modifiers_json: [{ group_name: "Extras", option_name: "Queso", extra_price: 5, qty: 2 }],
        removed_supplies_json: [{ supply_id: "link-9", supply_name: "" }],
      },
      "Queso x2, SIN link-9",
    ],
  ])("%s", (_case, fields, notes) => {
    expect(kitchenItemNotes(orderLine(fields))).toBe(notes);
  });
});

// Trimming comes before removing duplicates, so " Terraza " and "Terraza" count as one zone and
// keep the place of the first. Blank and null zones drop out, and an empty result is null instead
// of an empty text.
describe("the zone of a ticket", () => {
  it.each([
    [[{ zone: " Terraza " }, { zone: "Salón" }, { zone: "Terraza" }], "Terraza, Salón"],
    [[{ zone: null }, { zone: "  " }], null],
    [[], null],
  ])("%j gives %s", (tables, zone) => {
    expect(kitchenZone(tables)).toBe(zone);
  });
});

describe("the tickets of a send", () => {
  const drafts = [
    {
      guestLabel: "Persona 1",
      lines: [line("cafe", "Café", "st-cocina"), line("cerveza", "Cerveza", "st-barra")],
    },
    { guestLabel: null, lines: [line("sopa", "Sopa", "st-cocina")] },
  ];

  it("prints only the printing station's lines on its printer, found by name in any case", () => {
    // Café and Sopa belong to the display station, so the second draft is left without lines here
    // and its group disappears instead of printing empty.
    const tickets = planKitchenTickets(drafts, { mode: "stations", stations: [BARRA, COCINA] }, PRINTERS);
    expect(tickets).toEqual([
      {
        groups: [{ guestLabel: "Persona 1", items: [{ name: "Cerveza", quantity: 1, notes: null }] }],
        stationTitle: "Barra",
        printer: PRINTERS[1],
      },
    ]);
  });

  it("puts a combo of the station and a product without station on the default printing station", () => {
    const combo = comboDraftLine(
      {
        id: "combo-1",
        name: "Combo cantina",
        price: 80,
        image_url: null,
        is_active: true,
        is_favorite: false,
        station_id: "st-barra",
        items: [],
      },
      1,
    );
    // The default flag moves to the bar so that the fallback leads to a station that prints.
    const barDefault = { ...BARRA, is_default: true };
    const cocina = { ...COCINA, is_default: false };
    // Pan has no station and Otro names "st-borrada", which is not among the stations; both fall
    // back to the default and join the combo in draft order.
    const tickets = planKitchenTickets(
      [{ guestLabel: null, lines: [combo, line("pan", "Pan", null), line("x", "Otro", "st-borrada")] }],
      { mode: "stations", stations: [barDefault, cocina] },
      PRINTERS,
    );
    expect(tickets.map((ticket) => ticket.groups[0]?.items.map((item) => item.name))).toEqual([
      ["Combo cantina", "Pan", "Otro"],
    ]);
  });

  // The fallback picks the default among all stations, not just the printing ones. Pan is
  // therefore assigned to Cocina, Barra is left without lines, and the plan is empty.
  it("leaves a line without station off paper when the default station shows on the display only", () => {
    const tickets = planKitchenTickets(
      [{ guestLabel: null, lines: [line("pan", "Pan", null)] }],
      { mode: "stations", stations: [BARRA, COCINA] },
      PRINTERS,
    );
    expect(tickets).toEqual([]);
  });

  // Inactive Cocina still counts as a known station, so Café and Sopa stay assigned to it and are
  // not moved to another. Barra keeps its ticket with a null printer, because an unmatched
  // reference does not cancel the print.
  it("takes no printer for a reference that names none, and skips inactive stations", () => {
    const tickets = planKitchenTickets(
      drafts,
      {
        mode: "stations",
        stations: [
          { ...BARRA, device_ref: "impresora-rota" },
          station("st-cocina", "Cocina", { output_type: "both", is_active: false }),
        ],
      },
      PRINTERS,
    );
    expect(tickets.map((ticket) => [ticket.stationTitle, ticket.printer])).toEqual([["Barra", null]]);
  });

  // Both rows leave the list of printing stations empty: traditional mode ignores the stations,
  // and a display-only station is filtered out. Station ids then no longer matter, so Cerveza and
  // Café share a ticket.
  it.each([
    ["mode traditional", { mode: "traditional" as const, stations: [BARRA] }],
    ["no printing station", { mode: "stations" as const, stations: [COCINA] }],
  ])("prints one ticket of every draft with %s", (_case, dispatch) => {
    // The extra draft without lines shows that an empty guest adds no group to the common ticket
    // either.
    const tickets = planKitchenTickets(
      [...drafts, { guestLabel: "Persona 2", lines: [] }],
      dispatch,
      PRINTERS,
    );
    expect(tickets).toEqual([
      {
        groups: [
          {
            guestLabel: "Persona 1",
            items: [
              { name: "Café", quantity: 1, notes: null },
              { name: "Cerveza", quantity: 1, notes: null },
            ],
          },
          { guestLabel: null, items: [{ name: "Sopa", quantity: 1, notes: null }] },
        ],
        stationTitle: null,
        printer: null,
      },
    ]);
  });
});
