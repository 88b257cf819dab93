/*
 * Exercises the key-file cipher on a real temporary folder: sealing and opening, the creation of
 * the key, and the refusal of foreign, damaged or exposed material. Each test starts with an empty
 * folder, so the key file found there is the one that test made. A cipher caches its key in
 * memory, and for that reason many tests build a second one over the same folder to force a read
 * from disk.
 */
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createKeyFileCipher, SECURE_KEY_FILE } from "./userCipher.ts";

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "norvane-cipher-"));
});

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

const plain = Buffer.from('{"auth_token":"eyJ.secreto"}', "utf8");

describe("key-file cipher", () => {
  it("seals and opens, with a fresh nonce each time and no clear text", () => {
    const cipher = createKeyFileCipher(dataDir);
    const first = cipher.encrypt(plain);
    const second = cipher.encrypt(plain);
    // Plaintext and key are the same in both calls, so the difference comes from the nonce.
    expect(Buffer.from(first).equals(Buffer.from(second))).toBe(false);
    expect(Buffer.from(first).includes(Buffer.from("secreto"))).toBe(false);
    expect(Buffer.from(cipher.decrypt(first)).equals(plain)).toBe(true);
    // A new cipher starts without a cached key, so this opening shows that the key reached the
    // disk.
    expect(Buffer.from(createKeyFileCipher(dataDir).decrypt(second)).equals(plain)).toBe(true);
  });

  it("creates one owner-only key of 32 bytes on the first sealing, and keeps it", () => {
    const cipher = createKeyFileCipher(dataDir);
    // Building a cipher does not touch the folder; the key is made when something is first sealed.
    expect(readdirSync(dataDir)).toEqual([]);
    cipher.encrypt(plain);
    const keyFile = path.join(dataDir, SECURE_KEY_FILE);
    // The exact listing also shows that writing the key left no temporary file behind.
    expect(readdirSync(dataDir)).toEqual([SECURE_KEY_FILE]);
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    const key = readFileSync(keyFile);
    expect(key).toHaveLength(32);
    createKeyFileCipher(dataDir).encrypt(plain);
    expect(readFileSync(keyFile).equals(key)).toBe(true);
  });

  it("creates the data folder when it is not there yet", () => {
    const nested = path.join(dataDir, "Norvane IA");
    createKeyFileCipher(nested).encrypt(plain);
    expect(statSync(path.join(nested, SECURE_KEY_FILE)).isFile()).toBe(true);
  });

  it("refuses what another key sealed, and creates no key to open it", () => {
    const otherDir = mkdtempSync(path.join(os.tmpdir(), "norvane-cipher-"));
    try {
      const sealed = createKeyFileCipher(otherDir).encrypt(plain);
      // With no key in this folder, opening fails before the bytes are examined, and the empty
      // listing shows that no key was made.
      expect(() => createKeyFileCipher(dataDir).decrypt(sealed)).toThrow();
      expect(readdirSync(dataDir)).toEqual([]);
      // Now the folder has a key of its own, so the next opening gets as far as decryption and
      // fails on the authentication tag.
      createKeyFileCipher(dataDir).encrypt(plain);
      expect(() => createKeyFileCipher(dataDir).decrypt(sealed)).toThrow();
    } finally {
      rmSync(otherDir, { recursive: true, force: true });
    }
  });

  // Sealed bytes are a 12-byte nonce, a 16-byte tag and the ciphertext. The flipped last byte
  // fails authentication, while 20 and 0 bytes fall under the minimum of 28 and are refused by
  // length.
  it.each([
    [
      "one byte changed",
      (sealed: Buffer) => Buffer.concat([sealed.subarray(0, -1), Buffer.of((sealed.at(-1) ?? 0) ^ 1)]),
    ],
    ["cut short", (sealed: Buffer) => sealed.subarray(0, 20)],
    ["empty", () => Buffer.alloc(0)],
  ])("refuses sealed bytes %s", (_case, damage) => {
    const cipher = createKeyFileCipher(dataDir);
    const sealed = Buffer.from(cipher.encrypt(plain));
    expect(() => cipher.decrypt(damage(sealed))).toThrow();
  });

  it("fails on a key file of the wrong size instead of replacing it", () => {
    const keyFile = path.join(dataDir, SECURE_KEY_FILE);
    // Mode 600 passes the permission check, so the length check is the one that refuses: 16 bytes
    // instead of 32.
    writeFileSync(keyFile, Buffer.alloc(16), { mode: 0o600 });
    expect(() => createKeyFileCipher(dataDir).encrypt(plain)).toThrow(
      "La llave del almacenamiento seguro es inválida",
    );
    expect(readFileSync(keyFile)).toHaveLength(16);
  });

  // Each mode leaves a bit set under the mask 0o077: 0o640 gives 0o040 and 0o604 gives 0o004.
  // Windows is skipped because the mode is not checked there.
  it.skipIf(process.platform === "win32").each([0o644, 0o640, 0o604, 0o660])(
    "refuses a key file of mode %o, and neither uses nor replaces it",
    (mode) => {
      const cipher = createKeyFileCipher(dataDir);
      const sealed = cipher.encrypt(plain);
      const keyFile = path.join(dataDir, SECURE_KEY_FILE);
      const key = readFileSync(keyFile);
      chmodSync(keyFile, mode);
      const exposed = "la pueden leer otros usuarios de este equipo y no se usa";
      // New ciphers are needed here, since the first one holds the key in memory and would not
      // look at the file again.
      expect(() => createKeyFileCipher(dataDir).decrypt(sealed)).toThrow(exposed);
      expect(() => createKeyFileCipher(dataDir).encrypt(plain)).toThrow(exposed);
      expect(readFileSync(keyFile).equals(key)).toBe(true);
      chmodSync(keyFile, 0o600);
      // Once the mode is restored, the earlier bytes open again, so the refusals were about
      // permissions and not about the key.
      expect(Buffer.from(createKeyFileCipher(dataDir).decrypt(sealed)).equals(plain)).toBe(true);
    },
  );
});
