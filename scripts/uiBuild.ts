import { readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { APP_DIR } from "../host/platform/settings.ts";
import { DEFAULT_CHAT_URL, PAGE_LINKS, type UiBuildSettings } from "./uiBuildSettings.ts";

/** Everything a UI build is made from. */
const INPUTS = [
  "index.html",
  "maps-frame.html",
  "vite.config.ts",
  "package.json",
  "src",
  "routes",
  "assets",
  "host/bridge.ts",
  "host/bridgeContract.ts",
  "host/assetDelivery.ts",
  "scripts/precompress.ts",
  "scripts/preloadFonts.ts",
  "scripts/mapsFramePage.ts",
];

interface BuildStamp {
  settings: UiBuildSettings;
  builtAt: number;
}

const stampFileOf = (uiDir: string) => path.join(path.dirname(uiDir), `${path.basename(uiDir)}.build.json`);

function newestInput(entry: string): number {
  let stat: ReturnType<typeof statSync>;
  try {
    stat = statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(entry)) newest = Math.max(newest, newestInput(path.join(entry, name)));
  return newest;
}

function readStamp(uiDir: string): BuildStamp | null {
  try {
    return JSON.parse(readFileSync(stampFileOf(uiDir), "utf8")) as BuildStamp;
  } catch {
    return null;
  }
}

/** A build is needed when there is none, its settings changed or a source is newer than it. */
export function needsBuild(uiDir: string, settings: UiBuildSettings, appDir: string = APP_DIR): boolean {
  const stamp = readStamp(uiDir);
  if (!stamp || JSON.stringify(stamp.settings) !== JSON.stringify(settings)) return true;
  try {
    statSync(path.join(uiDir, "index.html"));
  } catch {
    return true;
  }
  const newest = Math.max(...INPUTS.map((input) => newestInput(path.join(appDir, input))));
  return newest > stamp.builtAt;
}

/**
 * Builds into a folder beside `uiDir` and puts it in place only once the build succeeded, so that a
 * host serving `uiDir` meanwhile never sees a half-written build.
 */
export async function buildUi(uiDir: string, settings: UiBuildSettings): Promise<void> {
  const startedAt = Date.now();
  const next = `${uiDir}.next-${process.pid}`;
  // A stop asked for during the build ends the process at once: the unfinished folder goes with it.
  const dropNext = () => rmSync(next, { recursive: true, force: true });
  process.on("exit", dropNext);
  // The build users get, also when started from a test runner that sets NODE_ENV=test.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await runBuild(next, settings);
    replaceFolder(uiDir, next);
  } finally {
    process.off("exit", dropNext);
    dropNext();
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const stamp: BuildStamp = { settings, builtAt: startedAt };
  writeFileSync(stampFileOf(uiDir), JSON.stringify(stamp));
}

/** `next` takes the place of `target`; the old folder is moved aside first (a folder cannot be renamed over another). */
export function replaceFolder(target: string, next: string): void {
  const old = `${target}.old-${process.pid}`;
  let moved = false;
  try {
    renameSync(target, old);
    moved = true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  try {
    renameSync(next, target);
  } catch (error) {
    if (moved) renameSync(old, target);
    throw error;
  }
  if (moved) rmSync(old, { recursive: true, force: true });
}

async function runBuild(uiDir: string, settings: UiBuildSettings): Promise<void> {
  // Loaded only when there is something to build: a start with a current build needs no bundler.
  const { build } = await import("vite");
  await build({
    configFile: path.join(APP_DIR, "vite.config.ts"),
    root: APP_DIR,
    logLevel: "warn",
    mode: "production",
    define: {
      "import.meta.env.NORVANE_API_URL": JSON.stringify(settings.apiUrl),
      "import.meta.env.NORVANE_WS_URL": JSON.stringify(settings.wsUrl),
      "import.meta.env.NORVANE_PLACES_URL": JSON.stringify(settings.placesUrl ?? ""),
      "import.meta.env.NORVANE_MAPS_KEY": JSON.stringify(settings.mapsKey ?? ""),
      "import.meta.env.NORVANE_CHAT_URL": JSON.stringify(settings.chatUrl ?? DEFAULT_CHAT_URL),
      "import.meta.env.NORVANE_E2E_HOOKS": JSON.stringify(settings.e2eHooks === true),
      ...Object.fromEntries(
        PAGE_LINKS.map((key) => [`import.meta.env.${key}`, JSON.stringify(settings.pageLinks?.[key] ?? "")]),
      ),
    },
    build: { outDir: uiDir, emptyOutDir: true },
  });
}

export async function ensureUiBuilt(uiDir: string, settings: UiBuildSettings): Promise<boolean> {
  if (!needsBuild(uiDir, settings)) return false;
  console.log("[norvane] Construyendo la interfaz...");
  await buildUi(uiDir, settings);
  return true;
}
