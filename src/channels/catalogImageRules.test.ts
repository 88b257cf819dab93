/*
 * Checks the pure functions behind the image field (request body, base64 extraction, quota and
 * proportions) with plain values, without rendering anything.
 */
import { describe, expect, it } from "vitest";
import { dataUrlBase64, generateBody, isWide, missingUses, thumbnailSize } from "./catalogImageRules.ts";

describe("the image field's rules", () => {
  it("builds the generation body from the field as given, leaving out what is absent", () => {
    expect(
      generateBody({ aiName: " Café ", aiDescription: " de olla ", orientation: "portrait" }, "s1"),
    ).toEqual({
      name: " Café ",
      description: " de olla ",
      orientation: "portrait",
      store_id: "s1",
    });
    const body = generateBody({ aiName: "Café", orientation: "square" });
    expect(body).toEqual({ name: "Café", orientation: "square" });
    // `toEqual` ignores keys whose value is undefined, so this check is what proves that the key
    // itself is absent.
    expect("description" in body).toBe(false);
    expect(generateBody({ aiName: "Café", aiDescription: "", orientation: "square" }, "s1").description).toBe(
      "",
    );
  });

  // The cut is at the first comma; a text without one gives index -1, and so comes back whole.
  it.each([
    ["data:image/jpeg;base64,QUJD", "QUJD"],
    ["data:image/png;base64,QU,JD", "QU,JD"],
    ["QUJD", "QUJD"],
  ])("takes the base64 of %s", (url, base64) => {
    expect(dataUrlBase64(url)).toBe(base64);
  });

  // 20 - 15 = 5 still pays for a generation, hence null.
  it.each([
    [{ used: 18, limit: 20 }, 2],
    [{ used: 25, limit: 20 }, 0],
    [{ used: 15, limit: 20 }, null],
    [{ used: 900, limit: -1 }, null],
    [null, null],
  ])("with the usage %j the uses missing for a generation are %s", (usage, missing) => {
    expect(missingUses(usage)).toBe(missing);
  });

  // 4:3 gives 72 × 4 / 3 = 96.
  it.each([
    [[1, 1], 72, false],
    [[9, 16], 41, false],
    [[4, 3], 96, false],
    [[20, 3], 480, true],
  ] as const)("proportions %j: a thumbnail %d wide, wide form %s", (ratio, width, wide) => {
    expect(thumbnailSize(ratio)).toEqual({ width, height: 72 });
    expect(isWide(ratio)).toBe(wide);
  });
});
