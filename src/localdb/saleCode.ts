// What a cashier types or scans to find a sale: its id, its folio, or the running number of a folio.

export type SaleCode =
  { kind: "id"; id: string } | { kind: "folio"; folio: string } | { kind: "number"; digits: string };

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const FOLIO = /^[A-Z]{2,5}-[0-9]{4}-(?:[A-Z]{1,3}-)?[0-9]{1,9}$/;
const RUNNING_NUMBER = /^[0-9]{1,9}$/;

export function parseSaleCode(typed: string): SaleCode | null {
  const trimmed = typed.trim();
  const bare = (trimmed.startsWith("#") ? trimmed.slice(1) : trimmed).trim();
  if (bare === "") return null;
  if (UUID.test(bare)) return { kind: "id", id: bare.toLowerCase() };
  // A scanner set to another keyboard layout types these where the folio has its hyphens.
  const folio = bare.toUpperCase().replace(/\s+/g, "").replace(/['/_]/g, "-");
  if (FOLIO.test(folio)) return { kind: "folio", folio };
  if (RUNNING_NUMBER.test(folio)) return { kind: "number", digits: folio };
  return null;
}

/** The end of every folio whose running number is these digits: "-0012" for "12". */
export function folioEnding(digits: string): string {
  return `-${digits.padStart(4, "0")}`;
}
