/*
 * Exercises parameterised writes through the local database driver, first over an in-process
 * bridge and then over a socket to a launched host. In the first suite each test gets a new bridge
 * and table, and the lists of requests and SQL sent show what left the driver. Its cases cover
 * results, rollback, a backend without script support, and parameters refused before sending. The
 * second suite shares one host, page and table among its tests, so each must leave the table empty
 * for the next.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type LaunchedHost, launchCookie, startLaunchedHost } from "../../test/support/bridgeClient.ts";
import { testHostSettings } from "../../test/support/hostSettings.ts";
import { createLocalDbBridge, type LocalDbBridge } from "../../test/support/localDbBridge.ts";
import { openPageBridge, type PageBridge } from "../../test/support/pageBridge.ts";
import { createUiFixture } from "../../test/support/uiFixture.ts";
import { createDriver, type LocalDb, ScriptStatementError, type SqlParam } from "./core.ts";
import { bridgeDriver, openDriver } from "./driver.web.ts";
import { DB_NAME } from "./index.ts";
import { DbParamInvalidError } from "./paramCheck.ts";

/**
 * A null body breaks the first suite's NOT NULL column, which is how the tests make a chosen
 * statement fail inside the database rather than in the parameter check.
 */
const insert = (id: number, body: SqlParam) => ({
  sql: "INSERT INTO notes (id, body) VALUES (?, ?)",
  params: [id, body],
});
const bodies = async (db: LocalDb) =>
  (await db.query("SELECT id, body FROM notes ORDER BY id")).map((row) => row.body);

// What JSON would turn into null on its way to the host.
const UNCARRIED: [string, unknown][] = [
  ["NaN", Number.NaN],
  ["Infinity", Number.POSITIVE_INFINITY],
  ["-Infinity", Number.NEGATIVE_INFINITY],
  ["undefined", undefined],
  ["an object", { a: 1 }],
  ["a bigint past the exact integers", 2n ** 60n],
];

describe("the driver's write script, over the host's handlers", () => {
  let bridge: LocalDbBridge;
  let db: LocalDb;

  // The bridge is installed before the driver opens, because openDriver receives only the database
  // name and has to find its backend through what was installed.
  beforeEach(async () => {
    bridge = createLocalDbBridge();
    bridge.install();
    db = await openDriver(DB_NAME);
    await db.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)");
  });

  afterEach(async () => {
    await bridge.dispose();
  });

  it("sends the statements in one request and gives each one's changes and returned rows", async () => {
    // Setup has already sent requests, so the count taken here lets the later slice look only at
    // what the script adds.
    const sent = bridge.requests.length;
    const results = await db.script([
      insert(1, "a"),
      insert(2, "b"),
      { sql: "UPDATE notes SET body = upper(body) RETURNING id, body", params: [] },
    ]);
    expect(results).toEqual([
      { changes: 1, rows: [] },
      { changes: 1, rows: [] },
      {
        changes: 2,
        rows: [
          { id: 1, body: "A" },
          { id: 2, body: "B" },
        ],
      },
    ]);
    expect(bridge.requests.slice(sent).map((request) => request.member)).toEqual(["db.script"]);
  });

  it("applies nothing when a statement fails and names it; the next call runs as usual", async () => {
    await db.exec("INSERT INTO notes (id, body) VALUES (1, 'guardado')");
    // The catch turns the rejection into a value to inspect; had the script succeeded, the result
    // array would fail the instance check below.
    const failed = await db.script([insert(2, "b"), insert(3, null), insert(4, "d")]).catch((error) => error);
    expect(failed).toBeInstanceOf(ScriptStatementError);
    // The statement index counts from zero: insert(3, null) is the second of three, so it is
    // reported as 1.
    expect(failed).toMatchObject({
      statement: 1,
      message: expect.stringContaining("NOT NULL constraint failed"),
    });
    // Row 2 was valid and came before the failure, so its absence shows that the whole script was
    // undone, while the row written earlier stays.
    expect(await bodies(db)).toEqual(["guardado"]);
    await db.script([insert(2, "b")]);
    expect(await bodies(db)).toEqual(["guardado", "b"]);
  });

  it("runs as a durable transaction of single statements on a backend without the script request", async () => {
    const host = bridge.native.db;
    // This driver is built from run, all and close alone, so script has to fall back to separate
    // statements on the same database that db reads.
    const older = createDriver({
      run: (sql, params) => host.run(sql, [...params]),
      all: (sql, params) => host.all(sql, [...params]),
      close: () => host.close(),
    });
    const sent = bridge.sqlSent().length;
    expect(
      await older.script([insert(1, "a"), { sql: "DELETE FROM notes RETURNING id", params: [] }]),
    ).toEqual([
      { changes: 1, rows: [] },
      { changes: 1, rows: [{ id: 1 }] },
    ]);
    // Only the first two statements after the mark are compared: the sync setting has to come
    // before BEGIN, since SQLite does not change it inside a transaction.
    expect(bridge.sqlSent().slice(sent, sent + 2)).toEqual(["PRAGMA synchronous = FULL", "BEGIN IMMEDIATE"]);
    // The first script deleted its own row, so id 1 is free again, and an empty table afterwards
    // can only mean that this insert was rolled back.
    await expect(older.script([insert(1, "a"), insert(2, null)])).rejects.toThrow("NOT NULL");
    expect(await bodies(db)).toEqual([]);
  });

  it("carries booleans as 1 and 0 and a bigint while it is exact", async () => {
    await db.exec("CREATE TABLE flags (on_off INTEGER, big INTEGER)");
    // The casts get past the SqlParam type to test runtime conversion; 2n ** 40n is below 2 ** 53,
    // so it comes back as exactly the same number.
    await db.exec("INSERT INTO flags VALUES (?, ?)", [true, 2n ** 40n] as unknown as SqlParam[]);
    await db.exec("INSERT INTO flags VALUES (?, ?)", [false, -3n] as unknown as SqlParam[]);
    expect(await db.query("SELECT on_off, big FROM flags")).toEqual([
      { on_off: 1, big: 2 ** 40 },
      { on_off: 0, big: -3 },
    ]);
  });

  it.each(UNCARRIED)(
    "refuses %s on every call with a named error and sends nothing",
    async (_shown, value) => {
      // The good value sits at index 0 and the bad one at index 1, which is the zero-based
      // position expected in the error.
      const bad = [1, value] as SqlParam[];
      const sent = bridge.requests.length;
      // Each call is wrapped in a function so that it starts only when the loop reaches it and its
      // rejection is caught at once.
      const calls: (() => Promise<unknown>)[] = [
        () => db.exec("INSERT INTO notes (id, body) VALUES (?, ?)", bad),
        () => db.query("SELECT * FROM notes WHERE id = ? AND body = ?", bad),
        () => db.script([insert(1, "a"), { sql: "INSERT INTO notes (id, body) VALUES (?, ?)", params: bad }]),
      ];
      for (const call of calls) {
        const error = await call().catch((failure) => failure);
        expect(error).toBeInstanceOf(DbParamInvalidError);
        expect(error).toMatchObject({ position: 1 });
      }
      // The script's first statement was valid, yet nothing was sent, so the parameters of the
      // whole list are checked before the request goes out.
      expect(bridge.requests.slice(sent)).toEqual([]);
      // Inside a durable transaction the refusal rolls back what went before it.
      await expect(
        db.transaction(
          async (tx) => {
            await tx.exec("INSERT INTO notes (id, body) VALUES (5, 'antes')");
            await tx.execMany("INSERT INTO notes (id, body) VALUES (?, ?)", [[6, "x"], bad]);
          },
          { durable: true },
        ),
      ).rejects.toThrow(DbParamInvalidError);
      // Rows 5 and 6 are both gone, including the one written by a separate call before the
      // refused batch.
      expect(await bodies(db)).toEqual([]);
    },
  );
});

describe("values the bridge cannot carry, over the host's real socket from the window's bridge script", () => {
  const fixture = createUiFixture();
  let dataDir: string;
  let launched: LaunchedHost;
  let page: PageBridge;
  let db: LocalDb;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), "norvane-script-"));
    launched = await startLaunchedHost(testHostSettings(dataDir, fixture.uiDir));
    page = await openPageBridge(launched.origin, await launchCookie(launched));
    // The database is opened by name on the page first, because bridgeDriver is handed only the
    // page's db object and no name.
    await page.native.db.open(DB_NAME);
    db = bridgeDriver(page.native.db);
    // Unlike the first suite's table, body accepts NULL here, so a value silently turned into null
    // would be stored and show up in the row count.
    await db.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)");
  });

  // The page and host are shut down before the folders are removed, so the host is no longer using
  // its data directory when it is deleted.
  afterAll(async () => {
    page.close();
    await launched.host.quit();
    fixture.remove();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The slice keeps NaN, both infinities and undefined, and leaves out the object and the large
  // bigint.
  it.each(UNCARRIED.slice(0, 4))(
    "db.run with %s rejects with a named error and writes nothing",
    async (_shown, value) => {
      const frames = page.frames.length;
      await expect(
        db.exec("INSERT INTO notes (id, body) VALUES (?, ?)", [1, value] as SqlParam[]),
      ).rejects.toThrow(DbParamInvalidError);
      await expect(db.script([insert(2, "a"), insert(3, value as SqlParam)])).rejects.toThrow(
        DbParamInvalidError,
      );
      // Frames are compared before the count query runs, since that query sends traffic of its
      // own.
      expect(page.frames.length).toBe(frames);
      expect(await db.query("SELECT count(*) AS n FROM notes")).toEqual([{ n: 0 }]);
    },
  );

  it("has the host refuse them too, when a page sends them past the driver", async () => {
    // The bridge object itself carries NaN as null; the host still refuses a value that is not one it stores.
    await expect(
      page.native.db.run("INSERT INTO notes (id, body) VALUES (?, ?)", [1, true as unknown as string]),
    ).rejects.toThrow("Valores inválidos");
    // The host's message counts statements from one, so the only statement in this list is number
    // 1, whereas the driver error in the first suite counts from zero.
    await expect(
      page.native.db.script([
        { sql: "INSERT INTO notes (id, body) VALUES (?, ?)", params: [1, { a: 1 } as unknown as string] },
      ]),
    ).rejects.toThrow("rechazado en la sentencia 1");
    expect(await db.query("SELECT count(*) AS n FROM notes")).toEqual([{ n: 0 }]);
  });
});
