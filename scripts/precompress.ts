import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";
import { ENCODINGS, isPrecompressed } from "../host/assetDelivery.ts";

/** Below this a file goes out in one packet whatever its encoding. */
const SMALLEST_BYTES = 1024;
/** Brotli's best quality pays off on the large chunks; on the many small ones it only costs build time. */
const LARGE_BYTES = 16 * 1024;

const COMPRESS: Record<(typeof ENCODINGS)[number]["name"], (bytes: Buffer) => Buffer> = {
  br: (bytes) =>
    brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: bytes.length >= LARGE_BYTES ? constants.BROTLI_MAX_QUALITY : 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }),
};

/**
 * Writes every script, style sheet and SVG of a built UI folder also in brotli and gzip, beside the
 * file, so that the host serves them compressed without compressing at request time. Files too
 * small to gain, and forms that would not be smaller, are left out.
 */
export function precompressFolder(folder: string): void {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      precompressFolder(full);
      continue;
    }
    if (!entry.isFile() || !isPrecompressed(full)) continue;
    const bytes = readFileSync(full);
    if (bytes.length < SMALLEST_BYTES) continue;
    for (const encoding of ENCODINGS) {
      const packed = COMPRESS[encoding.name](bytes);
      if (packed.length < bytes.length) writeFileSync(full + encoding.suffix, packed);
    }
  }
}

export function precompress(): Plugin {
  return {
    name: "norvane-precompress",
    apply: "build",
    writeBundle(options) {
      if (options.dir) precompressFolder(options.dir);
    },
  };
}
