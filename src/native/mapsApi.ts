import type { BoxPoint, CameraReading, MapCoordinate, MapStyleRule, PressPhase } from "./mapsMessages.ts";

export type { BoxPoint, CameraReading, MapCoordinate, MapStyleRule, PressPhase } from "./mapsMessages.ts";

/** How a map opens: where, how near, and in which style. */
export interface MapStart {
  center: MapCoordinate;
  zoom: number;
  styles: readonly MapStyleRule[];
}

/** What an open map reports to its view. */
export interface MapListener {
  /** Once: whether the maps service could be loaded and the map made. */
  loaded(ok: boolean): void;
  /** The map settled after it was made, panned or zoomed. */
  idle(camera: CameraReading): void;
  /** A button went down, came up, or clicked on the map itself. */
  press(phase: PressPhase, coordinate: MapCoordinate | null): void;
  /** Where each placed point now stands in the box; null while the map has no projection. */
  places(places: Readonly<Record<string, BoxPoint>> | null): void;
}

/** One map, held by the view that opened it. */
export interface MapLink {
  /** Pans to `center` and sets `zoom`, each only when given. */
  moveCamera(center: MapCoordinate | null, zoom: number | null): void;
  setStyles(styles: readonly MapStyleRule[]): void;
  setGestures(draggable: boolean, gestureHandling: "none" | "greedy"): void;
  /** Follows a point of the map (null stops following it); its place comes through `places`. */
  place(id: string, coordinate: MapCoordinate | null): void;
  /** The position under a point of the box; null without a projection. */
  locate(point: BoxPoint): Promise<MapCoordinate | null>;
  readCamera(): Promise<CameraReading>;
  /** Takes the map off the page; nothing it sends afterwards is read. */
  close(): void;
}

/** The maps service as the views reach it. */
export interface MapsApi {
  /** False when no map can be shown here at all: the views say so instead of loading one. */
  readonly configured: boolean;
  open(container: HTMLElement, start: MapStart, listener: MapListener): MapLink;
}
