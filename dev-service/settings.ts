import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { DEFAULT_AI_DAILY_LIMIT } from "./aiUsage.ts";

type Env = Record<string, string | undefined>;

/** The repository's folder, where the stand-in keeps its state unless told otherwise. */
const APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export const DEFAULT_SERVICE_PORT = 47801;

export const DEFAULT_ACCESS_TOKEN_TTL_S = 3600;
export const DEFAULT_DEMO_PASSWORD = "luna2026";
export const SIGNING_KEY_FILE = "signing-key";

/** The stand-in's port is taken: said plainly, with the setting that picks another. */
export class ServicePortInUseError extends Error {
  constructor(port: number) {
    super(
      `El puerto ${port} del servicio de prueba ya está en uso: ¿Norvane IA ya está abierto en este equipo? Para usar otro, cambia NORVANE_SERVICE_PORT.`,
    );
    this.name = "ServicePortInUseError";
  }
}

export interface ServiceSettings {
  port: number;
  /** Folder of the stand-in's own state; never the application's data folder. */
  dataDir: string;
  /** Key of the access tokens' signature; unset means the one kept in the data folder. */
  signingKey: string | undefined;
  /** Lifetime of an access token, in seconds. */
  accessTokenTtlS: number;
  /** Password of the demo accounts, applied when the demo data is first put in place. */
  demoPassword: string;
  /** AI generations and enhancements a store may make per day. */
  aiDailyLimit: number;
}

export function readPort(env: Env, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw === "") return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${key} debe ser un puerto entre 0 y 65535 (se recibió "${raw}")`);
  }
  return port;
}

/** A whole number of at least `min`; `what` says the rule in the refusal. */
function readWhole(env: Env, key: string, fallback: number, min: number, what: string): number {
  const raw = env[key];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${key} debe ser ${what} (se recibió "${raw}")`);
  }
  return value;
}

export function readServiceSettings(env: Env = process.env): ServiceSettings {
  return {
    port: readPort(env, "NORVANE_SERVICE_PORT", DEFAULT_SERVICE_PORT),
    dataDir: path.resolve(env.NORVANE_SERVICE_DATA_DIR || path.join(APP_DIR, ".data", "service")),
    signingKey: env.NORVANE_SERVICE_SIGNING_KEY || undefined,
    accessTokenTtlS: readWhole(
      env,
      "NORVANE_SERVICE_TOKEN_TTL",
      DEFAULT_ACCESS_TOKEN_TTL_S,
      1,
      "un número entero de segundos mayor que 0",
    ),
    demoPassword: env.NORVANE_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    aiDailyLimit: readWhole(
      env,
      "NORVANE_SERVICE_AI_DAILY_LIMIT",
      DEFAULT_AI_DAILY_LIMIT,
      0,
      "un número entero mayor o igual a 0",
    ),
  };
}

/**
 * The signing key: the setting when given, else the one generated on first start and kept, readable
 * by this user only, in the data folder, so that tokens outlive a restart.
 */
export function resolveSigningKey(settings: Pick<ServiceSettings, "signingKey" | "dataDir">): string {
  if (settings.signingKey) return settings.signingKey;
  const file = path.join(settings.dataDir, SIGNING_KEY_FILE);
  try {
    const kept = readFileSync(file, "utf8").trim();
    if (kept !== "") return kept;
  } catch {
    // not generated yet
  }
  mkdirSync(settings.dataDir, { recursive: true });
  const key = randomBytes(32).toString("hex");
  writeFileSync(`${file}.tmp`, key, { mode: 0o600 });
  renameSync(`${file}.tmp`, file);
  return key;
}
