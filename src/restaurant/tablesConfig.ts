import type { NewTableBody, RestaurantTable } from "./restaurantRecords.ts";

// The floor's set-up rules: what a new table sends, which one the last load already holds, and the
// areas, which are only the tables' zones plus those added while the screen is open.

export const DEFAULT_CAPACITY = 4;

/** A zone as the rules read it: empty or missing is none. */
const zoneOf = (zone: string | null | undefined): string | null =>
  zone === null || zone === undefined || zone === "" ? null : zone;

/** The form's fields as typed into the body of a new table: the number's leading digits, 4 for no capacity. */
export function tableBody(
  storeId: string,
  number: string,
  capacity: string,
  area: string | null,
): NewTableBody {
  const seats = Number.parseInt(capacity, 10);
  const zone = zoneOf(area?.trim());
  return {
    store_id: storeId,
    // Without leading digits there is no number, which the service refuses.
    table_number: Number.parseInt(number, 10),
    capacity: Number.isNaN(seats) || seats === 0 ? DEFAULT_CAPACITY : seats,
    ...(zone === null ? {} : { zone }),
  };
}

/** Whether the last load already has this number in this area (none matching none). */
export function isDuplicateTable(
  tables: readonly RestaurantTable[],
  number: number,
  area: string | null,
): boolean {
  const zone = zoneOf(area);
  return tables.some((table) => table.table_number === number && zoneOf(table.zone) === zone);
}

/** The tables' zones and the areas added, once each, by character code. */
export function areaList(tables: readonly RestaurantTable[], added: readonly string[]): string[] {
  const areas = new Set<string>();
  for (const table of tables) {
    const zone = zoneOf(table.zone);
    if (zone !== null) areas.add(zone);
  }
  for (const area of added) areas.add(area);
  return [...areas].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Whether a new area's name repeats one of the list, whatever the letters' case. */
export function isDuplicateArea(areas: readonly string[], name: string): boolean {
  const lower = name.toLowerCase();
  return areas.some((area) => area.toLowerCase() === lower);
}

/** How many loaded tables sit in exactly this area. */
export function tablesInArea(tables: readonly RestaurantTable[], area: string): number {
  return tables.filter((table) => table.zone === area).length;
}

/** Cards across: 2 on phones, 3 on tablets upright, 4 in landscape. */
export function configColumns(isTablet: boolean, isLandscape: boolean): number {
  if (!isTablet) return 2;
  return isLandscape ? 4 : 3;
}

/** One card's whole width, the row sharing what the margins and the gaps leave. */
export function configCardWidth(width: number, columns: number, margin: number, gap: number): number {
  return Math.max(0, Math.floor((width - 2 * margin - (columns - 1) * gap) / columns));
}
