/*
 * Pins down how texts, customer names and phones are reduced to the form they are searched by, as
 * tables of input and expected output. Accents, case and extra white space must vanish whether a
 * letter arrives composed or decomposed, and null or undefined must give an empty text instead of
 * throwing.
 */
import { describe, expect, it } from "vitest";
import { customerNameNorm, normalizeText, phoneDigits } from "./normalize.ts";

describe("normalizeText", () => {
  it.each([
    ["É", "e"],
    ["Ñ", "n"],
    ["  Café \t\n Olé ", "cafe ole"],
    ["PIÑA Colada", "pina colada"],
    ["Pingüino", "pinguino"],
    // Already decomposed: a plain letter followed by the combining accent.
    ["Jose\u0301", "jose"],
    ["", ""],
    [null, ""],
    [undefined, ""],
  ])("%j gives %j", (input, output) => {
    expect(normalizeText(input)).toBe(output);
  });
});

describe("customerNameNorm", () => {
  it.each([
    [{ name: "María", last_name: "Pérez", mother_last_name: "López" }, "maria perez lopez"],
    [{ name: "María", last_name: "Pérez" }, "maria perez"],
    [{ name: "María", last_name: "", mother_last_name: "López" }, "maria lopez"],
    [{ name: " Ana ", last_name: null, mother_last_name: "  Ruíz" }, "ana ruiz"],
    [{ name: "" }, ""],
  ])("%j gives %j", (customer, output) => {
    expect(customerNameNorm(customer)).toBe(output);
  });
});

describe("phoneDigits", () => {
  // Arabic-Indic digits are dropped like letters: only ASCII 0 to 9 count.
  it.each([
    ["+52 (55) 1234-5678", "525512345678"],
    ["sin teléfono", ""],
    ["٣٣", ""],
    [null, ""],
  ])("%j gives %j", (input, output) => {
    expect(phoneDigits(input)).toBe(output);
  });
});
