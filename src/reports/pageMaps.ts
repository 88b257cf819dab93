import type { MapsApi } from "../native/mapsApi.ts";
import { createFrameMapsApi } from "../native/mapsFrame.ts";

/** The maps of this page: each in a frame of its own, and none without the service's key. */
export const pageMaps: MapsApi = createFrameMapsApi({ key: import.meta.env.NORVANE_MAPS_KEY ?? "" });
