/*
 * Tests the browser search against small fake programs in a temporary folder, with PATH passed in
 * and the platform fixed to Linux, so browsers installed on the machine do not affect the result.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findBrowser, findOnPath } from "./findBrowser.ts";

const root = mkdtempSync(path.join(os.tmpdir(), "norvane-browser-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function executable(file: string, mode = 0o755): string {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, "#!/bin/sh\n");
  chmodSync(file, mode);
  return file;
}

describe.skipIf(process.platform === "win32")("finding the window's browser", () => {
  // The files are made while the suite is being collected, not in a hook, because the table below
  // already needs the path of chromium.
  const bin = path.join(root, "bin");
  const other = path.join(root, "other");
  const chromium = executable(path.join(bin, "chromium"));
  executable(path.join(other, "google-chrome"));
  executable(path.join(bin, "not-executable"), 0o644);

  // In the second row google-chrome's folder comes first on PATH, yet chromium wins: the order of
  // names outranks the order of folders.
  it.each([
    ["none opens no window", "none", { PATH: bin }, null],
    ["auto takes the first known browser on PATH", "auto", { PATH: `${other}:${bin}` }, chromium],
    ["auto finds none on an empty PATH", "auto", { PATH: "" }, null],
    ["a path setting is used as it is", chromium, { PATH: "" }, chromium],
    ["a path setting that does not exist is none", path.join(bin, "no-existe"), { PATH: bin }, null],
    ["a file that cannot run is none", path.join(bin, "not-executable"), { PATH: bin }, null],
  ])("%s", (_case, setting, env, expected) => {
    expect(findBrowser(setting, env, "linux")).toBe(expected);
  });

  it("looks up any program on PATH", () => {
    // The double colon leaves an empty PATH entry, which the search must step over.
    expect(findOnPath("google-chrome", { PATH: `${bin}::${other}` }, "linux")).toBe(
      path.join(other, "google-chrome"),
    );
    expect(findOnPath("zenity", { PATH: bin }, "linux")).toBeNull();
  });
});
