/*
 * Runs the precompression on a temporary folder laid out like a built UI and looks at the files
 * left beside the sources. Three files must gain .br and .gz forms that unpack to the same text;
 * three others must gain neither, because of their size or their type.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { precompressFolder } from "./precompress.ts";

const root = mkdtempSync(path.join(os.tmpdir(), "norvane-precompress-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("precompressing a built UI folder", () => {
  it("writes brotli and gzip beside scripts, styles and SVG large enough to gain, nested too", async () => {
    // Even the shortest line, "png", gives 1290 characters plus 199 line breaks, 1489 bytes, so
    // the image and the page pass the 1024-byte limit and can only be left out by type. The
    // 19-byte script is left out by size.
    const text = (line: string) => Array.from({ length: 200 }, (_, i) => `${line}${i};`).join("\n");
    const files: Record<string, string> = {
      "assets/index-DSDvei7T.js": text("console.log('entrada')"),
      "assets/style-Ab12Cd34.css": text(".a{color:red}"),
      "assets/icons/logo.svg": `<svg>${text("<path d='M0 0'/>")}</svg>`,
      "assets/add-8jiHzuYn.js": "export default 'x';",
      "assets/photo-Ab12Cd34.png": text("png"),
      "index.html": text("<p>"),
    };
    for (const [file, content] of Object.entries(files)) {
      // Recursive creation also accepts a folder that an earlier entry already made.
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), content);
    }
    await precompressFolder(root);
    for (const file of ["assets/index-DSDvei7T.js", "assets/style-Ab12Cd34.css", "assets/icons/logo.svg"]) {
      const full = path.join(root, file);
      expect(brotliDecompressSync(readFileSync(`${full}.br`)).toString()).toBe(files[file]);
      expect(gunzipSync(readFileSync(`${full}.gz`)).toString()).toBe(files[file]);
    }
    for (const file of ["assets/add-8jiHzuYn.js", "assets/photo-Ab12Cd34.png", "index.html"]) {
      expect(existsSync(path.join(root, `${file}.br`))).toBe(false);
      expect(existsSync(path.join(root, `${file}.gz`))).toBe(false);
    }
  });
});
