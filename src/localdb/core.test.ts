import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createLocalDbBridge, type LocalDbBridge } from "../../test/support/localDbBridge.ts";
import { createDriver, type LocalDb, type LocalDbTx, TransactionEndedError } from "./core.ts";
import { LocalDbUnavailableError, openDriver } from "./driver.web.ts";
import { DB_NAME } from "./index.ts";

let bridge: LocalDbBridge;
let db: LocalDb;

/** What reached the bridge since the mark. */
let mark = 0;
const sentSinceMark = () => bridge.sqlSent().slice(mark);
const setMark = () => {
  mark = bridge.sqlSent().length;
};

const countRows = async () => Number((await db.query("SELECT count(*) AS n FROM notes"))[0]?.n);

beforeEach(async () => {
  bridge = createLocalDbBridge();
  bridge.install();
  db = await openDriver(DB_NAME);
  await db.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)");
  setMark();
});

afterEach(async () => {
  await bridge.dispose();
});

describe("transactions", () => {
  it("rolls back when the callback throws, fails with its error, and lets the next query run", async () => {
    const failure = new Error("falla del llamador");
    const failed = db.transaction(async (tx) => {
      await tx.exec("INSERT INTO notes (body) VALUES (?)", ["a"]);
      throw failure;
    });
    const behind = db.query("SELECT body FROM notes");

    await expect(failed).rejects.toBe(failure);
    await expect(behind).resolves.toEqual([]);
    expect(sentSinceMark()).toEqual([
      "BEGIN IMMEDIATE",
      "INSERT INTO notes (body) VALUES (?)",
      "ROLLBACK",
      "SELECT body FROM notes",
    ]);
  });

  it("raises synchronous for a durable transaction and lowers it again after a failure", async () => {
    await expect(
      db.transaction(
        async (tx) => {
          await tx.exec("INSERT INTO notes (body) VALUES (NULL)");
        },
        { durable: true },
      ),
    ).rejects.toThrow("NOT NULL constraint failed: notes.body");
    expect(sentSinceMark()).toEqual([
      "PRAGMA synchronous = FULL",
      "BEGIN IMMEDIATE",
      "INSERT INTO notes (body) VALUES (NULL)",
      "ROLLBACK",
      "PRAGMA synchronous = NORMAL",
    ]);
  });

  it("commits and gives the callback's result", async () => {
    const result = await db.transaction(
      async (tx) => (await tx.exec("INSERT INTO notes (body) VALUES (?), (?)", ["a", "b"])).changes,
      { durable: true },
    );
    expect(result).toBe(2);
    expect(await countRows()).toBe(2);
    expect(sentSinceMark().slice(0, 2)).toEqual(["PRAGMA synchronous = FULL", "BEGIN IMMEDIATE"]);
    expect(sentSinceMark().slice(3, 5)).toEqual(["COMMIT", "PRAGMA synchronous = NORMAL"]);
  });

  describe("with a transaction left open on the connection", () => {
    beforeEach(async () => {
      await db.exec("BEGIN IMMEDIATE");
      setMark();
    });
    afterEach(async () => {
      await db.exec("ROLLBACK");
    });

    it("sends no ROLLBACK when BEGIN IMMEDIATE itself fails", async () => {
      await expect(db.transaction(async () => "nunca")).rejects.toThrow(
        "cannot start a transaction within a transaction",
      );
      expect(sentSinceMark()).toEqual(["BEGIN IMMEDIATE"]);
    });

    it("begins nothing and lowers nothing when raising synchronous fails", async () => {
      await expect(db.transaction(async () => "nunca", { durable: true })).rejects.toThrow(
        "Safety level may not be changed inside a transaction",
      );
      expect(sentSinceMark()).toEqual(["PRAGMA synchronous = FULL"]);
    });
  });

  it("refuses the executor once its transaction has ended", async () => {
    let kept: LocalDbTx | undefined;
    await db.transaction(async (tx) => {
      kept = tx;
    });
    setMark();
    await expect(kept?.exec("INSERT INTO notes (body) VALUES ('tarde')")).rejects.toBeInstanceOf(
      TransactionEndedError,
    );
    expect(sentSinceMark()).toEqual([]);
  });
});

describe("the queue", () => {
  it("runs calls alone and in call order: a later exec waits for the whole transaction", async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const tx = db.transaction(async (t) => {
      await t.exec("INSERT INTO notes (body) VALUES ('dentro')");
      await gate;
      await t.exec("UPDATE notes SET body = 'dentro2'");
    });
    const later = db.exec("INSERT INTO notes (body) VALUES ('fuera')");
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    await Promise.all([tx, later]);

    expect(sentSinceMark()).toEqual([
      "BEGIN IMMEDIATE",
      "INSERT INTO notes (body) VALUES ('dentro')",
      "UPDATE notes SET body = 'dentro2'",
      "COMMIT",
      "INSERT INTO notes (body) VALUES ('fuera')",
    ]);
  });

  it("sends every parameter list of execMany in one request inside a transaction", async () => {
    const result = await db.execMany("INSERT INTO notes (body) VALUES (?)", [["a"], ["b"], ["c"]]);
    expect(result).toEqual({ changes: 3 });
    expect(bridge.requests.filter((request) => request.member === "db.runMany")).toHaveLength(1);
    expect(sentSinceMark()).toEqual(["BEGIN IMMEDIATE", "INSERT INTO notes (body) VALUES (?)", "COMMIT"]);
  });

  it("runs execMany once per list and adds the changes on a backend without the many-row request", async () => {
    const host = bridge.native.db;
    const plain = createDriver({
      run: (sql, params) => host.run(sql, [...params]),
      all: (sql, params) => host.all(sql, [...params]),
      close: () => host.close(),
    });
    expect(await plain.execMany("INSERT INTO notes (body) VALUES (?), ('x')", [["a"], ["b"]])).toEqual({
      changes: 4,
    });
    expect(bridge.requests.filter((request) => request.member === "db.runMany")).toEqual([]);
    expect(sentSinceMark()).toEqual([
      "BEGIN IMMEDIATE",
      "INSERT INTO notes (body) VALUES (?), ('x')",
      "INSERT INTO notes (body) VALUES (?), ('x')",
      "COMMIT",
    ]);
  });

  it("gives no changes for execMany with no parameter lists, still inside a transaction", async () => {
    expect(await db.execMany("INSERT INTO notes (body) VALUES (?)", [])).toEqual({ changes: 0 });
    expect(sentSinceMark()).toEqual(["BEGIN IMMEDIATE", "INSERT INTO notes (body) VALUES (?)", "COMMIT"]);
  });

  it("rolls back every row of an execMany whose list fails part way", async () => {
    await expect(db.execMany("INSERT INTO notes (body) VALUES (?)", [["a"], [null], ["c"]])).rejects.toThrow(
      "NOT NULL constraint failed",
    );
    expect(await countRows()).toBe(0);
  });
});

describe("the host's refusals", () => {
  it.each([
    ["ATTACH DATABASE 'otra.db' AS otra", "Sentencia no permitida en la base local (attach)"],
    ["PRAGMA table_info(notes)", "Sentencia no permitida en la base local (pragma)"],
    ["SELECT * FROM pragma_table_info('notes')", "Sentencia no permitida en la base local (pragma)"],
    ["   ", "Sentencia no permitida en la base local (not_sql)"],
    ["DELETE FROM notes; SELECT 1", "Solo se admite una sentencia por petición a la base local"],
    ["SELECT nada FROM notes", "no such column: nada"],
  ])("passes %j's refusal through unchanged and loses nothing", async (sql, message) => {
    await db.exec("INSERT INTO notes (body) VALUES ('guardado')");
    await expect(db.exec(sql)).rejects.toThrow(message);
    expect(await db.query("SELECT body FROM notes")).toEqual([{ body: "guardado" }]);
  });

  it("passes a file name of the wrong form through unchanged", async () => {
    await expect(openDriver("../fuera.db")).rejects.toThrow("Nombre de base inválido");
    expect(await db.query("SELECT 1 AS uno")).toEqual([{ uno: 1 }]);
  });
});

describe("the bridge backend", () => {
  it("offers the host's integrity check only when the maintenance family exists", async () => {
    expect(await db.integrityCheck?.()).toEqual(["ok"]);
    const older = createLocalDbBridge({ withoutMaint: true });
    older.install();
    try {
      expect((await openDriver(DB_NAME)).integrityCheck).toBeUndefined();
    } finally {
      await older.dispose();
    }
  });

  it("fails with LocalDbUnavailableError outside the desktop host", async () => {
    await bridge.dispose();
    await expect(openDriver(DB_NAME)).rejects.toThrow(
      new LocalDbUnavailableError("La base local no está disponible en esta plataforma"),
    );
    bridge = createLocalDbBridge();
  });
});
