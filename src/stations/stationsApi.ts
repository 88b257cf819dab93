import { bodyOf, type Id, nothing, pathId } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";

export type StationOutput = "kds" | "printer" | "both";

/** A preparation station of a store. */
export interface Station {
  id: string;
  store_id: string;
  name: string;
  output_type: StationOutput | string;
  /** The printer of the station's tickets, by id or name. */
  device_ref: string | null;
  is_active: boolean;
  is_default: boolean;
  sort_order: number;
  /** The device's copy of the stations carries none. */
  updated_at?: string;
}

export interface StationFields {
  name: string;
  output_type: StationOutput;
  device_ref: string | null;
  is_active: boolean;
}

const station = (id: Id) => `/stations/${pathId(id)}`;
const inStore = (storeId: Id) => ({ query: { store_id: storeId } });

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

export const createStation = (storeId: Id, data: StationFields): Promise<Station> =>
  bodyOf(catalogClient.post<Station>("/stations", { ...inStore(storeId), body: data }));

/** The four fields, or only `is_active` to switch the station on or off. */
export const updateStation = (
  storeId: Id,
  stationId: Id,
  data: StationFields | Pick<StationFields, "is_active">,
): Promise<Station> =>
  bodyOf(catalogClient.put<Station>(station(stationId), { ...inStore(storeId), body: data }));

export const deleteStation = (storeId: Id, stationId: Id): Promise<void> =>
  nothing(catalogClient.delete(station(stationId), inStore(storeId)));

/** Adds the default stations the store lacks; answers the store's whole list. */
export const seedDefaultStations = (storeId: Id): Promise<Station[]> =>
  bodyOf(catalogClient.post<Station[]>("/stations/seed", inStore(storeId)));

export async function setDispatchMode(storeId: Id, mode: DispatchMode): Promise<DispatchMode> {
  const body = await bodyOf(
    catalogClient.put<{ dispatch_mode?: unknown }>("/stations/dispatch-mode", {
      ...inStore(storeId),
      body: { dispatch_mode: mode },
    }),
  );
  return body.dispatch_mode === "stations" ? "stations" : "traditional";
}

export const assignProductStation = (storeId: Id, productId: Id, stationId: string | null): Promise<void> =>
  nothing(
    catalogClient.put(`/stations/product/${pathId(productId)}`, {
      ...inStore(storeId),
      body: { station_id: stationId },
    }),
  );
