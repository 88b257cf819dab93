/*
 * Checks the board's pure figures against one fixed instant: lateness, clock texts, lanes with
 * their subtitles, and source labels. Test orders carry a time counted back from that instant, so
 * an expected minute count follows from the offset alone and not from when the tests run. Lateness
 * is tested through elapsed seconds cut to whole minutes, the path the lane subtitle also takes.
 */
import { describe, expect, it } from "vitest";
import {
  cardClock,
  detailClock,
  elapsedSeconds,
  laneContents,
  laneSubtitle,
  latenessOf,
  receptionTime,
  sourceLabel,
} from "./kdsBoardFigures.ts";
import type { KdsConfig, KdsOrder } from "./kdsRecords.ts";

const NOW = Date.parse("2026-12-28T12:00:00Z");
/**
 * A negative argument gives a time ahead of `NOW`: `ago(-300)` is 12:05 UTC.
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

/**
 * `change` is spread last, so a case states just the fields it depends on; without one the order
 * is new, a table's and 60 seconds old.
 */
const order = (id: string, change: Partial<KdsOrder> = {}): KdsOrder => ({
  id,
  status: "nuevo",
  source: "restaurant",
  received_at: ago(60),
  station_id: null,
  table_label: null,
  order_number: null,
  waiter_id: null,
  waiter_name: null,
  notes: null,
  items: [],
  ...change,
});

describe("lateness", () => {
  const word = (elapsed: number, config: KdsConfig | null = null) =>
    latenessOf(Math.floor(elapsedSeconds(ago(elapsed), NOW) / 60), config).word;

  // Limits are inclusive and compared in whole minutes: 5:59 is cut to 5 and still on time, 6:00
  // is not. The cast lets a string past the type to show that a limit which is not a number gives
  // way to the default.
  it.each<[string, number, KdsConfig | null, string]>([
    ["5:59 with the defaults", 5 * 60 + 59, null, "A tiempo"],
    ["6:00 with the defaults", 6 * 60, null, "Atención"],
    ["10:59 with the defaults", 10 * 60 + 59, null, "Atención"],
    ["11:00 with the defaults", 11 * 60, null, "Retrasado"],
    ["4:00 with 3 and 7", 4 * 60, { sla_optimo_min: 3, sla_atencion_min: 7 }, "Atención"],
    ["8:00 with 3 and 7", 8 * 60, { sla_optimo_min: 3, sla_atencion_min: 7 }, "Retrasado"],
    ["a time ahead", -300, null, "A tiempo"],
    ["limits that are not numbers", 6 * 60, { sla_optimo_min: "x" as unknown as number }, "Atención"],
  ])("%s reads %s", (_case, elapsed, config, expected) => {
    expect(word(elapsed, config)).toBe(expected);
  });

  it("gives each class its tone", () => {
    expect([0, 7, 20].map((minutes) => latenessOf(minutes, null).tone)).toEqual(["menta", "miel", "rosa"]);
  });
});

describe("the clocks", () => {
  // Minutes never roll over into hours, so 6005 seconds read 100:05. Padding differs only below
  // ten minutes: 425 seconds are 7:05 on the card and 07:05 in the detail.
  it.each([
    [ago(425), "7:05", "07:05"],
    [ago(750), "12:30", "12:30"],
    [ago(0), "0:00", "00:00"],
    [ago(-90), "0:00", "00:00"],
    [ago(6005), "100:05", "100:05"],
    ["no es una fecha", "0:00", "00:00"],
  ])("%s reads %s on the card and %s in the detail", (receivedAt, card, detail) => {
    const seconds = elapsedSeconds(receivedAt, NOW);
    expect([cardClock(seconds), detailClock(seconds)]).toEqual([card, detail]);
  });

  it("reads the reception time in the local time of es-MX, and nothing for a time that does not read", () => {
    // Built from local parts (month 11 is December) and then written as UTC, so it reads back as
    // 09:07 in whatever zone the tests run.
    const local = new Date(2026, 11, 28, 9, 7).toISOString();
    expect(receptionTime(local)).toBe(
      new Date(local).toLocaleTimeString("es-MX", { hour: "2-digit", minute: "2-digit" }),
    );
    // Anchored at the start only, leaving open what the locale may put after the minutes.
    expect(receptionTime(local)).toMatch(/^09:07/);
    expect(receptionTime("ayer")).toBe("");
  });
});

describe("the lanes", () => {
  // Deliberately out of time order, so the expected lists prove the sort. "gone" has a status
  // without a lane and must appear in none.
  const orders = [
    order("late-listo", { status: "listo", received_at: ago(240) }),
    order("young", { received_at: ago(30), source: "kiosk" }),
    order("old", { received_at: ago(900), station_id: "cocina" }),
    order("cooking", { status: "en_preparacion", received_at: ago(100), station_id: "barra" }),
    order("gone", { status: "entregado", received_at: ago(2000) }),
    order("middle", { received_at: ago(300), source: "pos", station_id: "cocina" }),
  ];
  const ids = (lanes: ReturnType<typeof laneContents>) =>
    Object.fromEntries(Object.entries(lanes).map(([lane, list]) => [lane, list.map((entry) => entry.id)]));

  // Each row names all three lanes, as an empty lane stays an empty list and is not left out.
  // "old" passes the restaurant filter through the default source of `order`.
  it.each<[string, string | null, "all" | "pos" | "kiosk" | "restaurant", Record<string, string[]>]>([
    [
      "all stations and sources, oldest first",
      null,
      "all",
      { nuevo: ["old", "middle", "young"], en_preparacion: ["cooking"], listo: ["late-listo"] },
    ],
    ["one station", "cocina", "all", { nuevo: ["old", "middle"], en_preparacion: [], listo: [] }],
    [
      "the tables' orders only",
      null,
      "restaurant",
      { nuevo: ["old"], en_preparacion: ["cooking"], listo: ["late-listo"] },
    ],
    ["a station and a source", "cocina", "pos", { nuevo: ["middle"], en_preparacion: [], listo: [] }],
  ])("holds %s", (_case, station, source, expected) => {
    expect(ids(laneContents(orders, station, source))).toEqual(expected);
  });

  it("keeps the context's list as it was", () => {
    // Newest first, so a sort made on the caller's own array would swap the two and fail the
    // check.
    const list = [order("b", { received_at: ago(10) }), order("a", { received_at: ago(20) })];
    laneContents(list, null, "all");
    expect(list.map((entry) => entry.id)).toEqual(["b", "a"]);
  });

  // The 5 extra seconds show that minutes are cut, not rounded up: 12 gives 725 seconds and reads
  // 12.
  const minutes = (...list: number[]) =>
    list.map((m, at) => order(`o${at}`, { received_at: ago(m * 60 + 5) }));
  // Late orders hide those needing attention: 14, 11 and 7 minutes read as two late, with the 7
  // unmentioned. The ready row lists 4 before 30 and expects 4, because the subtitle takes the
  // first order as the oldest and does not sort.
  it.each<[string, "nuevo" | "listo", KdsOrder[], string]>([
    ["one late order", "nuevo", minutes(12, 3), "1 retrasado · el más antiguo 12 min"],
    ["two late orders", "nuevo", minutes(14, 11, 7), "2 retrasados · el más antiguo 14 min"],
    ["three needing attention", "nuevo", minutes(8, 7, 6, 2), "3 en atención · el más antiguo 8 min"],
    ["orders on time", "nuevo", minutes(2, 1), "A tiempo · el más antiguo 2 min"],
    ["ready orders", "listo", minutes(4, 30), "El más antiguo espera 4 min"],
    ["an empty lane", "nuevo", [], ""],
  ])("reads %s", (_case, lane, list, expected) => {
    expect(laneSubtitle(lane, list, NOW, null)).toBe(expected);
  });
});

describe("source labels", () => {
  it.each([
    ["pos", "POS"],
    ["kiosk", "Kiosko"],
    ["restaurant", "Mesa"],
    ["rappi", "POS"],
    ["all", "POS"],
  ])("labels %s as %s", (source, label) => {
    expect(sourceLabel(source)).toBe(label);
  });
});
