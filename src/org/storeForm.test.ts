/*
 * Checks the functions behind the store forms: the body of a new store, the reading and printing
 * of a position, and what an editor save sends or refuses. The editor cases start from one stored
 * store and its settings, turned once into a loaded form. They spread a copy with some fields
 * changed and pass it along with the loaded form, because what a save sends depends on both. The
 * shared fixtures are never modified, so the cases do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import {
  editorFormChanged,
  editorFormOf,
  editorInput,
  emptyStoreTexts,
  newStoreInput,
  positionOf,
  positionText,
} from "./storeForm.ts";

/**
 * Leaves out city and several other texts, which become empty strings in the form, so the editor
 * cases have both filled and empty fields to start from.
 */
const stored = {
  id: "t1",
  name: "Abarrotes Luna - Norte",
  street: "Av. Juárez",
  interior_number: "B",
  latitude: 20.6,
  longitude: -100.4,
  tax_rate: 16,
};
const settings = { taxIncluded: true, salesWithoutStock: false };
const loaded = editorFormOf(stored, settings);

describe("a new store's body", () => {
  it("holds the trimmed name alone when nothing else is given", () => {
    expect(newStoreInput({ ...emptyStoreTexts(), name: "  Sucursal  ", city: "   " }, null)).toEqual({
      name: "Sucursal",
    });
  });

  it("carries the given texts trimmed and the captured position", () => {
    const texts = { ...emptyStoreTexts(), name: "Sur", zip_code: " 76000 ", state: "Querétaro" };
    expect(newStoreInput(texts, { latitude: 20.5, longitude: -100.3 })).toEqual({
      name: "Sur",
      zip_code: "76000",
      state: "Querétaro",
      latitude: 20.5,
      longitude: -100.3,
    });
  });
});

describe("the position texts", () => {
  it.each([
    ["", "", "none"],
    ["  ", "", "none"],
    ["19.4326", "-99.1332", { latitude: 19.4326, longitude: -99.1332 }],
    ["-90", "180", { latitude: -90, longitude: 180 }],
    ["19.4x", "-99.1", null],
    ["19.4", "", null],
    ["", "-99.1", null],
    ["90.1", "0", null],
    ["0", "-180.5", null],
    ["1e1", "2", null],
  ])("%j and %j give %j", (latitude, longitude, expected) => {
    // The pattern accepts plain decimals only, so "1e1" gives null although Number would read it
    // as 10. The limits are inclusive: -90 and 180 pass, 90.1 does not.
    expect(positionOf(latitude, longitude)).toEqual(expected);
  });

  it("reads with the given decimals", () => {
    expect(positionText(19.4326, -99.1332)).toBe("19.432600, -99.133200");
    expect(positionText(19.4326, -99.1332, 7)).toBe("19.4326000, -99.1332000");
  });
});

describe("the editor's save", () => {
  it("counts no change right after the load, and a rate or a switch as one", () => {
    // The spread makes a new object with equal values, so false here shows that fields are
    // compared, not references.
    expect(editorFormChanged({ ...loaded }, loaded)).toBe(false);
    expect(editorFormChanged({ ...loaded, rate: "8" }, loaded)).toBe(true);
    expect(editorFormChanged({ ...loaded, salesWithoutStock: true }, loaded)).toBe(true);
  });

  it("sends the unchanged store fields with a new rate and both settings", () => {
    expect(editorInput({ ...loaded, rate: "16.5" }, loaded, true)).toEqual({
      input: {
        name: "Abarrotes Luna - Norte",
        street: "Av. Juárez",
        interior_number: "B",
        latitude: 20.6,
        longitude: -100.4,
        tax_rate: 16.5,
      },
      settings,
    });
  });

  it("sends a field emptied since the load as null and removes a position emptied whole", () => {
    // The interior number was "B" at the load, so a blank one is a removal and goes out as null.
    // The city was already empty then, so its key is left out.
    const answer = editorInput(
      { ...loaded, interior_number: " ", latitude: "", longitude: "" },
      loaded,
      true,
    );
    expect(answer).toMatchObject({ input: { interior_number: null, latitude: null, longitude: null } });
    expect(answer).not.toHaveProperty("input.street", null);
    expect(answer).not.toHaveProperty("input.city");
  });

  it.each([
    ["", { sent: false }],
    ["abc", { refused: "rate" }],
    ["1e2", { refused: "rate" }],
    ["16%", { refused: "rate" }],
    ["16.5", { sent: 16.5 }],
    ["0", { sent: 0 }],
    ["-1", { refused: "rate" }],
    ["101", { refused: "rate" }],
  ])("takes the rate %j as %o", (rate, expected) => {
    // An empty rate is no error and leaves the key out, while "0" is a real rate and is sent as a
    // number.
    const answer = editorInput({ ...loaded, rate }, loaded, true);
    if ("refused" in expected) expect(answer).toEqual(expected);
    else if (expected.sent === false) expect(answer).not.toHaveProperty("input.tax_rate");
    else expect(answer).toHaveProperty("input.tax_rate", expected.sent);
  });

  it("refuses a latitude that is not a number and a position half given", () => {
    expect(editorInput({ ...loaded, latitude: "19.4x" }, loaded, true)).toEqual({ refused: "position" });
    expect(editorInput({ ...loaded, longitude: "" }, loaded, true)).toEqual({ refused: "position" });
  });

  it("sends neither rate nor settings when the settings were not read", () => {
    // Without settings the rate stays "" even though the store holds 16, and the false below makes
    // editorInput return before it reads the rate.
    const unread = editorFormOf(stored, null);
    expect(unread.rate).toBe("");
    const answer = editorInput({ ...unread, city: "León" }, unread, false);
    expect(answer).toEqual({
      input: expect.not.objectContaining({ tax_rate: expect.anything() }),
      settings: null,
    });
  });
});
