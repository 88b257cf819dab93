import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { expect } from "vitest";

/** Two-digit upper-case hex of each byte, separated by spaces. */
export function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).toUpperCase().padStart(2, "0")).join(" ");
}

export function bytesOfHex(text: string): Uint8Array {
  return Uint8Array.from(text.trim().split(/\s+/).filter(Boolean), (pair) => Number.parseInt(pair, 16));
}

/**
 * Compares with the golden file; NORVANE_UPDATE_GOLDEN=1 writes it instead, for a change of output
 * that was checked by hand.
 */
export function expectGolden(file: URL, actual: Uint8Array | string): void {
  const bytes = typeof actual === "string" ? new TextEncoder().encode(actual) : actual;
  if (process.env.NORVANE_UPDATE_GOLDEN === "1") writeFileSync(file, bytes);
  if (!existsSync(file)) throw new Error(`missing golden file ${file.pathname}`);
  const golden = new Uint8Array(readFileSync(file));
  if (typeof actual === "string") expect(actual).toBe(new TextDecoder().decode(golden));
  else expect(hex(bytes)).toBe(hex(golden));
}

export function goldenBytes(file: URL): Uint8Array {
  return new Uint8Array(readFileSync(file));
}
