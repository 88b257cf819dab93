export interface WindowSize {
  width: number;
  height: number;
}

export function readWindowSize(): WindowSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Calls `listener` whenever the window changes size; returns the function that stops it. */
export function subscribeToWindowSize(listener: () => void): () => void {
  window.addEventListener("resize", listener);
  return () => window.removeEventListener("resize", listener);
}
