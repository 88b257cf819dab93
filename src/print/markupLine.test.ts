/*
 * Pins the exact printer bytes of encodeMarkupLine, first for a few lines written out as hex, then
 * for a wider table kept in a golden file. A change in command order, tag precedence or character
 * mapping shows up here as a byte difference.
 */
import { describe, expect, it } from "vitest";
import { expectGolden, hex } from "../../test/support/golden.ts";
import { encodeMarkupLine } from "./markupLine.ts";

describe("encodeMarkupLine", () => {
  // Read each row as style commands, text, 0A, then the resets in reverse order. In "<R>x</C>" the
  // closing does not match the opening, so its four characters are printed after the x.
  it.each([
    [
      "<CB>DEVOLUCION</CB>",
      "1B 61 01 1B 45 01 1D 21 11 44 45 56 4F 4C 55 43 49 4F 4E 0A 1D 21 00 1B 45 00 1B 61 00",
    ],
    ["<M><D>x", "1D 21 11 78 0A 1D 21 00"],
    ["<CD>x", "1B 61 01 1D 21 10 78 0A 1D 21 00 1B 61 00"],
    ["<B>x", "1B 45 01 1D 21 11 78 0A 1D 21 00 1B 45 00"],
    ["<R>x</C>", "1B 61 02 78 3C 2F 43 3E 0A 1B 61 00"],
    ["", "0A"],
    ["Total $10.00", "54 6F 74 61 6C 20 24 31 30 2E 30 30 0A"],
  ])("%j", (line, expected) => {
    expect(hex(encodeMarkupLine(line))).toBe(expected);
  });

  // The tags only fill in a style, and the commands are written from that style in a fixed order,
  // so nesting order leaves no trace in the bytes.
  it("gives the same bytes whichever way two tags nest", () => {
    const centreOutside = encodeMarkupLine("<C><B>x</B></C>");
    expect(hex(encodeMarkupLine("<B><C>x</C></B>"))).toBe(hex(centreOutside));
    expect(hex(centreOutside)).toBe("1B 61 01 1B 45 01 1D 21 11 78 0A 1D 21 00 1B 45 00 1B 61 00");
  });

  // Every tag alone and closed, later tags overriding earlier ones, closings that do not match
  // or sit inside the line, unknown tags and mapped characters.
  const table = [
    "<C>centro</C>",
    "<L>izquierda</L>",
    "<R>derecha</R>",
    "<B>GRANDE</B>",
    "<M>alto</M>",
    "<D>ancho</D>",
    "<CB>TITULO</CB>",
    "<CD>ENCABEZADO</CD>",
    "<CM>medio</CM>",
    "<C>sin cierre",
    "<C><R>la derecha gana</R></C>",
    "<R><L>vuelve a la izquierda",
    "<CB><L>negrita a la izquierda</L></CB>",
    "<M><D><C>todo</C></D></M>",
    "<C>cierre</C> en medio",
    "<X>etiqueta desconocida",
    "texto <C>después</C>",
    "<c>minúsculas</c>",
    "<C></C>",
    "<C>Añejo ¿Sí? — 50 €</C>",
    "</C>",
  ];

  it("matches the golden table", () => {
    // Each golden row is the markup line, a tab and its hex, so a difference names the line that
    // caused it.
    const rows = table.map((line) => `${line}\t${hex(encodeMarkupLine(line))}`).join("\n");
    expectGolden(new URL("./golden/markup-lines.txt", import.meta.url), `${rows}\n`);
  });
});
