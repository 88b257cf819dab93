import type { BoxPoint, MapCoordinate, MapLink } from "../native/mapsApi.ts";

// Widgets stand over the map in a layer of the app's page: the map's frame reports where each of their
// positions falls in the box, and the overlay puts its element's top-left corner there.

/** A map as its overlays and markers see it. */
export interface MapSurface {
  link: MapLink;
  /** The view's box: pointer offsets are measured from its top-left corner. */
  box: HTMLElement;
  /** The layer over the map that holds the overlays' elements. */
  layer: HTMLElement;
  track(overlay: MapElementOverlay): void;
  untrack(overlay: MapElementOverlay): void;
  /** Where a tracked overlay stands, while the map has a projection and has placed it. */
  pointOf(id: string): BoxPoint | undefined;
}

let made = 0;

export class MapElementOverlay {
  readonly id = `superposicion-${++made}`;
  private surface: MapSurface | null = null;

  constructor(
    private position: MapCoordinate,
    readonly element: HTMLElement,
  ) {}

  get coordinate(): MapCoordinate {
    return this.position;
  }

  setMap(surface: MapSurface | null): void {
    if (this.surface) this.onRemove();
    this.surface = surface;
    if (surface) this.onAdd();
  }

  onAdd(): void {
    if (!this.surface) return;
    // Out of sight until the map has said where it goes.
    this.element.style.visibility = "hidden";
    this.surface.layer.appendChild(this.element);
    this.surface.track(this);
  }

  draw(): void {
    const point = this.surface?.pointOf(this.id);
    if (!point) return;
    this.element.style.left = `${point.x}px`;
    this.element.style.top = `${point.y}px`;
    this.element.style.visibility = "";
  }

  onRemove(): void {
    this.surface?.untrack(this);
    this.element.remove();
  }

  setPosition(position: MapCoordinate): void {
    this.position = position;
    this.surface?.link.place(this.id, position);
    this.draw();
  }
}

/** The surface of one open map, over its box and widget layer. */
export function createMapSurface(link: MapLink, box: HTMLElement, layer: HTMLElement) {
  const overlays = new Map<string, MapElementOverlay>();
  let places: Readonly<Record<string, BoxPoint>> | null = null;
  const surface: MapSurface = {
    link,
    box,
    layer,
    track(overlay) {
      overlays.set(overlay.id, overlay);
      link.place(overlay.id, overlay.coordinate);
    },
    untrack(overlay) {
      overlays.delete(overlay.id);
      link.place(overlay.id, null);
    },
    pointOf: (id) => places?.[id],
  };
  /** The frame's latest places: every overlay draws again. */
  const placed = (next: Readonly<Record<string, BoxPoint>> | null) => {
    places = next;
    for (const overlay of overlays.values()) overlay.draw();
  };
  return { surface, placed };
}
