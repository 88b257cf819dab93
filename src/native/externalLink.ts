/**
 * Opens a web page or a "mailto:" address outside the app: the desktop host hands a new window's
 * address to the operating system's default program. A link that cannot open does nothing.
 */
export function openExternalLink(url: string): void {
  try {
    window.open(url, "_blank", "noopener");
  } catch {
    // Nothing to tell: the page stays as it was.
  }
}
