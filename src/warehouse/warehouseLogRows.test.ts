/*
 * Checks the helpers that turn a log filter into days, query bounds and an export name, and those
 * that turn a record into row text and a badge colour. The current time is passed in as an
 * argument, so no clock is faked. Expected UTC bounds depend on the time zone set below.
 */
import { describe, expect, it } from "vitest";
import { normalColors } from "../ui/palettes.ts";
import {
  itemsLine,
  type LogFilter,
  logDays,
  logExcelFilename,
  logProductsText,
  logQueryOf,
  transferStatusColor,
} from "./warehouseLogRows.ts";
import type { WarehouseLogEntry } from "./warehouseRecords.ts";

// Mexico City is six hours behind UTC on these dates, so a local day runs from 06:00Z to
// 05:59:59.999Z of the next. It is set before the test tables below build their local dates.
process.env.TZ = "America/Mexico_City";

const filter = (change: Partial<LogFilter> = {}): LogFilter => ({
  kind: "all",
  period: "week",
  custom: { from: null, to: null },
  ...change,
});
/**
 * Takes months from 1, unlike Date, and defaults to noon, well away from either edge of the day.
 */
const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
/**
 * Drops the hour, so days compare equal whatever time the range puts on them.
 */
const day = (date: Date | undefined) => date?.toDateString();

describe("the log's period", () => {
  // Sunday is the edge case: `getDay()` gives 0 for it, yet the 12th must still belong to the week
  // begun on Monday the 6th.
  it.each([
    ["a Wednesday", local(2025, 1, 8), local(2025, 1, 6)],
    ["a Sunday", local(2025, 1, 12), local(2025, 1, 6)],
    ["a Monday", local(2025, 1, 6), local(2025, 1, 6)],
  ])("this week on %s starts on its Monday", (_name, now, monday) => {
    const days = logDays(filter(), now);
    expect([day(days?.first), day(days?.last)]).toEqual([day(monday), day(now)]);
  });

  it("asks for the kind and the local days' bounds written in UTC", () => {
    expect(logQueryOf(filter({ kind: "transfer", period: "today" }), local(2025, 1, 8))).toEqual({
      log_type: "transfer",
      date_from: "2025-01-08T06:00:00.000Z",
      date_to: "2025-01-09T05:59:59.999Z",
    });
    // The kind "all" sends no `log_type`, and the month ends with today, the 8th, not with the
    // 31st.
    expect(logQueryOf(filter({ period: "month" }), local(2025, 1, 8))).toEqual({
      date_from: "2025-01-01T06:00:00.000Z",
      date_to: "2025-01-09T05:59:59.999Z",
    });
    // Equal first and last days must still span a whole day, here across the turn of the year in
    // UTC.
    const sameDay = filter({ period: "custom", custom: { from: "2024-12-31", to: "2024-12-31" } });
    expect(logQueryOf(sameDay, local(2025, 1, 8))).toEqual({
      date_from: "2024-12-31T06:00:00.000Z",
      date_to: "2025-01-01T05:59:59.999Z",
    });
  });

  it.each([
    ["all", "bitacora_almacen_2025-01-06_2025-01-08.xlsx"],
    ["entry", "bitacora_productos_2025-01-06_2025-01-08.xlsx"],
    ["supply_entry", "bitacora_insumos_2025-01-06_2025-01-08.xlsx"],
    ["transfer", "bitacora_transferencias_2025-01-06_2025-01-08.xlsx"],
  ] as const)("names the export of %s for the week to Wednesday 8 January 2025", (kind, name) => {
    expect(logExcelFilename(kind, local(2025, 1, 6, 0), local(2025, 1, 8, 0))).toBe(name);
  });

  it("writes missing days as the start and today", () => {
    expect(logExcelFilename("all", null, null)).toBe("bitacora_almacen_inicio_hoy.xlsx");
  });
});

describe("a log row", () => {
  // Product `i` is named and counted from 1, so P2 has quantity 2 and a wrong order would show in
  // the text.
  const products = (count: number): WarehouseLogEntry["products"] =>
    Array.from({ length: count }, (_, i) => ({ name: `P${i + 1}`, quantity: i + 1 }));
  const entry = (count: number) => ({ products: products(count) }) as unknown as WarehouseLogEntry;

  // Five products show three and count the other 5 - 3 = 2; exactly three get no tail.
  it.each([
    [5, "P1 (1), P2 (2), P3 (3) +2 más"],
    [3, "P1 (1), P2 (2), P3 (3)"],
    [0, ""],
  ])("with %s products reads %s", (count, text) => {
    expect(logProductsText(entry(count))).toBe(text);
  });

  it("reads products that are no list as none", () => {
    expect(logProductsText({ products: { name: "x" } } as unknown as WarehouseLogEntry)).toBe("");
  });

  // Only 1 takes the singular, and a null count reads as 0.
  it.each([
    [1, /^1 item · /],
    [0, /^0 items · /],
    [2, /^2 items · /],
    [null, /^0 items · /],
  ])("with %s items reads %s", (count, pattern) => {
    expect(itemsLine(count, "2025-01-08T20:30:00.000Z")).toMatch(pattern);
  });

  it("dates a row in es-MX with its year", () => {
    // 20:30 UTC is 14:30 local, which es-MX writes on a 12-hour clock as 02:30. The loose pattern
    // leaves the separators open, as they can differ between locale data.
    expect(itemsLine(1, "2025-01-08T20:30:00.000Z")).toMatch(/08.ene.*2025.*02:30/);
  });
});

describe("a transfer's status colour", () => {
  const colors = normalColors;
  it.each([
    ["Completada", colors.success],
    ["COMPLETED", colors.success],
    ["pendiente", colors.warning],
    ["Cancelled", colors.error],
    ["en_ruta", colors.textSecondary],
    [undefined, colors.textSecondary],
  ])("%s", (status, color) => {
    expect(transferStatusColor(status, colors)).toBe(color);
  });
});
