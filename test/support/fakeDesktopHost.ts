import { vi } from "vitest";

/** Puts a bridge object on the page, as the desktop host does, with its secure store in a map. */
export function fakeDesktopHost(): Map<string, string> {
  const values = new Map<string, string>();
  vi.stubGlobal("norvaneNative", {
    secure: {
      get: async (key: string) => values.get(key) ?? null,
      set: async (key: string, value: string) => {
        values.set(key, value);
      },
      delete: async (key: string) => {
        values.delete(key);
      },
    },
  });
  return values;
}

export function setWindowSize(width: number, height: number): void {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  window.dispatchEvent(new Event("resize"));
}
