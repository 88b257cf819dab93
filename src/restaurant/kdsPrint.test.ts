/*
 * Checks the plain object that kitchenPrintOf builds from an order and a station list; neither a
 * printer nor React takes part.
 */
import { describe, expect, it } from "vitest";
import type { Station } from "../stations/stationsApi.ts";
import { kitchenPrintOf } from "./kdsPrint.ts";
import type { KdsOrder } from "./kdsRecords.ts";

/**
 * The id and the active flag vary because the station lookup reads just these two. The name is
 * built from the id, hence the expected title "Estación s1".
 */
const station = (id: string, active: boolean): Station => ({
  id,
  store_id: "st1",
  name: `Estación ${id}`,
  output_type: "kds",
  device_ref: null,
  is_active: active,
  is_default: false,
  sort_order: 0,
});

/**
 * Mixes the shapes an item may arrive in: a quantity as text and as a number, an option under
 * option_name and under name, and null in place of an option list.
 */
const order: KdsOrder = {
  id: "abcd1234",
  status: "en_preparacion",
  source: "restaurant",
  received_at: "2026-12-28T10:00:00Z",
  station_id: "s1",
  table_label: "Mesa 4",
  order_number: 3,
  waiter_id: "u1",
  waiter_name: "Mariana Ortiz",
  notes: "Sin prisa",
  items: [
    {
      id: "i1",
      name: "Agua",
      quantity: "2",
      modifiers_json: [{ option_name: "Sin hielo" }, { name: "Grande" }],
    },
    { id: "i2", name: "Tacos", quantity: 3, modifiers_json: null },
  ],
};

describe("the comanda of a kitchen order", () => {
  it("holds one group without a guest, the options as each item's notes, the title, note and waiter", () => {
    expect(kitchenPrintOf(order, [station("s1", true)])).toEqual({
      groups: [
        {
          guestLabel: null,
          items: [
            { name: "Agua", quantity: 2, notes: "Sin hielo, Grande" },
            { name: "Tacos", quantity: 3, notes: null },
          ],
        },
      ],
      tableLabel: "Mesa 4",
      notes: "Sin prisa",
      waiterName: "Mariana Ortiz",
      options: { stationTitle: "Estación s1" },
    });
  });

  // The order points at s1 in these cases, so each list fails the lookup in a different way and
  // the options stay empty.
  it.each<[string, Station[]]>([
    ["an inactive station", [station("s1", false)]],
    ["a station missing from the list", [station("s2", true)]],
    ["no stations", []],
  ])("prints no station title for %s", (_case, stations) => {
    expect(kitchenPrintOf(order, stations).options).toEqual({});
  });

  it("titles an order without table or number by its id", () => {
    // The source is still "restaurant", but without a number there is no "Comanda" title, and the
    // first four characters of abcd1234 are used.
    expect(kitchenPrintOf({ ...order, table_label: null, order_number: null }, []).tableLabel).toBe("#abcd");
  });
});
