/*
 * Calls the secure:get, secure:set and secure:delete channels through a real registry, store file
 * and key-file cipher. Each call to secure() builds a new registry and cipher over the same
 * temporary folder, so two of them act as a host before and after a restart. The tests check both
 * the answer a sender gets and the bytes left on disk. A damaged store, an exposed key or a
 * refused sender must leave the files exactly as they were.
 */
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createChannelRegistry, type SenderRecord } from "../channels.ts";
import { createKeyFileCipher, SECURE_KEY_FILE } from "../platform/userCipher.ts";
import { SECURE_STORE_FILE } from "./secureFile.ts";
import { registerSecureStoreChannels } from "./secureStore.ts";

const APP = "http://127.0.0.1:47800";
const trust = { appOrigin: APP, devOrigin: "http://127.0.0.1:8088", isDev: false };
/**
 * The accepted sender, used by default: the main frame at the app's own origin. The refused
 * senders further down differ from it in frame or in origin.
 */
const page: SenderRecord = { origin: APP, url: `${APP}/login`, isMainFrame: true, connection: 1 };
/**
 * Repeats the message of SecureStoreCorruptError; toThrow looks for it as a substring, so
 * rewording one means changing the other.
 */
const CORRUPT = "El almacenamiento seguro está dañado y su copia de respaldo también";

let dataDir: string;
let file: string;

beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "norvane-secure-"));
  file = path.join(dataDir, SECURE_STORE_FILE);
});

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

function secure() {
  const channels = createChannelRegistry();
  registerSecureStoreChannels(channels, trust, file, createKeyFileCipher(dataDir));
  return {
    get: (key: string, sender = page) => channels.invoke("secure:get", sender, [key]),
    set: (key: string, value: string, sender = page) => channels.invoke("secure:set", sender, [key, value]),
    remove: (key: string, sender = page) => channels.invoke("secure:delete", sender, [key]),
  };
}

describe("secure channels", () => {
  it("answers null on the first run and creates nothing", async () => {
    await expect(secure().get("auth_token")).resolves.toBeNull();
    // Not even the key file may appear, since reading an absent store has nothing to decrypt.
    expect(readdirSync(dataDir)).toEqual([]);
  });

  it("keeps values across hosts, and a delete removes only its key", async () => {
    const first = secure();
    await expect(first.set("auth_token", "eyJ.a")).resolves.toBeUndefined();
    // The expected list is in sorted order, so it depends on the two file names as well as on
    // there being no ".bak" after a single write.
    expect(readdirSync(dataDir).sort()).toEqual([SECURE_STORE_FILE, SECURE_KEY_FILE]);
    await first.set("app_locale", "es");
    const second = secure();
    // The second cipher can open the value only with the key the first one left in the folder.
    await expect(second.get("auth_token")).resolves.toBe("eyJ.a");
    await expect(second.remove("auth_token")).resolves.toBeUndefined();
    await expect(second.get("auth_token")).resolves.toBeNull();
    await expect(second.get("app_locale")).resolves.toBe("es");
  });

  it("rewrites the store on the delete of an absent key, keeping the version before", async () => {
    const store = secure();
    await store.set("app_theme", "ultraInstinct");
    const before = readFileSync(file);
    await store.remove("no_existe");
    expect(readFileSync(`${file}.bak`).equals(before)).toBe(true);
    // Sealing the same content again gives different bytes, so a difference here proves a rewrite
    // even though no item changed.
    expect(readFileSync(file).equals(before)).toBe(false);
    await expect(store.get("app_theme")).resolves.toBe("ultraInstinct");
  });

  it("treats names like __proto__ and constructor as ordinary keys", async () => {
    const store = secure();
    // On an ordinary object this lookup would find the inherited Object function instead of null.
    await expect(store.get("constructor")).resolves.toBeNull();
    // On an ordinary object this assignment would reach the prototype setter, which ignores a
    // string, and the value would be lost.
    await store.set("__proto__", "valor");
    await store.set("constructor", "otro");
    await expect(store.get("__proto__")).resolves.toBe("valor");
    await expect(store.get("constructor")).resolves.toBe("otro");
    await expect(store.get("toString")).resolves.toBeNull();
  });

  it("fails every channel when store and copy are damaged, and touches neither", async () => {
    const store = secure();
    await store.set("pos_devices", "[]");
    writeFileSync(file, "dañado");
    writeFileSync(`${file}.bak`, "también");
    await expect(store.get("pos_devices")).rejects.toThrow(CORRUPT);
    // Set and delete fail with the read's error, so neither can replace damaged files with a store
    // holding just the new item.
    await expect(store.set("pos_devices", "[1]")).rejects.toThrow(CORRUPT);
    await expect(store.remove("pos_devices")).rejects.toThrow(CORRUPT);
    expect(readFileSync(file, "utf8")).toBe("dañado");
    expect(readFileSync(`${file}.bak`, "utf8")).toBe("también");
    expect(readdirSync(dataDir).sort()).toEqual([
      SECURE_STORE_FILE,
      `${SECURE_STORE_FILE}.bak`,
      SECURE_KEY_FILE,
    ]);
  });

  it("fails every channel on a damaged store that has no copy, and makes none", async () => {
    const store = secure();
    writeFileSync(file, "dañado");
    await expect(store.get("auth_token")).rejects.toThrow(CORRUPT);
    await expect(store.set("auth_token", "t")).rejects.toThrow(CORRUPT);
    await expect(store.remove("auth_token")).rejects.toThrow(CORRUPT);
    expect(readFileSync(file, "utf8")).toBe("dañado");
    // A damaged file without a copy is not a first run. No key file appears either, as nothing was
    // sealed here.
    expect(readdirSync(dataDir)).toEqual([SECURE_STORE_FILE]);
  });

  // Skipped on Windows, where chmod changes only the write permission and cannot open the key to
  // other users.
  it.skipIf(process.platform === "win32")(
    "fails every channel with the key's own message when others can read the key, writing nothing",
    async () => {
      const store = secure();
      await store.set("auth_token", "eyJ.a");
      chmodSync(path.join(dataDir, SECURE_KEY_FILE), 0o644);
      const before = readFileSync(file);
      const exposed = "la pueden leer otros usuarios de este equipo y no se usa";
      // Uses a new cipher, so the key file is met with its changed mode rather than through a
      // cipher that has already sealed with it.
      const fresh = secure();
      // The exposed key's error is passed on instead of being counted as damage; otherwise the
      // user would be told that the store is corrupt.
      await expect(fresh.get("auth_token")).rejects.toThrow(exposed);
      await expect(fresh.set("auth_token", "t")).rejects.toThrow(exposed);
      await expect(fresh.remove("auth_token")).rejects.toThrow(exposed);
      expect(readFileSync(file).equals(before)).toBe(true);
      expect(readdirSync(dataDir).sort()).toEqual([SECURE_STORE_FILE, SECURE_KEY_FILE]);
    },
  );

  it.each<[string, SenderRecord]>([
    ["a sub-frame", { ...page, isMainFrame: false }],
    [
      "another origin",
      { origin: "https://evil.example", url: "https://evil.example/", isMainFrame: true, connection: 1 },
    ],
  ])("refuses %s before reading or writing", async (_case, sender) => {
    const store = secure();
    // Stored by the accepted page first, so there is a real value that a refused get could reveal
    // and a refused set or delete could alter.
    await store.set("auth_token", "eyJ.a");
    const before = readFileSync(file);
    for (const call of [
      store.get("auth_token", sender),
      store.set("auth_token", "robado", sender),
      store.remove("auth_token", sender),
    ]) {
      await expect(call).rejects.toThrow("Origen no autorizado para la base local");
    }
    // Any rewrite would change the sealed bytes, so equality shows that neither the set nor the
    // delete reached the file.
    expect(readFileSync(file).equals(before)).toBe(true);
  });
});
