import { describe, expect, it } from "vitest";
import { en } from "./dictionaryEn.ts";
import { es } from "./dictionaryEs.ts";

function placeholdersOf(text: string): string[] {
  return [...text.matchAll(/\{([A-Za-z]+)\}/g)].map((match) => match[1] ?? "").sort();
}

describe("dictionaries", () => {
  it("hold the same keys", () => {
    expect(Object.keys(en).sort()).toEqual(Object.keys(es).sort());
  });

  it("hold the same placeholders in a text, but for the English movement confirmation", () => {
    for (const key of Object.keys(es) as (keyof typeof es)[]) {
      const spanish = es[key];
      const english = en[key];
      if (typeof spanish !== "string" || typeof english !== "string") continue;
      const expected = placeholdersOf(spanish).filter(
        (name) => !(key === "confirmMovementMsg" && name === "action"),
      );
      expect(placeholdersOf(english), key).toEqual(expected);
    }
  });
});
