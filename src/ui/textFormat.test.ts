/*
 * Checks the text helpers against the real Spanish and English translations, so a changed wording
 * there can fail these tests too. The amount cases fix the sign, the grouping and the two decimals
 * in both languages.
 */
import { describe, expect, it } from "vitest";
import { fillPlaceholders, formatAmount, pickByCount, regionalFormatOf } from "./textFormat.ts";
import { getTranslations } from "./translations.ts";

const es = getTranslations("es");
const en = getTranslations("en");

describe("fillPlaceholders", () => {
  it("fills each placeholder in either language", () => {
    expect(fillPlaceholders(es.pageOf, { current: 2, total: 5 })).toBe("Página 2 de 5");
    expect(fillPlaceholders(en.pageOf, { current: 2, total: 5 })).toBe("Page 2 of 5");
  });

  it("leaves a text unchanged where it lacks the placeholder", () => {
    // A value without its placeholder must be ignored, so callers can pass the same values
    // whatever the language's wording uses.
    expect(fillPlaceholders(en.confirmMovementMsg, { action: "ingresarán" })).toBe(en.confirmMovementMsg);
  });

  it("puts values in literally and keeps the peso sign of the text", () => {
    // In a plain replacement string "$&" would insert the matched placeholder itself.
    expect(fillPlaceholders(es.addQtyPrice, { qty: "$&", price: "12.50" })).toBe("Agregar $& — $12.50");
  });
});

describe("pickByCount", () => {
  it.each([
    [0, "0 tiendas"],
    [1, "1 tienda"],
    [2, "2 tiendas"],
  ])("%i", (count, expected) => {
    expect(`${count} ${pickByCount(count, es.storeSingular, es.storePlural)}`).toBe(expected);
  });
});

describe("regional format", () => {
  it.each([
    ["en", "en-US"],
    ["es", "es-MX"],
  ] as const)("%s formats as %s", (locale, expected) => {
    expect(regionalFormatOf(locale)).toBe(expected);
  });

  // -0.001 rounds to the same digits as 0, so it must not read "-$0.00".
  it.each([
    [1234.5, "es", "$1,234.50"],
    [1234.5, "en", "$1,234.50"],
    [0, "es", "$0.00"],
    [-12.5, "es", "-$12.50"],
    [-0.001, "es", "$0.00"],
  ] as const)("%d in %s reads %s", (amount, locale, expected) => {
    expect(formatAmount(amount, locale)).toBe(expected);
  });
});
