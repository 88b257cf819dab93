/*
 * Checks, on real folders in a temporary directory, when a UI build counts as stale and how a
 * finished one takes the place of the one before. The staleness cases lay out a source, a page and
 * a stamp with chosen times and only ask needsBuild about them, so no bundler runs. The
 * replacement cases call replaceFolder on small folders, then read back the page and the folder
 * listings.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { needsBuild, replaceFolder } from "./uiBuild.ts";

const root = mkdtempSync(path.join(os.tmpdir(), "norvane-build-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const settings = { apiUrl: "http://127.0.0.1:47801", wsUrl: "ws://127.0.0.1:47801" };

/** An app folder with one source file and a UI build stamped at `builtAt`. */
function layout(name: string, builtAt: number, sourceAt: number) {
  const appDir = path.join(root, name);
  const uiDir = path.join(appDir, "dist", "ui");
  mkdirSync(path.join(appDir, "src"), { recursive: true });
  mkdirSync(uiDir, { recursive: true });
  const source = path.join(appDir, "src", "main.tsx");
  writeFileSync(source, "x");
  // utimesSync takes seconds while the stamp holds milliseconds: 2_000_000_000_000 is passed as
  // 2_000_000_000.
  utimesSync(source, sourceAt / 1000, sourceAt / 1000);
  // newestInput counts a folder's own time too, and creating main.tsx has just set it to the
  // present, so it is set after the write.
  utimesSync(path.join(appDir, "src"), sourceAt / 1000, sourceAt / 1000);
  writeFileSync(path.join(uiDir, "index.html"), "<html></html>");
  // The stamp lies beside the build, where stampFileOf looks: "dist/ui" gives
  // "dist/ui.build.json".
  writeFileSync(path.join(appDir, "dist", "ui.build.json"), JSON.stringify({ settings, builtAt }));
  return { appDir, uiDir };
}

describe("building the UI when needed", () => {
  it("skips a build that is newer than every source and has the same settings", () => {
    const { appDir, uiDir } = layout("al-dia", 2_000_000_000_000, 1_000_000_000_000);
    expect(needsBuild(uiDir, settings, appDir)).toBe(false);
  });

  it("builds again when a source changed after the build", () => {
    const { appDir, uiDir } = layout("fuente-nueva", 1_000_000_000_000, 2_000_000_000_000);
    expect(needsBuild(uiDir, settings, appDir)).toBe(true);
  });

  it("builds again when the service address changed", () => {
    const { appDir, uiDir } = layout("otro-puerto", 2_000_000_000_000, 1_000_000_000_000);
    // The source is older than the build here, so only the differing settings can give true.
    expect(needsBuild(uiDir, { ...settings, apiUrl: "http://127.0.0.1:9" }, appDir)).toBe(true);
  });

  it("builds when there is no build or no stamp", () => {
    expect(needsBuild(path.join(root, "nada", "ui"), settings, root)).toBe(true);
  });
});

describe("putting a finished build in place", () => {
  it.each([
    ["over an earlier build", true],
    ["where there was none", false],
  ])("%s, whole and with nothing left beside it", (_, earlier) => {
    const folder = mkdtempSync(path.join(root, "relevo-"));
    const target = path.join(folder, "ui");
    if (earlier) {
      mkdirSync(path.join(target, "assets"), { recursive: true });
      writeFileSync(path.join(target, "index.html"), "vieja");
      // Present only in the earlier build: it would show in the listing below if the folders were
      // merged instead of swapped.
      writeFileSync(path.join(target, "assets", "old.js"), "");
    }
    const next = path.join(folder, "ui.next-1");
    mkdirSync(next);
    writeFileSync(path.join(next, "index.html"), "nueva");

    replaceFolder(target, next);

    expect(readFileSync(path.join(target, "index.html"), "utf8")).toBe("nueva");
    expect(readdirSync(target)).toEqual(["index.html"]);
    expect(readdirSync(folder)).toEqual(["ui"]);
  });

  it("keeps the earlier build when the new one cannot take its place", () => {
    const folder = mkdtempSync(path.join(root, "fallido-"));
    const target = path.join(folder, "ui");
    mkdirSync(target);
    writeFileSync(path.join(target, "index.html"), "vieja");

    // The earlier build has already been moved aside when renaming the missing folder fails; it is
    // renamed back before the error is rethrown.
    expect(() => replaceFolder(target, path.join(folder, "no-existe"))).toThrow();

    expect(readFileSync(path.join(target, "index.html"), "utf8")).toBe("vieja");
    expect(readdirSync(folder)).toEqual(["ui"]);
  });
});
