import { type RefObject, useCallback, useEffect, useRef, useState } from "react";

export interface KeyboardOverlap {
  rootRef: RefObject<HTMLDivElement | null>;
  /** Pixels of the window hidden at the bottom by an on-screen keyboard. */
  overlap: number;
  remeasure(): void;
}

/** Follows the visual viewport: what the window's inner height has that the viewport lacks. */
export function useKeyboardOverlap(): KeyboardOverlap {
  const rootRef = useRef<HTMLDivElement | null>(null);
  const [overlap, setOverlap] = useState(0);

  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const measure = () =>
      setOverlap(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener("resize", measure);
    viewport.addEventListener("scroll", measure);
    return () => {
      viewport.removeEventListener("resize", measure);
      viewport.removeEventListener("scroll", measure);
    };
  }, []);

  const remeasure = useCallback(() => setOverlap(0), []);
  return { rootRef, overlap, remeasure };
}
