import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";

export interface UiFixture {
  root: string;
  uiDir: string;
  remove(): void;
}

export const FIXTURE_INDEX = "<!doctype html><html><head><title>ui</title></head><body>indice</body></html>";

/**
 * A UI folder beside two folders it must never leak: the host's own ("host") and a sibling
 * whose name begins with the UI folder's name ("ui-host").
 */
export function createUiFixture(): UiFixture {
  const root = mkdtempSync(path.join(os.tmpdir(), "norvane-ui-"));
  const uiDir = path.join(root, "ui");
  const files: Record<string, string> = {
    "ui/index.html": FIXTURE_INDEX,
    "ui/assets/app.js": "console.log('app');",
    "ui/assets/style.css": "body{}",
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
  return { root, uiDir, remove: () => rmSync(root, { recursive: true, force: true }) };
}
