/*
 * Pins the accepted pairs: the desktop host decides only for web, and ios gets null even with one.
 */
import { describe, expect, it } from "vitest";
import { resolvePlatform } from "./offlinePlatform.ts";

describe("resolvePlatform", () => {
  it.each([
    ["android", false, "android"],
    ["android", true, "android"],
    ["web", true, "windows"],
    ["web", false, null],
    ["ios", true, null],
  ])("%s with desktop host %s", (kind, hasDesktopHost, platform) => {
    expect(resolvePlatform(kind, hasDesktopHost)).toBe(platform);
  });
});
