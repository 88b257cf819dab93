import { mkdirSync, readFileSync, renameSync } from "node:fs";
import path from "node:path";
import { writeFileDurably } from "../platform/durableFile.ts";
import { SecureKeyExposedError, type UserCipher } from "../platform/userCipher.ts";

export const SECURE_STORE_FILE = "norvane-secure.bin";

/** Item name to value. Built without a prototype, so that any item name is an ordinary key. */
export type SecureStore = Record<string, unknown>;

export class SecureStoreCorruptError extends Error {
  constructor() {
    super("El almacenamiento seguro está dañado y su copia de respaldo también");
    this.name = "SecureStoreCorruptError";
  }
}

export class SecureStoreUnavailableError extends Error {
  constructor() {
    super("El cifrado de este equipo no está disponible: los datos seguros no se guardan sin cifrar");
    this.name = "SecureStoreUnavailableError";
  }
}

type Loaded = { state: "absent" } | { state: "damaged" } | { state: "sound"; store: SecureStore };

const utf8 = new TextDecoder("utf-8", { fatal: true });

function emptyStore(): SecureStore {
  return Object.create(null) as SecureStore;
}

/** Only a missing file is absent; any other read failure is the system's and fails the request. */
function load(file: string, cipher: UserCipher): Loaded {
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return { state: "absent" };
    throw error;
  }
  if (!cipher.isAvailable()) return { state: "damaged" };
  let parsed: unknown;
  try {
    parsed = JSON.parse(utf8.decode(cipher.decrypt(bytes)));
  } catch (error) {
    // A key that others could read says nothing about the store: the user must hear why.
    if (error instanceof SecureKeyExposedError) throw error;
    return { state: "damaged" };
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return { state: "damaged" };
  return { state: "sound", store: Object.assign(emptyStore(), parsed) };
}

/** The store, else its ".bak" copy; empty on the first run; `SecureStoreCorruptError` otherwise. */
export function readStore(file: string, cipher: UserCipher): SecureStore {
  const current = load(file, cipher);
  if (current.state === "sound") return current.store;
  const backup = load(`${file}.bak`, cipher);
  if (backup.state === "sound") return backup.store;
  if (current.state === "absent" && backup.state === "absent") return emptyStore();
  throw new SecureStoreCorruptError();
}

/**
 * Replaces the store: a sealed draft beside it, the sound current version moved to ".bak", the
 * draft renamed into place. A damaged current file is never moved over a good ".bak".
 */
export function writeStore(file: string, store: SecureStore, cipher: UserCipher): void {
  // Secrets are never written in the clear.
  if (!cipher.isAvailable()) throw new SecureStoreUnavailableError();
  const sealed = cipher.encrypt(Buffer.from(JSON.stringify(store), "utf8"));
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  writeFileDurably(file, sealed, {
    beforeRename: () => {
      if (load(file, cipher).state === "sound") renameSync(file, `${file}.bak`);
    },
  });
}
