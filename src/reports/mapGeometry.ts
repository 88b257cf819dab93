import type { CameraReading, MapCoordinate } from "../native/mapsApi.ts";

export type { MapCoordinate } from "../native/mapsApi.ts";

export interface MapRegion extends MapCoordinate {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** The service's zoom is a real number, never rounded; callers' pitch, heading and altitude are ignored. */
export interface MapCamera {
  center: MapCoordinate;
  zoom: number;
  pitch?: number;
  heading?: number;
  altitude?: number;
}

export const PROVIDER_GOOGLE = "google";

/** Mexico City's Zócalo, where a map opens when it is told nothing. */
export const DEFAULT_CENTER: MapCoordinate = { latitude: 19.4326, longitude: -99.1332 };
export const DEFAULT_ZOOM = 12;

const MIN_ZOOM = 2;
const MAX_ZOOM = 20;
const SPANLESS_ZOOM = 15;

/** The zoom at which the map shows about `span` degrees. */
export function zoomForSpan(span: number | null | undefined): number {
  if (typeof span !== "number" || !(span > 0)) return SPANLESS_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.log2(360 / span)));
}

/** The region the map shows; none while it has no centre or zoom. */
export function regionOfMap({ center, zoom }: CameraReading): MapRegion | undefined {
  if (!center || typeof zoom !== "number" || Number.isNaN(zoom)) return undefined;
  const span = 360 / 2 ** zoom;
  return {
    latitude: center.latitude,
    longitude: center.longitude,
    latitudeDelta: span,
    longitudeDelta: span,
  };
}

/** Where and how near a map opens: the camera's, else the region's, else the defaults. */
export function startCameraOf(
  initialCamera: Partial<MapCamera> | undefined,
  initialRegion: MapRegion | undefined,
): { center: MapCoordinate; zoom: number } {
  const regionCenter = initialRegion
    ? { latitude: initialRegion.latitude, longitude: initialRegion.longitude }
    : undefined;
  const zoom =
    typeof initialCamera?.zoom === "number"
      ? initialCamera.zoom
      : initialRegion
        ? zoomForSpan(initialRegion.latitudeDelta)
        : DEFAULT_ZOOM;
  return { center: initialCamera?.center ?? regionCenter ?? DEFAULT_CENTER, zoom };
}

/** A camera as `getCamera` yields it: a missing centre is (0, 0), a missing zoom 12. */
export function cameraOfReading({ center, zoom }: CameraReading): MapCamera {
  return { center: center ?? { latitude: 0, longitude: 0 }, zoom: zoom ?? DEFAULT_ZOOM };
}
