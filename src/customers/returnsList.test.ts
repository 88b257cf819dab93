/*
 * Checks the pure functions behind the returns list and the find-the-sale screen: merging device
 * and service rows, the row texts, the folio search and the period's filter. Nothing is mounted or
 * stored; rows come from fixtures and the local service helper, and the results are compared as
 * plain values. Dates are the shared condition: inputs are UTC instants while the expected texts
 * and day limits are local, so the cases hold under the time zone set below.
 */
import { describe, expect, it } from "vitest";
import { localReturn, localSale } from "../localdb/repos.fixture.ts";
import { filterPeriodSales, findSaleRow, periodFilter } from "./findSale.ts";
import type { ReturnResponse } from "./returnsApi.ts";
import {
  mergeReturns,
  reasonLabel,
  refundMethodLabel,
  returnDateLine,
  searchReturns,
} from "./returnsList.ts";

// The expected local times depend on this zone, six hours behind UTC on the dates used: 15:04 UTC
// must read 09:04. The functions read the zone when they are called, so setting it after the
// imports is early enough.
process.env.TZ = "America/Mexico_City";

/**
 * The change is spread last, so a case overrides just the fields it is about. The fixed created_at
 * is the instant the date line cases expect as "02/03/26 09:04".
 */
const service = (id: string, change: Partial<ReturnResponse> = {}): ReturnResponse => ({
  id,
  return_number: `DEV-${id}`,
  created_at: "2026-03-02T15:04:05.000Z",
  items: [{}],
  total_refund: 10,
  ...change,
});

describe("mergeReturns", () => {
  // The five device returns cover the merge's branches. Two are unapplied and unlisted, so they
  // lead in device order; s-1 is unapplied but listed, so it appears once, in the service's place.
  // d-old is applied and absent from the service's answer, so it is dropped.
  it("puts the device's unapplied returns the service does not list first, and carries the block on the service's own", () => {
    const unsent = localReturn({ id: "d-unsent", syncState: "pending" });
    const quarantined = localReturn({
      id: "d-held",
      syncState: "quarantined",
      syncError: "permission_denied",
    });
    const applied = localReturn({ id: "s-2", syncState: "applied" });
    const appliedGone = localReturn({ id: "d-old", syncState: "applied" });
    const listedUnsent = localReturn({ id: "s-1", syncState: "pending" });
    const merged = mergeReturns(
      [unsent, quarantined, applied, appliedGone, listedUnsent],
      [service("s-1"), service("s-2"), service("s-other")],
    );
    // The null stands for a row without a device block, which tells s-other, unknown to the
    // device, from s-2, whose block says "applied".
    expect(merged.map((row) => [row.id, row.local?.syncState ?? null])).toEqual([
      ["d-unsent", "pending"],
      ["d-held", "quarantined"],
      ["s-1", "pending"],
      ["s-2", "applied"],
      ["s-other", null],
    ]);
    // The service's fields stand; only the block comes from the device.
    expect(merged[3]).toMatchObject({ return_number: "DEV-s-2", created_at: "2026-03-02T15:04:05.000Z" });
  });
});

describe("the row's texts", () => {
  // "toString" guards the own-key check in reasonLabel: a plain lookup on the label object would
  // find the inherited method and return a function instead of the text.
  it.for([
    { reason: null, label: "Sin motivo" },
    { reason: "", label: "Sin motivo" },
    { reason: "defective", label: "Producto defectuoso" },
    { reason: "unsatisfied", label: "Cliente insatisfecho" },
    { reason: "wrong_order", label: "Error en pedido" },
    { reason: "other", label: "Otro" },
    { reason: "Producto dañado", label: "Producto dañado" },
    { reason: "toString", label: "toString" },
  ])("reason $reason reads $label", ({ reason, label }) => {
    expect(reasonLabel(reason)).toBe(label);
  });

  // An unknown method such as "vale" passes through as it is, while a missing one stays null; a
  // missing reason, by contrast, gets a text of its own.
  it.for([
    { method: "cash", label: "Efectivo" },
    { method: "credit", label: "A crédito" },
    { method: "vale", label: "vale" },
    { method: null, label: null },
  ])("refund $method reads $label", ({ method, label }) => {
    expect(refundMethodLabel(method)).toBe(label);
  });

  // Zero takes the plural: the singular is chosen for a count of exactly 1.
  it.for([
    { items: 1, line: "02/03/26 09:04 · 1 artículo" },
    { items: 2, line: "02/03/26 09:04 · 2 artículos" },
    { items: 0, line: "02/03/26 09:04 · 0 artículos" },
  ])("$items items: $line", ({ items, line }) => {
    expect(returnDateLine(service("x", { items: Array.from({ length: items }, () => ({})) }))).toBe(line);
  });
});

describe("searchReturns", () => {
  const rows = [
    service("a", { return_number: "DEV-2026-A-0001", sale_number: "TKT-2026-A-0042" }),
    service("b", { return_number: "DEV-000002", sale_number: null }),
  ];
  // Trimming decides just whether the text is blank. The match itself uses the text as typed, so "
  // 0042" with its leading space finds nothing although "0042" finds row a. Row b has a null sale
  // folio, which must neither match nor throw.
  it.for([
    { text: "", ids: ["a", "b"] },
    { text: "   ", ids: ["a", "b"] },
    { text: "dev-2026", ids: ["a"] },
    { text: "0042", ids: ["a"] },
    { text: "000002", ids: ["b"] },
    { text: " 0042", ids: [] },
  ])("'$text' keeps $ids", ({ text, ids }) => {
    expect(searchReturns(rows, text).map((row) => row.id)).toEqual(ids);
  });
});

describe("the find-the-sale screen's model", () => {
  // Today counts as one of the days, so 7 days reach back six midnights: from 2 March to 24
  // February, February having 28 days that year. The instants end in 06:00 UTC because that is
  // local midnight.
  it.for([
    { days: 1, from: "2026-03-02T06:00:00.000Z" },
    { days: 7, from: "2026-02-24T06:00:00.000Z" },
    { days: 30, from: "2026-02-01T06:00:00.000Z" },
  ])("a period of $days days starts at local midnight, $from", ({ days, from }) => {
    // 23:30 in Mexico City on 2 March is already 3 March in UTC.
    const nowMs = Date.parse("2026-03-03T05:30:00.000Z");
    expect(periodFilter("store-a", days, nowMs)).toEqual({ storeId: "store-a", fromIso: from, limit: 500 });
  });

  // Totals match in their two-decimal form: "42.00" finds the sale of 42, and "135.5" is part of
  // 135.50. The folio ending in 0042 does not match "42.00".
  it("filters the period's sales by folio, customer or total, trimmed and ignoring case", () => {
    const sales = [
      localSale({ id: "s1", saleNumber: "TKT-2026-A-0042", customerName: "Elena Ruiz", total: 135.5 }),
      localSale({ id: "s2", saleNumber: "TKT-2026-B-0007", customerName: null, total: 42 }),
    ];
    const kept = (text: string) => filterPeriodSales(sales, text).map((sale) => sale.id);
    expect([kept(""), kept(" elena "), kept("0042"), kept("42.00"), kept("135.5"), kept("nadie")]).toEqual([
      ["s1", "s2"],
      ["s1"],
      ["s1"],
      ["s2"],
      ["s1"],
      [],
    ]);
  });

  // Without a folio the title falls back to the last six characters of the id, so "abcdef123456"
  // reads "#123456". The server origin is what adds the closing "otra caja".
  it("titles a sale by its folio or the end of its id, and marks one held only by the replica", () => {
    const own = findSaleRow(
      localSale({
        saleNumber: "TKT-2026-A-0042",
        occurredAt: "2026-03-02T15:04:05.000Z",
        customerName: "Elena",
      }),
    );
    expect(own.title).toBe("#TKT-2026-A-0042");
    expect(own.dateLine).toBe("02-mar, 09:04 a.m. · Elena");
    const other = findSaleRow(localSale({ id: "abcdef123456", saleNumber: null, origin: "server" }));
    expect(other.title).toBe("#123456");
    expect(other.dateLine).toMatch(/ · otra caja$/);
  });
});
