// Rows and stored JSON read back tolerantly: a damaged or missing value gives its column's default,
// never an error, so one bad row cannot hide a device's records from its screens.

/** A row of the database, or an entry of a stored JSON list. */
export type Fields = Readonly<Record<string, unknown>>;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function finiteOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  // The service writes some decimals as text.
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

export function textOrNull(fields: Fields, key: string): string | null {
  const value = fields[key];
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : null;
}

/** A text the record always has; missing reads as `fallback`. */
export function text(fields: Fields, key: string, fallback = ""): string {
  return textOrNull(fields, key) ?? fallback;
}

/** A required amount: missing or unreadable reads 0. */
export function amount(fields: Fields, key: string): number {
  return finiteOf(fields[key]) ?? 0;
}

export function numberOrNull(fields: Fields, key: string): number | null {
  return finiteOf(fields[key]);
}

/** A 0/1 column; missing reads as `fallback`. */
export function flag(fields: Fields, key: string, fallback: boolean): boolean {
  const value = finiteOf(fields[key]);
  return value === null ? fallback : value !== 0;
}

/** One of a fixed set of words; anything else reads as `fallback`. */
export function oneOf<T extends string>(fields: Fields, key: string, words: readonly T[], fallback: T): T {
  const value = fields[key];
  return words.find((word) => word === value) ?? fallback;
}

export function oneOfOrNull<T extends string>(fields: Fields, key: string, words: readonly T[]): T | null {
  const value = fields[key];
  return words.find((word) => word === value) ?? null;
}

function parsed(value: unknown): unknown {
  if (typeof value !== "string") return value;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

/** A JSON list column (or an already parsed value): anything but a list reads as an empty list. */
export function jsonList(value: unknown): unknown[] {
  const list = parsed(value);
  return Array.isArray(list) ? list : [];
}

/** The entries of a JSON list that are records. */
export function recordList(value: unknown): Record<string, unknown>[] {
  return jsonList(value).filter(isRecord);
}

/** A JSON record column: anything but a record reads as null. */
export function jsonRecord(value: unknown): Record<string, unknown> | null {
  const record = parsed(value);
  return isRecord(record) ? record : null;
}

/** A JSON list of flag codes; entries that are not texts are dropped. */
export function flagCodes(value: unknown): string[] {
  return jsonList(value).filter((code): code is string => typeof code === "string");
}

/** The existing codes in their order, then the new ones, each kept at its first place only. */
export function mergeFlagCodes(existing: readonly string[], added: readonly string[]): string[] {
  return [...new Set([...existing, ...added])];
}

/** A 0/1 column that counts as set only when it holds exactly 1. */
export function holdsOne(fields: Fields, key: string): boolean {
  return fields[key] === 1;
}
