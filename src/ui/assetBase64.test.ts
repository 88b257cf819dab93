// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { FileReadError, readAssetAsBase64 } from "./assetBase64.ts";

// The tests replace the global fetch or FileReader, and a replacement left in place would reach
// the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Makes a FileReader class whose reads fail with the given error, or with none when it is null.
 */
function failingReader(error: DOMException | null) {
  return class {
    result: string | null = null;
    /**
     * The name on the right is the function's parameter, since a field can only be reached through
     * "this".
     */
    error = error;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    readAsDataURL() {
      // Failing in a microtask lets readAsDataURL return first, as a real reader does, and the
      // handler is looked up only then.
      queueMicrotask(() => this.onerror?.());
    }
  };
}

describe("readAssetAsBase64", () => {
  it.each([
    ["data:image/png;base64,AAAA", "AAAA"],
    ["data:text/plain,hola", "data:text/plain,hola"],
  ])("answers the base64 part of %j without reading or fetching", async (uri, expected) => {
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    // The blob holds other content on purpose: a data URL must win over the file beside it. A data
    // URL without the base64 marker comes back whole.
    expect(await readAssetAsBase64({ uri, file: new Blob(["otro"]) })).toBe(expected);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("reads the picked file itself when there is one", async () => {
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    const file = new Blob(["hola"], { type: "text/plain" });
    // The reader gives a data URL ending in ";base64,aG9sYQ==", and only the part after the marker
    // may remain.
    expect(await readAssetAsBase64({ uri: "blob:archivo", file })).toBe(btoa("hola"));
    expect(fetch).not.toHaveBeenCalled();
  });

  it("fetches the address when there is no file", async () => {
    // The page's own Blob: a Response of the test runner would give one the page's reader cannot read.
    const fetch = vi.fn(async () => ({ ok: true, blob: async () => new Blob(["abc"]) }));
    vi.stubGlobal("fetch", fetch);
    expect(await readAssetAsBase64({ uri: "blob:archivo" })).toBe(btoa("abc"));
    expect(fetch).toHaveBeenCalledWith("blob:archivo");
  });

  it("rejects with the fetch's own error", async () => {
    const failure = new TypeError("Failed to fetch");
    vi.stubGlobal("fetch", async () => Promise.reject(failure));
    // Compares by identity, so wrapping the error in another one would fail here.
    await expect(readAssetAsBase64({ uri: "blob:perdido" })).rejects.toBe(failure);
  });

  it("refuses an error page instead of reading it as the file", async () => {
    // The body is readable, so only the check of the response's ok flag can cause the rejection.
    vi.stubGlobal("fetch", async () => new Response("no existe", { status: 404 }));
    await expect(readAssetAsBase64({ uri: "http://127.0.0.1/perdido" })).rejects.toThrow(FileReadError);
  });

  it.each([
    [
      "the reader's own error",
      new DOMException("Lectura interrumpida", "NotReadableError"),
      "Lectura interrumpida",
    ],
    ["a plain error when the reader gives none", null, "No se pudo leer el archivo"],
  ])("rejects a failed read with %s", async (_case, error, message) => {
    vi.stubGlobal("FileReader", failingReader(error));
    await expect(readAssetAsBase64({ uri: "blob:x", file: new Blob(["x"]) })).rejects.toThrow(message);
  });
});
