/*
 * Pins the rules that turn a station into icons, form values, a request body and a card's line.
 * Form and body are opposite steps: the form writes a missing printer as an empty string, and the
 * body turns blanks back into null. The form, body and line cases vary one base station, so their
 * tables list just what differs.
 */
import { describe, expect, it } from "vitest";
import type { Printer } from "../print/printerConfig.ts";
import type { Station } from "../stations/stationsApi.ts";
import { printerIcon, stationBody, stationForm, stationIcon, stationLine } from "./stationRules.ts";

/**
 * Inactive by default, so a copied is_active can't be confused with the true of a new form.
 */
const station = (change: Partial<Station> = {}): Station => ({
  id: "st-1",
  store_id: "s-1",
  name: "Barra",
  output_type: "printer",
  device_ref: "tcp-1",
  is_active: false,
  is_default: false,
  sort_order: 1,
  ...change,
});

/**
 * Its id is the base station's device_ref, so a card's line can resolve it to the printer's name.
 */
const printers: Printer[] = [
  {
    id: "tcp-1",
    name: "Barra térmica",
    target: "TCP:10.0.0.9:9100",
    connectionType: "tcp",
    isDefault: true,
    paperWidth: 80,
  },
];

describe("stationIcon", () => {
  // Matching ignores case and reaches into longer words: BAR and Barbacoa both get the bar icon. A
  // name that fits no rule, even an empty one, gets the restaurant icon.
  it.each([
    ["Barbacoa", "wine-outline"],
    ["Barra", "wine-outline"],
    ["BAR", "wine-outline"],
    ["Café central", "cafe-outline"],
    ["Cafetería", "cafe-outline"],
    ["Postres", "ice-cream-outline"],
    ["Parrilla", "flame-outline"],
    ["Grill", "flame-outline"],
    // The first rule that matches wins.
    ["Grill bar", "wine-outline"],
    ["Cocina", "restaurant-outline"],
    ["Caja", "restaurant-outline"],
    ["", "restaurant-outline"],
  ])("%s gets %s", (name, icon) => {
    expect(stationIcon(name)).toBe(icon);
  });
});

describe("printerIcon", () => {
  // The last row names a property that plain objects inherit; a bare lookup in an icon map would
  // find that instead of the fallback.
  it.each<[string | null, string]>([
    ["bluetooth", "bluetooth"],
    ["tcp", "wifi-outline"],
    ["usb", "hardware-chip-outline"],
    ["windows", "print-outline"],
    [null, "remove-circle-outline"],
    ["constructor", "print-outline"],
  ])("%s gets %s", (connection, icon) => {
    expect(printerIcon(connection)).toBe(icon);
  });
});

describe("the editor's form", () => {
  it("starts a new station empty, on the display, active", () => {
    expect(stationForm(null)).toEqual({
      id: null,
      name: "",
      output_type: "kds",
      device_ref: "",
      is_active: true,
    });
  });

  it.each<[string, Partial<Station>, Record<string, unknown>]>([
    [
      "its values",
      {},
      { id: "st-1", name: "Barra", output_type: "printer", device_ref: "tcp-1", is_active: false },
    ],
    ["no printer as empty", { device_ref: null }, { device_ref: "" }],
    ["an unknown output as the display", { output_type: "pantalla" }, { output_type: "kds" }],
  ])("copies %s from a station", (_case, change, form) => {
    // A partial match: each case checks the fields it lists and no others.
    expect(stationForm(station(change))).toMatchObject(form);
  });

  it.each<[string, string, string, Record<string, unknown>]>([
    ["trims the name and the printer", "  Barra  ", " tcp-1 ", { name: "Barra", device_ref: "tcp-1" }],
    ["sends no printer as null", "Barra", "", { device_ref: null }],
    ["sends blanks as no printer", "Barra", "   ", { device_ref: null }],
    ["keeps a printer of another device as it is", "Barra", "Caja 2 EPSON", { device_ref: "Caja 2 EPSON" }],
  ])("saves: %s", (_case, name, printer, body) => {
    const form = { ...stationForm(station()), name, device_ref: printer };
    // An exact match, so the body may not carry the form's id.
    expect(stationBody(form)).toEqual({
      name: "Barra",
      output_type: "printer",
      device_ref: "tcp-1",
      is_active: false,
      ...body,
    });
  });
});

describe("a card's line", () => {
  it.each<[Partial<Station>, string]>([
    [{}, "Impresora · Barra térmica"],
    [{ output_type: "kds" }, "KDS · Barra térmica"],
    [{ output_type: "both", device_ref: "otra-caja" }, "Ambos · otra-caja"],
    [{ device_ref: null }, "Impresora"],
    [{ output_type: "kds", device_ref: "" }, "KDS"],
  ])("%o reads %s", (change, line) => {
    // An id with no matching printer is shown as it stands; null or empty drops the separator too.
    expect(stationLine(station(change), printers)).toBe(line);
  });
});
