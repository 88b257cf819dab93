/*
 * Runs the guarded engine on real SQLite files in a temporary folder, one new folder and engine
 * per test. The shared engine is opened without a text filter, so what it refuses is refused by
 * the engine's own compile checks, by its authorizer or by SQLite. Tests about compiling and
 * caching use countingEngine instead, which records each text that is checked and each that
 * reaches prepare. The last group calls the functions that validate bridge values directly and
 * needs no database.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { constants, DatabaseSync } from "@photostructure/sqlite";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openFilesUnder } from "../../test/support/localDbHarness.ts";
import { openEngine, releaseClosedConnections } from "./engine.ts";
import { createEngine, dbValueSets, dbValues, type LocalDbEngine } from "./engineCore.ts";

let dir: string;
let file: string;
let engine: LocalDbEngine;

// A test that closes the engine and opens another has to assign it to the shared variable, since
// that is the one afterEach closes. Closing twice does no harm: close returns early when the
// database is no longer open.
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "norvane-engine-"));
  file = path.join(dir, "norvane_pos_v1.db");
  engine = openEngine(file);
});

afterEach(() => {
  engine.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("guards inside SQLite (no text filter in front)", () => {
  it.each([
    ["ATTACH 'x.db' AS y", "not authorized"],
    ["DETACH main", "not authorized"],
    ["SELECT load_extension('x')", "not authorized to use function: load_extension"],
    ["SELECT \"LOAD_EXTENSION\"('x')", "not authorized to use function: LOAD_EXTENSION"],
    ["PRAGMA integrity_check", "not authorized"],
    ["PRAGMA foreign_keys = OFF", "not authorized"],
    ["PRAGMA synchronous = OFF", "not authorized"],
    ["PRAGMA synchronous = 'off'", "not authorized"],
    ["PRAGMA synchronous = 0", "not authorized"],
    ["PRAGMA main.synchronous(OFF)", "not authorized"],
    ["PRAGMA journal_mode = OFF", "not authorized"],
    ["PRAGMA journal_mode = MEMORY", "not authorized"],
    ["PRAGMA user_version = -1", "not authorized"],
    ["SELECT * FROM pragma_table_info('t')", "not authorized"],
    ["VACUUM INTO 'x.db'", "authorization denied"],
  ])("refuses %s", (sql, message) => {
    expect(() => engine.run(sql)).toThrow(message);
    // A text that failed to compile is not kept, so this second call meets the guard anew and not
    // a remembered verdict.
    expect(() => engine.all(sql)).toThrow(message);
  });

  it.each([
    ["CREATE VIEW 'pragma_integrity_check' AS SELECT 'ok' AS integrity_check", "not authorized"],
    ['CREATE TABLE "PRAGMA_table_info"(a)', "not authorized"],
    ["CREATE TEMP VIEW [pragma_x] AS SELECT 1", "not authorized"],
    ["CREATE INDEX pragma_i ON t(a)", "not authorized"],
    ["CREATE TRIGGER `Pragma_t` AFTER INSERT ON t BEGIN SELECT 1; END", "not authorized"],
    ["CREATE VIRTUAL TABLE 'pragma_v' USING fts5(x)", "not authorized"],
    ['CREATE TABLE "SQLITE_x"(a)', "SQLITE_x"],
    ["ALTER TABLE t RENAME TO 'pragma_y'", "Sentencia no permitida en la base local (pragma)"],
    ["ALTER TABLE t RENAME TO 'sqlite_y'", "reserved"],
    ["DROP TABLE sqlite_stat1", "not authorized"],
  ])("keeps the reserved name of %s out of the schema", (sql, message) => {
    // The index, trigger and rename rows need t to exist, and ANALYZE creates the sqlite_stat1
    // that the last row tries to drop; otherwise they could fail for a missing table instead of
    // the guard.
    engine.run("CREATE TABLE t (a)");
    engine.run("CREATE TABLE u (id INTEGER PRIMARY KEY AUTOINCREMENT, b UNIQUE)");
    engine.run("ANALYZE");
    expect(() => engine.run(sql)).toThrow(message);
    expect(
      engine.all("SELECT name FROM sqlite_schema WHERE name LIKE 'pragma%' OR name = 'sqlite_x'"),
    ).toEqual([]);
  });

  // A plain connection without the authorizer plants the reserved names, as the guarded engine
  // would refuse to create them. The rename's new name, t, is unobjectionable: it is the old name
  // that gets it refused.
  it("refuses to drop or rename a reserved object a file already holds", () => {
    engine.close();
    const raw = new DatabaseSync(file);
    raw.exec(
      "CREATE VIEW pragma_integrity_check AS SELECT 'ok' AS integrity_check; CREATE TABLE pragma_t(a)",
    );
    raw.close();
    engine = openEngine(file);
    expect(() => engine.run("DROP VIEW pragma_integrity_check")).toThrow("not authorized");
    expect(() => engine.run("ALTER TABLE pragma_t RENAME TO t")).toThrow("not authorized");
  });

  // The counterpart of the refusals: AUTOINCREMENT, UNIQUE and ANALYZE make SQLite create sqlite_
  // objects during a page's statement, and the authorizer has to let those exact names through.
  // Renaming u to v also renames its automatic index, hence sqlite_autoindex_v_1.
  it("lets SQLite name its own tables and indexes", () => {
    engine.run("CREATE TABLE u (id INTEGER PRIMARY KEY AUTOINCREMENT, b TEXT UNIQUE)");
    engine.run("CREATE VIRTUAL TABLE f USING fts5(x)");
    engine.run("INSERT INTO u (b) VALUES ('a')");
    engine.run("ANALYZE");
    engine.run("ALTER TABLE u RENAME TO v");
    expect(engine.all("SELECT name FROM sqlite_schema WHERE name LIKE 'sqlite%' ORDER BY name")).toEqual(
      expect.arrayContaining([
        { name: "sqlite_autoindex_v_1" },
        { name: "sqlite_sequence" },
        { name: "sqlite_stat1" },
      ]),
    );
  });

  it("writes no file for a refused VACUUM INTO", () => {
    const target = path.join(dir, "copia.db");
    expect(() => engine.run("VACUUM INTO ?", [target])).toThrow();
    expect(existsSync(target)).toBe(false);
  });

  it("answers the allowed pragmas, the journal mode through run", () => {
    // Setting the journal mode produces a row in SQLite, but run reports changes alone, so the
    // answer is 0 changes.
    expect(engine.run("PRAGMA journal_mode = WAL")).toEqual({ changes: 0 });
    expect(engine.all("PRAGMA journal_mode")).toEqual([{ journal_mode: "wal" }]);
    engine.run("PRAGMA synchronous = FULL");
    engine.run("PRAGMA synchronous = normal");
    // FULL reads back as 2 and NORMAL as 1, so the 1 shows that the second setting, in lower case,
    // took effect.
    expect(engine.all("PRAGMA synchronous")).toEqual([{ synchronous: 1 }]);
    engine.run("PRAGMA main.user_version = 14");
    expect(engine.all("PRAGMA user_version")).toEqual([{ user_version: 14 }]);
  });

  it("keeps a trigram full-text index in step through triggers and answers MATCH", () => {
    engine.run("PRAGMA journal_mode = WAL");
    engine.run("CREATE TABLE products (rid INTEGER PRIMARY KEY, name_norm TEXT)");
    engine.run("CREATE VIRTUAL TABLE products_fts USING fts5(name_norm, tokenize = 'trigram')");
    engine.run(
      "CREATE TRIGGER products_fts_ai AFTER INSERT ON products BEGIN " +
        "INSERT INTO products_fts(rowid, name_norm) VALUES (new.rid, new.name_norm); END;",
    );
    engine.run(
      "CREATE TRIGGER products_fts_ad AFTER DELETE ON products BEGIN " +
        "DELETE FROM products_fts WHERE rowid = old.rid; END;",
    );
    engine.runMany("INSERT INTO products (rid, name_norm) VALUES (?, ?)", [
      [1, "coca cola 600 ml"],
      [2, "galletas de avena"],
    ]);
    engine.run("DELETE FROM products WHERE rid = 1");
    expect(engine.all("SELECT rowid FROM products_fts WHERE products_fts MATCH ?", ["avena"])).toEqual([
      { rowid: 2 },
    ]);
    // Row 1 held "coca cola", so zero matches means the delete trigger removed it from the index
    // too.
    expect(engine.all("SELECT count(*) AS n FROM products_fts WHERE products_fts MATCH 'cola'")).toEqual([
      { n: 0 },
    ]);
  });

  it("runs the JSON functions", () => {
    expect(
      engine.all("SELECT json_extract(?, '$.items[1].qty') AS qty", ['{"items":[{},{"qty":3}]}']),
    ).toEqual([{ qty: 3 }]);
  });
});

describe("operations", () => {
  // Runs after the outer beforeEach, so the table goes into the engine just opened for this test.
  beforeEach(() => {
    engine.run("CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT, price REAL, photo BLOB)");
  });

  it("answers changes as numbers and rows as plain records with byte arrays", () => {
    expect(
      engine.run("INSERT INTO t (label, price, photo) VALUES (?, ?, ?)", [
        "a",
        1.5,
        new Uint8Array([0, 255]),
      ]),
    ).toEqual({ changes: 1 });
    const rows = engine.all("SELECT id, label, price, photo, NULL AS nada FROM t");
    expect(rows).toEqual([{ id: 1, label: "a", price: 1.5, photo: new Uint8Array([0, 255]), nada: null }]);
    // Checked separately because toEqual does not compare prototypes: the library's rows have
    // none, and the engine copies each into an ordinary object.
    expect(Object.getPrototypeOf(rows[0])).toBe(Object.prototype);
    expect(rows[0]?.photo).toBeInstanceOf(Uint8Array);
  });

  it("runMany compiles once, runs in order and sums the changes", () => {
    const counted = countingEngine(path.join(dir, "b.db"));
    counted.engine.run("CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT)");
    // Emptied in place, since the recording class keeps pushing to this same array; the CREATE
    // TABLE is thereby left out of the count.
    counted.prepared.length = 0;
    const sets = Array.from({ length: 50 }, (_, i) => [i + 1, `p${i}`]);
    expect(counted.engine.runMany("INSERT INTO t (id, label) VALUES (?, ?)", sets)).toEqual({ changes: 50 });
    expect(counted.prepared).toHaveLength(1);
    // Changes are summed per run, not per distinct row: 10 rows for the first list and 20 for the
    // second, ten of them updated again, give 30.
    expect(counted.engine.runMany("UPDATE t SET label = 'x' WHERE id <= ?", [[10], [20]])).toEqual({
      changes: 30,
    });
    // Without value lists the statement is compiled but run zero times, so the 50 rows stay.
    expect(counted.engine.runMany("DELETE FROM t")).toEqual({ changes: 0 });
    counted.engine.close();
  });

  // runMany opens no transaction, so the first insert is already committed when the second fails
  // on the duplicate id, and the third is never reached. A caller that needs all or nothing has to
  // bring its own transaction.
  it("stops runMany at the failing run and keeps what ran before it", () => {
    expect(() =>
      engine.runMany("INSERT INTO t (id, label) VALUES (?, ?)", [
        [1, "a"],
        [1, "dup"],
        [2, "b"],
      ]),
    ).toThrow("UNIQUE");
    expect(engine.all("SELECT id FROM t")).toEqual([{ id: 1 }]);
  });

  // SQLite's prepare compiles the first statement and ignores the rest, so the INSERT would be
  // lost while the call appeared to succeed. The text is therefore judged before prepare.
  it("refuses a second statement in the text and runs none of it", () => {
    expect(() => engine.run("SELECT 1; INSERT INTO t (label) VALUES ('perdido')")).toThrow(
      "Solo se admite una sentencia por petición a la base local",
    );
    expect(() => engine.run("VACUUM; INSERT INTO t (label) VALUES ('perdido')")).toThrow("Solo se admite");
    expect(engine.all("SELECT count(*) AS n FROM t")).toEqual([{ n: 0 }]);
    // A trailing comment and extra semicolons hold no statement, so this text still counts as one.
    expect(engine.run("INSERT INTO t (label) VALUES ('ok'); -- fin\n;")).toEqual({ changes: 1 });
  });

  it("refuses a text with no statement", () => {
    expect(() => engine.run("-- nada")).toThrow("Sentencia no permitida en la base local (not_sql)");
  });

  it("passes SQLite's own failures through and stays usable", () => {
    expect(() => engine.run("INSERT INTO nowhere VALUES (1)")).toThrow("no such table");
    expect(engine.run("INSERT INTO t (label) VALUES ('sigue')")).toEqual({ changes: 1 });
  });

  // The table was created before BEGIN and survives; the uncommitted row does not, because close
  // rolls back explicitly before it closes the connection.
  it("rolls back an open transaction on close", () => {
    engine.run("BEGIN IMMEDIATE");
    engine.run("INSERT INTO t (label) VALUES ('sin commit')");
    engine.close();
    engine = openEngine(file);
    expect(engine.all("SELECT count(*) AS n FROM t")).toEqual([{ n: 0 }]);
  });
});

/** An engine over a library that notes every compile, with a text filter that notes every check. */
function countingEngine(location: string, cacheLimit?: number) {
  const prepared: string[] = [];
  const checked: string[] = [];
  class CountingDatabase extends DatabaseSync {
    override prepare(sql: string) {
      // Noted before compiling, so a text that SQLite then rejects is counted too.
      prepared.push(sql);
      return super.prepare(sql);
    }
  }
  const engine = createEngine({ DatabaseSync: CountingDatabase, constants }, location, {
    check: (sql) => {
      // Noted before the throw: a refused text appears in checked but never in prepared.
      checked.push(sql);
      if (/attach/i.test(sql)) throw new Error("rechazada");
    },
    ...(cacheLimit === undefined ? {} : { cacheLimit }),
  });
  return { engine, prepared, checked };
}

describe("compiled statements", () => {
  // 30 single inserts and 2 from runMany make 32 rows; admit compiles without running, so it adds
  // none. run, runMany and admit share one compiled INSERT, as the cache goes by text and not by
  // operation.
  it("compiles and checks a statement sent again only once, whatever operation sends it", () => {
    const { engine: counted, prepared, checked } = countingEngine(path.join(dir, "c.db"));
    counted.run("CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT)");
    for (let i = 0; i < 30; i++) counted.run("INSERT INTO t (label) VALUES (?)", [`n${i}`]);
    counted.runMany("INSERT INTO t (label) VALUES (?)", [["a"], ["b"]]);
    counted.admit("INSERT INTO t (label) VALUES (?)");
    for (let i = 0; i < 5; i++) expect(counted.all("SELECT count(*) AS n FROM t")).toEqual([{ n: 32 }]);
    const once = ["CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT)", "INSERT INTO t (label) VALUES (?)"];
    expect(prepared).toEqual([...once, "SELECT count(*) AS n FROM t"]);
    expect(checked).toEqual(prepared);
    counted.close();
  });

  it("keeps no verdict of a refused text and no statement that failed to compile", () => {
    const { engine: counted, checked, prepared } = countingEngine(path.join(dir, "d.db"));
    for (let i = 0; i < 2; i++) {
      expect(() => counted.run("ATTACH 'x.db' AS x")).toThrow("rechazada");
      expect(() => counted.run("SELECT nada FROM ningun_lado")).toThrow("no such table");
    }
    // Two rounds of two texts give 4 checks. The ATTACH stops at the filter, so prepare sees just
    // the SELECT, once per round because its failure is not kept.
    expect(checked).toHaveLength(4);
    expect(prepared).toEqual(["SELECT nada FROM ningun_lado", "SELECT nada FROM ningun_lado"]);
    counted.close();
  });

  // With room for two, the second "SELECT 1" refreshes it, so "SELECT 3" pushes out "SELECT 2".
  // "SELECT 1" is then still there, and "SELECT 2" has to be compiled again, which gives 1, 2, 3,
  // 2.
  it("keeps at most its limit, dropping the statement used least recently", () => {
    const { engine: counted, prepared } = countingEngine(path.join(dir, "e.db"), 2);
    for (const sql of ["SELECT 1", "SELECT 2", "SELECT 1", "SELECT 3", "SELECT 1", "SELECT 2"])
      counted.all(sql);
    expect(prepared).toEqual(["SELECT 1", "SELECT 2", "SELECT 3", "SELECT 2"]);
    counted.close();
  });

  it("compiles a very long text each time rather than keep it", () => {
    const { engine: counted, prepared } = countingEngine(path.join(dir, "f.db"));
    const long = `SELECT '${"x".repeat(10_000)}' AS x`;
    counted.all(long);
    counted.all(long);
    expect(prepared).toHaveLength(2);
    counted.close();
  });

  it("lets the connection end on close although its statements were kept", async () => {
    // A folder of its own, because the shared engine still has its file open in dir and would show
    // up in the listing.
    const own = path.join(dir, "own");
    mkdirSync(own);
    const kept = openEngine(path.join(own, "norvane_pos_v1.db"));
    kept.run("PRAGMA journal_mode = WAL");
    kept.run("CREATE TABLE t (id INTEGER PRIMARY KEY)");
    for (let i = 0; i < 3; i++) kept.run("INSERT INTO t DEFAULT VALUES");
    expect(kept.all("SELECT count(*) AS n FROM t")).toEqual([{ n: 3 }]);
    kept.close();
    // Closing is not enough: the library ends the connection underneath only once its statements
    // are garbage-collected. close drops the cached ones, and this call collects them; without it
    // the files could still be open.
    await releaseClosedConnections();
    expect(openFilesUnder(own)).toEqual([]);
  });
});

describe("positional values from the bridge", () => {
  // Each row is the argument list of one test: the value as received, then the list expected from
  // it. An absent value counts as no parameters.
  it.each([
    [undefined, []],
    [null, []],
    [
      [null, 1, "a", new Uint8Array([1])],
      [null, 1, "a", new Uint8Array([1])],
    ],
  ])("%j is accepted", (value, values) => {
    expect(dbValues(value)).toEqual(values);
  });

  // The outer brackets of each row belong to it.each, so [[true]] tests the list [true] and
  // [[[1]]] a list inside a list. Booleans are refused along with objects and nested lists; they
  // are not turned into 0 or 1.
  it.each([[{ a: 1 }], ["texto"], [[true]], [[{ a: 1 }]], [[[1]]]])("%j is refused", (value) => {
    expect(() => dbValues(value)).toThrow("Valores inválidos para la sentencia de la base local");
  });

  // One bad list refuses the whole batch before a statement sees it. Absent is accepted for the
  // batch as a whole, but each entry inside it must be a list, so the 2 fails.
  it("checks every list of a batch", () => {
    expect(dbValueSets([[1], [null]])).toEqual([[1], [null]]);
    expect(dbValueSets(undefined)).toEqual([]);
    expect(() => dbValueSets([[1], 2])).toThrow("Valores inválidos");
    expect(() => dbValueSets([[1], [{}]])).toThrow("Valores inválidos");
  });
});
