/*
 * Pins down the rules for configuring tables and areas: how typed text becomes a request body,
 * which numbers and names count as repeated, how areas are listed and counted, and how cards share
 * a row. The inputs are plain values and small table records, so no screen or server is involved.
 */
import { describe, expect, it } from "vitest";
import type { RestaurantTable } from "./restaurantRecords.ts";
import {
  areaList,
  configCardWidth,
  configColumns,
  isDuplicateArea,
  isDuplicateTable,
  tableBody,
  tablesInArea,
} from "./tablesConfig.ts";

const table = (table_number: number, zone: string | null | undefined): RestaurantTable =>
  ({
    id: `t-${table_number}-${zone}`,
    store_id: "s-1",
    table_number,
    name: null,
    capacity: 4,
    zone,
    is_active: true,
    sort_order: table_number,
    created_at: "2026-01-01T00:00:00.000Z",
    current_session: null,
  }) as RestaurantTable;

/**
 * Tables 5, 6 and 7 have no area, written in three different ways, and all must be treated alike.
 */
const floor = [table(5, null), table(6, ""), table(7, undefined), table(1, "Terraza"), table(2, "Terraza")];

describe("tableBody", () => {
  // Digits at the start of the text are enough for either number. A capacity that is empty, 0 or
  // not a number becomes 4, and a blank area is left out of the body altogether.
  it.each<[string, string, string, string | null, Record<string, unknown>]>([
    ["a plain table", "5", "6", null, { table_number: 5, capacity: 6 }],
    ["leading digits", "12ab", "4", null, { table_number: 12, capacity: 4 }],
    ["an empty capacity", "3", "", null, { table_number: 3, capacity: 4 }],
    ["a capacity of 0", "3", "0", null, { table_number: 3, capacity: 4 }],
    ["a capacity that is no number", "3", "muchos", null, { table_number: 3, capacity: 4 }],
    ["a capacity with leading digits", "3", "8 personas", null, { table_number: 3, capacity: 8 }],
    ["an area", "5", "4", "Terraza", { table_number: 5, capacity: 4, zone: "Terraza" }],
    ["an area with blanks", "5", "4", "  Patio ", { table_number: 5, capacity: 4, zone: "Patio" }],
    ["an area of blanks", "5", "4", "   ", { table_number: 5, capacity: 4 }],
  ])("sends %s", (_case, number, capacity, area, body) => {
    expect(tableBody("s-1", number, capacity, area)).toEqual({ store_id: "s-1", ...body });
  });

  it("has no number without leading digits, which no JSON body carries as one", () => {
    // The number is NaN here, which JSON writes as null.
    const body = tableBody("s-1", "a12", "4", null);
    expect(JSON.parse(JSON.stringify(body)).table_number).toBeNull();
  });
});

describe("isDuplicateTable", () => {
  // A number may repeat in another area but not within its own. Area names are compared with their
  // case, so table 1 is free in "terraza".
  it.each<[number, string | null, boolean]>([
    [5, null, true],
    [6, null, true],
    [7, null, true],
    [5, "", true],
    [5, "Terraza", false],
    [1, "Terraza", true],
    [1, "terraza", false],
    [1, null, false],
    [9, null, false],
  ])("table %s in %s is refused: %s", (number, area, refused) => {
    expect(isDuplicateTable(floor, number, area)).toBe(refused);
  });
});

describe("areas", () => {
  it("lists the tables' zones and the added areas once each, by character code", () => {
    // Order by character code puts capitals before small letters and the accented Á after both.
    const tables = [...floor, table(3, "Salón"), table(4, "barra")];
    expect(areaList(tables, ["Patio", "Terraza", "Ática", "terraza"])).toEqual([
      "Patio",
      "Salón",
      "Terraza",
      "barra",
      "terraza",
      "Ática",
    ]);
    expect(areaList([], [])).toEqual([]);
  });

  // New area names are compared without regard to case, unlike the zones of tables.
  it.each<[string, boolean]>([
    ["terraza", true],
    ["TERRAZA", true],
    ["Terraza", true],
    ["Terrazas", false],
    ["Salón", false],
  ])("%s repeats the list: %s", (name, repeated) => {
    expect(isDuplicateArea(["Patio", "Terraza"], name)).toBe(repeated);
  });

  it("counts the tables of exactly one area", () => {
    expect(tablesInArea(floor, "Terraza")).toBe(2);
    expect(tablesInArea(floor, "terraza")).toBe(0);
    expect(tablesInArea(floor, "Patio")).toBe(0);
  });
});

describe("the card grid", () => {
  it.each<[boolean, boolean, number]>([
    [false, false, 2],
    [false, true, 2],
    [true, false, 3],
    [true, true, 4],
  ])("a tablet %s in landscape %s has %s columns", (isTablet, isLandscape, columns) => {
    expect(configColumns(isTablet, isLandscape)).toBe(columns);
  });

  it("shares the row in whole units after the margins and gaps", () => {
    // Two margins and the gaps between cards come off first: (390 - 32 - 12) / 2 = 173. Four
    // columns have three gaps: (1280 - 32 - 36) / 4 = 303.
    expect(configCardWidth(390, 2, 16, 12)).toBe(173);
    expect(configCardWidth(1280, 4, 16, 12)).toBe(303);
    expect(configCardWidth(800, 3, 16, 12)).toBe(248);
  });
});
