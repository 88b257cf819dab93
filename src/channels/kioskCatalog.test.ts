/*
 * Checks the two pure helpers behind the category cards and the category save, without rendering
 * or a service. Each table row gives an input and the exact result expected, with missing and
 * blank values as the main cases.
 */
import { describe, expect, it } from "vitest";
import { categoryBody, categorySubtitle } from "./kioskCatalog.ts";

describe("a category card's subtitle", () => {
  it.each([
    ["its brand", { brand: { name: "Luna" }, subcategories: [] }, "Luna"],
    ["its subcategories without a brand", { brand: null, subcategories: [{}, {}, {}] }, "3 sub"],
    ["none when the list is absent", {}, "0 sub"],
  ])("names %s", (_case, category, subtitle) => {
    // The cast lets a row leave out fields the type asks for. For `{}` both optional chains give
    // undefined, so the count falls back to 0.
    expect(categorySubtitle(category as Parameters<typeof categorySubtitle>[0])).toBe(subtitle);
  });
});

describe("a category's write body", () => {
  it.each([
    [
      "an edited category, its description trimmed",
      {
        name: " Bebidas ",
        description: "  Frías ",
        brand_id: "b1",
        image_url: "https://x/y.jpg",
        show_in_kiosk: true,
      },
      {
        name: "Bebidas",
        description: "Frías",
        brand_id: "b1",
        image_url: "https://x/y.jpg",
        show_in_kiosk: true,
      },
    ],
    [
      "a new one, each unset field null",
      { name: "Snacks", show_in_kiosk: false },
      { name: "Snacks", description: null, brand_id: null, image_url: null, show_in_kiosk: false },
    ],
    [
      "a description of blanks as null",
      { name: "Snacks", description: "   ", image_url: "", show_in_kiosk: true },
      { name: "Snacks", description: null, brand_id: null, image_url: null, show_in_kiosk: true },
    ],
  ])("sends %s", (_case, fields, body) => {
    // `toEqual` treats a missing key like undefined but not like null, so the nulls must really be
    // in the body. "   " trims to "" and becomes null, as does the empty `image_url`.
    expect(categoryBody(fields)).toEqual(body);
  });
});
