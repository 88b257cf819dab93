// What the app's page and a maps frame tell each other. Each side checks who sent a message before it
// reads it, and reads only these shapes: anything else is dropped.

export interface MapCoordinate {
  latitude: number;
  longitude: number;
}

/** A point of the map's box, in CSS pixels from its top-left corner. */
export interface BoxPoint {
  x: number;
  y: number;
}

/** One entry of the maps service's styling list. */
export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: readonly ({ visibility: "on" | "off" } | { color: string })[];
}

/** The map's centre and zoom as the service holds them; either may be missing. */
export interface CameraReading {
  center: MapCoordinate | null;
  zoom: number | null;
}

export type PressPhase = "down" | "up" | "click";

export type PageMessage =
  | { type: "create"; key: string; center: MapCoordinate; zoom: number; styles: readonly MapStyleRule[] }
  | { type: "camera"; center: MapCoordinate | null; zoom: number | null }
  | { type: "styles"; styles: readonly MapStyleRule[] }
  | { type: "gestures"; draggable: boolean; gestureHandling: "none" | "greedy" }
  | { type: "place"; id: string; coordinate: MapCoordinate | null }
  | { type: "locate"; request: number; point: BoxPoint }
  | { type: "readCamera"; request: number };

export type FrameMessage =
  | { type: "hello" }
  | { type: "loaded"; ok: boolean }
  | ({ type: "idle" } & CameraReading)
  | { type: "press"; phase: PressPhase; coordinate: MapCoordinate | null }
  /** Where each placed point stands in the box; null while the map has no projection. */
  | { type: "places"; places: Record<string, BoxPoint> | null }
  | { type: "located"; request: number; coordinate: MapCoordinate | null }
  | ({ type: "camera"; request: number } & CameraReading);

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

export function isCoordinate(value: unknown): value is MapCoordinate {
  return isRecord(value) && isFiniteNumber(value.latitude) && isFiniteNumber(value.longitude);
}

const isPoint = (value: unknown): value is BoxPoint =>
  isRecord(value) && isFiniteNumber(value.x) && isFiniteNumber(value.y);
const isCoordinateOrNull = (value: unknown) => value === null || isCoordinate(value);
const isZoomOrNull = (value: unknown) => value === null || isFiniteNumber(value);
const isRequest = (value: unknown) => Number.isSafeInteger(value);

const COLOR = /^#[0-9a-fA-F]{6}$/;

function isStyler(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const keys = Object.keys(value);
  if (keys.length !== 1) return false;
  if (keys[0] === "visibility") return value.visibility === "on" || value.visibility === "off";
  return keys[0] === "color" && typeof value.color === "string" && COLOR.test(value.color);
}

export function isStyleList(value: unknown): value is MapStyleRule[] {
  return (
    Array.isArray(value) &&
    value.every(
      (rule) =>
        isRecord(rule) &&
        (rule.featureType === undefined || typeof rule.featureType === "string") &&
        (rule.elementType === undefined || typeof rule.elementType === "string") &&
        Array.isArray(rule.stylers) &&
        rule.stylers.every(isStyler),
    )
  );
}

/** A message of the page as the frame may act on it, or null. */
export function readPageMessage(data: unknown): PageMessage | null {
  if (!isRecord(data)) return null;
  switch (data.type) {
    case "create":
      return typeof data.key === "string" &&
        isCoordinate(data.center) &&
        isFiniteNumber(data.zoom) &&
        isStyleList(data.styles)
        ? (data as PageMessage)
        : null;
    case "camera":
      return isCoordinateOrNull(data.center) && isZoomOrNull(data.zoom) ? (data as PageMessage) : null;
    case "styles":
      return isStyleList(data.styles) ? (data as PageMessage) : null;
    case "gestures":
      return typeof data.draggable === "boolean" &&
        (data.gestureHandling === "none" || data.gestureHandling === "greedy")
        ? (data as PageMessage)
        : null;
    case "place":
      return typeof data.id === "string" && isCoordinateOrNull(data.coordinate)
        ? (data as PageMessage)
        : null;
    case "locate":
      return isRequest(data.request) && isPoint(data.point) ? (data as PageMessage) : null;
    case "readCamera":
      return isRequest(data.request) ? (data as PageMessage) : null;
    default:
      return null;
  }
}

function isPlaces(value: unknown): boolean {
  return value === null || (isRecord(value) && Object.values(value).every(isPoint));
}

/** A message of a frame as the page may act on it, or null. */
export function readFrameMessage(data: unknown): FrameMessage | null {
  if (!isRecord(data)) return null;
  switch (data.type) {
    case "hello":
      return { type: "hello" };
    case "loaded":
      return typeof data.ok === "boolean" ? { type: "loaded", ok: data.ok } : null;
    case "idle":
      return isCoordinateOrNull(data.center) && isZoomOrNull(data.zoom) ? (data as FrameMessage) : null;
    case "press":
      return (data.phase === "down" || data.phase === "up" || data.phase === "click") &&
        isCoordinateOrNull(data.coordinate)
        ? (data as FrameMessage)
        : null;
    case "places":
      return isPlaces(data.places) ? (data as FrameMessage) : null;
    case "located":
      return isRequest(data.request) && isCoordinateOrNull(data.coordinate) ? (data as FrameMessage) : null;
    case "camera":
      return isRequest(data.request) && isCoordinateOrNull(data.center) && isZoomOrNull(data.zoom)
        ? (data as FrameMessage)
        : null;
    default:
      return null;
  }
}
