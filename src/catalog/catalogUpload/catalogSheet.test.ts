/*
 * Pins how an uploaded catalogue sheet becomes checked rows and then the items an import sends.
 * Most cases feed hand-written arrays of cells straight to the row check, so they need no file.
 * The later ones build real XLSX, XLS and CSV bytes from fixtures and run them through the reader
 * first, to show that both halves agree on cell values. The expected Spanish messages are part of
 * the contract, because each row carries its own error or warning text. One case replaces the
 * global fetch and has to restore it afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import { bulkImportItems } from "./bulkImportItem.ts";
import {
  type CatalogSheetRow,
  COLUMN_HEADERS,
  catalogSheetRows,
  NAME_REQUIRED,
  PRICE_REQUIRED,
  parseSheetDate,
  parseSheetFlag,
} from "./catalogSheet.ts";
import { parseExcelFile } from "./parseExcelFile.ts";
import { csvOf, type FixtureCell, TEMPLATE_HEADERS, xlsOf, xlsxOf } from "./sheetFiles.fixture.ts";
import { readFirstSheet, type SheetCell, serialDayToDate } from "./sheetReader.ts";

/**
 * Numeric date cells go through the reader's own serial day conversion here, not a stub, so its
 * limits apply to these rows as well.
 */
const rowsOf = (sheet: SheetCell[][]) => catalogSheetRows(sheet, serialDayToDate);

describe("column matching", () => {
  it("finds headers by lower-cased trimmed text, accents as listed or none", () => {
    // "Codigo de barrás" lower-cases to a spelling the header map does not list, so its column is
    // dropped. If it did match, it would sit further right than "Código De Barras" and "ignorada"
    // would replace "7501".
    const result = rowsOf([
      ["NOMBRE*", " Precio de venta ", "Código De Barras", "Codigo de barrás", "Otra"],
      ["Arroz", 25, "7501", "ignorada", "x"],
    ]);
    expect(result.rows[0]).toMatchObject({ name: "Arroz", base_price: 25, barcode: "7501", isValid: true });
    // An optional field without a value must leave no key at all, not a key holding undefined.
    expect(Object.keys(result.rows[0] ?? {})).not.toContain("description");
  });

  it("of two columns for one field, the one further right wins, identical texts too", () => {
    // Columns are recorded in a map from left to right, so a later index overwrites an earlier
    // one: name ends at column 1 and base_price at column 3.
    const [row] = rowsOf([
      ["nombre", "Nombre*", "Precio de venta", "Precio de venta"],
      ["izquierda", "derecha", 1, 2],
    ]).rows;
    expect(row).toMatchObject({ name: "derecha", base_price: 2 });
  });

  it("a sheet of headers only gives no rows; one without accepted headers fails every row on the name", () => {
    expect(rowsOf([[...TEMPLATE_HEADERS]])).toEqual({ rows: [], validCount: 0, errorCount: 0 });
    // A sheet without even a header row returns early with zero counts instead of failing.
    expect(rowsOf([])).toEqual({ rows: [], validCount: 0, errorCount: 0 });
    // Neither "Producto" nor "Precio" is an accepted header, so name and price are both missing.
    // The name is checked first, which is why its message is the one reported.
    const result = rowsOf([
      ["Producto", "Precio"],
      ["Arroz", 25],
      ["Frijol", 30],
    ]);
    expect(result.rows.map((row) => row.errorMessage)).toEqual([NAME_REQUIRED, NAME_REQUIRED]);
    expect([result.validCount, result.errorCount]).toEqual([0, 2]);
  });
});

describe("row rules and values", () => {
  // Builds a one-row sheet from header and cell pairs. Object keys are unique, so duplicate
  // columns cannot be tested through this helper, and the row it returns is always number 2.
  const one = (cells: Record<string, SheetCell>): CatalogSheetRow => {
    const headers = Object.keys(cells);
    const [row] = rowsOf([headers, headers.map((header) => cells[header] ?? "")]).rows;
    if (!row) throw new Error("no row");
    return row;
  };

  // The third entry is the base_price the row ends up with, even when it is refused. Text that
  // shows no number falls back to 0, while a readable negative keeps its value: "-$15.00" gives
  // -15 together with the error.
  it.each<[string, SheetCell, number | null, string | null]>([
    ["the text 12.5", "12.5", 12.5, null],
    ["a number", 12.5, 12.5, null],
    ["a peso sign", "$120.50", 120.5, null],
    ["thousands separated by commas", "1,234.50", 1234.5, null],
    ["blanks around it", " 45 ", 45, null],
    ["a word", "treinta", 0, "El precio debe ser un número"],
    ["a decimal comma", "12,50", 0, "El precio debe ser un número"],
    ["commas in the wrong places", "1,23,4", 0, "El precio debe ser un número"],
    ["a true cell", true, 0, "El precio debe ser un número"],
    ["0", 0, 0, PRICE_REQUIRED],
    ["nothing", "", 0, PRICE_REQUIRED],
    ["a negative price", -3, -3, PRICE_REQUIRED],
    ["a negative price as shown", "-$15.00", -15, PRICE_REQUIRED],
  ])("a price of %s reads %s", (_case, price, value, error) => {
    const row = one({ "Nombre*": "Arroz", "Precio de venta*": price });
    expect(row.base_price).toBe(value);
    expect(row.isValid).toBe(error === null);
    if (error !== null) expect([row.errorField, row.errorMessage]).toEqual(["base_price", error]);
  });

  it.each<[string, SheetCell, string]>([
    ["Stock", "diez", "Las existencias deben ser un número"],
    ["Precio de costo", "abc", "El costo debe ser un número"],
    ["Stock mínimo", "-", "El stock mínimo debe ser un número"],
    ["Stock máximo", "mucho", "El stock máximo debe ser un número"],
    ["Stock", -2, "Las existencias no pueden ser negativas"],
    ["Precio de costo", "-$1", "El costo no puede ser negativo"],
  ])("a %s cell of %s refuses the row: %s", (header, cell, message) => {
    const row = one({ "Nombre*": "Arroz", "Precio de venta*": 10, [header]: cell });
    expect(row).toMatchObject({ isValid: false, errorMessage: message });
    // Ties the error to the right column by translating errorField back to its header. The "name"
    // fallback yields "Nombre", which no case in the table uses, so a missing errorField fails
    // here.
    expect(COLUMN_HEADERS[row.errorField ?? "name"]).toBe(header);
  });

  it("amounts pasted from a spreadsheet import as the numbers they show", () => {
    expect(
      one({
        "Nombre*": "Arroz",
        "Precio de venta*": " $1,234.50 ",
        "Precio de costo": "$120.50",
        Stock: " 45 ",
        "Stock mínimo": "1,000",
      }),
    ).toMatchObject({ isValid: true, base_price: 1234.5, cost_price: 120.5, stock: 45, min_stock: 1000 });
  });

  it("rows of the file sharing a barcode are each marked with the others, and still go to the service", () => {
    // Barcodes are compared after trimming, so rows 2, 4 and 6 share one. Row 5 is invalid through
    // its price of 0 and does not count, which leaves row 3 unmarked. The two blank barcodes read
    // as no barcode and never match each other.
    const result = rowsOf([
      ["Nombre*", "Precio de venta*", "Código de barras"],
      ["Azúcar mascabado 1 kg", 40, "7501000000017"],
      ["Arroz largo", 30, "7502"],
      ["Azúcar morena 1 kg", 38, " 7501000000017 "],
      ["Sin precio", 0, "7502"],
      ["Piloncillo", 20, "7501000000017"],
      ["Sal", 10, ""],
      ["Sal de mar", 12, ""],
    ]);
    expect(
      result.rows.map((row) => [row.row_number, row.isValid, row.errorMessage ?? row.warningMessage ?? null]),
    ).toEqual([
      [2, true, "El código de barras se repite en las filas 4, 6"],
      [3, true, null],
      [4, true, "El código de barras se repite en las filas 2, 6"],
      [5, false, PRICE_REQUIRED],
      [6, true, "El código de barras se repite en las filas 2, 4"],
      [7, true, null],
      [8, true, null],
    ]);
    expect([result.validCount, result.errorCount]).toEqual([6, 1]);
    // The warning is for the preview only, so no item sent to the service may carry that key,
    // although the marked rows themselves are sent.
    expect(bulkImportItems(result.rows).map((item) => Object.keys(item))).not.toContainEqual(
      expect.arrayContaining(["warningMessage"]),
    );
  });

  it("an empty name with price 0 reports only the name", () => {
    // Blanks trim to an empty name. The price of 0 is also an error, but the name check returns
    // before the amount error is looked at.
    expect(one({ "Nombre*": "  ", "Precio de venta*": 0 })).toMatchObject({
      isValid: false,
      errorField: "name",
      errorMessage: NAME_REQUIRED,
    });
  });

  it("optional numbers drop 0, counts keep it; blanks give an empty text but no id", () => {
    const row = one({
      ID: "   ",
      "Nombre*": "Arroz",
      "Precio de venta*": 10,
      Descripción: "   ",
      "Precio de costo": 0,
      "Stock máximo": 0,
      Stock: 0,
      "Stock mínimo": 0,
      SKU: 1234,
    });
    // A blank ID is dropped because an empty id is falsy, whereas the blank description stays as
    // "". Cost and maximum of 0 vanish, stock and minimum keep theirs, and both flags are true
    // because their columns are absent.
    expect(row).toEqual({
      row_number: 2,
      name: "Arroz",
      base_price: 10,
      description: "",
      sku: "1234",
      stock: 0,
      min_stock: 0,
      show_in_pos: true,
      show_in_kiosk: true,
      isValid: true,
    });
    expect(one({ "Nombre*": "x", Stock: "", "Precio de costo": "8.5", ID: " p-1 " })).toMatchObject({
      stock: 0,
      cost_price: 8.5,
      product_id: "p-1",
    });
  });

  it("a wholly empty row is skipped and the next row takes the next number", async () => {
    const bytes = await xlsxOf([
      ["Nombre*", "Precio de venta*"],
      ["Arroz", 10],
      [null, null],
      ["Frijol", 20],
    ]);
    // Numbers are given by position among the rows that reach the check, starting at 2. "Frijol"
    // is the fourth row written but becomes 3, since the empty one is gone by then.
    expect(
      (await parseExcelFile("", new Blob([bytes]))).rows.map((row) => [row.row_number, row.name]),
    ).toEqual([
      [2, "Arroz"],
      [3, "Frijol"],
    ]);
  });
});

describe("flags and dates", () => {
  // Text is trimmed and upper-cased before it is compared, so " N " counts as no. An empty cell in
  // a present column still means true, as does any text outside the short list of refusals.
  it.each<[SheetCell | undefined, boolean, boolean]>([
    ["no", true, false],
    [" N ", true, false],
    ["false", true, false],
    [0, true, false],
    [false, true, false],
    ["0", true, false],
    ["Sí", true, true],
    ["x", true, true],
    ["", true, true],
    [1, true, true],
    [undefined, false, true],
  ])("the flag %j (column present: %s) is %s", (cell, present, expected) => {
    expect(parseSheetFlag(cell, present)).toBe(expected);
  });

  // Written dates are day first, so "5/3/2026" is 5 March, and the separators may be mixed. Only
  // the shape is tested: "31/02/2026" passes as "2026-02-31". Serial 60 is the 29 February 1900
  // that spreadsheets count although that year had none, and 0 is treated as an empty cell.
  it.each<[SheetCell, string | undefined]>([
    [46100, "2026-03-19"],
    [60, "1900-02-29"],
    [-1, undefined],
    [2958466, undefined],
    ["2026-03-05", "2026-03-05"],
    ["5/3/2026", "2026-03-05"],
    ["05-03-2026", "2026-03-05"],
    ["5.3.2026", "2026-03-05"],
    ["5/3-2026", "2026-03-05"],
    [" 31/02/2026 ", "2026-02-31"],
    ["2026/03/05", undefined],
    ["March 5", undefined],
    ["", undefined],
    [0, undefined],
  ])("the date %j gives %s", (cell, expected) => {
    expect(parseSheetDate(cell, serialDayToDate)).toBe(expected);
  });
});

describe("the three formats", () => {
  // The barcode is text with a leading zero, which reading it as a number would lose. "Notas" is
  // an unknown header whose cells must not show up in the result, and the second row has a price
  // but no name, so an invalid row is compared too.
  const SHEET: FixtureCell[][] = [
    [...TEMPLATE_HEADERS, "Notas"],
    [
      "p-1",
      "Café de olla",
      "35.5",
      "Con canela",
      "CAF-1",
      "07501234",
      12,
      10,
      2,
      40,
      "Bebidas",
      "Calientes",
      "Luna",
      new Date(Date.UTC(2026, 2, 19)),
      "no",
      "Sí",
      "nada",
    ],
    [null, "", 20, null, null, null, null, null, null, null, null, null, null, null, null, null, "x"],
  ];

  it("the same sheet saved as XLSX, XLS and CSV parses to the same rows", async () => {
    const parsed = await Promise.all(
      [await xlsxOf(SHEET), xlsOf(SHEET), csvOf(SHEET)].map((bytes) => parseExcelFile("", new Blob([bytes]))),
    );
    // One expected object serves all three formats, so a cell that any of them reads differently,
    // such as the date, fails the comparison.
    const expected = {
      rows: [
        {
          row_number: 2,
          product_id: "p-1",
          name: "Café de olla",
          base_price: 35.5,
          description: "Con canela",
          sku: "CAF-1",
          barcode: "07501234",
          cost_price: 12,
          stock: 10,
          min_stock: 2,
          max_stock: 40,
          category_name: "Bebidas",
          subcategory_name: "Calientes",
          brand_name: "Luna",
          expiry_date: "2026-03-19",
          show_in_pos: false,
          show_in_kiosk: true,
          isValid: true,
        },
        {
          row_number: 3,
          name: "",
          base_price: 20,
          stock: 0,
          min_stock: 0,
          show_in_pos: true,
          show_in_kiosk: true,
          isValid: false,
          errorField: "name",
          errorMessage: NAME_REQUIRED,
        },
      ],
      validCount: 1,
      errorCount: 1,
    };
    for (const result of parsed) expect(result).toEqual(expected);
  });

  it("reads the first sheet, and fails with the reader's message on what is no workbook", async () => {
    expect(readFirstSheet(await xlsxOf([["Nombre*"], ["Arroz"]]))).toEqual([["Nombre*"], ["Arroz"]]);
    const broken = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]);
    // The pattern accepts any message that is not empty, so the test does not depend on the
    // reader's wording.
    await expect(parseExcelFile("", new Blob([broken]))).rejects.toThrow(/./);
  });

  it("without a file object the bytes come from the location", async () => {
    const bytes = csvOf([
      ["Nombre*", "Precio de venta*"],
      ["Arroz", 10],
    ]);
    try {
      // Only the stub sees this location, so no such file has to exist. A new Response is made per
      // call because a body can be read only once.
      vi.stubGlobal("fetch", async () => new Response(bytes));
      expect((await parseExcelFile("file:///cache/productos.csv")).validCount).toBe(1);
      // fetch resolves normally on a 404, so the rejection has to come from a check of the status.
      vi.stubGlobal("fetch", async () => new Response("", { status: 404 }));
      await expect(parseExcelFile("file:///cache/productos.csv")).rejects.toThrow("HTTP 404");
    } finally {
      // Runs even when an assertion fails, so the stub cannot leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});
