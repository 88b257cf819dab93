import { useEffect, useRef } from "react";

// Open layers in the order they opened; Escape closes only the newest (a popup inside a sheet first).
const layers: (() => void)[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== "Escape" || event.defaultPrevented) return;
  const newest = layers.at(-1);
  if (!newest) return;
  event.preventDefault();
  newest();
}

/** Takes the platform's back or Escape request as a close request while `active`. */
export function useCloseRequest(active: boolean, onCloseRequest: () => void): void {
  const handler = useRef(onCloseRequest);
  handler.current = onCloseRequest;

  useEffect(() => {
    if (!active) return;
    const layer = () => handler.current();
    if (layers.length === 0) window.addEventListener("keydown", onKeyDown);
    layers.push(layer);
    return () => {
      layers.splice(layers.indexOf(layer), 1);
      if (layers.length === 0) window.removeEventListener("keydown", onKeyDown);
    };
  }, [active]);
}
