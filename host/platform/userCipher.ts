import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { writeFileDurably } from "./durableFile.ts";

/** The per-user encryption of the secure store, over bytes. */
export interface UserCipher {
  isAvailable(): boolean;
  encrypt(plain: Uint8Array): Uint8Array;
  /** Throws when the bytes were not sealed under this user's key or were changed since. */
  decrypt(sealed: Uint8Array): Uint8Array;
}

export const SECURE_KEY_FILE = "norvane-secure.key";

const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

export class SecureKeyInvalidError extends Error {
  constructor() {
    super("La llave del almacenamiento seguro es inválida");
    this.name = "SecureKeyInvalidError";
  }
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === "ENOENT";
}

/** Refused rather than used: what another user could read may already be in their hands. */
export class SecureKeyExposedError extends Error {
  constructor(keyFile: string) {
    super(
      `La llave del almacenamiento seguro (${keyFile}) la pueden leer otros usuarios de este equipo y no se usa: ` +
        "deja el archivo solo para tu usuario (permisos 600)",
    );
    this.name = "SecureKeyExposedError";
  }
}

function readKey(keyFile: string): Buffer | null {
  let key: Buffer;
  try {
    // Windows keeps the data folder per user by its access lists, which the mode does not show.
    if (process.platform !== "win32" && (statSync(keyFile).mode & 0o077) !== 0) {
      throw new SecureKeyExposedError(keyFile);
    }
    key = readFileSync(keyFile);
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
  if (key.length !== KEY_BYTES) throw new SecureKeyInvalidError();
  return key;
}

/**
 * Writes a fresh key and links it into place, which fails when a key is already there: the key
 * file never exists half-written and is never replaced.
 */
function createKey(keyFile: string): Buffer {
  mkdirSync(path.dirname(keyFile), { recursive: true, mode: 0o700 });
  const key = randomBytes(KEY_BYTES);
  try {
    writeFileDurably(keyFile, key, { exclusive: true });
    return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    const existing = readKey(keyFile);
    if (!existing) throw error;
    return existing;
  }
}

/**
 * AES-256-GCM under a random key kept in the data folder, readable by its owner alone. Each
 * sealing takes a fresh nonce; the output is nonce, tag and ciphertext.
 */
export function createKeyFileCipher(dataDir: string): UserCipher {
  const keyFile = path.join(dataDir, SECURE_KEY_FILE);
  let cached: Buffer | null = null;
  const existingKey = (): Buffer | null => {
    cached ??= readKey(keyFile);
    return cached;
  };
  const sealingKey = (): Buffer => {
    cached = existingKey() ?? createKey(keyFile);
    return cached;
  };

  return {
    isAvailable: () => true,
    encrypt(plain) {
      const nonce = randomBytes(NONCE_BYTES);
      const cipher = createCipheriv("aes-256-gcm", sealingKey(), nonce);
      const body = Buffer.concat([cipher.update(plain), cipher.final()]);
      return Buffer.concat([nonce, cipher.getAuthTag(), body]);
    },
    decrypt(sealed) {
      // Without a key nothing was ever sealed here: a store that exists is someone else's.
      const current = existingKey();
      if (!current) throw new Error("No hay llave del almacenamiento seguro");
      if (sealed.length < NONCE_BYTES + TAG_BYTES) throw new Error("Contenido cifrado incompleto");
      const bytes = Buffer.from(sealed);
      const decipher = createDecipheriv("aes-256-gcm", current, bytes.subarray(0, NONCE_BYTES));
      decipher.setAuthTag(bytes.subarray(NONCE_BYTES, NONCE_BYTES + TAG_BYTES));
      return Buffer.concat([decipher.update(bytes.subarray(NONCE_BYTES + TAG_BYTES)), decipher.final()]);
    },
  };
}
