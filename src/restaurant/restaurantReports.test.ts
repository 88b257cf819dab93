/*
 * Pins down what the two restaurant reports make of an answer: filter options, initials, reason
 * badges, times, and table rows that are searched, sorted and numbered. The answers are built in
 * memory, so the functions run without a service. ROWS serves both the waiter option tests and the
 * waiter row tests, and its order and equal values matter to the expected results. The time zone
 * is fixed at the top because one group checks local times.
 */
import { describe, expect, it } from "vitest";
import { cancellationRows, nextSort, waiterRows } from "./reportRows.ts";
import {
  cancellationOptions,
  cancellationTime,
  reasonEntryOf,
  waiterInitials,
  waiterOptions,
} from "./restaurantReports.ts";
import type { CancellationReportRow, WaiterReportRow, WaitersReport } from "./restaurantReportsApi.ts";

// cancellationTime formats with the local date getters, so its expected texts hold in one zone
// only. On the dates used here this zone is six hours behind UTC: 20:07Z reads 14:07.
process.env.TZ = "America/Mexico_City";

/**
 * One order per row keeps avg_ticket equal to sales. Fields in change are spread last and win over
 * the defaults.
 */
const waiter = (id: string | null, name: string, sales: number, change: Partial<WaiterReportRow> = {}) => ({
  waiter_id: id,
  waiter_name: name,
  sales,
  tips: 0,
  tables: 1,
  orders: 1,
  avg_ticket: sales,
  ...change,
});

/**
 * The totals stay at zero because waiterOptions reads only the items.
 */
const report = (items: WaiterReportRow[]): WaitersReport => ({
  items,
  totals: { sales: 0, tips: 0, tables: 0, orders: 0, avg_ticket: 0, active_waiters: 0 },
});

/**
 * Ana and Beto tie at 300 so that the sorts show how equal values are kept. One row has neither id
 * nor name and another has an id but no name, which the options and the search treat differently.
 */
const ROWS = [
  waiter("u-ana", "Ana María López", 300, { tips: 20 }),
  waiter(null, "", 50),
  waiter("u-beto", "Beto Ruiz", 300, { tips: 10 }),
  waiter("u-sin", "", 120),
  waiter("u-carla", "Carla Sinaí", 80),
];

describe("waiterOptions", () => {
  // Xavi is not in ROWS, so a result shows at once whether the options were rebuilt or taken from
  // those held.
  const held = [
    { value: null, label: "Todos los meseros" },
    { value: "u-x", label: "Xavi" },
  ];
  // The row without an id is dropped, since a null value already means all waiters. Five rows
  // therefore give four waiters after the "all" entry.
  it("rebuilds from an answer asked for all: waiters with an id in its order, unnamed ones as Sin nombre", () => {
    expect(waiterOptions(report(ROWS), held, null)).toEqual([
      { value: null, label: "Todos los meseros" },
      { value: "u-ana", label: "Ana María López" },
      { value: "u-beto", label: "Beto Ruiz" },
      { value: "u-sin", label: "Sin nombre" },
      { value: "u-carla", label: "Carla Sinaí" },
    ]);
  });
  // An answer asked for one waiter lists that waiter alone; rebuilding from it would leave the
  // filter with no way to pick another.
  it("keeps the held options after an answer asked for one waiter, and offers only all before any", () => {
    expect(waiterOptions(report(ROWS.slice(0, 1)), held, "u-ana")).toEqual(held);
    expect(waiterOptions(null, [], null)).toEqual([{ value: null, label: "Todos los meseros" }]);
    expect(waiterOptions(null, held, null)).toEqual(held);
  });
});

describe("cancellationOptions", () => {
  it("offers all, the three reasons and Sin motivo; the answer's waiters and cancellers after their all", () => {
    const options = cancellationOptions({
      items: [],
      totals: { events: 0, products: 0, amount: 0 },
      waiters: [{ id: "u-ana", name: "Ana" }],
      cancellers: [{ id: "u-lu", name: "" }],
    });
    expect(options.reasons.map((option) => [option.value, option.label])).toEqual([
      [null, "Todos los motivos"],
      ["cliente_cancelo", "Cliente canceló"],
      ["error_mesero", "Error del mesero"],
      ["no_disponible", "Producto no disponible"],
      ["sin_motivo", "Sin motivo"],
    ]);
    expect(options.waiters).toEqual([
      { value: null, label: "Todos los meseros" },
      { value: "u-ana", label: "Ana" },
    ]);
    expect(options.cancellers).toEqual([
      { value: null, label: "Todos" },
      { value: "u-lu", label: "Sin nombre" },
    ]);
    // Without an answer the lists of people shrink to their "all" entry.
    expect(cancellationOptions(null).cancellers).toEqual([{ value: null, label: "Todos" }]);
  });
});

describe("waiterInitials", () => {
  // Only the first two words count, and blanks around or between words yield no initial. An empty
  // or null name is replaced by "?" before the split, so it comes out as its own initial.
  it.each([
    ["Ana María López", "AM"],
    ["  beto   ruiz ", "BR"],
    ["Carla", "C"],
    ["", "?"],
    [null, "?"],
    ["élmer ñúñez", "ÉÑ"],
  ])("%j gives %s", (name, initials) => {
    expect(waiterInitials(name)).toBe(initials);
  });
});

describe("waiterRows", () => {
  // Joins the shown number and the id, so one comparison checks both the order and the numbering.
  const names = (search: string, key: "sales" | "tips" = "sales", desc = true) =>
    waiterRows(ROWS, search, { key, desc }).map(({ n, row }) => `${n}:${row.waiter_id ?? "none"}`);

  it("sorts by the field, equal values in the answer's order both ways, numbered as shown", () => {
    expect(names("")).toEqual(["1:u-ana", "2:u-beto", "3:u-sin", "4:u-carla", "5:none"]);
    // Ana stays ahead of Beto here too: ascending order is a sort of its own, not the descending
    // list reversed.
    expect(names("", "sales", false)).toEqual(["1:none", "2:u-carla", "3:u-sin", "4:u-ana", "5:u-beto"]);
    // The last three rows all have 0 tips and so keep the order they have in ROWS.
    expect(names("", "tips")).toEqual(["1:u-ana", "2:u-beto", "3:none", "4:u-sin", "5:u-carla"]);
  });

  // "sin" also finds Carla through her surname, Sinaí. Case and outer blanks are ignored, and the
  // numbers restart at 1 over the rows kept.
  it.each([
    // Rows without a name are searched as "sin mesero".
    ["sin", ["1:u-sin", "2:u-carla", "3:none"]],
    ["  ANA ", ["1:u-ana"]],
    ["mesero", ["1:u-sin", "2:none"]],
    ["zz", []],
  ])("searching %j keeps %j", (search, kept) => {
    expect(names(search)).toEqual(kept);
  });
});

describe("cancellationRows", () => {
  const row = (id: string, change: Partial<CancellationReportRow>): CancellationReportRow => ({
    id,
    created_at: "2026-03-05T20:07:00.000Z",
    table_label: "Mesa 1",
    waiter_name: "Ana",
    cancelled_by_name: "Lucía",
    product_name: "Café",
    quantity: 1,
    reason: "error_mesero",
    amount: 35,
    ...change,
  });
  // Quantities 2, 10, 2 and 9 give a tie and a case where text and number order differ. Rows c and
  // d carry the nulls that sorting and searching must cope with.
  const rows = [
    row("a", { quantity: 2, created_at: "2026-03-05T20:07:00.000Z" }),
    row("b", {
      quantity: 10,
      created_at: "2026-03-06T01:00:00.000Z",
      product_name: "Flan",
      table_label: "Terraza",
    }),
    row("c", { quantity: 2, created_at: null, waiter_name: null, cancelled_by_name: "Beto" }),
    row("d", { quantity: 9, created_at: "2026-03-05T09:00:00.000Z", product_name: null, table_label: null }),
  ];
  const ids = (search: string, key: "created_at" | "quantity" | "amount", desc: boolean) =>
    cancellationRows(rows, search, { key, desc }).map((shown) => `${shown.n}${shown.row.id}`);

  it("sorts Cantidad by number and Fecha / hora by text, a missing time as empty, equal values kept in order", () => {
    // By text "9" would pass "10"; by number it does not.
    expect(ids("", "quantity", true)).toEqual(["1b", "2d", "3a", "4c"]);
    // Quantities 2, 2, 9, 10: a stays before c, as it does when descending.
    expect(ids("", "quantity", false)).toEqual(["1a", "2c", "3d", "4b"]);
    // These ISO times share one format and are all in UTC, so text order is also time order.
    expect(ids("", "created_at", true)).toEqual(["1b", "2a", "3d", "4c"]);
    // The null time of row c counts as empty text, which puts it first when ascending and last
    // when descending.
    expect(ids("", "created_at", false)).toEqual(["1c", "2d", "3a", "4b"]);
    // Every amount is 35, so the rows come out in the order given.
    expect(ids("", "amount", true)).toEqual(["1a", "2b", "3c", "4d"]);
  });

  // "beto" finds row c by its canceller, as its waiter is null; that null is also why " ana "
  // leaves c out.
  it.each([
    ["flan", ["1b"]],
    ["beto", ["1c"]],
    ["TERRAZA", ["1b"]],
    [" ana ", ["1b", "2a", "3d"]],
    ["", ["1b", "2a", "3d", "4c"]],
  ])("searching %j covers product, waiter, canceller and table", (search, kept) => {
    expect(ids(search, "created_at", true)).toEqual(kept);
  });
});

describe("nextSort", () => {
  it("flips the sort column and starts another descending", () => {
    expect(nextSort({ key: "sales", desc: true }, "sales")).toEqual({ key: "sales", desc: false });
    expect(nextSort({ key: "sales", desc: false }, "sales")).toEqual({ key: "sales", desc: true });
    // A new column does not inherit the direction: ascending sales still leads to descending tips.
    expect(nextSort({ key: "sales", desc: false }, "tips")).toEqual({ key: "tips", desc: true });
  });
});

describe("reasons and times", () => {
  // A value outside the known reasons is shown like a missing one, so an unexpected reason from
  // the service still gets a badge.
  it.each([
    ["error_mesero", "Error del mesero", "#D97706"],
    ["sin_motivo", "Sin motivo", "#6B7280"],
    [null, "Sin motivo", "#6B7280"],
    [undefined, "Sin motivo", "#6B7280"],
    ["cambio_de_opinion", "Sin motivo", "#6B7280"],
  ])("the reason %j shows %s", (reason, label, color) => {
    expect(reasonEntryOf(reason)).toMatchObject({ label, color });
  });

  // 05:59Z on 1 January is 23:59 of the day before, so day, month and year all have to come from
  // local time. "ayer" parses to an invalid date and gives empty text, not "NaN" parts.
  it.each([
    ["2026-03-05T20:07:00.000Z", "05/03/2026 14:07"],
    ["2026-01-01T05:59:00Z", "31/12/2025 23:59"],
    ["", ""],
    [null, ""],
    ["ayer", ""],
  ])("the time %j reads %j", (value, text) => {
    expect(cancellationTime(value)).toBe(text);
  });
});
