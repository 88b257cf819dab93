/*
 * Checks the helpers behind the answer table with plain values: how a cell reads by key and type,
 * which columns show and under which label, how wide they get and how the rows are counted.
 */
import { describe, expect, it } from "vitest";
import {
  cellText,
  columnLabel,
  columnsOf,
  columnWidths,
  ROW_NUMBER_WIDTH,
  resultCountText,
} from "./chatTableData.ts";

describe("the cells, labels and widths of an answer's table", () => {
  // The key decides the format: 1234.5 gets two decimals and a "$" under `total` but not under
  // `units_sold`. A string that starts with a date but has no "T" right after it stays as it is.
  it.each([
    ["total", 1234.5, "$1,234.50"],
    ["units_sold", 1234.5, "1,234.5"],
    ["price", 0, "$0.00"],
    ["stock", null, "—"],
    ["stock", undefined, "—"],
    ["name", "Arroz", "Arroz"],
    ["name", "2025-03-05 sin hora", "2025-03-05 sin hora"],
    ["active", true, "true"],
  ])("%s %j reads %s", (key, value, shown) => {
    expect(cellText(key, value)).toBe(shown);
  });

  it("shows a date and time in the device's zone as day, short month and year", () => {
    // At UTC−6 three in the morning in UTC is still the evening before.
    const before = process.env.TZ;
    // Takes effect at once because `cellText` builds its date formatter on each call.
    process.env.TZ = "America/Mexico_City";
    try {
      expect(cellText("created_at", "2025-03-05T10:00:00Z")).toMatch(/^05 mar\.? 2025$/);
      expect(cellText("created_at", "2025-03-05T03:00:00Z")).toMatch(/^04 mar\.? 2025$/);
    } finally {
      process.env.TZ = before;
    }
  });

  it.each([
    ["units_sold", "Unidades"],
    ["foo_bar", "foo bar"],
    ["payment_method", "Método Pago"],
    ["created_at", "Fecha"],
  ])("labels %s as %s", (key, label) => {
    expect(columnLabel(key)).toBe(label);
  });

  it("keeps the first row's keys in order, less the hidden ones", () => {
    expect(columnsOf([{ id: 1, item_name: "Arroz", store_id: "s", quantity: 2 }])).toEqual([
      "item_name",
      "quantity",
    ]);
    expect(columnsOf([{ id: 1, sale_id: 2 }])).toEqual([]);
    expect(columnsOf([])).toEqual([]);
  });

  it("sizes a column by its longest text between 70 and 200 px, then widens to 90 % of the window", () => {
    // "note" needs 30 × 8 + 24 = 264 px and is capped at 200; "qty" needs 48 and is raised to 70.
    const rows = [{ note: "x".repeat(30), qty: "abc" }];
    expect(columnWidths(["note", "qty"], rows, 200)).toEqual([200, 70]);
    // The data columns share 900 − 36 = 864 px in place of 270, a factor of 3.2, which gives 640
    // and 224.
    const widened = columnWidths(["note", "qty"], rows, 1000);
    expect(ROW_NUMBER_WIDTH + widened.reduce((sum, width) => sum + width, 0)).toBeCloseTo(900);
    expect((widened[0] ?? 0) / (widened[1] ?? 1)).toBeCloseTo(200 / 70);
  });

  it.each([
    [1, "1 resultado"],
    [2, "2 resultados"],
    [0, "0 resultados"],
  ])("counts %i rows as %s", (count, text) => {
    expect(resultCountText(count)).toBe(text);
  });
});
