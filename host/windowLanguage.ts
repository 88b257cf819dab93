import path from "node:path";
import { readStore, SECURE_STORE_FILE } from "./hardware/secureFile.ts";
import { createKeyFileCipher } from "./platform/userCipher.ts";

/** The secure item that holds the UI's language, as the UI stores it. */
export const UI_LOCALE_ITEM = "app_locale";

/**
 * The window's language: English where the user chose English in the UI, otherwise the UI's own
 * Spanish of Mexico. It is read when the window opens, so a change applies at the next start.
 */
export function windowLanguage(dataDir: string): string {
  try {
    const store = readStore(path.join(dataDir, SECURE_STORE_FILE), createKeyFileCipher(dataDir));
    return store[UI_LOCALE_ITEM] === "en" ? "en-US" : "es-MX";
  } catch {
    // A damaged store is the UI's to report; the window opens in the default language.
    return "es-MX";
  }
}
