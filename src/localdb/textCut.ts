// Texts cut to the lengths the records and payloads allow.

/** The first `max` characters; a value that is not a text gives null. */
export function cutText(value: unknown, max: number): string | null {
  return typeof value === "string" ? value.slice(0, max) : null;
}

/** Trimmed, then cut; missing or blank gives null. */
export function clipText(value: unknown, max: number): string | null {
  const trimmed = typeof value === "string" ? value.trim() : "";
  return trimmed === "" ? null : trimmed.slice(0, max);
}
