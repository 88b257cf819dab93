/*
 * Checks the pure combo rules with small tables of input and expected result, without rendering a
 * screen. The tables cover price text, the grid's columns, the choice of a kitchen station and the
 * name search. The `station` helper builds an active, non-default display station, so a row spells
 * out only what differs from that.
 */
import { describe, expect, it } from "vitest";
import type { Station } from "../../stations/stationsApi.ts";
import type { Combo } from "../catalogRecords.ts";
import {
  cleanedPrice,
  comboGrid,
  comboPriceText,
  defaultKitchenStation,
  onKitchenDisplay,
  priceOfText,
  searchCombos,
} from "./comboRules.ts";

describe("prices", () => {
  it("typing 12.5.0 character by character leaves 12.50 and the price 12.5", () => {
    let text = "";
    // Feeds each cleaned text back in before the next key, as a controlled field does, so the
    // second point is judged against "12.5" already typed.
    for (const key of "12.5.0") text = cleanedPrice(text + key).text;
    expect(cleanedPrice(text)).toEqual({ text: "12.50", price: 12.5 });
  });

  it.each([
    ["", 0],
    ["abc$", 0],
    [".", 0],
    ["1,5", 15],
  ])("the creation field %j saves %s", (typed, price) => {
    expect(cleanedPrice(typed).price).toBe(price);
  });

  // Unlike `cleanedPrice`, this reading takes the whole text or nothing: "12a" is 0, where
  // `parseFloat` would stop at 12.
  it.each([
    ["99.50", 99.5],
    ["99.", 99],
    ["", 0],
    ["12a", 0],
  ])("the edit field %j is the price %s", (text, price) => {
    expect(priceOfText(text)).toBe(price);
  });

  it("shows es-MX grouping with two decimals", () => {
    expect(comboPriceText(1234.5)).toBe("$1,234.50");
    expect(comboPriceText(0)).toBe("$0.00");
  });
});

describe("the grid", () => {
  // For 800, 776 px are usable: (776 + 12) / 182 gives 4 columns, and (776 - 36) / 4 is 185. For
  // 300 the division gives 1, and the minimum of 2 columns takes over.
  it.each([
    [400, 2, 182],
    [800, 4, 185],
    [300, 2, 132],
  ])("a list area %s px wide gives %s columns of %s px", (width, columns, cardWidth) => {
    expect(comboGrid(width)).toEqual({ columns, cardWidth });
  });
});

const station = (id: string, name: string, change: Partial<Station> = {}): Station => ({
  id,
  name,
  output_type: "kds",
  is_active: true,
  is_default: false,
  ...change,
});

describe("the kitchen display", () => {
  // Printers and inactive stations drop out before any preference applies, so even a default mark
  // or the name "Cocina" can't bring them back.
  it.each<[string, Station[], string | null]>([
    ["the one marked default", [station("a", "Cocina"), station("b", "Barra", { is_default: true })], "b"],
    ["else the first named cocina", [station("a", "Barra"), station("b", "Cocina caliente")], "b"],
    [
      "else the first display station",
      [station("a", "Barra"), station("b", "Postres", { output_type: "both" })],
      "a",
    ],
    ["none among printers", [station("a", "Cocina", { output_type: "printer" })], null],
    ["none among inactive ones", [station("a", "Cocina", { is_active: false, is_default: true })], null],
  ])("the default station is %s", (_case, stations, expected) => {
    expect(defaultKitchenStation(stations)?.id ?? null).toBe(expected);
  });

  it.each<[string, string | null, boolean]>([
    ["a display station", "kds", true],
    ["a printer station", "printer", false],
    ["an inactive display station", "off", false],
    ["an unknown station", "gone", false],
    ["no station", null, false],
  ])("a combo on %s is on the display: %s", (_case, stationId, on) => {
    const stations = [
      station("kds", "Cocina"),
      station("printer", "Tickets", { output_type: "printer" }),
      station("off", "Vieja", { is_active: false }),
    ];
    expect(onKitchenDisplay({ station_id: stationId }, stations)).toBe(on);
  });
});

describe("search", () => {
  const combos = ["Combo Familiar", "Combo1", "Desayuno combo "].map(
    (name, index) => ({ id: String(index), name }) as Combo,
  );
  // The text is trimmed only to see whether it is blank. "combo " keeps its space when matching,
  // so "Combo1" is not found.
  it.each([
    ["", ["Combo Familiar", "Combo1", "Desayuno combo "]],
    ["   ", ["Combo Familiar", "Combo1", "Desayuno combo "]],
    ["COMBO", ["Combo Familiar", "Combo1", "Desayuno combo "]],
    ["combo ", ["Combo Familiar", "Desayuno combo "]],
    ["famil", ["Combo Familiar"]],
  ])("%j finds %j", (text, names) => {
    expect(searchCombos(combos, text).map((combo) => combo.name)).toEqual(names);
  });
});
