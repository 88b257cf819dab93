import os from "node:os";
import path from "node:path";

export const APP_NAME = "Norvane IA";

type Env = Record<string, string | undefined>;

/**
 * The per-user application data folder, which updates and reinstalls leave in place:
 * the roaming application data folder on Windows, Application Support on macOS, the XDG
 * config folder elsewhere.
 */
export function defaultAppDataDir(
  env: Env = process.env,
  platform: NodeJS.Platform = process.platform,
  home: string = os.homedir(),
): string {
  if (platform === "win32") {
    return path.win32.join(env.APPDATA || path.win32.join(home, "AppData", "Roaming"), APP_NAME);
  }
  if (platform === "darwin") return path.posix.join(home, "Library", "Application Support", APP_NAME);
  return path.posix.join(env.XDG_CONFIG_HOME || path.posix.join(home, ".config"), APP_NAME);
}
