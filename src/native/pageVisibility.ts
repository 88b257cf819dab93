/** Whether the application is in the foreground, and its changes. */
export interface ForegroundSignal {
  isForeground(): boolean;
  /** Calls the listener with the new state at each change; gives the function that stops it. */
  onChange(listener: (foreground: boolean) => void): () => void;
}

/** A page is in the foreground while it is visible. */
export const pageVisibility: ForegroundSignal = {
  isForeground: () => typeof document === "undefined" || document.visibilityState !== "hidden",
  onChange(listener) {
    if (typeof document === "undefined") return () => undefined;
    const changed = () => listener(document.visibilityState !== "hidden");
    document.addEventListener("visibilitychange", changed);
    return () => document.removeEventListener("visibilitychange", changed);
  },
};
