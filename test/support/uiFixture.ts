import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";

export interface UiFixture {
  root: string;
  uiDir: string;
  remove(): void;
}

/** A hashed build file, written beside its brotli and gzip forms. */
export const FIXTURE_HASHED = { path: "/assets/index-DSDvei7T.js", text: "console.log('entrada');" };

export const FIXTURE_INDEX = "<!doctype html><html><head><title>ui</title></head><body>indice</body></html>";

/** The maps frame's page of a build: its own script, no bridge. */
export const FIXTURE_MAP_FRAME =
  '<!doctype html><html><head><title>Mapa</title></head><body><div id="map"></div><script defer src="/assets/maps-frame-Ab12Cd34.js"></script></body></html>';

/**
 * A UI folder beside two folders it must never leak: the host's own ("host") and a sibling
 * whose name begins with the UI folder's name ("ui-host").
 */
export function createUiFixture(): UiFixture {
  const root = mkdtempSync(path.join(os.tmpdir(), "norvane-ui-"));
  const uiDir = path.join(root, "ui");
  const files: Record<string, string> = {
    "ui/index.html": FIXTURE_INDEX,
    "ui/maps-frame.html": FIXTURE_MAP_FRAME,
    "ui/assets/app.js": "console.log('app');",
    "ui/assets/style.css": "body{}",
    [`ui${FIXTURE_HASHED.path}`]: FIXTURE_HASHED.text,
    "ui/assets/logo-AbCdEf12.png": "PNG",
    "ui/sounds/ding.wav": "RIFF",
    "ui/carpeta/.keep": "",
    "host/main.js": "secreto del host",
    "ui-host/secret.txt": "secreto del vecino",
  };
  for (const [file, text] of Object.entries(files)) {
    const full = path.join(root, file);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, text);
  }
  const hashed = path.join(uiDir, FIXTURE_HASHED.path);
  writeFileSync(`${hashed}.br`, brotliCompressSync(FIXTURE_HASHED.text));
  writeFileSync(`${hashed}.gz`, gzipSync(FIXTURE_HASHED.text));
  return { root, uiDir, remove: () => rmSync(root, { recursive: true, force: true }) };
}
