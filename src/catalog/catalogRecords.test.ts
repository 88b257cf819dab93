/*
 * Checks the fallbacks that decide which picture stands for a product and which type a record
 * without one reads as.
 */
import { describe, expect, it } from "vitest";
import { type ProductImage, primaryImage, productTypeOf } from "./catalogRecords.ts";

const image = (id: string, isPrimary: boolean): ProductImage => ({
  id,
  image_url: `https://img/${id}.jpg`,
  is_primary: isPrimary,
});

describe("primary picture", () => {
  // The first case flags both b and c, which pins list order as the tie-break.
  it.each<[string, ProductImage[] | null | undefined, string | null]>([
    ["the first flagged primary", [image("a", false), image("b", true), image("c", true)], "b"],
    ["the first when none is flagged", [image("a", false), image("b", false)], "a"],
    ["none without pictures", [], null],
    ["none when the list is absent", undefined, null],
    ["none when the list is null", null, null],
  ])("is %s", (_case, images, id) => {
    // Comparing ids, with null for no picture, lets one expectation serve the found and the
    // missing cases.
    expect(primaryImage({ images })?.id ?? null).toBe(id);
  });
});

describe("product type", () => {
  it.each<[number | null | undefined, number]>([
    [undefined, 1],
    [null, 1],
    [1, 1],
    [3, 3],
  ])("%s reads %i", (type, read) => {
    expect(productTypeOf({ product_type_id: type })).toBe(read);
  });
});
