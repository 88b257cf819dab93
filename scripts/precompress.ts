import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";
import { ENCODINGS, isPrecompressed } from "../host/assetDelivery.ts";

/** Below this a file goes out in one packet whatever its encoding. */
const SMALLEST_BYTES = 1024;
/** Brotli's top qualities cost seconds of build for a few kilobytes that a loopback read does not feel. */
const BROTLI_QUALITY = 9;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// The asynchronous forms run on the thread pool, several files at once.
const COMPRESS: Record<(typeof ENCODINGS)[number]["name"], (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
};

/**
 * Writes every script, style sheet and SVG of a built UI folder also in brotli and gzip, beside the
 * file, so that the host serves them compressed without compressing at request time. Files too
 * small to gain, and forms that would not be smaller, are left out.
 */
export async function precompressFolder(folder: string): Promise<void> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && isPrecompressed(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      if (bytes.length < SMALLEST_BYTES) return;
      for (const encoding of ENCODINGS) {
        const packed = await COMPRESS[encoding.name](bytes);
        if (packed.length < bytes.length) await writeFile(file + encoding.suffix, packed);
      }
    }),
  );
}

export function precompress(): Plugin {
  return {
    name: "norvane-precompress",
    apply: "build",
    async writeBundle(options) {
      if (options.dir) await precompressFolder(options.dir);
    },
  };
}
