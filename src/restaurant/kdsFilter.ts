import { getItemAsync, setItemAsync } from "../native/secureItems.ts";
import type { Station } from "../stations/stationsApi.ts";
import type { KdsSource } from "./kdsBoardFigures.ts";

// The board's station and source filter, kept per store on this device for every user of it.

export interface KdsFilter {
  stationId: string | null;
  source: KdsSource;
}

export const DEFAULT_FILTER: KdsFilter = { stationId: null, source: "all" };

const KNOWN_SOURCES: readonly string[] = ["all", "pos", "kiosk", "restaurant"];

export function parseSavedFilter(text: string | null | undefined): KdsFilter {
  if (!text) return DEFAULT_FILTER;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return DEFAULT_FILTER;
  }
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return DEFAULT_FILTER;
  const { stationId, source } = stored as Record<string, unknown>;
  return {
    stationId: typeof stationId === "string" && stationId !== "" ? stationId : null,
    source: typeof source === "string" && KNOWN_SOURCES.includes(source) ? (source as KdsSource) : "all",
  };
}

/** The stored text: these two keys, in this order. */
export const serializeFilter = (filter: KdsFilter): string =>
  JSON.stringify({ stationId: filter.stationId, source: filter.source });

/** The user's station; else the saved one while it is among the active stations; else none. */
export function resolveStation({
  assignedStationId,
  savedStationId,
  stations,
}: {
  assignedStationId: string | null;
  savedStationId: string | null;
  stations: readonly Station[];
}): string | null {
  if (assignedStationId) return assignedStationId;
  if (savedStationId && stations.some((station) => station.id === savedStationId)) return savedStationId;
  return null;
}

export function stationName(stationId: string | null, stations: readonly Station[]): string {
  if (stationId === null) return "Todas";
  return stations.find((station) => station.id === stationId)?.name ?? "Estación";
}

export const filterKey = (storeId: string): string => `kds_filter_${storeId}`;

/** Never fails: a failing read gives the default. */
export async function loadKdsFilter(storeId: string): Promise<KdsFilter> {
  try {
    return parseSavedFilter(await getItemAsync(filterKey(storeId)));
  } catch {
    return DEFAULT_FILTER;
  }
}

/** Never fails: a failing write is let go. */
export async function saveKdsFilter(storeId: string, filter: KdsFilter): Promise<void> {
  try {
    await setItemAsync(filterKey(storeId), serializeFilter(filter));
  } catch {
    // the choice still holds for this opening of the board
  }
}

/** The filters in force that the user chose: a station only when none is assigned, and a source. */
export function activeFilterCount(
  stationInForce: string | null,
  assigned: boolean,
  source: KdsSource,
): number {
  return (stationInForce !== null && !assigned ? 1 : 0) + (source !== "all" ? 1 : 0);
}
