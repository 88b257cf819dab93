import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import type { Readable } from "node:stream";
import { acceptedEncodings, IMMUTABLE, isHashedAsset, isPrecompressed } from "./assetDelivery.ts";
import { contentTypeFor } from "./contentTypes.ts";

export interface SchemeResponse {
  status: number;
  contentType: string;
  /** HTML is read whole (the shell adds the bridge to it); other files stream. */
  body: Buffer | string | Readable;
  /** Caching and encoding of a file: Cache-Control, Content-Encoding, Vary, Content-Length. */
  headers?: Readonly<Record<string, string>>;
}

/**
 * Answers one request of the app scheme, given its request target ("/vender?x=1") and the
 * encodings the browser accepts (its Accept-Encoding header).
 */
export type SchemeHandler = (requestTarget: string, acceptEncoding?: string) => Promise<SchemeResponse>;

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

/** The size of a file, or null when there is no file there (nothing, or a folder). */
async function fileSize(filePath: string): Promise<number | null> {
  try {
    const found = await stat(filePath);
    return found.isFile() ? found.size : null;
  } catch {
    return null;
  }
}

async function serveFile(
  uiDir: string,
  filePath: string,
  acceptEncoding: string | undefined,
): Promise<SchemeResponse> {
  const contentType = contentTypeFor(filePath);
  if (contentType.startsWith("text/html"))
    return { status: 200, contentType, body: await readFile(filePath) };
  const headers: Record<string, string> = {};
  if (isHashedAsset(path.relative(path.resolve(uiDir), filePath))) headers["Cache-Control"] = IMMUTABLE;
  let served = filePath;
  if (isPrecompressed(filePath)) {
    headers.Vary = "Accept-Encoding";
    for (const encoding of acceptedEncodings(acceptEncoding)) {
      const size = await fileSize(filePath + encoding.suffix);
      if (size === null) continue;
      served = filePath + encoding.suffix;
      headers["Content-Encoding"] = encoding.name;
      headers["Content-Length"] = String(size);
      break;
    }
  }
  return { status: 200, contentType, body: createReadStream(served), headers };
}

/**
 * The app scheme: files of the UI folder, the index page for any path without a file (the UI's
 * router resolves it), 403 "Forbidden" for anything outside the folder.
 */
export function registrarProtocoloApp(uiDir: string): SchemeHandler {
  const indexFile = path.join(path.resolve(uiDir), "index.html");
  return async (requestTarget, acceptEncoding) => {
    let resolved: ResolvedAppPath;
    try {
      resolved = resolveAppPath(uiDir, requestTarget);
    } catch {
      return { status: 400, contentType: "text/plain; charset=utf-8", body: "Bad Request" };
    }
    if (resolved.kind === "outside") {
      return { status: 403, contentType: "text/plain; charset=utf-8", body: "Forbidden" };
    }
    if ((await fileSize(resolved.filePath)) !== null) {
      return serveFile(uiDir, resolved.filePath, acceptEncoding);
    }
    if ((await fileSize(indexFile)) !== null) return serveFile(uiDir, indexFile, acceptEncoding);
    return { status: 404, contentType: "text/plain; charset=utf-8", body: "Not Found" };
  };
}
