import type { SecureItemPort } from "../../src/native/secureItemPort.ts";

/** Secure items in a map, answering on a later turn of the event loop as the real ones do. */
export interface MemorySecureItems extends SecureItemPort {
  readonly values: Map<string, string>;
  /** Keys whose changes stay in memory only, for this run: the port answers false. */
  readonly unsaved: Set<string>;
}

const laterTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function memorySecureItems(initial: Record<string, string> = {}): MemorySecureItems {
  const values = new Map(Object.entries(initial));
  const unsaved = new Set<string>();
  return {
    values,
    unsaved,
    async getItemAsync(key) {
      await laterTurn();
      return values.get(key) ?? null;
    },
    async setItemAsync(key, value) {
      await laterTurn();
      values.set(key, value);
      return !unsaved.has(key);
    },
    async deleteItemAsync(key) {
      await laterTurn();
      values.delete(key);
      return !unsaved.has(key);
    },
  };
}
