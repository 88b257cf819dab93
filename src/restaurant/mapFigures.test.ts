/*
 * Checks the table map's pure functions: building cards from one load of tables and sessions,
 * filtering and grouping those cards, and the small time and temporary-table helpers. The builders
 * wrap the shared fixtures and blank the fields that affect the figures, so what a case sets is
 * what decides its result. Most card cases start from mapFigures, since filters and groups work on
 * its output rather than on raw tables.
 */
import { describe, expect, it } from "vitest";
import { order as fixtureOrder, table as fixtureTable, tableSession } from "../localdb/restaurant.fixture.ts";
import {
  elapsedText,
  endedTemporaryTables,
  filterCards,
  groupCards,
  type MapFilter,
  mapCounts,
  mapFigures,
  tempTableNumber,
} from "./mapFigures.ts";
import type { RestaurantTable, TableOrder, TableSession } from "./restaurantRecords.ts";

const OPENED = "2026-03-10T11:00:00.000Z";

const table = (id: string, change: Partial<RestaurantTable> = {}): RestaurantTable =>
  fixtureTable(id, { name: null, zone: null, current_session: null, ...change });

/**
 * The id derives from the subtotal, so order(100) is "o100". Orders with equal subtotals would
 * share an id, which the figures do not read.
 */
const order = (subtotal: number, change: Partial<TableOrder> = {}): TableOrder =>
  fixtureOrder(`o${subtotal}`, { waiter_name: null, subtotal, ...change });

const session = (id: string, change: Partial<TableSession> = {}): TableSession =>
  tableSession(id, { opened_at: OPENED, tables: [], orders: [], ...change });

/**
 * The count 9 and total 999 differ from what the orders add up to, so a card still showing them
 * proves that its brief was not recalculated.
 */
const brief = (id: string) => ({
  id,
  status: "active",
  service_type: "dine_in",
  guest_count: 2,
  customer_name: null,
  opened_at: OPENED,
  order_count: 9,
  total: 999,
});

/** Three free tables, one held by s1 and a delivery without tables. */
function floor() {
  const held = table("t4", { zone: "Salón", current_session: brief("s1") });
  // Table t4 names s1 through its brief, which is how the card finds its figures. Session s2 has
  // no table, so it reaches the map solely as a delivery card.
  return mapFigures({
    tables: [table("t1"), table("t2", { zone: "Terraza" }), table("t3", { name: "⏱ Patio" }), held],
    sessions: [
      session("s1", {
        tables: [held],
        orders: [order(100, { waiter_name: "Ana" }), order(50, { waiter_name: "Luis" })],
      }),
      session("s2", { service_type: "delivery", customer_name: "Ana López" }),
    ],
  });
}

describe("mapFigures", () => {
  // In the first row the cancelled 30 is left out of both figures: two orders, 100 + 50 = 150. An
  // order without a subtotal still counts as an order but adds 0 to the sum.
  it.each([
    [
      "two live orders and a cancelled one",
      [order(100), order(50), order(30, { status: "cancelled" })],
      2,
      150,
    ],
    ["one live order", [order(80)], 1, 80],
    ["an order without a subtotal", [order(20), { status: "pending" } as TableOrder], 2, 20],
  ])("counts and sums the live orders: %s", (_, orders, count, total) => {
    const held = table("t1", { current_session: brief("s1") });
    const { cards } = mapFigures({ tables: [held], sessions: [session("s1", { tables: [held], orders })] });
    expect(cards[0]?.table.current_session).toMatchObject({ order_count: count, total });
  });

  // Cancelling an order removes it from the count and the sum but not from the search for a
  // waiter, so Luis still wins in the second row.
  it.each([
    [
      "the later order's waiter",
      [order(1, { waiter_name: "Ana" }), order(2, { waiter_name: "Luis" })],
      "Luis",
    ],
    [
      "a cancelled last order's waiter",
      [order(1, { waiter_name: "Ana" }), order(2, { waiter_name: "Luis", status: "cancelled" })],
      "Luis",
    ],
    ["none when no order names one", [order(1)], null],
  ])("takes %s", (_, orders, waiter) => {
    const held = table("t1", { current_session: brief("s1") });
    const { cards, waiters } = mapFigures({
      tables: [held],
      sessions: [session("s1", { tables: [held], orders })],
    });
    expect(cards[0]?.waiter).toBe(waiter);
    // A null waiter must not enter the list, as it would become an empty choice among the waiters.
    expect(waiters).toEqual(waiter === null ? [] : [waiter]);
  });

  it("keeps the load's order, adds the delivery card last and knows the zones of all cards", () => {
    const { cards, zones, waiters } = floor();
    expect(cards.map((card) => [card.table.id, card.temporary, card.delivery])).toEqual([
      ["t1", false, false],
      ["t2", false, false],
      ["t3", true, false],
      ["t4", false, false],
      ["delivery-s2", false, true],
    ]);
    // A delivery has no table record, so its card carries made-up table values; the id prefix
    // "delivery-" sets it apart from the floor's tables.
    expect(cards[4]?.table).toMatchObject({ zone: "Domicilio", table_number: 0, capacity: 1 });
    expect(cards[4]?.table.current_session).toMatchObject({
      id: "s2",
      service_type: "delivery",
      order_count: 0,
    });
    expect(zones).toEqual(["Domicilio", "Salón", "Terraza"]);
    // Ana is missing because a card keeps one waiter, the last one named, and the orders of s1 end
    // with Luis.
    expect(waiters).toEqual(["Luis"]);
    // Pending counts cards with a session, whatever its status: t4 and the delivery.
    expect(mapCounts(cards)).toEqual({ all: 5, pending: 2 });
  });

  // Figures exist for open sessions only. The brief "gone" finds none and keeps its own count of
  // 9, and the closed delivery s9 is skipped before it could become a card, so a single card
  // remains.
  it("leaves a brief alone when the load holds no open session of it, and lists no ended delivery", () => {
    const held = table("t1", { current_session: brief("gone") });
    const { cards } = mapFigures({
      tables: [held],
      sessions: [session("s9", { service_type: "delivery", status: "closed" })],
    });
    expect(cards.map((card) => card.table.current_session?.order_count)).toEqual([9]);
  });
});

describe("filterCards", () => {
  const { cards } = floor();
  // Starts from a filter that lets all cards through, so each row below changes just the part it
  // names.
  const ids = (filter: Partial<MapFilter>) =>
    filterCards(cards, { view: "all", waiter: null, modality: "all", ...filter }).map(
      (card) => card.table.id,
    );

  // The filters combine: a card must pass view, waiter and modality. The last row is empty because
  // the one temporary table, t3, is free. "normal" merely excludes temporary tables, which is why
  // the delivery stays.
  it.each<[string, Partial<MapFilter>, string[]]>([
    ["all", {}, ["t1", "t2", "t3", "t4", "delivery-s2"]],
    ["bill", { view: "bill" }, ["t4", "delivery-s2"]],
    ["a waiter, also back on all", { view: "all", waiter: "Luis" }, ["t4"]],
    ["normal keeps the delivery card", { modality: "normal" }, ["t1", "t2", "t4", "delivery-s2"]],
    ["temporal", { modality: "temporal" }, ["t3"]],
    ["bill and temporal", { view: "bill", modality: "temporal" }, []],
  ])("%s", (_, filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  it("gives nothing in bill without an occupied table", () => {
    const free = mapFigures({ tables: [table("t1")], sessions: [] }).cards;
    expect(filterCards(free, { view: "bill", waiter: null, modality: "all" })).toEqual([]);
  });
});

describe("groupCards", () => {
  const named = (groups: ReturnType<typeof groupCards>) =>
    groups?.map((group) => [group.zone, group.cards.map((card) => card.table.id)]) ?? null;

  // "Sin zona" is also the key for tables without a zone, so a zone with that very name merges
  // with them. It is sorted last by rule: by spelling alone it would come before "Zócalo". Null,
  // rather than one group, tells the screen to draw no headers.
  it.each([
    [
      "Terraza, Barra and none",
      [
        table("t1", { zone: "Terraza" }),
        table("t2", { zone: "Barra" }),
        table("t3"),
        table("t4", { zone: "Terraza" }),
      ],
      [
        ["Barra", ["t2"]],
        ["Terraza", ["t1", "t4"]],
        ["Sin zona", ["t3"]],
      ],
    ],
    [
      "a zone literally Sin zona",
      [table("t1", { zone: "Sin zona" }), table("t2", { zone: "Zócalo" }), table("t3")],
      [
        ["Zócalo", ["t2"]],
        ["Sin zona", ["t1", "t3"]],
      ],
    ],
    ["no zone at all", [table("t1"), table("t2")], null],
  ])("groups %s", (_, tables, expected) => {
    const { cards, zones } = mapFigures({ tables, sessions: [] });
    expect(named(groupCards(cards, zones))).toEqual(expected);
  });

  // The delivery's own zone is enough to turn grouping on: the same t1 without it would give null,
  // and here it moves under "Sin zona".
  it("groups by Domicilio once a delivery is open", () => {
    const { cards, zones } = mapFigures({
      tables: [table("t1")],
      sessions: [session("s2", { service_type: "delivery" })],
    });
    expect(named(groupCards(cards, zones))).toEqual([
      ["Domicilio", ["delivery-s2"]],
      ["Sin zona", ["t1"]],
    ]);
  });
});

describe("the clock's figures", () => {
  const opened = Date.parse(OPENED);
  it.each([
    [0, "0m"],
    [59, "59m"],
    [60, "1h 0m"],
    [125, "2h 5m"],
  ])("%i minutes read %s", (minutes, text) => {
    // The added 59 seconds show that minutes are rounded down: 59 minutes and 59 seconds still
    // read "59m", and 125 minutes split into 2 hours and 5.
    expect(elapsedText(OPENED, opened + minutes * 60_000 + 59_000)).toBe(text);
  });

  // The last three digits of the clock are added to 9000, so 437 gives 9437 and 999 gives the
  // highest number, 9999. The number repeats for times a whole second apart, so it is no unique
  // key.
  it.each([
    [1_700_000_000_000, 9000],
    [1_700_000_000_999, 9999],
    [1_700_000_001_437, 9437],
  ])("a temporary table at %i ms is number %i", (ms, number) => {
    expect(tempTableNumber(ms)).toBe(number);
  });
});

// A table goes only when some ended session lists it and no open one does. One that no session
// lists yet stays watched, so a newly made table is not dropped before its first session.
// "requesting_bill" still counts as open.
describe("endedTemporaryTables", () => {
  const temp = table("tmp");
  it.each([
    ["no session held it", [session("s1", { tables: [table("t1")] })], [], ["tmp"]],
    ["only an ended session lists it", [session("s1", { status: "closed", tables: [temp] })], ["tmp"], []],
    [
      "an open session holds it besides an ended one",
      [
        session("s1", { status: "closed", tables: [temp] }),
        session("s2", { status: "requesting_bill", tables: [temp] }),
      ],
      [],
      ["tmp"],
    ],
  ])("%s", (_, sessions, ended, kept) => {
    expect(endedTemporaryTables(["tmp"], sessions)).toEqual({ ended, kept });
  });
});
