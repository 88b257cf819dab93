import { getNorvaneNative, isDesktopHost } from "../native/desktopHost.ts";

/** The folder the earlier browser build's catalogue database would have kept in the origin's storage. */
export const LEGACY_CATALOG_DB_DIR = "norvane_catalogo_web";

/** Removes the earlier browser build's catalogue database; every failure is ignored. */
export async function removeLegacyCatalogDb(): Promise<void> {
  try {
    const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
    if (typeof storage?.getDirectory !== "function") return;
    if (isDesktopHost() && !getNorvaneNative()?.db) return;
    const root = await storage.getDirectory();
    await root.removeEntry(LEGACY_CATALOG_DB_DIR, { recursive: true });
  } catch {
    // a missing folder included
  }
}
