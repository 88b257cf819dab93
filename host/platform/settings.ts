import path from "node:path";
import { fileURLToPath } from "node:url";
import { defaultAppDataDir } from "./appDataDir.ts";

/** The application folder: the folder that holds package.json, host/ and the UI build. */
export const APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

export const DEFAULT_APP_PORT = 47800;

export interface HostSettings {
  /** Per-user data folder: database, backups, secure store, window profile. */
  dataDir: string;
  /** Loopback port of the app scheme; fixed so the page keeps one origin across restarts. */
  port: number;
  /** "auto" looks for a Chromium-family browser, "none" opens no window, anything else is a path. */
  browser: string;
  /** Development run: the UI comes from the dev server instead of the UI folder. */
  isDev: boolean;
  /** Folder of the UI build served in a packaged run. */
  uiDir: string;
  /** Port of the development server (its origin is trusted only in a development run). */
  devPort: number;
}

type Env = Record<string, string | undefined>;

export function readPort(env: Env, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw === "") return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${key} debe ser un puerto entre 0 y 65535 (se recibió "${raw}")`);
  }
  return port;
}

export function readHostSettings(env: Env = process.env): HostSettings {
  return {
    dataDir: path.resolve(env.NORVANE_DATA_DIR || defaultAppDataDir(env)),
    port: readPort(env, "NORVANE_PORT", DEFAULT_APP_PORT),
    browser: env.NORVANE_BROWSER || "auto",
    isDev: env.NORVANE_DEV === "1",
    uiDir: path.resolve(env.NORVANE_UI_DIR || path.join(APP_DIR, "dist", "ui")),
    devPort: readPort(env, "NORVANE_DEV_PORT", 8088),
  };
}
