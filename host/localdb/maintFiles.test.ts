/*
 * Checks the pure name, date and sorting helpers, and the reading and writing of the order index
 * on disk. Each test gets a fresh temporary folder that is deleted afterwards, so an index file
 * written by one case cannot reach the next. The other groups work on strings and plain objects
 * and leave that folder empty.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  BACKUP_RE,
  backupWhen,
  DB_NAME_RE,
  newestFirst,
  ORDER_FILE,
  readOrder,
  STAMP_RE,
  utcStamp,
  writeOrder,
} from "./maintFiles.ts";

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "norvane-files-"));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The two names differ from the eighth date digit on, so B sorts after A as text. The tie between
 * equal numbers in the newestFirst test rests on this.
 */
const A = "norvane_pos_v1-20261006-120000.bak.db";
const B = "norvane_pos_v1-20261007-090000.bak.db";

describe("name rules", () => {
  // The last two rows depend on exact matching: without the m flag "$" does not match before a
  // trailing newline, and [0-9] takes no digits from other scripts.
  it.each([
    ["norvane_pos_v1.db", true],
    ["norvane_pos_v12.db", true],
    ["norvane_pos_v.db", false],
    ["sub/norvane_pos_v1.db", false],
    ["norvane_pos_v1.db.x", false],
    ["norvane_pos_v1.db\n", false],
    ["norvane_pos_v١.db", false],
  ])("database %j → %s", (name, valid) => {
    expect(DB_NAME_RE.test(name)).toBe(valid);
  });

  it.each([
    [A, true],
    ["backups/norvane_pos_v1-20261006-120000.bak.db", false],
    ["norvane_pos_v1-2026106-120000.bak.db", false],
    ["norvane_pos_v1-20261006-1200000.bak.db", false],
    ["norvane_pos_v2-20261006-120000.bak.db", false],
    [`${A}.partial`, false],
  ])("backup %j → %s", (name, valid) => {
    expect(BACKUP_RE.test(name)).toBe(valid);
  });

  it("stamps the UTC date and time in fourteen digits", () => {
    // Date.UTC counts months from 0, so 9 is October and must come out as 10. The one-digit day,
    // hour, minute and second show the padding.
    const stamp = utcStamp(new Date(Date.UTC(2026, 9, 6, 2, 3, 4)));
    expect(stamp).toBe("20261006020304");
    expect(STAMP_RE.test(stamp)).toBe(true);
  });
});

describe("order index", () => {
  const index = (content: string) => {
    writeFileSync(path.join(dir, ORDER_FILE), content);
    return readOrder(dir);
  };

  // In "bad entries" the text "9" counts as 1, while 0, 2.5 and "x.db" are dropped. The entry
  // numbered 3 remains, so next is max(3 + 1, 1) = 4.
  it.each([
    ["missing", null, { next: 1, order: {} }],
    ["not JSON", "{", { next: 1, order: {} }],
    ["not an object", "[1,2]", { next: 1, order: {} }],
    [
      "a next below its entries",
      JSON.stringify({ next: 2, order: { [A]: 7 } }),
      { next: 8, order: { [A]: 7 } },
    ],
    [
      "a next above its entries",
      JSON.stringify({ next: 20, order: { [A]: 7 } }),
      { next: 20, order: { [A]: 7 } },
    ],
    [
      "bad entries",
      JSON.stringify({
        next: "9",
        order: { [A]: 0, [B]: 2.5, "x.db": 4, "norvane_pos_v1-20261008-090000.bak.db": 3 },
      }),
      { next: 4, order: { "norvane_pos_v1-20261008-090000.bak.db": 3 } },
    ],
  ])("%s", (_case, content, expected) => {
    expect(content === null ? readOrder(dir) : index(content)).toEqual(expected);
  });

  it("writes through the .tmp twin and reads back what it wrote", () => {
    writeOrder(dir, { next: 3, order: { [A]: 1, [B]: 2 } });
    expect(readdirSync(dir)).toEqual([ORDER_FILE]);
    expect(readOrder(dir)).toEqual({ next: 3, order: { [A]: 1, [B]: 2 } });
  });
});

describe("newestFirst", () => {
  it("orders by creation number, then the later name first", () => {
    // The number outranks the date: 5 with a 2020 name comes before 2 with a 2099 name.
    const entries = [
      { name: A, sizeBytes: 1, order: 0 },
      { name: "norvane_pos_v1-20991231-000000.bak.db", sizeBytes: 1, order: 2 },
      { name: B, sizeBytes: 1, order: 0 },
      { name: "norvane_pos_v1-20200101-000000.bak.db", sizeBytes: 1, order: 5 },
    ];
    expect(entries.sort(newestFirst).map((entry) => entry.name)).toEqual([
      "norvane_pos_v1-20200101-000000.bak.db",
      "norvane_pos_v1-20991231-000000.bak.db",
      B,
      A,
    ]);
  });
});

describe("backupWhen", () => {
  it.each([
    [A, "06/10/2026 12:00 (UTC)"],
    ["norvane_pos_v1-20270102-235959.bak.db", "02/01/2027 23:59 (UTC)"],
    ["otro.db", "otro.db"],
  ])("%s → %s", (name, when) => {
    expect(backupWhen(name)).toBe(when);
  });
});
