import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import type { Readable } from "node:stream";
import { contentTypeFor } from "./contentTypes.ts";

export interface SchemeResponse {
  status: number;
  contentType: string;
  /** HTML is read whole (the shell adds the bridge to it); other files stream. */
  body: Buffer | string | Readable;
}

/** Answers one request of the app scheme, given its request target ("/vender?x=1"). */
export type SchemeHandler = (requestTarget: string) => Promise<SchemeResponse>;

export type ResolvedAppPath = { kind: "inside"; filePath: string } | { kind: "outside" };

/** Only the path counts: an absolute-form target loses its scheme and host, every target its query. */
function pathOf(requestTarget: string): string {
  const withoutAuthority = requestTarget.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, "");
  const end = withoutAuthority.search(/[?#]/);
  return end === -1 ? withoutAuthority : withoutAuthority.slice(0, end);
}

/**
 * Where a request falls relative to the UI folder. Escapes are decoded before the path is
 * normalised, so escaped slashes and dots climb like plain ones; a bad escape throws.
 */
export function resolveAppPath(uiDir: string, requestTarget: string): ResolvedAppPath {
  const decoded = decodeURIComponent(pathOf(requestTarget));
  if (decoded.includes("\0")) throw new URIError("Ruta con un carácter nulo");
  const remainder = decoded.replace(/^\/+/, "") || "index.html";
  const root = path.resolve(uiDir);
  const filePath = path.resolve(root, remainder);
  const relative = path.relative(root, filePath);
  // Compared by whole segments, so "ui-host" beside "ui" is outside.
  const outside = relative === ".." || relative.startsWith(`..${path.sep}`) || path.isAbsolute(relative);
  return outside ? { kind: "outside" } : { kind: "inside", filePath };
}

async function isFile(filePath: string): Promise<boolean> {
  try {
    return (await stat(filePath)).isFile();
  } catch {
    return false;
  }
}

async function serveFile(filePath: string): Promise<SchemeResponse> {
  const contentType = contentTypeFor(filePath);
  const body = contentType.startsWith("text/html") ? await readFile(filePath) : createReadStream(filePath);
  return { status: 200, contentType, body };
}

/**
 * The app scheme: files of the UI folder, the index page for any path without a file (the UI's
 * router resolves it), 403 "Forbidden" for anything outside the folder.
 */
export function registrarProtocoloApp(uiDir: string): SchemeHandler {
  const indexFile = path.join(path.resolve(uiDir), "index.html");
  return async (requestTarget) => {
    let resolved: ResolvedAppPath;
    try {
      resolved = resolveAppPath(uiDir, requestTarget);
    } catch {
      return { status: 400, contentType: "text/plain; charset=utf-8", body: "Bad Request" };
    }
    if (resolved.kind === "outside") {
      return { status: 403, contentType: "text/plain; charset=utf-8", body: "Forbidden" };
    }
    if (await isFile(resolved.filePath)) return serveFile(resolved.filePath);
    if (await isFile(indexFile)) return serveFile(indexFile);
    return { status: 404, contentType: "text/plain; charset=utf-8", body: "Not Found" };
  };
}
