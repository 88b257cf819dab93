/*
 * Runs write scripts against a real database file in a temporary folder, through the same check
 * and run steps as the channel. A bad script can stop at two points: `checkScript` throws before
 * anything runs, or the engine starts, fails at one statement and answers `ok: false`. Either way
 * the tests compare both tables with a snapshot taken beforehand, so a partly applied script shows
 * up as a difference. Each test gets its own folder and engine, and starts with the single note 1.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SCRIPT_MAX_SIZE, SCRIPT_MAX_STATEMENTS } from "../bridgeContract.ts";
import { openEngine } from "./engine.ts";
import type { LocalDbEngine } from "./engineCore.ts";
import { checkScript } from "./scriptGuard.ts";
import { assertSqlAllowed } from "./sqlGuard.ts";

let dir: string;
let engine: LocalDbEngine;

/** The script as the channel runs it: checked whole, then run. */
const runScript = (list: unknown) => engine.script(checkScript(list));

/**
 * Both queries are ordered, so two snapshots can be compared with `toEqual` without depending on
 * the order in which SQLite happens to return rows.
 */
const rows = () => ({
  notes: engine.all("SELECT id, body FROM notes ORDER BY id"),
  tags: engine.all("SELECT note_id, tag FROM tags ORDER BY note_id"),
});

const insertNote = (id: number, body: string) => ({
  sql: "INSERT INTO notes (id, body) VALUES (?, ?)",
  params: [id, body],
});
const tagNote = (id: number) => ({ sql: "INSERT INTO tags (note_id, tag) VALUES (?, 'x')", params: [id] });
/**
 * A function and not a constant, because a test splices a failing statement into the list it gets.
 * Its four statements leave five places for one: before each of them and after the last.
 */
const good = () => [insertNote(10, "a"), tagNote(10), insertNote(11, "b"), tagNote(11)];

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "norvane-script-"));
  engine = openEngine(path.join(dir, "norvane_pos_v1.db"), { check: assertSqlAllowed });
  engine.run("PRAGMA journal_mode = WAL");
  engine.run("PRAGMA synchronous = NORMAL");
  engine.run("CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)");
  engine.run("CREATE TABLE tags (note_id INTEGER NOT NULL, tag TEXT NOT NULL)");
  engine.run("INSERT INTO notes (id, body) VALUES (1, 'kept')");
});

afterEach(() => {
  // The engine closes first: an open database file cannot be deleted on Windows.
  engine.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("a write script", () => {
  it("applies every statement in order, commits and answers each one's changes and returned rows", () => {
    // The UPDATE matches only the notes inserted just before it, 10 and 11, hence 2 changes and
    // two returned rows. Note 1 keeps its body.
    const outcome = runScript([
      ...good(),
      { sql: "UPDATE notes SET body = body || '!' WHERE id >= ? RETURNING id", params: [10] },
    ]);
    expect(outcome).toEqual({
      ok: true,
      results: [
        { changes: 1 },
        { changes: 1 },
        { changes: 1 },
        { changes: 1 },
        { changes: 2, rows: [{ id: 10 }, { id: 11 }] },
      ],
    });
    expect(rows().notes).toEqual([
      { id: 1, body: "kept" },
      { id: 10, body: "a!" },
      { id: 11, body: "b!" },
    ]);
    expect(engine.all("SELECT 1 AS open").length).toBe(1);
  });

  it("puts the connection's synchronous back as it found it", () => {
    runScript(good());
    // SQLite reports NORMAL as 1 and FULL as 2. The second round starts from FULL, so an engine
    // that went back to a fixed NORMAL would pass the first check and fail the last one.
    expect(engine.all("PRAGMA synchronous")).toEqual([{ synchronous: 1 }]);
    engine.run("PRAGMA synchronous = FULL");
    runScript([insertNote(12, "c")]);
    expect(engine.all("PRAGMA synchronous")).toEqual([{ synchronous: 2 }]);
  });

  // Every kind of failure at every place of the script: nothing of it stays, and the next script
  // starts on a clean connection.
  const failures: [string, (at: number) => unknown][] = [
    [
      "a NOT NULL violation",
      (at) => ({ sql: "INSERT INTO notes (id, body) VALUES (?, NULL)", params: [100 + at] }),
    ],
    ["a missing table", () => ({ sql: "INSERT INTO missing (a) VALUES (1)" })],
    ["a repeated key", () => insertNote(1, "again")],
    ["a text with U+0000", (at) => insertNote(100 + at, "a\u0000b")],
    ["a value the bridge cannot carry (NaN)", (at) => insertNote(100 + at, Number.NaN as unknown as string)],
    [
      "a value the bridge cannot carry (true)",
      (at) => ({ sql: "INSERT INTO tags VALUES (?, ?)", params: [at, true] }),
    ],
    ["a value the bridge cannot carry (an object)", (at) => insertNote(100 + at, {} as unknown as string)],
    ["an answer-less value list", () => ({ sql: "INSERT INTO tags VALUES (?, ?)", params: "1" })],
    [
      "a text that is not one statement",
      () => ({ sql: "INSERT INTO tags VALUES (1, 'a'); DELETE FROM notes" }),
    ],
  ];
  for (const [kind, failing] of failures) {
    // Nine kinds of failure at five places make 45 cases.
    it.each([0, 1, 2, 3, 4])(`leaves nothing for ${kind} at statement %i`, (at) => {
      const before = rows();
      const list: unknown[] = good();
      // Inserts without replacing: at 2, the first note and its tag come before the failing
      // statement, and the second pair after it.
      list.splice(at, 0, failing(at));
      let outcome: unknown;
      try {
        outcome = runScript(list);
      } catch (error) {
        outcome = { refused: (error as Error).message };
      }
      // The two kinds of failure count differently: a refusal names the statement from 1, the
      // engine's answer from 0. For a failure at 2 the message says "sentencia 3", while `failed`
      // is 2.
      if ("refused" in (outcome as object)) {
        expect((outcome as { refused: string }).refused).toContain(`sentencia ${at + 1}`);
      } else {
        expect(outcome).toMatchObject({ ok: false, failed: at });
      }
      expect(rows()).toEqual(before);
      // The good script reuses ids 10 and 11, so a note left behind by the failed run would make
      // this one fail on a repeated key.
      expect(runScript(good())).toMatchObject({ ok: true });
      expect(rows().notes.map((row) => row.id)).toEqual([1, 10, 11]);
    });
  }

  it.each([
    "BEGIN",
    "BEGIN IMMEDIATE",
    "COMMIT",
    "END",
    "ROLLBACK",
    "SAVEPOINT s",
    "RELEASE s",
    "EXPLAIN COMMIT",
    "ATTACH 'x.db' AS y",
    "DETACH y",
    "PRAGMA synchronous = NORMAL",
    "PRAGMA user_version = 3",
    "VACUUM INTO 'copia.db'",
    "SELECT load_extension('x')",
    "SELECT * FROM pragma_table_info('notes')",
    "",
    "SELECT 1\u0000; DELETE FROM notes",
  ])("refuses %j before running any statement", (sql) => {
    const before = rows();
    // Again: the texts that passed are remembered, a refused one never is.
    for (let time = 0; time < 2; time++) {
      // The refused text sits second, at index 1, behind a valid insert. If statements ran as they
      // were checked, note 10 would already be in the table.
      expect(() => runScript([insertNote(10, "a"), { sql }, insertNote(11, "b")])).toThrow(
        /Guion de escritura rechazado en la sentencia 2/,
      );
    }
    expect(rows()).toEqual(before);
  });

  it("refuses a script past its bounds, or not a list of statements, before running any of it", () => {
    const before = rows();
    const many = Array.from({ length: SCRIPT_MAX_STATEMENTS + 1 }, (_, i) => insertNote(1000 + i, "n"));
    expect(() => runScript(many)).toThrow(/excede el límite/);
    // The limit itself is still accepted; only one statement more is refused. These rows are then
    // deleted so that the final comparison with `before` holds.
    expect(runScript(many.slice(0, SCRIPT_MAX_STATEMENTS))).toMatchObject({ ok: true });
    engine.run("DELETE FROM notes WHERE id >= 1000");
    // Only two statements, so the count passes. The body alone uses up the whole size limit, and
    // the SQL text counted with it goes over.
    expect(() => runScript([insertNote(10, "a"), insertNote(11, "b".repeat(SCRIPT_MAX_SIZE))])).toThrow(
      /excede el límite/,
    );
    for (const shape of [
      null,
      "INSERT INTO notes VALUES (5, 'x')",
      { sql: "SELECT 1" },
      [null],
      [["SELECT 1"]],
    ]) {
      expect(() => runScript(shape)).toThrow(/inválido|rechazado/);
    }
    expect(rows()).toEqual(before);
  });

  it("refuses to run inside a transaction the page left open, and leaves that transaction's work to it", () => {
    engine.run("BEGIN IMMEDIATE");
    engine.run("INSERT INTO notes (id, body) VALUES (2, 'open')");
    expect(() => runScript(good())).toThrow(/transacción abierta/);
    // Note 2 is visible because this connection's own transaction is still open. The ROLLBACK
    // below would fail if the refused script had ended it.
    expect(rows().notes.map((row) => row.id)).toEqual([1, 2]);
    engine.run("ROLLBACK");
    expect(rows().notes.map((row) => row.id)).toEqual([1]);
  });
});
