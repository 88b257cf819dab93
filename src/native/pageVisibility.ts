/** Calls the listener each time the page stops being visible (hidden, minimised); gives the function that stops it. */
export function onPageHidden(listener: () => void): () => void {
  if (typeof document === "undefined") return () => undefined;
  const changed = () => {
    if (document.visibilityState !== "visible") listener();
  };
  document.addEventListener("visibilitychange", changed);
  return () => document.removeEventListener("visibilitychange", changed);
}
