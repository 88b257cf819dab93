import { useEffect, useState } from "react";

/**
 * The height of the on-screen keyboard: what the visual viewport loses at the bottom of the window.
 * Without a visual viewport (no on-screen keyboard to speak of) it stays 0.
 */
export function readKeyboardHeight(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/** Calls `listener` with the keyboard height whenever it changes; returns the function that stops it. */
export function subscribeToKeyboardHeight(listener: (height: number) => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => undefined;
  let last = readKeyboardHeight();
  const update = () => {
    const height = readKeyboardHeight();
    if (height === last) return;
    last = height;
    listener(height);
  };
  viewport.addEventListener("resize", update);
  viewport.addEventListener("scroll", update);
  return () => {
    viewport.removeEventListener("resize", update);
    viewport.removeEventListener("scroll", update);
  };
}

/** The last keyboard height, followed for as long as the caller is on screen. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    setHeight(readKeyboardHeight());
    return subscribeToKeyboardHeight(setHeight);
  }, []);
  return height;
}

/** Lowers the on-screen keyboard by taking the focus from the field that holds it. */
export function dismissKeyboard(): void {
  const active = document.activeElement;
  if (
    active instanceof HTMLElement &&
    (active.isContentEditable || active.matches("input, textarea, select"))
  )
    active.blur();
}
