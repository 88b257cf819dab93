/*
 * Checks that addressHost names a web address by its host, port included, and falls back to the
 * shortened address when URL parsing throws.
 */
import { describe, expect, it } from "vitest";
import { addressHost } from "./pageLinks.ts";

describe("addressHost", () => {
  it.each([
    ["https://norvane.mx/documentacion", "norvane.mx"],
    ["https://ayuda.ejemplo.mx:8443/guias/", "ayuda.ejemplo.mx:8443"],
    ["http://docs.example.com", "docs.example.com"],
    ["ayuda.ejemplo.mx/guias/", "ayuda.ejemplo.mx/guias"],
  ])("names %s by %s", (url, host) => {
    expect(addressHost(url)).toBe(host);
  });
});
