import path from "node:path";
import { APP_DIR, DEFAULT_SERVICE_PORT, readPort } from "../host/platform/settings.ts";

type Env = Record<string, string | undefined>;

export interface ServiceSettings {
  port: number;
  /** Folder of the stand-in's own state; never the application's data folder. */
  dataDir: string;
}

export function readServiceSettings(env: Env = process.env): ServiceSettings {
  return {
    port: readPort(env, "NORVANE_SERVICE_PORT", DEFAULT_SERVICE_PORT),
    dataDir: path.resolve(env.NORVANE_SERVICE_DATA_DIR || path.join(APP_DIR, ".data", "service")),
  };
}
