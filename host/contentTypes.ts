/*
 * Turns a file path into a Content-Type value by looking its extension up in a fixed table, with a
 * binary type as the fallback.
 */
import path from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".htm": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".wasm": "application/wasm",
  ".pdf": "application/pdf",
};

/** The content type that a file's extension implies; unknown extensions are plain bytes. */
export function contentTypeFor(filePath: string): string {
  // `extname` keeps the dot and takes the last extension only, so "app.js.map" looks up ".map".
  // Lowering the case lets "LOGO.PNG" find ".png", so new table keys must be lower case and start
  // with the dot.
  return TYPES[path.extname(filePath).toLowerCase()] ?? "application/octet-stream";
}
