/*
 * Loads a store's stations whenever the store id changes and keeps the active ones in state. The
 * id lookup and the flag are derived from that one list, so the three values handed out agree.
 */
import { useEffect, useMemo, useState } from "react";
import { FEATURES } from "../session/features.ts";
import { getStations, type Station } from "../stations/stationsApi.ts";

export interface StationsState {
  stations: Station[];
  stationById: ReadonlyMap<string, Station>;
  hasStations: boolean;
}

/** The store's active preparation stations; none without the kitchen display or on a failed read. */
export function useStations(storeId: string | null | undefined): StationsState {
  const [stations, setStations] = useState<Station[]>([]);

  useEffect(() => {
    setStations([]);
    if (!FEATURES.KDS || !storeId) return;
    let current = true;
    getStations(storeId).then(
      (all) => current && setStations(all.filter((station) => station.is_active === true)),
      () => current && setStations([]),
    );
    // Runs on a store change and on unmount: an answer that arrives later finds `current` false
    // and is dropped.
    return () => {
      current = false;
    };
  }, [storeId]);

  return useMemo(
    () => ({
      stations,
      stationById: new Map(stations.map((station) => [station.id, station])),
      hasStations: stations.length > 0,
    }),
    [stations],
  );
}
