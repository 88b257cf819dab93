/*
 * Checks the two version texts with full, partly missing and wholly missing values, then compares
 * the constants fixed at build time with the package manifest.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { APP_BUILD, APP_VERSION, versionLine, versionWithBuildLine } from "./appVersion.ts";

describe("the version lines", () => {
  it.each([
    ["2.4.1", "7", "v2.4.1", "v2.4.1 (7)"],
    ["2.4.1", "", "v2.4.1", "v2.4.1 (1)"],
    ["", "", "v1.0.0", "v1.0.0 (1)"],
  ])("version %j and build %j read %j and %j", (version, build, short, full) => {
    expect(versionLine(version)).toBe(short);
    expect(versionWithBuildLine(version, build)).toBe(full);
  });

  it("take the version and build number from the package manifest", () => {
    // The path is relative, so the tests must run from the folder that holds the manifest.
    const manifest = JSON.parse(readFileSync("package.json", "utf8")) as {
      version: string;
      buildNumber?: unknown;
    };
    expect(APP_VERSION).toBe(manifest.version);
    // A manifest without a build number must give an empty text, which versionWithBuildLine shows
    // as 1.
    expect(APP_BUILD).toBe(String(manifest.buildNumber ?? ""));
  });
});
