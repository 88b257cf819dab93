import { type ChildProcess, spawn } from "node:child_process";
import { Readable, Writable } from "node:stream";
import type { LoadableWindow } from "../devLoader.ts";
import { WINDOW_SETTINGS } from "../windowPolicy.ts";
import { connectDevtoolsPipe } from "./devtoolsPipe.ts";

export interface AppWindow extends LoadableWindow {
  close(): Promise<void>;
  onClosed(listener: () => void): void;
}

export interface AppWindowOptions {
  /** Browser executable; null when there is none, then the address is only printed. */
  executable: string | null;
  /** The window's language (BCP 47): the browser formats date, time and number inputs by it. */
  language: string;
  profileDir: string;
  devTools: boolean;
  /** Before opening a page that the host does not serve itself, make sure it answers. */
  probeFirst: boolean;
  /** The address with a fresh one-time launch code; each address handed out gets its own. */
  withLaunchCode(url: string): string;
}

const PROBE_TIMEOUT_MS = 2000;
/** A browser that fails within this time never showed a window (no display, broken install). */
const FAILED_START_MS = 10_000;

async function probe(url: string): Promise<void> {
  const response = await fetch(url, { signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) });
  await response.body?.cancel();
  if (!response.ok) throw new Error(`${url} respondió ${response.status}`);
}

/**
 * How a Chromium-family browser is started in a language: the switch is read on Windows and macOS,
 * while on Linux the browser takes its language from LANGUAGE alone.
 */
export function languageLaunch(language: string): { args: string[]; env: Record<string, string> } {
  return { args: [`--lang=${language}`], env: { LANGUAGE: language.replace("-", "_") } };
}

/**
 * The browser's command line, which every user of the computer can read: it opens a blank app
 * window and the DevTools pipe, over which the host then sends the address with its launch code.
 */
export function browserArgs(options: AppWindowOptions): string[] {
  const args = [
    "--app=about:blank",
    "--remote-debugging-pipe",
    ...languageLaunch(options.language).args,
    `--user-data-dir=${options.profileDir}`,
    `--window-size=${WINDOW_SETTINGS.width},${WINDOW_SETTINGS.height}`,
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-background-networking",
    "--disable-sync",
    "--disable-component-update",
  ];
  if (options.devTools) args.push("--auto-open-devtools-for-tabs");
  // Chromium refuses to start as root with its sandbox on; only then is it turned off.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return args;
}

/**
 * The application window: a Chromium-family browser in app mode with its own profile.
 * Without a browser the window is only the printed address and never closes by itself.
 */
export function createAppWindow(options: AppWindowOptions): AppWindow {
  let child: ChildProcess | null = null;
  let destroyed = false;
  const closedListeners: (() => void)[] = [];

  const markClosed = () => {
    if (destroyed) return;
    destroyed = true;
    for (const listener of closedListeners) listener();
  };

  return {
    async loadURL(url) {
      if (destroyed) throw new Error("La ventana ya se cerró");
      if (options.probeFirst) await probe(url);
      // Only an address for the user to open carries a code; the window's own is never printed.
      if (!options.executable) {
        console.log(`[norvane] Norvane IA en ${options.withLaunchCode(url)}`);
        return;
      }
      console.log(`[norvane] Norvane IA en ${url}`);
      if (child) return;
      const launchedAt = Date.now();
      const notOpened = (why: string) => {
        const address = options.withLaunchCode(url);
        console.error(`[norvane] No se pudo abrir la ventana (${why}); abre ${address} en tu navegador.`);
        child = null;
      };
      const started = spawn(options.executable, browserArgs(options), {
        // Descriptors 3 and 4 are the DevTools pipe: the host's alone.
        stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"],
        windowsHide: false,
        env: { ...process.env, ...languageLaunch(options.language).env },
      });
      child = started;
      started.on("error", (error) => notOpened(error.message));
      started.on("exit", (code) => {
        if (child !== started) return;
        // Without a window the host keeps serving at the printed address.
        if (code !== 0 && Date.now() - launchedAt < FAILED_START_MS) notOpened(`código ${code}`);
        else markClosed();
      });
      const [toBrowser, fromBrowser] = [started.stdio[3], started.stdio[4]];
      if (!(toBrowser instanceof Writable) || !(fromBrowser instanceof Readable)) {
        notOpened("sin canal con el navegador");
        return;
      }
      const pipe = connectDevtoolsPipe(toBrowser, fromBrowser);
      await pipe.openFirstPage(options.withLaunchCode(url)).catch((error: Error) => {
        if (child !== started || destroyed) return;
        const address = options.withLaunchCode(url);
        console.error(
          `[norvane] La ventana no abrió la aplicación (${error.message}); abre ${address} en tu navegador.`,
        );
      });
    },
    isDestroyed: () => destroyed,
    onClosed(listener) {
      closedListeners.push(listener);
    },
    async close() {
      const running = child;
      child = null;
      destroyed = true;
      if (!running || running.exitCode !== null) return;
      // Closed means exited: the profile folder is free only once the browser is gone, killed or not.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => running.kill("SIGKILL"), 3000);
        running.once("exit", () => {
          clearTimeout(timer);
          resolve();
        });
        running.kill("SIGTERM");
      });
    },
  };
}
