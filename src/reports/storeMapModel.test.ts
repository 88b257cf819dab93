/*
 * Checks the rules that turn stores into map markers and texts: which stores have a position,
 * where the map opens, what kind a store is, and how labels, addresses and activity counts read.
 * Most cases are tables of input and expected result, built on one small store factory.
 */
import { describe, expect, it } from "vitest";
import type { Store } from "../session/storesApi.ts";
import {
  activeCountText,
  activityOf,
  addressLine,
  kindOf,
  locatedStores,
  markerLabel,
  startCenterOf,
} from "./storeMapModel.ts";

/**
 * The id doubles as the name, and `rest` is spread last so that a case can override any field.
 */
const store = (
  id: string,
  latitude: number | null,
  longitude: number | null,
  rest: Partial<Store> = {},
): Store => ({
  id,
  name: id,
  latitude,
  longitude,
  ...rest,
});

describe("the stores on the map", () => {
  it("are those with both coordinates, in their order", () => {
    // Store c at 0, 0 must stay: a coordinate counts when it is a finite number, not when it is
    // truthy.
    const stores = [store("a", 20, -100), store("b", null, -100), store("c", 0, 0), store("d", 21, null)];
    expect(locatedStores(stores).map(({ store }) => store.id)).toEqual(["a", "c"]);
  });

  // In the third row latitudes run from 20 to 21.5 and longitudes from -101 to -99, so the middle
  // is 20.75, -100. An average of the three latitudes would give about 20.83 instead.
  it.each([
    ["the current store, when it is located", ["a", "b"], "b", { latitude: 21, longitude: -99 }],
    ["the only located store", ["a"], "z", { latitude: 20, longitude: -101 }],
    ["the middle of their box", ["a", "b", "c"], "z", { latitude: 20.75, longitude: -100 }],
    ["nothing without stores", [], "a", null],
  ])("open on %s", (_, ids, current, center) => {
    const all = { a: store("a", 20, -101), b: store("b", 21, -99), c: store("c", 21.5, -100.5) };
    const located = locatedStores(ids.map((id) => all[id as keyof typeof all]));
    expect(startCenterOf(located, current)).toEqual(center);
  });

  // In the first row one store is both warehouse and current, and the warehouse wins. Null ids
  // match no store.
  it.each([
    ["w", "w", "w", "warehouse"],
    ["c", "w", "c", "current"],
    ["b", "w", "c", "branch"],
    ["b", null, null, "branch"],
  ])("take %s as %s", (id, warehouse, current, kind) => {
    expect(kindOf(id, warehouse, current)).toBe(kind);
  });

  // The first name has 17 characters and is cut to 14; the second has exactly 16 and stays whole.
  it.each([
    ["Abarrotes Luna 17", "Abarrotes Luna…"],
    ["Abarrotes Luna16", "Abarrotes Luna16"],
    ["Tienda", "Tienda"],
    ["Café ☕ del Centro 1", "Café ☕ del Cen…"],
  ])("label %s as %s", (name, label) => {
    expect(markerLabel(name)).toBe(label);
  });

  it.each([
    [{ city: "Querétaro", state: "Querétaro" }, "Querétaro, Querétaro"],
    [{ city: null, state: "Querétaro" }, "Querétaro"],
    [{ city: "Corregidora", state: "  " }, "Corregidora"],
    [{}, null],
  ])("give the address line of %o as %s", (fields, line) => {
    expect(addressLine(store("a", 1, 1, fields))).toBe(line);
  });

  // Only the value true counts, so "true" and 1 don't, and x is ignored because it is not among
  // the five listed stores.
  it.each([
    [{ a: true, b: true, x: true }, "2 activas de 5"],
    [{ a: true, b: "true", c: 1 }, "1 activa de 5"],
    [{}, "0 activas de 5"],
  ])("count the listed stores active in %o", (activity, text) => {
    const located = locatedStores(["a", "b", "c", "d", "e"].map((id) => store(id, 1, 1)));
    expect(activeCountText(located, activity)).toBe(text);
  });

  // Null and arrays both have the type "object", so each needs its own test in activityOf.
  it.each([[null], [[true]], ["true"], [undefined]])("read no activity at all from %o", (answer) => {
    expect(activityOf(answer)).toEqual({});
  });
});
