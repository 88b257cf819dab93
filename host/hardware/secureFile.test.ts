/*
 * Runs readStore and writeStore against real files in a temporary folder that is made before each
 * test and removed after it. Small helpers seal a value the way the store does, or open a file
 * with the same cipher, so a test can plant or inspect content without the functions it is
 * testing. The reading tests place the store and its ".bak" copy by hand; the writing tests follow
 * store, copy and ".tmp" draft through successive writes. The last group swaps in a cipher that
 * reports itself unavailable.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createKeyFileCipher, type UserCipher } from "../platform/userCipher.ts";
import {
  readStore,
  SECURE_STORE_FILE,
  SecureStoreCorruptError,
  SecureStoreUnavailableError,
  writeStore,
} from "./secureFile.ts";

let dataDir: string;
let file: string;
let cipher: UserCipher;

beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "norvane-secure-"));
  file = path.join(dataDir, SECURE_STORE_FILE);
  cipher = createKeyFileCipher(dataDir);
});

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The cipher keeps its key file in the same folder; filtering by prefix leaves it out but still
 * shows a ".bak" or ".tmp" beside the store.
 */
const storeFiles = () =>
  readdirSync(dataDir)
    .filter((name) => name.startsWith(SECURE_STORE_FILE))
    .sort();
const sealed = (value: unknown) => cipher.encrypt(Buffer.from(JSON.stringify(value), "utf8"));
const opened = (target: string) =>
  JSON.parse(Buffer.from(cipher.decrypt(readFileSync(target))).toString("utf8"));
/**
 * The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600.
 */
const modeOf = (target: string) => statSync(target).mode & 0o777;

describe("reading", () => {
  it("gives an empty store on the first run and creates nothing", () => {
    expect(readStore(file, cipher)).toEqual({});
    expect(readdirSync(dataDir)).toEqual([]);
  });

  it("reads the copy when the store file is missing", () => {
    writeFileSync(`${file}.bak`, sealed({ pos_devices: "[1]" }));
    expect(readStore(file, cipher)).toEqual({ pos_devices: "[1]" });
  });

  // Content comes as functions because the cipher is assigned in beforeEach, after this table is
  // built. JSON null and a list both pass a bare typeof check for "object", so each needs its own
  // case.
  it.each<[string, () => Uint8Array]>([
    ["text that is not JSON", () => cipher.encrypt(Buffer.from("{no es json", "utf8"))],
    ["JSON null", () => sealed(null)],
    ["a JSON list", () => sealed(["auth_token"])],
    ["a JSON text", () => sealed("auth_token")],
    [
      "one byte changed",
      () => {
        const bytes = Buffer.from(sealed({ a: "1" }));
        // Flipping all eight bits guarantees a different byte, whatever it was: 0x3a becomes 0xc5.
        bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 0xff;
        return bytes;
      },
    ],
    ["clear JSON", () => Buffer.from('{"auth_token":"t"}', "utf8")],
    [
      "another user's key",
      () => {
        // A second folder yields a second key. It can go at once, since only the sealed bytes are
        // used.
        const other = mkdtempSync(path.join(os.tmpdir(), "norvane-other-"));
        try {
          return createKeyFileCipher(other).encrypt(Buffer.from('{"a":"1"}', "utf8"));
        } finally {
          rmSync(other, { recursive: true, force: true });
        }
      },
    ],
  ])("takes a store holding %s as damaged", (_case, content) => {
    // Without a copy, damaged plus absent must fail; only absent plus absent counts as a first
    // run.
    writeFileSync(file, content());
    expect(() => readStore(file, cipher)).toThrow(SecureStoreCorruptError);
    writeFileSync(`${file}.bak`, sealed({ auth_token: "de la copia" }));
    expect(readStore(file, cipher)).toEqual({ auth_token: "de la copia" });
  });

  it("fails with the corruption message when store and copy are both damaged", () => {
    writeFileSync(file, "dañado");
    writeFileSync(`${file}.bak`, "también");
    expect(() => readStore(file, cipher)).toThrow(
      "El almacenamiento seguro está dañado y su copia de respaldo también",
    );
  });
});

describe("writing", () => {
  it("creates the store alone, owner-only, holding no name or value in the clear", () => {
    writeStore(file, { auth_token: "eyJhbGciOi.token", pos_device_user: "Mariana" }, cipher);
    expect(storeFiles()).toEqual([SECURE_STORE_FILE]);
    expect(modeOf(file)).toBe(0o600);
    const bytes = readFileSync(file);
    // Item names are checked as well as values, because the whole JSON text is sealed.
    for (const text of ["auth_token", "eyJhbGciOi", "pos_device_user", "Mariana"]) {
      expect(bytes.includes(Buffer.from(text))).toBe(false);
    }
    expect(readStore(file, cipher)).toEqual({ auth_token: "eyJhbGciOi.token", pos_device_user: "Mariana" });
  });

  it("keeps the version before as the copy from the second write on", () => {
    // The first write finds no current version to move, so a copy appears only with the second.
    writeStore(file, { n: "1" }, cipher);
    writeStore(file, { n: "2" }, cipher);
    expect(storeFiles()).toEqual([SECURE_STORE_FILE, `${SECURE_STORE_FILE}.bak`]);
    expect(opened(`${file}.bak`)).toEqual({ n: "1" });
    writeStore(file, { n: "3" }, cipher);
    expect(opened(file)).toEqual({ n: "3" });
    expect(opened(`${file}.bak`)).toEqual({ n: "2" });
  });

  it("never moves a damaged store over a sound copy", () => {
    writeFileSync(`${file}.bak`, sealed({ n: "bueno" }));
    writeFileSync(file, "dañado");
    const copy = readFileSync(`${file}.bak`);
    // The read falls back to the copy, so the new store holds both items. The write then finds the
    // current file damaged, skips the move to ".bak" and puts the draft straight over it.
    writeStore(file, { ...readStore(file, cipher), m: "nuevo" }, cipher);
    expect(readFileSync(`${file}.bak`).equals(copy)).toBe(true);
    expect(readStore(file, cipher)).toEqual({ n: "bueno", m: "nuevo" });
  });

  it("replaces a draft left by a crash with an owner-only one", () => {
    writeFileSync(`${file}.tmp`, "resto de un corte de luz");
    // The leftover draft is made readable by others, so the final 0o600 shows that its mode was
    // not carried over.
    chmodSync(`${file}.tmp`, 0o644);
    writeStore(file, { n: "1" }, cipher);
    expect(storeFiles()).toEqual([SECURE_STORE_FILE]);
    expect(modeOf(file)).toBe(0o600);
  });

  it("reports a failed write, removes its draft and keeps the store as it was", () => {
    writeStore(file, { n: "1" }, cipher);
    const before = readFileSync(file);
    // A folder in the copy's place makes the move of the current version fail.
    mkdirSync(`${file}.bak`);
    writeFileSync(path.join(`${file}.bak`, "x"), "x");
    // The move to ".bak" comes before the draft is renamed into place, so a failure there leaves
    // the current store untouched.
    expect(() => writeStore(file, { n: "2" }, cipher)).toThrow();
    expect(existsSync(`${file}.tmp`)).toBe(false);
    expect(readFileSync(file).equals(before)).toBe(true);
  });
});

describe("without the user's encryption", () => {
  const unavailable = (): UserCipher => ({
    isAvailable: () => false,
    // Throws a plain Error, so a write that tried to seal before checking availability would fail
    // the test for the wrong error class.
    encrypt: () => {
      throw new Error("no");
    },
    decrypt: () => {
      throw new Error("no");
    },
  });

  it("writes nothing rather than a clear store", () => {
    expect(() => writeStore(file, { auth_token: "t" }, unavailable())).toThrow(SecureStoreUnavailableError);
    expect(readdirSync(dataDir)).toEqual([]);
  });

  it("cannot read a store that was sealed", () => {
    writeStore(file, { n: "1" }, cipher);
    // The file exists but cannot be opened, so it counts as damaged. Taking it as absent would
    // give an empty store, and the next write would replace the sealed data.
    expect(() => readStore(file, unavailable())).toThrow(SecureStoreCorruptError);
  });
});
