import { type MapsNamespace, startMapsFrame } from "../../src/native/mapsFrameAgent.ts";
import type { FrameMessage } from "../../src/native/mapsMessages.ts";

// A fake of the maps service, run by the frame's real code inside each frame a view makes: a map with
// a centre, a zoom, a projection, its events and an overlay layer. The frames of jsdom load nothing,
// so each is started here as its page would start, and their messages carry their true source.

type LatLngLiteral = { lat: number; lng: number };
type Handler = (event?: { latLng?: FakeLatLng | null }) => void;

class FakeLatLng {
  constructor(
    private readonly latitude: number,
    private readonly longitude: number,
  ) {}
  lat() {
    return this.latitude;
  }
  lng() {
    return this.longitude;
  }
}

class FakePoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/** The box every fake map draws in, in pixels. */
export const FAKE_BOX = { width: 400, height: 300 };

export interface FakeOverlay {
  onAdd?(): void;
  draw?(): void;
  onRemove?(): void;
  getPanes(): { overlayMouseTarget: HTMLElement };
}

export interface FakeMap {
  element: HTMLElement;
  /** The options it was made with, changed by every `setOptions`. */
  options: Record<string, unknown>;
  center: LatLngLiteral | null;
  zoom: number | null;
  overlays: FakeOverlay[];
  panTo(position: LatLngLiteral): void;
  setZoom(zoom: number): void;
  setOptions(options: Record<string, unknown>): void;
  /** Runs the map's listeners of `name` ("idle", "click", "mousedown", "mouseup", "bounds_changed"). */
  fire(name: string, position?: LatLngLiteral | null): void;
}

export interface FakeMaps {
  namespace: MapsNamespace;
  maps: FakeMap[];
  /** Whether the overlays get a projection. */
  projection: boolean;
}

/** Degrees to pixels as a flat map would: enough for markers to follow what the test does. */
function projectionOf(map: FakeMap) {
  const scale = () => (256 * 2 ** (map.zoom ?? 0)) / 360;
  const center = () => map.center ?? { lat: 0, lng: 0 };
  return {
    fromLatLngToContainerPixel: (position: FakeLatLng) => ({
      x: (position.lng() - center().lng) * scale() + FAKE_BOX.width / 2,
      y: (center().lat - position.lat()) * scale() + FAKE_BOX.height / 2,
    }),
    fromContainerPixelToLatLng: (point: FakePoint) =>
      new FakeLatLng(
        center().lat - (point.y - FAKE_BOX.height / 2) / scale(),
        center().lng + (point.x - FAKE_BOX.width / 2) / scale(),
      ),
  };
}

export function fakeMaps(): FakeMaps {
  const state: FakeMaps = { namespace: undefined as unknown as MapsNamespace, maps: [], projection: true };

  class ServiceMap implements FakeMap {
    options: Record<string, unknown>;
    center: LatLngLiteral | null;
    zoom: number | null;
    overlays: FakeOverlay[] = [];
    private readonly listeners = new Map<string, Set<Handler>>();

    constructor(
      readonly element: HTMLElement,
      options: Record<string, unknown>,
    ) {
      this.options = { ...options };
      this.center = (options.center as LatLngLiteral | undefined) ?? null;
      this.zoom = typeof options.zoom === "number" ? options.zoom : null;
      state.maps.push(this);
    }
    getCenter() {
      return this.center ? new FakeLatLng(this.center.lat, this.center.lng) : undefined;
    }
    getZoom() {
      return this.zoom ?? undefined;
    }
    panTo(position: LatLngLiteral) {
      this.center = { ...position };
      this.fire("bounds_changed");
    }
    setZoom(zoom: number) {
      this.zoom = zoom;
      this.fire("bounds_changed");
    }
    setOptions(options: Record<string, unknown>) {
      Object.assign(this.options, options);
    }
    addListener(name: string, handler: Handler) {
      const handlers = this.listeners.get(name) ?? new Set();
      handlers.add(handler);
      this.listeners.set(name, handlers);
      return { remove: () => handlers.delete(handler) };
    }
    fire(name: string, position?: LatLngLiteral | null) {
      const latLng = position ? new FakeLatLng(position.lat, position.lng) : null;
      for (const handler of this.listeners.get(name) ?? []) handler({ latLng });
      if (name === "bounds_changed") for (const overlay of this.overlays) overlay.draw?.();
    }
  }

  class OverlayView implements FakeOverlay {
    private map: ServiceMap | null = null;
    private readonly pane = document.createElement("div");
    onAdd?(): void;
    draw?(): void;
    onRemove?(): void;
    setMap(map: ServiceMap | null) {
      if (this.map) {
        this.map.overlays.splice(this.map.overlays.indexOf(this), 1);
        this.onRemove?.();
      }
      this.map = map;
      if (!map) return;
      map.overlays.push(this);
      this.onAdd?.();
      this.draw?.();
    }
    getPanes() {
      return { overlayMouseTarget: this.pane };
    }
    getProjection() {
      return state.projection && this.map ? projectionOf(this.map) : undefined;
    }
  }

  state.namespace = {
    Map: ServiceMap,
    LatLng: FakeLatLng,
    Point: FakePoint,
    OverlayView,
  } as unknown as MapsNamespace;
  return state;
}

export interface FakeFrame {
  iframe: HTMLIFrameElement;
  window: Window;
  /** What the frame told the page, in order. */
  told: FrameMessage[];
}

export interface FrameWatch {
  frames: FakeFrame[];
  stop(): void;
}

export interface FrameWatchOptions {
  /** Frames whose page lacks the maps service, so that the frame adds the service's script. */
  withoutService?: boolean;
}

/** Starts the frame's own code in every maps frame put on the page, over `fake`. */
export function watchMapFrames(fake: FakeMaps, options: FrameWatchOptions = {}): FrameWatch {
  const frames: FakeFrame[] = [];
  const started = new WeakSet<HTMLIFrameElement>();

  const start = (iframe: HTMLIFrameElement) => {
    const win = iframe.contentWindow;
    if (started.has(iframe) || !win) return;
    started.add(iframe);
    const frame: FakeFrame = { iframe, window: win, told: [] };
    frames.push(frame);
    if (!options.withoutService) Object.assign(win, { google: { maps: fake.namespace } });
    const handlers: ((data: unknown) => void)[] = [];
    // The page's messages reach the frame's listeners later, as a message does (and under fake timers too).
    Object.defineProperty(win, "postMessage", {
      configurable: true,
      value: (data: unknown) => {
        const copy = structuredClone(data);
        queueMicrotask(() => {
          for (const handler of handlers) handler(copy);
        });
      },
    });
    // jsdom leaves a frame's page unparsed: it gets the bare page the frame's own would give.
    const doc = win.document;
    if (!doc.documentElement) {
      const html = doc.createElement("html");
      html.append(doc.createElement("head"), doc.createElement("body"));
      doc.appendChild(html);
    }
    const element = doc.createElement("div");
    element.id = "map";
    doc.body.appendChild(element);
    startMapsFrame(win, element, {
      send(message) {
        frame.told.push(message);
        const copy = structuredClone(message);
        queueMicrotask(() => window.dispatchEvent(new MessageEvent("message", { data: copy, source: win })));
      },
      listen: (handler) => handlers.push(handler),
    });
  };

  const scan = () => {
    for (const iframe of document.querySelectorAll("iframe")) start(iframe);
  };
  const observer = new MutationObserver(scan);
  observer.observe(document, { childList: true, subtree: true });
  scan();
  return { frames, stop: () => observer.disconnect() };
}
