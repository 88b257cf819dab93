/*
 * Checks the pure helpers behind the inventory log: the days a preset covers, the instants those
 * days turn into, the entries kept between them, and the texts and counts shown for an entry. The
 * expected instants depend on a fixed time zone, set before the first date is built.
 */
import { describe, expect, it } from "vitest";
import { getTranslations } from "../ui/translations.ts";
import {
  boundsOf,
  type InventoryLogEntry,
  itemsSummary,
  keptLogEntries,
  logFacts,
  presetDateRange,
  translatedDescription,
} from "./inventoryLogRecords.ts";

// Places local midnight at 06:00 UTC on the January dates used here; the ISO strings below hold
// only with that offset.
process.env.TZ = "America/Mexico_City";

const es = getTranslations("es");
const en = getTranslations("en");
/**
 * Reads local parts without padding, giving "2025-1-6". An ISO string would show the UTC day,
 * which can differ in the evening.
 */
const day = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe("the period of a preset", () => {
  // 12 January 2025 is a Sunday, so the week goes back (0 + 6) % 7 = 6 days to Monday the 6th; on
  // Monday the 13th it goes back 0. At 18:00 local it is already the 13th in UTC, so a calculation
  // on UTC days would fail the first row.
  it.each([
    ["week", new Date(2025, 0, 12, 18), "2025-1-6", "2025-1-12"],
    ["week", new Date(2025, 0, 13, 9), "2025-1-13", "2025-1-13"],
    ["month", new Date(2025, 0, 12, 18), "2025-1-1", "2025-1-12"],
    ["today", new Date(2025, 0, 12, 23, 59), "2025-1-12", "2025-1-12"],
  ] as const)("%s on %s runs from %s to %s", (preset, now, first, last) => {
    const range = presetDateRange(preset, { from: null, to: null }, now);
    expect(range && [day(range.first), day(range.last)]).toEqual([first, last]);
  });

  it("sends a Sunday's week as local bounds in UTC", () => {
    const { from, to } = boundsOf(
      presetDateRange("week", { from: null, to: null }, new Date(2025, 0, 12, 18)),
    );
    expect([from?.toISOString(), to?.toISOString()]).toEqual([
      "2025-01-06T06:00:00.000Z",
      "2025-01-13T05:59:59.999Z",
    ]);
  });

  // Half a custom range gives no period at all. A full one must be read as local days: parsed as
  // UTC, "2025-01-02" would land on the 1st here.
  it.each([
    ["all", { from: null, to: null }, null],
    ["custom", { from: "2025-01-02", to: null }, null],
    ["custom", { from: "2025-01-02", to: "2025-01-05" }, ["2025-1-2", "2025-1-5"]],
  ] as const)("%s with %j gives %j", (preset, custom, days) => {
    const range = presetDateRange(preset, custom, new Date(2025, 0, 12));
    expect(range && [day(range.first), day(range.last)]).toEqual(days);
  });
});

describe("the entries kept", () => {
  const entry = (id: string, created_at: string) => ({ id, created_at }) as InventoryLogEntry;
  // Entries sit exactly on both bounds and one millisecond outside them, which shows that the
  // bounds are inclusive.
  const page = [
    entry("before", "2025-01-06T05:59:59.999Z"),
    entry("first", "2025-01-06T06:00:00.000Z"),
    entry("last", "2025-01-13T05:59:59.999Z"),
    entry("after", "2025-01-13T06:00:00.000Z"),
    entry("unreadable", "ayer"),
  ];
  it("keeps those inside the bounds and those whose time cannot be read", () => {
    const ids = keptLogEntries(
      page,
      new Date("2025-01-06T06:00:00.000Z"),
      new Date("2025-01-13T05:59:59.999Z"),
    ).map((each) => each.id);
    expect(ids).toEqual(["first", "last", "unreadable"]);
    expect(keptLogEntries(page, null, null)).toHaveLength(5);
  });
});

describe("an entry as shown", () => {
  // The first text also begins with the shorter "Reemplazo de stock", so an exact match must win
  // over a prefix. In the second only the known start is translated and the rest is kept.
  it.each([
    ["Reemplazo de stock de insumos", en, "Supply stock replacement"],
    ["Reemplazo de stock (carga Excel)", en, "Stock replacement (carga Excel)"],
    ["Entrada de inventario", es, "Entrada de inventario"],
    ["Ajuste manual", en, "Ajuste manual"],
  ])("%j reads %j", (description, t, shown) => expect(translatedDescription(description, t)).toBe(shown));

  it("shows three items and the count of the others", () => {
    // The index serves as the quantity, so a zero is shown too.
    const items = ["a", "b", "c", "d", "e"].map((name, quantity) => ({ name, quantity }));
    expect(itemsSummary(items, es)).toBe("a (x0), b (x1), c (x2) +2 más");
    expect(itemsSummary(items.slice(0, 3), es)).toBe("a (x0), b (x1), c (x2)");
  });

  // A given total wins over the list's length; with neither the count is 0, and an unknown type
  // falls under supplies.
  it.each([
    [
      { type: "product_entry", total_items: 7, products: [] },
      { kind: "products", items: 7 },
    ],
    [
      { type: "supply_entry", products: [{ name: "a", quantity: 1 }] },
      { kind: "supplies", items: 1 },
    ],
    [{ type: "otro" }, { kind: "supplies", items: 0 }],
  ])("facts of %j", (entry, facts) => expect(logFacts(entry as InventoryLogEntry)).toEqual(facts));
});
