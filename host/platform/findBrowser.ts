/*
 * Finds the program that will show the window, or null when there is none. An explicit setting is
 * decided at once; "auto" tries fixed install paths on Windows and macOS, and names on PATH
 * elsewhere. Candidates pass through the same executable check, and the first match in list order
 * wins.
 */
import { accessSync, constants } from "node:fs";
import path from "node:path";

type Env = Record<string, string | undefined>;

/**
 * Order is preference: each name is looked up in the whole of PATH before the next one is tried.
 */
const POSIX_NAMES = [
  "chromium",
  "chromium-browser",
  "google-chrome",
  "google-chrome-stable",
  "microsoft-edge",
  "microsoft-edge-stable",
  "brave-browser",
];

function windowsCandidates(env: Env): string[] {
  // A variable that is unset or empty is dropped, since joining it would fail or give a relative
  // path.
  const roots = [env["ProgramFiles(x86)"], env.ProgramFiles, env.LOCALAPPDATA].filter(
    (root): root is string => Boolean(root),
  );
  return [
    ...roots.map((root) => path.win32.join(root, "Microsoft", "Edge", "Application", "msedge.exe")),
    ...roots.map((root) => path.win32.join(root, "Google", "Chrome", "Application", "chrome.exe")),
  ];
}

const MAC_CANDIDATES = [
  "/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge",
  "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
  "/Applications/Chromium.app/Contents/MacOS/Chromium",
];

function isExecutable(file: string): boolean {
  try {
    // accessSync throws for a missing file as well as for one without execute permission, so both
    // come out as false.
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first executable of that name in the folders of PATH. */
export function findOnPath(
  name: string,
  env: Env = process.env,
  platform: NodeJS.Platform = process.platform,
): string | null {
  const separator = platform === "win32" ? ";" : ":";
  for (const dir of (env.PATH ?? "").split(separator)) {
    // An empty entry would join to the bare name and so be looked up in the current directory.
    if (!dir) continue;
    const candidate = path.join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

/**
 * The Chromium-family browser that shows the window: the setting's path, or the first one
 * found (Edge, which every Windows machine has, comes first there). "none" means no window.
 */
export function findBrowser(
  setting: string,
  env: Env = process.env,
  platform: NodeJS.Platform = process.platform,
): string | null {
  if (setting === "none") return null;
  // A path that cannot run gives null; it does not fall back to the automatic search.
  if (setting !== "auto") return isExecutable(setting) ? setting : null;
  if (platform === "win32") return windowsCandidates(env).find(isExecutable) ?? null;
  if (platform === "darwin") {
    const app = MAC_CANDIDATES.find(isExecutable);
    // With no app bundle found, macOS goes on to the PATH names below.
    if (app) return app;
  }
  for (const name of POSIX_NAMES) {
    const found = findOnPath(name, env, platform);
    if (found) return found;
  }
  return null;
}
