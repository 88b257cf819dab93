/*
 * Checks how invoices are sorted into periods and how the history's counts and list are derived
 * from them. The clock is always passed in as a fixed instant and the time zone is pinned for the
 * whole run, so calendar boundaries do not depend on the machine. Invoices come from one factory
 * whose defaults put them inside the tested month, and each case overrides just the fields it is
 * about.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type HistoryPeriod, historyView, inPeriod } from "./invoiceHistory.ts";
import type { Invoice } from "./invoicingApi.ts";

const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "America/Mexico_City";
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * The overrides are spread last, so an explicit null or undefined replaces the default instead of
 * falling back to it.
 */
const invoice = (id: string, change: Partial<Invoice> = {}): Invoice => ({
  id,
  uuid: `uuid-${id}`,
  serie: "A",
  folio: 120,
  status: "stamped",
  total: 100,
  receptor_razon_social: null,
  receptor_rfc: null,
  created_at: "2026-12-16T12:00:00-06:00",
  pdf_url: null,
  xml_url: null,
  ...change,
});

describe("the history's periods", () => {
  // Wednesday 16 December 2026, 10:00 on the device's clock.
  const now = new Date("2026-12-16T10:00:00-06:00");
  const WEEK = 7 * 24 * 60 * 60 * 1000;
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();

  // "semana" is a rolling span of elapsed time, inclusive at exactly seven days, while the other
  // two compare calendar fields. Yesterday at 23:59 is only 10 h 1 min back, yet it is outside
  // "hoy".
  it.each<[string, string | undefined, Record<HistoryPeriod, boolean>]>([
    ["today at midnight", "2026-12-16T00:00:00-06:00", { hoy: true, semana: true, mes: true }],
    ["yesterday at 23:59", "2026-12-15T23:59:00-06:00", { hoy: false, semana: true, mes: true }],
    ["exactly seven days ago", ago(WEEK), { hoy: false, semana: true, mes: true }],
    ["a millisecond before that", ago(WEEK + 1), { hoy: false, semana: false, mes: true }],
    ["later today", "2026-12-16T22:00:00-06:00", { hoy: true, semana: true, mes: true }],
    ["the same day a year before", "2025-12-16T10:00:00-06:00", { hoy: false, semana: false, mes: false }],
    ["last month", "2026-11-30T12:00:00-06:00", { hoy: false, semana: false, mes: false }],
    ["no date", undefined, { hoy: false, semana: false, mes: false }],
    ["an unreadable date", "ayer", { hoy: false, semana: false, mes: false }],
  ])("puts an invoice of %s where it belongs", (_, createdAt, periods) => {
    // The cast lets the undefined row past the field's type.
    const each = invoice("x", { created_at: createdAt as string });
    expect({
      hoy: inPeriod(each, "hoy", now),
      semana: inPeriod(each, "semana", now),
      mes: inPeriod(each, "mes", now),
    }).toEqual(periods);
  });

  it("on the first of the month holds that day in the month while the week reaches back", () => {
    // The eve's invoice is 11 hours old, so the week keeps it though both month and year differ.
    const first = new Date("2027-01-01T09:00:00-06:00");
    const invoices = [
      invoice("new-year", { created_at: "2027-01-01T08:00:00-06:00" }),
      invoice("eve", { created_at: "2026-12-31T22:00:00-06:00" }),
    ];
    expect(historyView(invoices, "mes", "todas", "", first).list.map((each) => each.id)).toEqual([
      "new-year",
    ]);
    expect(historyView(invoices, "semana", "todas", "", first).list.map((each) => each.id)).toEqual([
      "new-year",
      "eve",
    ]);
  });
});

describe("the history's counts and list", () => {
  const now = new Date("2026-12-16T18:00:00-06:00");
  const invoices = [
    invoice("a", { total: 100.4, receptor_razon_social: "GARCÍA ABARROTES", receptor_rfc: "GAAB800101XX1" }),
    invoice("b", { total: 100.4, serie: null, folio: 121 }),
    invoice("c", { status: "cancelled", total: 500, serie: "B", folio: null }),
    invoice("old", { total: 999, created_at: "2026-11-01T12:00:00-06:00" }),
  ];
  const ids = (view: ReturnType<typeof historyView>) => view.list.map((each) => each.id);

  it("counts the period's stamped amount and cancellations whatever the chip and search", () => {
    // The last two pairs would shrink or empty the list, so equal counts show that they are taken
    // before those filters.
    for (const [status, search] of [
      ["todas", ""],
      ["cancelled", ""],
      ["stamped", "nadie"],
    ] as const) {
      const view = historyView(invoices, "mes", status, search, now);
      // 100.4 twice is 10040 + 10040 = 20080 cents, hence 200.8; the cancelled 500 stays out of
      // the amount.
      expect({ stamped: view.stamped, amount: view.amount, cancelled: view.cancelled }).toEqual({
        stamped: 2,
        amount: 200.8,
        cancelled: 1,
      });
    }
    expect(ids(historyView(invoices, "mes", "cancelled", "", now))).toEqual(["c"]);
    expect(ids(historyView(invoices, "mes", "stamped", "", now))).toEqual(["a", "b"]);
  });

  // Serie and folio are joined without a dash, so "a120" matches and "a-120" does not. "b" finds
  // the first invoice through "ABARROTES" and the third through its serie.
  it.each<[string, string[]]>([
    ["a120", ["a"]],
    ["120", ["a"]],
    ["a", ["a"]],
    ["a-120", []],
    [" garcía ", ["a"]],
    ["gaab8", ["a"]],
    ["121", ["b"]],
    ["b", ["a", "c"]],
    ["", ["a", "b", "c"]],
  ])("finds %j in %j", (search, found) => {
    expect(ids(historyView(invoices, "mes", "todas", search, now))).toEqual(found);
  });
});
