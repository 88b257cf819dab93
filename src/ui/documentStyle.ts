/** Adds a style element with that id once; nothing happens without a document or when it is there. */
export function ensureDocumentStyle(id: string, css: string): void {
  if (typeof document === "undefined" || document.getElementById(id)) return;
  const style = document.createElement("style");
  style.id = id;
  style.textContent = css;
  document.head.append(style);
}
