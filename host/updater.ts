import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { rm } from "node:fs/promises";
import type { MessageBoxOptions } from "./platform/messageBox.ts";
import {
  feedFolder,
  installerUrl,
  isNewerRelease,
  parseVersion,
  type ReleaseInfo,
  readRelease,
  UpdateFeedError,
} from "./updateFeed.ts";
import { shouldAutoUpdate } from "./updatePolicy.ts";

export const FIRST_CHECK_DELAY_MS = 30000;
export const CHECK_INTERVAL_MS = 14400000;

/** What the updater knows of the running program, for the policy. */
export interface UpdateRun {
  isPackaged: boolean;
  platform: string;
  execPath: string;
}

/** Each returns a function that cancels what it scheduled; `run` settles when its check has ended. */
export interface UpdaterTimers {
  after(ms: number, run: () => Promise<void>): () => void;
  every(ms: number, run: () => Promise<void>): () => void;
}

/** The shell's side of an update: the download, the publisher's signature and the installation. */
export interface UpdaterLayer {
  /** Saves the installer under `fileName`; resolves with the file's path. */
  download(url: URL, fileName: string, signal: AbortSignal): Promise<string>;
  /** Fails unless the installer carries a valid signature of our publisher. */
  verifyPublisher(file: string): Promise<void>;
  /** The installer runs, without its own screens, once the application has quit. */
  installOnQuit(file: string): void;
  /** Quits now, installs without the installer's screens and starts the application again. */
  quitAndInstall(file: string): void;
}

export interface UpdaterWindow {
  isDestroyed(): boolean;
}

/** A message box, modal to `parent` when there is one. */
export type UpdaterMessageBox = (options: MessageBoxOptions, parent: UpdaterWindow | null) => Promise<number>;

export interface UpdaterOptions {
  run: UpdateRun;
  appVersion: string;
  feedUrl: string;
  /** Authorities trusted for the feed besides the system's. */
  feedCa?: string;
  layer: UpdaterLayer;
  showMessageBox: UpdaterMessageBox;
  timers: UpdaterTimers;
  onQuit(hook: () => void): void;
}

const LATER = "Más tarde";

export function restartQuestion(version: string): MessageBoxOptions {
  return {
    type: "info",
    title: "Actualización lista",
    message: `Norvane IA ${version} está lista para instalarse.`,
    detail:
      "La app se cerrará unos segundos y se abrirá ya actualizada. " +
      `Si eliges "${LATER}", se instalará cuando cierres Norvane IA. ` +
      "Las ventas guardadas en este equipo no se pierden.",
    buttons: ["Reiniciar ahora", LATER],
    defaultId: 0,
    cancelId: 1,
  };
}

function messageOf(error: unknown): unknown {
  return error instanceof Error && error.message ? error.message : error;
}

async function sha256Of(file: string): Promise<string> {
  const hash = createHash("sha256");
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest("hex");
}

/**
 * Checks the feed 30 s after start-up and every 4 h from start-up, downloads a newer final
 * version, lets it install at quit and asks once per run whether to restart now. Nothing here
 * ever fails the application: each problem is one console warning, and the next check tries again.
 */
export function startAutoUpdater(getWindow: () => UpdaterWindow | undefined, options: UpdaterOptions): void {
  const { run, layer } = options;
  if (!shouldAutoUpdate(run.isPackaged, run.platform, run.execPath)) return;
  let feed: URL;
  try {
    feed = feedFolder(options.feedUrl);
  } catch (error) {
    console.warn("[updater] error:", messageOf(error));
    return;
  }

  const stopping = new AbortController();
  let ready: { version: string; file: string } | null = null;
  let asked = false;

  const ask = async (version: string) => {
    const win = getWindow();
    try {
      const answer = await options.showMessageBox(
        restartQuestion(version),
        win && !win.isDestroyed() ? win : null,
      );
      if (answer === 0) {
        setImmediate(() => {
          if (ready) layer.quitAndInstall(ready.file);
        });
      }
    } catch (error) {
      console.warn("[updater] no se pudo mostrar el aviso:", messageOf(error));
    }
  };

  const fetchInstaller = async (release: ReleaseInfo): Promise<string> => {
    const file = await layer.download(installerUrl(feed, release), release.installer, stopping.signal);
    try {
      if ((await sha256Of(file)) !== release.sha256) {
        throw new UpdateFeedError("El instalador descargado no coincide con la huella de la versión");
      }
      await layer.verifyPublisher(file);
      return file;
    } catch (error) {
      await rm(file, { force: true });
      throw error;
    }
  };

  const check = async () => {
    let release: ReleaseInfo;
    try {
      release = await readRelease(feed, { ca: options.feedCa, signal: stopping.signal });
    } catch (error) {
      if (!stopping.signal.aborted) console.warn("[updater] revisión fallida:", messageOf(error));
      return;
    }
    const candidate = parseVersion(release.version);
    // Never a lower version, never a pre-release, nothing already downloaded in this run.
    const baseline = parseVersion(ready?.version ?? options.appVersion);
    if (!candidate || candidate.preRelease || !baseline || !isNewerRelease(candidate, baseline)) return;
    console.log("[updater] descargando", release.version);
    const file = await fetchInstaller(release);
    ready = { version: release.version, file };
    layer.installOnQuit(file);
    if (asked) return;
    asked = true;
    // The question waits for the user; later checks go on meanwhile.
    void ask(release.version);
  };

  let running: Promise<void> | null = null;
  const tick = (): Promise<void> => {
    // A check still downloading when the next one comes covers it.
    running ??= check()
      .catch((error: unknown) => {
        if (!stopping.signal.aborted) console.warn("[updater] error:", messageOf(error));
      })
      .finally(() => {
        running = null;
      });
    return running;
  };

  const cancelFirst = options.timers.after(FIRST_CHECK_DELAY_MS, tick);
  const cancelRepeat = options.timers.every(CHECK_INTERVAL_MS, tick);
  options.onQuit(() => {
    cancelFirst();
    cancelRepeat();
    stopping.abort();
  });
}
