/*
 * Runs createAppWindow against real child processes to check what ends up on the browser's command
 * line and what travels over the DevTools pipe. One suite starts a shell script that records its
 * arguments and exits; the other starts headless Chromium and has the loaded page post back the
 * launch code it received. Each test gets its own temporary folder, which holds the script and the
 * browser profile.
 */
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { STATE_WAIT_MS } from "../../test/support/waitBounds.ts";
import { createAppWindow } from "./appWindow.ts";
import { findBrowser } from "./findBrowser.ts";

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), "norvane-window-"));
});
// The browser's helper processes may still be writing into the profile when its main process exits:
// the removal is tried again until the folder is gone.
afterEach(() =>
  vi.waitFor(() => rmSync(folder, { recursive: true, force: true }), {
    timeout: STATE_WAIT_MS,
    interval: 100,
  }),
);

/** A stand-in browser that writes down how it was started and ends at once. */
function recordingBrowser(): { executable: string; started: () => string[] } {
  const record = path.join(folder, "started.txt");
  const executable = path.join(folder, "browser.sh");
  // The first line holds LANGUAGE and each argument then takes a line of its own, so toContain on
  // the split text matches whole arguments.
  writeFileSync(
    executable,
    `#!/bin/sh\necho "LANGUAGE=$LANGUAGE" > "${record}"\nfor a in "$@"; do echo "$a" >> "${record}"; done\n`,
  );
  chmodSync(executable, 0o755);
  // Read on demand, because the record exists only once the script has run.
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
    // Registered before loading: closing calls just the listeners present at that moment, and the
    // script may exit while loadURL is still waiting on the pipe.
    const closed = new Promise<void>((resolve) => win.onClosed(resolve));
    await win.loadURL("http://127.0.0.1:47800/");
    // Settles because the script exits with 0; an early exit with another code counts as a failed
    // start and does not notify the listeners.
    await closed;
    expect(existsSync(path.join(folder, "started.txt"))).toBe(true);
    const started = browser.started();
    expect(started[0]).toBe(`LANGUAGE=${variable}`);
    expect(started).toContain("--app=about:blank");
    expect(started).toContain("--remote-debugging-pipe");
    expect(started.join(" ")).not.toContain("codigo");
    expect(started).toContain(`--lang=${language}`);
  });
});

/** Headless Chromium in the place of the window's browser, with the sandbox a root run needs off. */
function headlessChromium(): string | null {
  const chromium = findBrowser("auto");
  if (!chromium) return null;
  const executable = path.join(folder, "headless.sh");
  // exec keeps the spawned process id for Chromium, so the signals sent by close() reach the
  // browser itself and not a shell around it.
  writeFileSync(executable, `#!/bin/sh\nexec "${chromium}" --headless --no-sandbox "$@"\n`);
  chmodSync(executable, 0o755);
  return executable;
}

/** Command lines of the processes below `pid`, the browser's own included. */
function commandLinesBelow(pid: number): string[] {
  const lines: string[] = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const status = readFileSync(`/proc/${entry}/status`, "utf8");
      // Without a PPid match this is NaN, which equals no pid.
      const parent = Number(/PPid:\s+(\d+)/.exec(status)?.[1]);
      if (Number(entry) === pid || parent === pid || lines.length > 0) {
        // The kernel separates arguments with NUL; spaces make each command line searchable as
        // plain text.
        lines.push(readFileSync(`/proc/${entry}/cmdline`, "utf8").replaceAll("\0", " "));
      }
    } catch {
      // The process ended meanwhile.
    }
  }
  return lines;
}

describe.skipIf(process.platform !== "linux" || !findBrowser("auto"))("the window's launch code", () => {
  it("reaches the page over the DevTools pipe, never on a command line", async () => {
    let tradedCode: (code: string) => void = () => undefined;
    const traded = new Promise<string>((resolve) => {
      tradedCode = resolve;
    });
    const server = createServer((req, res) => {
      if (req.method === "POST") {
        let body = "";
        req.on("data", (chunk) => {
          body += chunk;
        });
        req.on("end", () => {
          tradedCode(body);
          res.end();
        });
        return;
      }
      res.setHeader("Content-Type", "text/html");
      // A fragment is not sent in an HTTP request, so the page has to post it back itself. The
      // prefix length, 8, is written into the script, which leaves the bare code as the body.
      res.end(
        `<script>fetch("/trade", { method: "POST", body: location.hash.slice(${"#launch=".length}) })</script>`,
      );
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const port = (server.address() as AddressInfo).port;
    const code = "codigo-de-prueba-7f3a";
    const win = createAppWindow({
      executable: headlessChromium(),
      language: "es-MX",
      profileDir: path.join(folder, "profile"),
      devTools: false,
      probeFirst: false,
      withLaunchCode: (url) => `${url}#launch=${code}`,
    });
    try {
      await win.loadURL(`http://127.0.0.1:${port}/`);
      // loadURL resolves even when the pipe fails to open the page, so the posted code is the
      // proof that it arrived.
      expect(await traded).toBe(code);
      const seen = commandLinesBelow(process.pid).join("\n");
      // Shows that the browser is among the processes read; with an empty list the next check
      // would pass for nothing.
      expect(seen).toContain("--remote-debugging-pipe");
      expect(seen).not.toContain(code);
      expect(win.isDestroyed()).toBe(false);
    } finally {
      // Waits for the browser to exit, also after a failed check, so that the profile folder can
      // then be removed.
      await win.close();
      server.close();
    }
  });
});
