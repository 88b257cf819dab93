/*
 * Checks which characters the printer can show and that text is measured by what reaches the
 * paper. The character table is tested entry by entry first, then whole texts through
 * printableText and encodeMarkupLine, and last the column helpers, whose widths are right only if
 * they count characters after replacement.
 */
import { describe, expect, it } from "vitest";
import { printedRows } from "../../test/support/printTesting.ts";
import { concat, text } from "./escpos.ts";
import { encodeMarkupLine } from "./markupLine.ts";
import { PRINTER_CHARACTERS, printableText, printerByte } from "./printerCharacters.ts";
import { renderOperations } from "./ticketBuilder.ts";
import { itemLines, padColumns, wrapWords } from "./ticketText.ts";

/**
 * latin1 maps each byte to the character of the same number, so bytes above 7F stay visible and
 * comparable, such as \xab for ½.
 */
const ascii = (bytes: Uint8Array) => Buffer.from(bytes).toString("latin1");

describe("the printer's character table", () => {
  const entries = [...PRINTER_CHARACTERS];

  it.each(entries.filter(([, printed]) => typeof printed === "number"))(
    "%j prints from the code page as byte %i",
    (character, byte) => {
      expect(printableText(character)).toBe(character);
      expect([...text(character)]).toEqual([byte]);
    },
  );

  it.each(entries.filter(([, printed]) => typeof printed === "string"))(
    "%j prints as %j",
    (character, standIn) => {
      expect(printableText(character)).toBe(standIn);
      expect(ascii(text(`a${character}b`))).toBe(`a${standIn}b`);
      expect(ascii(text(`a${character}b`))).not.toContain("?");
    },
  );

  it("gives each code-page byte to one character only, all in the upper half", () => {
    const bytes = entries.flatMap(([, printed]) => (typeof printed === "number" ? [printed] : []));
    expect(new Set(bytes).size).toBe(bytes.length);
    expect(bytes.every((byte) => byte >= 0x80 && byte <= 0xff)).toBe(true);
  });

  it("gives only ASCII or code-page characters as stand-ins", () => {
    for (const [, printed] of entries) {
      if (typeof printed !== "string") continue;
      // 3F is "?", the byte printerByte returns for a character it does not know.
      for (const character of printed) expect(printerByte(character)).not.toBe(0x3f);
    }
  });
});

describe("text as it prints", () => {
  // "ź" and "Č" lose their accents because the code page lacks them, while "ó" stays. The emoji
  // takes two UTF-16 units and therefore prints two question marks, the snowman one.
  it.each([
    ["3×2 en Agua", "3x2 en Agua"],
    ["Queso ½ kg – “Oaxaca”", 'Queso ½ kg - "Oaxaca"'],
    ["Café — ‘bien’ … 20 €", "Café - 'bien' ... 20 EUR"],
    ["Cafe\u0301 (decomposed)", "Café (decomposed)"],
    ["Łódź, Čapek", "Lódz, Capek"],
    ["10\u00a0kg\u202fnet\u2009o", "10 kg net o"],
    ["a\u200bb", "ab"],
    ["☃ y 😀", "? y ??"],
    ["ya imprimible: ¿Año? ¡Sí! ñ", "ya imprimible: ¿Año? ¡Sí! ñ"],
  ])("%j prints %j", (input, printed) => {
    expect(printableText(input)).toBe(printed);
    // Printing an already printable text must change nothing, so converting twice does no harm.
    expect(printableText(printed)).toBe(printed);
  });

  it("prints the cheese of the examples without a single question mark", () => {
    const bytes = encodeMarkupLine("<C>Queso ½ kg – “Oaxaca”</C>");
    expect(ascii(bytes)).not.toContain("?");
    expect(ascii(bytes)).toContain(`Queso \xab kg - "Oaxaca"`);
  });
});

describe("line widths count each stand-in's length", () => {
  // Prints four characters longer than typed, as "…" becomes "..." and "€" becomes "EUR". Padding
  // by the typed length would run to 52 cells on 48-column paper.
  const wide = "Té “Earl Grey” … 250 g — caja €";

  it("pads two columns to the width the paper takes", () => {
    const line = padColumns(wide, "$1,234.00", 48);
    expect(line).toHaveLength(48);
    const rows = printedRows(encodeMarkupLine(line));
    expect(rows[0]?.cells).toBe(48);
  });

  it("wraps names and prints the item lines of a 48-column paper within 48 columns", () => {
    const name = `${wide} ${wide}`;
    for (const line of wrapWords(name, 48)) expect(line.length).toBeLessThanOrEqual(48);
    const lines = itemLines(3, name, 40.33, 120.99, 48);
    const rows = printedRows(concat(lines.map(encodeMarkupLine)));
    expect(rows.map((row) => row.cells).every((cells) => cells <= 48)).toBe(true);
    expect(rows.at(-1)?.cells).toBe(48);
  });

  it("renders a builder's two-column line within its columns", () => {
    const [line = ""] = renderOperations([{ kind: "line", left: wide, right: "-$12.50" }], 1, 48);
    expect(printedRows(encodeMarkupLine(line))[0]?.cells).toBe(48);
  });
});
