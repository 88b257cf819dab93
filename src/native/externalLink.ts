/**
 * Opens a web page or a "mailto:" address outside the app: the desktop host hands a new window's
 * address to the operating system's default program. A link that cannot open does nothing.
 */
export function openExternalLink(url: string): void {
  tryOpenExternalLink(url);
}

/** As `openExternalLink`, telling whether the opening went through. */
export function tryOpenExternalLink(url: string): boolean {
  try {
    window.open(url, "_blank", "noopener");
    return true;
  } catch {
    return false;
  }
}
