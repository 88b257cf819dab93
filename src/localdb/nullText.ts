/**
 * Whether a text inside `value` (a record, list or text, however nested) holds U+0000: SQLite keeps
 * such a text only up to it, while the operation would carry it whole.
 */
export function holdsNullText(value: unknown): boolean {
  if (typeof value === "string") return value.includes("\u0000");
  if (Array.isArray(value)) return value.some(holdsNullText);
  if (value === null || typeof value !== "object") return false;
  return Object.entries(value).some(([key, item]) => key.includes("\u0000") || holdsNullText(item));
}
