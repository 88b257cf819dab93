/*
 * Exercises windowLanguage against a real store file in a temporary folder. The choice is written
 * through the secure:set channel with a key-file cipher on the same folder, then read back by
 * windowLanguage, so both sides must agree on file name, item name and encryption.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createChannelRegistry, type SenderRecord } from "./channels.ts";
import { SECURE_STORE_FILE } from "./hardware/secureFile.ts";
import { registerSecureStoreChannels } from "./hardware/secureStore.ts";
import { createKeyFileCipher } from "./platform/userCipher.ts";
import { windowLanguage } from "./windowLanguage.ts";

const APP = "http://127.0.0.1:47800";
const page: SenderRecord = { origin: APP, url: `${APP}/ajustes`, isMainFrame: true, connection: 1 };

let dataDir: string;
// A fresh folder for each test, so the first case finds no store at all and no choice leaks into
// the next one.
beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "norvane-language-"));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** Stores the language the way the page does: through the secure store's channel. */
async function chooseInThePage(locale: string): Promise<void> {
  const channels = createChannelRegistry();
  registerSecureStoreChannels(
    channels,
    { appOrigin: APP, devOrigin: "http://127.0.0.1:8088", isDev: false },
    path.join(dataDir, SECURE_STORE_FILE),
    createKeyFileCipher(dataDir),
  );
  await channels.invoke("secure:set", page, ["app_locale", locale]);
}

describe("the window's language", () => {
  it("is Mexican Spanish before the user chose any", () => {
    expect(windowLanguage(dataDir)).toBe("es-MX");
  });

  it.each([
    ["en", "en-US"],
    ["es", "es-MX"],
  ])("follows the UI's stored choice %s with %s", async (locale, language) => {
    await chooseInThePage(locale);
    expect(windowLanguage(dataDir)).toBe(language);
  });

  it("is Mexican Spanish when the store cannot be read", () => {
    // Plain text where an encrypted store is expected makes the read fail, and the default has to
    // come back instead of an exception.
    writeFileSync(path.join(dataDir, SECURE_STORE_FILE), "no es un almacén");
    expect(windowLanguage(dataDir)).toBe("es-MX");
  });
});
