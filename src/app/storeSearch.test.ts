/*
 * Checks the pure helpers behind the store chooser: shortening names, folding text, describing a
 * place, and sorting and filtering the list. Most cases are tables of input and expected output,
 * and the list tests share one small set of stores.
 */
import { describe, expect, it } from "vitest";
import type { Store } from "../session/storesApi.ts";
import { foldText, shortStoreName, storePlace, storesToChoose } from "./storeSearch.ts";

describe("shortStoreName", () => {
  // The organisation's name is cut only when a space follows it. "Abarrotes Luna" has 14
  // characters and " - " adds 3, so the first case keeps what starts at index 17, "Centro";
  // "Abarrotes Lunares" has no space at index 14 and stays whole.
  it.each([
    ["Abarrotes Luna - Centro", "Abarrotes Luna", "Centro"],
    ["Abarrotes Luna Norte", "Abarrotes Luna", "Norte"],
    ["Abarrotes Luna", "Abarrotes Luna", "Abarrotes Luna"],
    ["Abarrotes Lunares", "Abarrotes Luna", "Abarrotes Lunares"],
    ["Bodega Sur", "Abarrotes Luna", "Bodega Sur"],
    ["Abarrotes Luna - Centro", "", "Abarrotes Luna - Centro"],
    ["Abarrotes Luna - Centro", null, "Abarrotes Luna - Centro"],
  ])("%j of %j shows as %j", (name, organization, short) => {
    expect(shortStoreName(name, organization)).toBe(short);
  });
});

describe("foldText", () => {
  // Decomposing splits "Ñ" into N and a combining tilde, so dropping the marks leaves a plain
  // letter.
  it.each([
    ["  CENTRO ", "centro"],
    ["Querétaro", "queretaro"],
    ["Ñandú", "nandu"],
    ["", ""],
  ])("%j folds to %j", (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

/**
 * The name doubles as the id, so names must differ within a list.
 */
const store = (name: string, city?: string, state?: string): Store => ({ id: name, name, city, state });

describe("storePlace", () => {
  it.each([
    [store("A", "Santiago de Querétaro", "Querétaro"), "Santiago de Querétaro, Querétaro"],
    [store("A", "Corregidora"), "Corregidora"],
    [store("A", undefined, "Querétaro"), null],
  ])("%j is shown as %j", (given, place) => {
    expect(storePlace(given)).toBe(place);
  });
});

describe("storesToChoose", () => {
  // Deliberately out of order for both languages, so an unsorted result fails.
  const stores = [
    store("Luna - Zaragoza", "León", "Guanajuato"),
    store("Luna - Ñandú", "Santiago de Querétaro", "Querétaro"),
    store("Luna - Nube"),
    store("Luna - Álamos", "Corregidora", "Querétaro"),
  ];
  const names = (chosen: Store[]) => chosen.map((s) => s.name);

  // Spanish treats ñ as a letter after n, which puts Nube before Ñandú; English treats it as an
  // accented n, so the next letters decide and "a" comes before "u".
  it.each([
    ["es", ["Luna - Álamos", "Luna - Nube", "Luna - Ñandú", "Luna - Zaragoza"]],
    ["en", ["Luna - Álamos", "Luna - Ñandú", "Luna - Nube", "Luna - Zaragoza"]],
  ] as const)("sorts by name in the order of the language %s", (locale, order) => {
    expect(names(storesToChoose(stores, "", "Luna", locale))).toEqual(order);
  });

  // "luna - n" matches through the full name, and "leon guanajuato" runs across city and state
  // because the searched parts are joined by a space.
  it.each([
    ["queretaro", ["Luna - Álamos", "Luna - Ñandú"]],
    [" ALAMOS ", ["Luna - Álamos"]],
    ["luna - n", ["Luna - Nube", "Luna - Ñandú"]],
    ["leon guanajuato", ["Luna - Zaragoza"]],
    ["   ", ["Luna - Álamos", "Luna - Nube", "Luna - Ñandú", "Luna - Zaragoza"]],
    ["monterrey", []],
  ])("finds %j: %j", (query, found) => {
    expect(names(storesToChoose(stores, query, "Luna", "es"))).toEqual(found);
  });

  // Array sort works in place, so without the copy the caller's own list would be reordered.
  it("leaves the list it is given as it was", () => {
    const before = names(stores);
    storesToChoose(stores, "", "Luna", "es");
    expect(names(stores)).toEqual(before);
  });
});
