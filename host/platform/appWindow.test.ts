import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createAppWindow } from "./appWindow.ts";

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), "norvane-window-"));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** A stand-in browser that writes down how it was started and ends at once. */
function recordingBrowser(): { executable: string; started: () => string[] } {
  const record = path.join(folder, "started.txt");
  const executable = path.join(folder, "browser.sh");
  writeFileSync(
    executable,
    `#!/bin/sh\necho "LANGUAGE=$LANGUAGE" > "${record}"\nfor a in "$@"; do echo "$a" >> "${record}"; done\n`,
  );
  chmodSync(executable, 0o755);
  return { executable, started: () => readFileSync(record, "utf8").trim().split("\n") };
}

describe.skipIf(process.platform === "win32")("the window's browser", () => {
  it.each([
    ["es-MX", "es_MX"],
    ["en-US", "en_US"],
  ])("starts in %s: by its switch and, for Linux, by LANGUAGE %s", async (language, variable) => {
    const browser = recordingBrowser();
    const win = createAppWindow({
      executable: browser.executable,
      language,
      profileDir: path.join(folder, "profile"),
      devTools: false,
      probeFirst: false,
      withLaunchCode: (url) => `${url}#launch=codigo`,
    });
    const closed = new Promise<void>((resolve) => win.onClosed(resolve));
    await win.loadURL("http://127.0.0.1:47800/");
    await closed;
    expect(existsSync(path.join(folder, "started.txt"))).toBe(true);
    const started = browser.started();
    expect(started[0]).toBe(`LANGUAGE=${variable}`);
    expect(started).toContain("--app=http://127.0.0.1:47800/#launch=codigo");
    expect(started).toContain(`--lang=${language}`);
  });
});
