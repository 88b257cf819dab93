import { randomInt } from "node:crypto";
import type { ServiceDb } from "./db.ts";
import type { Json } from "./records.ts";
import type { StoreRecord } from "./storeRecords.ts";

// Letters and digits that read apart on a screen and on paper (no 0/O, 1/I/L).
const CODE_ALPHABET = "23456789ABCDEFGHJKMNPQRSTUVWXYZ";
const PASSWORD_ALPHABET = "23456789abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ";
const PASSWORD_LENGTH = 10;

const drawn = (alphabet: string, length: number) =>
  Array.from({ length }, () => alphabet[randomInt(alphabet.length)]).join("");

/** A temporary password from the platform's cryptographic source. */
export const temporaryPassword = () => drawn(PASSWORD_ALPHABET, PASSWORD_LENGTH);

/** A kiosk code no account holds yet, such as "K-7Q2M4X". */
export function newKioskCode(db: ServiceDb): string {
  for (;;) {
    const code = `K-${drawn(CODE_ALPHABET, 6)}`;
    const taken = db
      .prepare(
        "SELECT 1 FROM store_records WHERE entity = 'kioskos' AND json_extract(data, '$.kiosko_code') = ?",
      )
      .get(code);
    if (!taken) return code;
  }
}

/** The account as answered: never its password hash. */
export function kioskDevice(record: StoreRecord): Json {
  const { password_hash: _hash, ...fields } = record.data;
  return { ...fields, id: record.id, store_id: record.store_id };
}
