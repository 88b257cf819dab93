/*
 * Checks real permission bits on disk, in a fresh temporary folder for each test. Two tests call
 * the folder preparation directly, on a missing folder and on one left open to others; the last
 * drives the database channels through a harness and looks at the files they leave behind. A
 * shared helper turns a folder tree into a map of relative path to octal mode, so one comparison
 * covers the whole tree.
 */
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createLocalDbHarness } from "../../test/support/localDbHarness.ts";
import { preparePrivateFolder } from "./privateFiles.ts";
import { SECURE_KEY_FILE } from "./userCipher.ts";

/**
 * The mode from stat also carries the file type; the mask keeps the nine permission bits, so a
 * regular file's 0o100600 reads as 0o600.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;

/** Every file and folder under `folder` with its mode, links and the browser's profile left out. */
function modesUnder(folder: string): Record<string, string> {
  const modes: Record<string, string> = {};
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    const full = path.join(entry.parentPath, entry.name);
    const name = path.relative(folder, full);
    // Stat follows links and would report the target's mode. The trailing separator skips what is
    // inside the profile but keeps the profile folder itself in the map.
    if (entry.isSymbolicLink() || name.startsWith(`window-profile${path.sep}`)) continue;
    modes[name] = modeOf(full).toString(8);
  }
  return modes;
}

// On Windows the preparation returns right after creating the folder, so there are no modes to
// check.
describe.skipIf(process.platform === "win32")("private data folder", () => {
  let root: string;
  let dataDir: string;

  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), "norvane-private-"));
    dataDir = path.join(root, "Norvane IA");
  });

  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
  });

  it("creates the folder for its owner alone", () => {
    preparePrivateFolder(dataDir);
    expect(modeOf(dataDir)).toBe(0o700);
  });

  it("closes an existing folder and the host's files, leaving the key, links and the browser's profile", () => {
    mkdirSync(path.join(dataDir, "backups"), { recursive: true, mode: 0o755 });
    mkdirSync(path.join(dataDir, "window-profile"), { mode: 0o755 });
    // The mode given at creation is reduced by the process's umask; an explicit chmod is not, so
    // the folder surely starts open.
    chmodSync(dataDir, 0o755);
    const outside = path.join(root, "ajeno.txt");
    for (const [file, mode] of [
      ["norvane_pos_v1.db", 0o644],
      ["norvane_pos_v1.db-wal", 0o644],
      ["norvane-pendientes-espejo.json", 0o666],
      ["backups/norvane_pos_v1-20261006-120000.bak.db", 0o644],
      ["window-profile/Local State", 0o644],
      [SECURE_KEY_FILE, 0o644],
    ] as const) {
      writeFileSync(path.join(dataDir, file), "x", { mode });
      chmodSync(path.join(dataDir, file), mode);
    }
    writeFileSync(outside, "x", { mode: 0o644 });
    chmodSync(outside, 0o644);
    symlinkSync(outside, path.join(dataDir, "enlace"));

    preparePrivateFolder(dataDir);
    expect(modesUnder(dataDir)).toEqual({
      backups: "700",
      "backups/norvane_pos_v1-20261006-120000.bak.db": "600",
      "norvane-pendientes-espejo.json": "600",
      "norvane_pos_v1.db": "600",
      "norvane_pos_v1.db-wal": "600",
      [SECURE_KEY_FILE]: "644",
      "window-profile": "755",
    });
    expect(modeOf(dataDir)).toBe(0o700);
    // A chmod through the link would have turned this into 600, since chmod acts on a link's
    // target.
    expect(modeOf(outside)).toBe(0o644);
  });

  it("keeps the database, its journals, backups, the index and the mirror the owner's", async () => {
    const h = createLocalDbHarness();
    try {
      await h.call("db:open", "norvane_pos_v1.db");
      await h.call("db:run", "PRAGMA journal_mode = WAL");
      await h.call("db:run", "CREATE TABLE t (a)");
      await h.call("maint:backup", "norvane_pos_v1-20261006-120000.bak.db");
      await h.call("maint:mirrorWrite", "{}");
      // The journals are there while the connection is open; the restore ends it and they go.
      const whileOpen = modesUnder(h.dataDir);
      await h.call("maint:restore", "norvane_pos_v1.db", "norvane_pos_v1-20261006-120000.bak.db", "marca");
      // The later spread wins: files that outlive the restore show their final mode, while
      // journals that are gone by then keep the mode seen while open.
      const modes = { ...whileOpen, ...modesUnder(h.dataDir) };
      // Without a minimum count, an empty map would pass the next check.
      expect(Object.keys(modes).length).toBeGreaterThanOrEqual(8);
      expect(Object.entries(modes).filter(([, mode]) => mode !== "600" && mode !== "700")).toEqual([]);
    } finally {
      await h.dispose();
    }
  });
});
