/*
 * Loads the maps service into the frame's page, makes one map there and turns the page's messages
 * into calls on it. The frame speaks first with a hello, the page's create message starts the
 * load, and the map and overlay that come of it are the state the later messages work on. Map
 * events travel back over the same link as idle, press and places messages. Placed points are
 * stored apart from the map, so they can arrive before it exists.
 */
import {
  type BoxPoint,
  type CameraReading,
  type FrameMessage,
  type MapCoordinate,
  type MapStyleRule,
  type PageMessage,
  readPageMessage,
} from "./mapsMessages.ts";

// The side of a map that runs inside its frame: it loads the maps service, makes the map and answers
// the page's messages. What it uses of the service is typed here, no more.

export const MAPS_SCRIPT_ID = "norvane-google-maps-script";
export const MAPS_SCRIPT_URL = "https://maps.googleapis.com/maps/api/js";

export interface LatLngLike {
  lat(): number;
  lng(): number;
}

interface Listener {
  remove(): void;
}

interface MapEvent {
  /**
   * Absent on events without a position; a press then goes out with a null coordinate.
   */
  latLng?: LatLngLike | null;
}

export interface ServiceMap {
  getCenter(): LatLngLike | null | undefined;
  getZoom(): number | null | undefined;
  panTo(position: { lat: number; lng: number }): void;
  setZoom(zoom: number): void;
  setOptions(options: Record<string, unknown>): void;
  addListener(name: string, handler: (event?: MapEvent) => void): Listener;
}

export interface ServiceProjection {
  fromLatLngToContainerPixel(position: LatLngLike): { x: number; y: number } | null;
  fromContainerPixelToLatLng(point: unknown): LatLngLike | null;
}

export interface ServiceOverlay {
  setMap(map: ServiceMap | null): void;
  getProjection(): ServiceProjection | null | undefined;
  /**
   * The service calls these hooks itself once the overlay is on a map; the frame only assigns
   * them.
   */
  onAdd?(): void;
  draw?(): void;
  onRemove?(): void;
}

/** The part of the maps service's namespace the frame uses. */
export interface MapsNamespace {
  Map: new (element: HTMLElement, options: Record<string, unknown>) => ServiceMap;
  LatLng: new (lat: number, lng: number) => LatLngLike;
  /**
   * Left opaque, because a point is only made to be handed back to the projection.
   */
  Point: new (x: number, y: number) => unknown;
  OverlayView: new () => ServiceOverlay;
}

type MapsWindow = Window & { google?: { maps?: MapsNamespace } };

const serviceOf = (win: Window) => (win as MapsWindow).google?.maps;

/**
 * The maps service on the frame's page, loaded once: present already, the load of a script element
 * another load added, or a script element of our own.
 */
export function loadMapsScript(win: Window, key: string): Promise<boolean> {
  // Failure comes back as `false` and not as a rejection, which matters because `create` is
  // started without a catch.
  if (serviceOf(win)) return Promise.resolve(true);
  const doc = win.document;
  return new Promise((resolve) => {
    // A script can load and still leave no namespace behind, so the load event alone doesn't count
    // as success.
    const settle = () => resolve(serviceOf(win) !== undefined);
    const fail = () => resolve(false);
    const existing = doc.getElementById(MAPS_SCRIPT_ID);
    if (existing) {
      existing.addEventListener("load", settle, { once: true });
      existing.addEventListener("error", fail, { once: true });
      return;
    }
    try {
      const script = doc.createElement("script");
      script.id = MAPS_SCRIPT_ID;
      script.async = true;
      // URLSearchParams escapes the key, so its characters can't start another parameter: `a&b`
      // goes out as `key=a%26b`.
      script.src = `${MAPS_SCRIPT_URL}?${new URLSearchParams({ key, v: "weekly" })}`;
      script.addEventListener("load", settle, { once: true });
      script.addEventListener("error", fail, { once: true });
      doc.head.appendChild(script);
    } catch {
      fail();
    }
  });
}

/** How the frame reaches the page: one message out, every checked message in. */
export interface FrameLink {
  send(message: FrameMessage): void;
  listen(handler: (data: unknown) => void): void;
}

/**
 * Tests the object and not its numbers, so a position at latitude 0, longitude 0 is kept.
 */
const coordinateOf = (position: LatLngLike | null | undefined): MapCoordinate | null =>
  position ? { latitude: position.lat(), longitude: position.lng() } : null;

function cameraOf(map: ServiceMap): CameraReading {
  const zoom = map.getZoom();
  return { center: coordinateOf(map.getCenter()), zoom: typeof zoom === "number" ? zoom : null };
}

/** Runs the frame's side of one map in `element`, over `link`. */
export function startMapsFrame(win: Window, element: HTMLElement, link: FrameLink): void {
  // Separate from `map`, which stays null while the script loads: this flag already tells a second
  // create message apart during that wait.
  let created = false;
  let map: ServiceMap | null = null;
  let overlay: ServiceOverlay | null = null;
  // The latest coordinate of each placed id. Pixels aren't stored, since they change with every
  // pan and zoom and are worked out anew in `sendPlaces`.
  const points = new Map<string, MapCoordinate>();

  // Sends all the points in one message, so the page can replace its whole picture. Without a
  // projection it sends null, which differs from the empty record sent when no point is placed.
  const sendPlaces = () => {
    const projection = overlay?.getProjection();
    const maps = serviceOf(win);
    if (!projection || !maps) return link.send({ type: "places", places: null });
    const places: Record<string, BoxPoint> = {};
    for (const [id, { latitude, longitude }] of points) {
      const pixel = projection.fromLatLngToContainerPixel(new maps.LatLng(latitude, longitude));
      // A point the projection can't place is left out of the record; the others still go.
      if (pixel) places[id] = { x: pixel.x, y: pixel.y };
    }
    link.send({ type: "places", places });
  };

  function makeMap(
    maps: MapsNamespace,
    center: MapCoordinate,
    zoom: number,
    styles: readonly MapStyleRule[],
  ) {
    const made = new maps.Map(element, {
      center: { lat: center.latitude, lng: center.longitude },
      zoom,
      styles,
      disableDefaultUI: true,
      zoomControl: false,
      clickableIcons: false,
    });
    made.addListener("idle", () => link.send({ type: "idle", ...cameraOf(made) }));
    for (const [name, phase] of [
      ["mousedown", "down"],
      ["mouseup", "up"],
      ["click", "click"],
    ] as const) {
      // The three service events share one message type and differ only in `phase`.
      made.addListener(name, (event) =>
        link.send({ type: "press", phase, coordinate: coordinateOf(event?.latLng) }),
      );
    }
    // Moving the map shifts every point's pixel, so places are sent during a pan and not only once
    // the map is idle.
    made.addListener("bounds_changed", sendPlaces);
    // The projection comes with an overlay: one empty overlay lends it, and its draw follows the view.
    const lender = new maps.OverlayView();
    lender.onAdd = () => undefined;
    lender.draw = sendPlaces;
    lender.onRemove = () => undefined;
    // Comes after the hooks are assigned, because putting the overlay on the map is what makes the
    // service call them.
    lender.setMap(made);
    // Set only when every step above has worked: if one throws, `map` stays null and later camera,
    // style and gesture messages are dropped.
    map = made;
    overlay = lender;
  }

  // Answers with exactly one loaded message. `ok` is true only after the map has been made, so a
  // script that loads but whose map constructor throws still reports false.
  async function create(message: Extract<PageMessage, { type: "create" }>) {
    const ok = await loadMapsScript(win, message.key);
    const maps = serviceOf(win);
    if (!ok || !maps) return link.send({ type: "loaded", ok: false });
    try {
      makeMap(maps, message.center, message.zoom, message.styles);
    } catch {
      return link.send({ type: "loaded", ok: false });
    }
    link.send({ type: "loaded", ok: true });
  }

  // Replies even when no position can be found, with a null coordinate, because the page keeps a
  // promise open under this request number until an answer carries it back.
  function locate(request: number, point: BoxPoint) {
    const projection = overlay?.getProjection();
    const maps = serviceOf(win);
    const position =
      projection && maps ? projection.fromContainerPixelToLatLng(new maps.Point(point.x, point.y)) : null;
    link.send({ type: "located", request, coordinate: coordinateOf(position) });
  }

  link.listen((data) => {
    const message = readPageMessage(data);
    if (!message) return;
    if (message.type === "create") {
      if (created) return;
      // Set before the load begins and never cleared, so a repeated create makes no second map,
      // even after a failed load.
      created = true;
      void create(message);
      return;
    }
    if (message.type === "locate") return locate(message.request, message.point);
    // Stands before the check for a map, so a reading asked for too early still gets its answer,
    // with both fields null.
    if (message.type === "readCamera") {
      return link.send({
        type: "camera",
        request: message.request,
        ...(map ? cameraOf(map) : { center: null, zoom: null }),
      });
    }
    if (message.type === "place") {
      // Stored with or without a map. A point placed during the load goes out with the first
      // places message that finds a projection.
      if (message.coordinate) points.set(message.id, message.coordinate);
      else points.delete(message.id);
      if (map) sendPlaces();
      return;
    }
    // The messages below change an existing map; before there is one they are dropped, not queued.
    if (!map) return;
    if (message.type === "camera") {
      if (message.center) map.panTo({ lat: message.center.latitude, lng: message.center.longitude });
      // Compared with null because 0 is a valid zoom that a plain truth test would skip.
      if (message.zoom !== null) map.setZoom(message.zoom);
    } else if (message.type === "styles") map.setOptions({ styles: message.styles });
    else if (message.type === "gestures") {
      map.setOptions({ draggable: message.draggable, gestureHandling: message.gestureHandling });
    }
  });
  // Sent after the listener is in place, since the page replies to it with the create message.
  link.send({ type: "hello" });
}
