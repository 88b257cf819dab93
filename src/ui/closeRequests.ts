import { useEffect, useRef } from "react";
import { useIsScreenFocused } from "./screenFocus.ts";

// Open layers in the order they opened; Escape closes only the newest (a popup inside a sheet first).
const layers: (() => void)[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== "Escape" || event.defaultPrevented) return;
  const newest = layers.at(-1);
  if (!newest) return;
  event.preventDefault();
  newest();
}

/**
 * Takes the platform's back or Escape request as a close request while `active` and its screen is shown
 * (a layer left open on a covered screen waits for it).
 */
export function useCloseRequest(active: boolean, onCloseRequest: () => void): void {
  const handler = useRef(onCloseRequest);
  handler.current = onCloseRequest;
  const focused = useIsScreenFocused();
  const listening = active && focused;

  useEffect(() => {
    if (!listening) return;
    const layer = () => handler.current();
    if (layers.length === 0) window.addEventListener("keydown", onKeyDown);
    layers.push(layer);
    return () => {
      layers.splice(layers.indexOf(layer), 1);
      if (layers.length === 0) window.removeEventListener("keydown", onKeyDown);
    };
  }, [listening]);
}
