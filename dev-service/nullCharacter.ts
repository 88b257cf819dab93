/** Where in a parsed JSON value a text holds U+0000, as the path of keys and indexes; null when none. */
export function nullCharacterAt(value: unknown, at: (string | number)[] = []): (string | number)[] | null {
  if (typeof value === "string") return value.includes("\u0000") ? at : null;
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) {
      const found = nullCharacterAt(item, [...at, index]);
      if (found) return found;
    }
    return null;
  }
  if (value === null || typeof value !== "object") return null;
  for (const [key, item] of Object.entries(value)) {
    if (key.includes("\u0000")) return [...at, key];
    const found = nullCharacterAt(item, [...at, key]);
    if (found) return found;
  }
  return null;
}
