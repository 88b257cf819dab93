/*
 * Exercises durable writes and copies on a real temporary folder, made anew for each test and
 * removed afterwards. Each case looks at the content under the final name and at what else remains
 * beside it. Listing the whole folder matters because a leftover twin may have a name the test
 * cannot predict.
 */
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { copyFileDurably, writeFileDurably } from "./durableFile.ts";

let dir: string;
let file: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "norvane-durable-"));
  file = path.join(dir, "espejo.json");
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The mask drops the file-type bits: a regular file's 0o100600 compares as 0o600.
 */
const modeOf = (target: string) => statSync(target).mode & 0o777;
const posix = process.platform !== "win32";

describe("writeFileDurably", () => {
  it("replaces the file for its owner alone, also over a twin left by a crash, and leaves no twin", () => {
    writeFileDurably(file, "viejo");
    // The leftover is world-readable on purpose. Were it not removed first, the "wx" open would
    // fail with EEXIST, and reusing it would carry 0o644 over to the final file.
    writeFileSync(`${file}.tmp`, "resto");
    chmodSync(`${file}.tmp`, 0o644);
    writeFileDurably(file, Buffer.from("nuevo ñ", "utf8"));
    expect(readFileSync(file, "utf8")).toBe("nuevo ñ");
    expect(readdirSync(dir)).toEqual(["espejo.json"]);
    if (posix) expect(modeOf(file)).toBe(0o600);
  });

  it("runs beforeRename with the twin on disk, and a failure there keeps the old file and no twin", () => {
    writeFileDurably(file, "viejo");
    const seen: string[] = [];
    // Reading the twin inside the callback proves that its content is complete before the rename.
    writeFileDurably(file, "nuevo", { beforeRename: () => seen.push(readFileSync(`${file}.tmp`, "utf8")) });
    expect(seen).toEqual(["nuevo"]);
    expect(() =>
      writeFileDurably(file, "perdido", {
        beforeRename: () => {
          throw new Error("disco lleno");
        },
      }),
    ).toThrow("disco lleno");
    expect(readFileSync(file, "utf8")).toBe("nuevo");
    expect(readdirSync(dir)).toEqual(["espejo.json"]);
  });

  it("never replaces a file in exclusive mode", () => {
    writeFileDurably(file, "primera", { exclusive: true });
    // The exclusive path links the twin to the final name, and a link fails when that name exists,
    // whereas a rename would replace it.
    expect(() => writeFileDurably(file, "segunda", { exclusive: true })).toThrow(
      expect.objectContaining({ code: "EEXIST" }),
    );
    expect(readFileSync(file, "utf8")).toBe("primera");
    expect(readdirSync(dir)).toEqual(["espejo.json"]);
  });
});

describe("copyFileDurably", () => {
  it("copies whole, for the owner alone whatever the source's mode", () => {
    const source = path.join(dir, "fuente.db");
    writeFileSync(source, "datos");
    // A copy inherits this mode, so the 0o600 expected below comes from the explicit chmod of the
    // twin.
    chmodSync(source, 0o644);
    copyFileDurably(source, file);
    expect(readFileSync(file, "utf8")).toBe("datos");
    expect(existsSync(`${file}.tmp`)).toBe(false);
    if (posix) expect(modeOf(file)).toBe(0o600);
  });
});
