/*
 * Checks the upload's Spanish texts as pure functions, with no rendering or requests. Two builders
 * supply a complete result and a complete row, and each test overrides only the fields it is
 * about.
 */
import { describe, expect, it } from "vitest";
import type { StockUploadResult, StockUploadRow } from "./stockSheetApi.ts";
import { doneLine, errorLines, isXlsxName, previewLine, rowChange, sheetNumber } from "./stockUploadTexts.ts";

/**
 * Leaves out the optional applied counts, so the tests also cover answers without them.
 */
const result = (change: Partial<StockUploadResult>): StockUploadResult => ({
  mode: "ingreso",
  mode_label: "Ingresar al inventario",
  valid_count: 0,
  error_count: 0,
  skipped_count: 0,
  products: [],
  supplies: [],
  ...change,
});
const row = (change: Partial<StockUploadRow>): StockUploadRow => ({
  sheet: "Productos",
  row: 2,
  name: "Arroz",
  status: "ok",
  current_stock: 2.5,
  new_stock: 3,
  ...change,
});

describe("the upload's texts", () => {
  it.each([
    [2.5, "2.50"],
    [3, "3"],
    [null, "—"],
    [undefined, "—"],
  ])("the number %s shows %s", (value, text) => expect(sheetNumber(value)).toBe(text));

  it("counts the preview and the application", () => {
    expect(previewLine(result({ valid_count: 3, error_count: 1, skipped_count: 9 }))).toBe(
      "3 cambio(s) listos · 1 con error · 9 sin cambios",
    );
    // `supplies_applied` is absent here and must read as 0.
    expect(doneLine(result({ products_applied: 2 }))).toBe(
      "2 producto(s) y 0 insumo(s). Quedó registrado en la Bitácora.",
    );
    expect(doneLine(result({ mode: "precios" }))).toBe("0 precio(s) actualizados.");
  });

  it("lists 20 error rows and the count of the rest, naming a row only when it has a name", () => {
    // Index 0 has row 2 and no name, so its line must go from the row number straight to the
    // colon.
    const errors = Array.from({ length: 25 }, (_, at) =>
      row({ status: "error", row: at + 2, name: at === 0 ? "" : `P${at}`, message: "Cantidad no válida" }),
    );
    // The supply row is "ok" and must not add to the error lines.
    const lines = errorLines(result({ products: errors, supplies: [row({})] }));
    // 20 rows plus the line that counts the other 5.
    expect(lines).toHaveLength(21);
    expect(lines[0]).toBe("Productos fila 2: Cantidad no válida");
    expect(lines[1]).toBe("Productos fila 3 · P1: Cantidad no válida");
    expect(lines.at(-1)).toBe("…y 5 más");
  });

  // Price rows leave `after` empty, since the price stands in the first part; a null cost drops
  // out together with its separator.
  it.each([
    ["precios", { unit_cost: null, sale_price: 3 }, "Precio $3", ""],
    ["precios", { unit_cost: 2.5, sale_price: 3 }, "Costo $2.50 · Precio $3", ""],
    ["ingreso", {}, "2.50 → ", "3"],
  ])("a %s row %j shows %j and %j", (mode, change, before, after) => {
    expect(rowChange(row(change), mode)).toEqual({ before, after });
  });

  it.each([
    ["stock.XLSX", true],
    ["stock.xls", false],
    ["stock.csv", false],
  ])("%s is a workbook: %s", (name, ok) => expect(isXlsxName(name)).toBe(ok));
});
