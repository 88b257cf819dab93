import { type ReactNode, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { BoxPoint } from "../native/mapsApi.ts";
import { MapElementOverlay, type MapSurface } from "./mapElementOverlay.ts";
import type { MapCoordinate } from "./mapGeometry.ts";
import { type MapPressEvent, useMapSurface } from "./mapView.tsx";

export interface MarkerProps {
  coordinate: MapCoordinate;
  onPress?: (event: MapPressEvent) => void;
  draggable?: boolean;
  onDragEnd?: (event: MapPressEvent) => void;
  /** Accepted as other map views take it; it changes nothing here. */
  tracksViewChanges?: boolean;
  /** The marker's whole look; its bottom centre stands on the coordinate. */
  children?: ReactNode;
}

interface Latest {
  coordinate: MapCoordinate;
  onPress?: (event: MapPressEvent) => void;
  onDragEnd?: (event: MapPressEvent) => void;
}

/** The pointer's offset from the map box's top-left corner; none while the box is off the page. */
function pointIn(surface: MapSurface, event: MouseEvent): BoxPoint | null {
  if (!surface.box.isConnected) return null;
  const box = surface.box.getBoundingClientRect();
  return { x: event.clientX - box.left, y: event.clientY - box.top };
}

/**
 * Drags the marker with the mouse: the map stops panning while the button is down anywhere in the
 * window, the marker follows the position under the pointer, and the release drops it there. Where
 * no position can be had the marker stays and no drop is told, though the drag ends.
 */
function followDrags(
  surface: MapSurface,
  overlay: MapElementOverlay,
  latest: { current: Latest },
): () => void {
  let dragging = false;
  let drag = 0;
  const move = (event: MouseEvent) => {
    const point = pointIn(surface, event);
    if (!point) return;
    const mine = drag;
    void surface.link.locate(point).then((position) => {
      if (position && dragging && mine === drag) overlay.setPosition(position);
    });
  };
  const stopListening = () => {
    window.removeEventListener("mousemove", move);
    window.removeEventListener("mouseup", up);
  };
  function up(event: MouseEvent) {
    dragging = false;
    drag += 1;
    stopListening();
    surface.link.setGestures(true, "greedy");
    const point = pointIn(surface, event);
    if (!point) return;
    const mine = drag;
    void surface.link.locate(point).then((position) => {
      if (!position || mine !== drag) return;
      overlay.setPosition(position);
      latest.current.onDragEnd?.({ coordinate: position });
    });
  }
  const down = (event: MouseEvent) => {
    dragging = true;
    drag += 1;
    surface.link.setGestures(false, "none");
    event.preventDefault();
    event.stopPropagation();
    window.addEventListener("mousemove", move);
    window.addEventListener("mouseup", up);
  };
  overlay.element.addEventListener("mousedown", down);
  return () => {
    drag += 1;
    overlay.element.removeEventListener("mousedown", down);
    stopListening();
  };
}

/** A marker whose look is made of the app's own widgets, standing over the map. */
export function Marker({ coordinate, onPress, draggable = false, onDragEnd, children }: MarkerProps) {
  const surface = useMapSurface();
  const latest = useRef<Latest>({ coordinate, onPress, onDragEnd });
  latest.current = { coordinate, onPress, onDragEnd };
  const overlayRef = useRef<MapElementOverlay | null>(null);
  const given = useRef(coordinate);
  const [element, setElement] = useState<HTMLElement | null>(null);
  const { latitude, longitude } = coordinate;
  const pointerHand = onPress !== undefined || draggable;

  useEffect(() => {
    if (!surface) return;
    const made = document.createElement("div");
    Object.assign(made.style, {
      position: "absolute",
      transform: "translate(-50%, -100%)",
      pointerEvents: "auto",
    });
    const overlay = new MapElementOverlay(latest.current.coordinate, made);
    given.current = latest.current.coordinate;
    overlay.setMap(surface);
    overlayRef.current = overlay;
    const click = (event: MouseEvent) => {
      event.stopPropagation();
      latest.current.onPress?.({ coordinate: latest.current.coordinate });
    };
    made.addEventListener("click", click);
    const stopDrags = draggable ? followDrags(surface, overlay, latest) : () => undefined;
    setElement(made);
    return () => {
      made.removeEventListener("click", click);
      stopDrags();
      overlay.setMap(null);
      if (overlayRef.current === overlay) overlayRef.current = null;
      setElement(null);
    };
  }, [surface, draggable]);

  useEffect(() => {
    if (element) element.style.cursor = pointerHand ? "pointer" : "";
  }, [element, pointerHand]);

  useEffect(() => {
    const overlay = overlayRef.current;
    if (!overlay || (given.current.latitude === latitude && given.current.longitude === longitude)) return;
    given.current = { latitude, longitude };
    overlay.setPosition({ latitude, longitude });
  }, [latitude, longitude]);

  return element ? createPortal(children, element) : null;
}
