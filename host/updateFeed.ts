import https from "node:https";

/**
 * The release description in the feed folder, JSON of our own:
 * {"version": "1.4.0", "installer": "Norvane IA Setup 1.4.0.exe", "sha256": "<64 hex digits>"}.
 * The installer lies in the same folder.
 */
export const RELEASE_FILE = "latest.json";

export interface ReleaseInfo {
  version: string;
  installer: string;
  /** SHA-256 of the installer, lower-case hex. */
  sha256: string;
}

export interface Version {
  core: [number, number, number];
  preRelease: boolean;
}

export class UpdateFeedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UpdateFeedError";
  }
}

const FEED_TIMEOUT_MS = 30000;
const MAX_DESCRIPTION_BYTES = 64 * 1024;
const VERSION = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(-[0-9A-Za-z.-]+)?(\+[0-9A-Za-z.-]+)?$/;
// A plain file name: the installer is fetched from the feed folder and saved under this name.
const INSTALLER_NAME = /^[A-Za-z0-9][A-Za-z0-9 ._-]*\.exe$/i;
const SHA256 = /^[0-9a-f]{64}$/i;

export function parseVersion(text: string): Version | null {
  const match = VERSION.exec(text);
  if (!match) return null;
  return { core: [Number(match[1]), Number(match[2]), Number(match[3])], preRelease: match[4] !== undefined };
}

/** Whether a final version comes after `baseline`, which may be a pre-release of the same number. */
export function isNewerRelease(candidate: Version, baseline: Version): boolean {
  for (let i = 0; i < 3; i++) {
    const a = candidate.core[i] ?? 0;
    const b = baseline.core[i] ?? 0;
    if (a !== b) return a > b;
  }
  return baseline.preRelease;
}

/** The feed as a folder URL; only https is accepted, since the digest comes from the same feed. */
export function feedFolder(feedUrl: string): URL {
  let url: URL;
  try {
    url = new URL(feedUrl);
  } catch {
    throw new UpdateFeedError(`La dirección de actualizaciones no es válida: ${feedUrl}`);
  }
  if (url.protocol !== "https:") {
    throw new UpdateFeedError(`La dirección de actualizaciones debe usar https: ${feedUrl}`);
  }
  if (!url.pathname.endsWith("/")) url.pathname += "/";
  url.search = "";
  url.hash = "";
  return url;
}

export function installerUrl(feed: URL, release: ReleaseInfo): URL {
  return new URL(encodeURIComponent(release.installer), feed);
}

export function parseRelease(text: string): ReleaseInfo {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new UpdateFeedError("La descripción de la versión no es JSON");
  }
  const record = parsed !== null && typeof parsed === "object" ? (parsed as Record<string, unknown>) : {};
  const { version, installer, sha256 } = record;
  if (typeof version !== "string" || !parseVersion(version)) {
    throw new UpdateFeedError("La descripción de la versión no trae una versión válida");
  }
  if (typeof installer !== "string" || !INSTALLER_NAME.test(installer)) {
    throw new UpdateFeedError("La descripción de la versión no trae un instalador válido");
  }
  if (typeof sha256 !== "string" || !SHA256.test(sha256)) {
    throw new UpdateFeedError("La descripción de la versión no trae una huella sha256 válida");
  }
  return { version, installer, sha256: sha256.toLowerCase() };
}

export interface ReadReleaseOptions {
  /** Authorities trusted besides the system's (a test's own certificate). */
  ca?: string | undefined;
  signal?: AbortSignal;
  timeoutMs?: number;
}

/** Reads the release description of the feed; redirects are not followed. */
export function readRelease(feed: URL, options: ReadReleaseOptions = {}): Promise<ReleaseInfo> {
  const url = new URL(RELEASE_FILE, feed);
  return new Promise((resolve, reject) => {
    const request = https.get(
      url,
      {
        ca: options.ca,
        signal: options.signal,
        timeout: options.timeoutMs ?? FEED_TIMEOUT_MS,
        headers: { accept: "application/json", "cache-control": "no-cache" },
      },
      (response) => {
        if (response.statusCode !== 200) {
          response.resume();
          reject(new UpdateFeedError(`El servidor de actualizaciones respondió ${response.statusCode}`));
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        response.on("data", (chunk: Buffer) => {
          size += chunk.length;
          if (size > MAX_DESCRIPTION_BYTES) {
            request.destroy(new UpdateFeedError("La descripción de la versión es demasiado grande"));
            return;
          }
          chunks.push(chunk);
        });
        response.on("end", () => {
          try {
            resolve(parseRelease(Buffer.concat(chunks).toString("utf8")));
          } catch (error) {
            reject(error);
          }
        });
        response.on("error", reject);
      },
    );
    request.on("timeout", () =>
      request.destroy(new UpdateFeedError("El servidor de actualizaciones no respondió a tiempo")),
    );
    request.on("error", reject);
  });
}
