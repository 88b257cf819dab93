/*
 * Pins down how the board's filter is read, written, resolved and counted, and how it is kept on
 * the device. The pure functions are run over tables of cases, while the storage tests go through
 * the real load and save functions. Those share one key per store, so the key in use is blanked
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { getItemAsync, setItemAsync } from "../native/secureItems.ts";
import type { Station } from "../stations/stationsApi.ts";
import {
  activeFilterCount,
  DEFAULT_FILTER,
  filterKey,
  loadKdsFilter,
  parseSavedFilter,
  resolveStation,
  saveKdsFilter,
  serializeFilter,
  stationName,
} from "./kdsFilter.ts";

/**
 * Only id and name matter to the functions under test; the rest fills out the type.
 */
const station = (id: string, name: string): Station => ({
  id,
  store_id: "st1",
  name,
  output_type: "kds",
  device_ref: null,
  is_active: true,
  is_default: false,
  sort_order: 0,
});
const stations = [station("s1", "Cocina"), station("s2", "Barra")];

describe("the saved filter's text", () => {
  // Each row is a case name, the stored text and the filter expected. Text that isn't a JSON
  // object gives the whole default, while a bad field inside an object falls back alone: a
  // stationId of 5 becomes null and "pos" is kept.
  it.each<[string, string | null, unknown]>([
    ["an empty text", "", DEFAULT_FILTER],
    ["no text", null, DEFAULT_FILTER],
    ["text that is no JSON", "nope", DEFAULT_FILTER],
    ["a list", "[1]", DEFAULT_FILTER],
    ["null", "null", DEFAULT_FILTER],
    ["a number", "7", DEFAULT_FILTER],
    ["an empty station and an unknown source", '{"stationId":"","source":"x"}', DEFAULT_FILTER],
    ["a station that is no text", '{"stationId":5,"source":"pos"}', { stationId: null, source: "pos" }],
    ["a kiosk filter", '{"stationId":"s1","source":"kiosk"}', { stationId: "s1", source: "kiosk" }],
    [
      "keys in another order",
      '{"source":"restaurant","stationId":"s2"}',
      { stationId: "s2", source: "restaurant" },
    ],
  ])("reads %s", (_case, text, expected) => {
    expect(parseSavedFilter(text)).toEqual(expected);
  });

  it("is written with exactly its two keys in their order", () => {
    expect(serializeFilter(DEFAULT_FILTER)).toBe('{"stationId":null,"source":"all"}');
    // The keys are reversed and one is added, so writing the object out directly would fail the
    // exact comparison below.
    const extra = { source: "pos", stationId: "s1", other: 1 } as unknown as typeof DEFAULT_FILTER;
    expect(serializeFilter(extra)).toBe('{"stationId":"s1","source":"pos"}');
  });
});

describe("the station in force", () => {
  // Columns after the name are the assigned station, the saved one and the result. An assigned
  // station wins even over a saved one that is active.
  it.each<[string, string | null, string | null, string | null]>([
    ["the assigned station over the saved one", "s2", "s1", "s2"],
    ["the saved station while it is active", null, "s1", "s1"],
    ["none for a saved station no longer active", null, "s9", null],
    ["none without either", null, null, null],
  ])("is %s", (_case, assignedStationId, savedStationId, expected) => {
    expect(resolveStation({ assignedStationId, savedStationId, stations })).toBe(expected);
  });

  // Null means no station filter, hence "Todas"; an id missing from the list still gets a general
  // name.
  it.each([
    [null, "Todas"],
    ["s2", "Barra"],
    ["s9", "Estación"],
  ])("names %s %s", (id, name) => {
    expect(stationName(id, stations)).toBe(name);
  });

  // An assigned station isn't the user's choice and adds 0: s1 assigned with "pos" gives 0 + 1 =
  // 1, and unassigned 1 + 1 = 2.
  it.each<[string | null, boolean, "all" | "pos", number]>([
    [null, false, "all", 0],
    ["s1", false, "all", 1],
    ["s1", true, "all", 0],
    ["s1", true, "pos", 1],
    ["s1", false, "pos", 2],
  ])("counts station %s (assigned %s) and source %s as %i filters", (stationId, assigned, source, count) => {
    expect(activeFilterCount(stationId, assigned, source)).toBe(count);
  });
});

describe("the filter kept on the device", () => {
  beforeEach(async () => {
    vi.restoreAllMocks();
    await setItemAsync(filterKey("st1"), "");
  });

  it("keeps each store's filter under its own key", async () => {
    await saveKdsFilter("st1", { stationId: "s1", source: "kiosk" });
    expect(filterKey("st1")).toBe("kds_filter_st1");
    expect(await getItemAsync("kds_filter_st1")).toBe('{"stationId":"s1","source":"kiosk"}');
    expect(await loadKdsFilter("st1")).toEqual({ stationId: "s1", source: "kiosk" });
    // Nothing was saved for st2, so its default shows that st1's filter doesn't leak across
    // stores.
    expect(await loadKdsFilter("st2")).toEqual(DEFAULT_FILTER);
  });

  it("gives the default when the stored text is damaged", async () => {
    // The read itself succeeds here; it is the cut-off JSON that fails to parse.
    await setItemAsync(filterKey("st1"), '{"stationId":');
    expect(await loadKdsFilter("st1")).toEqual(DEFAULT_FILTER);
  });
});
