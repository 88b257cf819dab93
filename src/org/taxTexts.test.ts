/*
 * Pins the tax helpers with tables of inputs and expected results: which texts count as a rate,
 * which rates are allowed, and the exact Spanish wording of example, explanation and failure. The
 * helpers are pure, so no setup or mocks are needed. The country cases use the real country list,
 * so changing a name, tax name or default rate there can break the expected texts.
 */
import { describe, expect, it } from "vitest";
import { getCountryByCode } from "../session/countries.ts";
import { isRateInRange, typedRate } from "./taxRate.ts";
import { saveFailureText, taxExample, taxExplanation } from "./taxTexts.ts";

const MX = getCountryByCode("MX");
const GT = getCountryByCode("GT");

// Reading and range are separate steps: "-1" must parse to -1 here so that the range check can
// refuse it, whereas malformed text already ends as null.
describe("reading a rate", () => {
  it.each([
    ["16", 16],
    ["16.5", 16.5],
    ["12abc", null],
    ["1e2", null],
    ["0x10", null],
    ["16%", null],
    ["1 6", null],
    [" 8", 8],
    [".5", 0.5],
    ["-1", -1],
    ["abc", null],
    ["", null],
    ["%16", null],
  ])("%j reads as %j", (text, value) => {
    expect(typedRate(text)).toBe(value);
  });

  it.each([
    [0, true],
    [100, true],
    [16.5, true],
    [-1, false],
    [101, false],
    [100.01, false],
    [null, false],
  ])("%j is a rate a store may hold: %s", (rate, ok) => {
    expect(isRateInRange(rate)).toBe(ok);
  });
});

// At 16 inclusive the base is 100 / 1.16 = 86.2069, rounded to 86.21, and the tax is the remainder
// 13.79, so both parts add up to 100. The 0.005 case pins rounding half a cent up to 0.01.
describe("the worked example", () => {
  it.each([
    [MX, 16, true, "Ejemplo: $100 → Base $86.21 + IVA $13.79 = $100.00"],
    [MX, 16, false, "Ejemplo: $100 + IVA $16.00 = $116.00"],
    [MX, 12.5, false, "Ejemplo: $100 + IVA $12.50 = $112.50"],
    // A country without price-inclusive tax adds it whatever the flag says.
    [GT, 12, true, "Ejemplo: $100 + IVA $12.00 = $112.00"],
    [undefined, 10, false, "Ejemplo: $100 + Impuesto $10.00 = $110.00"],
    [MX, 0.005, false, "Ejemplo: $100 + IVA $0.01 = $100.01"],
    [MX, 0, false, null],
    [MX, -5, true, null],
  ])("%o at %d, inclusive %s: %j", (country, rate, inclusive, text) => {
    expect(taxExample(country, rate, inclusive)).toBe(text);
  });
});

describe("the explanation", () => {
  // Repeated here because the module does not export its own copy; the leading space joins it to
  // the sentence before.
  const tickets = " Esta configuracion tambien se aplica al desglose de impuestos en los tickets impresos.";
  it.each([
    [
      "MX",
      `En México, el IVA general es del 16%. Si tus precios ya incluyen IVA, activa la opción "Los precios ya incluyen IVA" para que el sistema desglose el impuesto automáticamente.${tickets}`,
    ],
    [
      "US",
      `En Estados Unidos, el Sales Tax varía por estado y ciudad. Configura la tasa que aplique a tu ubicación.${tickets}`,
    ],
    [
      "CA",
      `En Canadá, el GST federal es del 5%. Algunas provincias aplican HST o PST adicional. Ajusta la tasa según tu provincia.${tickets}`,
    ],
    [
      "PE",
      `En Perú, el IGV general es del 18%. Se aplica como un impuesto adicional al precio base.${tickets}`,
    ],
    ["XX", ""],
  ])("for %s", (code, text) => {
    expect(taxExplanation(getCountryByCode(code))).toBe(text);
  });
});

// A usable detail beats the error's message, even a list, which becomes the general sentence.
// Without detail the message counts, and an empty message or a thrown non-Error ends in "Error
// desconocido".
describe("the text of a failed save", () => {
  it.each([
    ["Tienda no encontrada", new Error("x"), "Tienda no encontrada"],
    [undefined, new Error("Sin conexión, revisa tu internet."), "Sin conexión, revisa tu internet."],
    [undefined, "rechazado", "Error desconocido"],
    [undefined, new Error(""), "Error desconocido"],
    [
      [{ loc: ["body", "tax_rate"], msg: "fuera de rango" }],
      new Error("x"),
      "No se pudo guardar la configuración",
    ],
  ])("detail %j and error %o give %j", (detail, error, text) => {
    expect(saveFailureText(detail, error)).toBe(text);
  });
});
