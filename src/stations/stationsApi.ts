import { bodyOf, type Id, nothing, pathId } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";

export type StationOutput = "kds" | "printer" | "both";

/** A preparation station of a store. */
export interface Station {
  id: string;
  name: string;
  output_type: StationOutput | string;
  is_active: boolean;
  is_default: boolean;
}

export type DispatchMode = "traditional" | "stations";

export const getStations = (storeId: Id): Promise<Station[]> =>
  bodyOf(catalogClient.get<Station[]>("/stations", { query: { store_id: storeId } }));

/** How the store sends its kitchen tickets: all to one printer, or each product to its station. */
export async function getDispatchMode(storeId: Id): Promise<DispatchMode> {
  const body = await bodyOf(
    catalogClient.get<{ dispatch_mode?: unknown }>("/stations/dispatch-mode", {
      query: { store_id: storeId },
    }),
  );
  return body.dispatch_mode === "stations" ? "stations" : "traditional";
}

/** `stationId` null removes the combo's station. */
export const assignComboStation = (storeId: Id, comboId: Id, stationId: string | null): Promise<void> =>
  nothing(
    catalogClient.put(`/stations/combo/${pathId(comboId)}`, {
      query: { store_id: storeId },
      body: { station_id: stationId },
    }),
  );
