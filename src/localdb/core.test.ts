/*
 * Tests the local database driver end to end: every statement passes through a test bridge to a
 * SQLite database, and the assertions compare the SQL that reached the bridge, in order, as well
 * as the rows that remain. A fresh bridge, driver and notes table are set up before each test, and
 * a mark in the bridge's log separates that setup from the statements under test. Some tests wrap
 * the host's calls in a driver of their own to make one chosen statement fail or to leave out the
 * many-row request. One test runs against a launched host over its real socket, to check how
 * statements are grouped into messages.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { launchCookie, startLaunchedHost } from "../../test/support/bridgeClient.ts";
import { testHostSettings } from "../../test/support/hostSettings.ts";
import { createLocalDbBridge, type LocalDbBridge } from "../../test/support/localDbBridge.ts";
import { openPageBridge } from "../../test/support/pageBridge.ts";
import { nextTurn } from "../../test/support/turns.ts";
import { createUiFixture } from "../../test/support/uiFixture.ts";
import {
  createDriver,
  FLIGHT_SAVEPOINT,
  type LocalDb,
  type LocalDbTx,
  SavepointOutsideTransactionError,
  TransactionEndedError,
  withSavepoint,
} from "./core.ts";
import { bridgeDriver, LocalDbUnavailableError, openDriver } from "./driver.web.ts";
import { DB_NAME } from "./index.ts";

let bridge: LocalDbBridge;
let db: LocalDb;

/** What reached the bridge since the mark. */
let mark = 0;
/**
 * Slices at the moment of the call, so a statement run between the action and the assertion,
 * countRows included, appears in the list too.
 */
const sentSinceMark = () => bridge.sqlSent().slice(mark);
const setMark = () => {
  mark = bridge.sqlSent().length;
};

/**
 * Goes through the shared handle: it waits its turn in the queue and leaves a SELECT in the log.
 * As a read it does not lower synchronous.
 */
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
    // Queued while the transaction is still running and not awaited yet. It shows that a rejected
    // transaction releases the queue, and that its ROLLBACK is sent before the next caller's
    // statement.
    const behind = db.query("SELECT body FROM notes");

    // toBe checks identity: the caller gets the very error it threw, not a wrapper or an error
    // from the ROLLBACK.
    await expect(failed).rejects.toBe(failure);
    await expect(behind).resolves.toEqual([]);
    expect(sentSinceMark()).toEqual([
      "BEGIN IMMEDIATE",
      FLIGHT_SAVEPOINT,
      "INSERT INTO notes (body) VALUES (?)",
      "ROLLBACK",
      "SELECT body FROM notes",
    ]);
  });

  it("raises synchronous once for durable transactions in a row and reads between them, and lowers it before another write", async () => {
    const durable = (body: string | null) =>
      db.transaction((tx) => tx.exec("INSERT INTO notes (body) VALUES (?)", [body]), { durable: true });
    const insert = "INSERT INTO notes (body) VALUES (?)";
    await expect(durable(null)).rejects.toThrow("NOT NULL constraint failed: notes.body");
    await durable("a");
    await durable("b");
    expect(sentSinceMark()).toEqual([
      "PRAGMA synchronous = FULL",
      "BEGIN IMMEDIATE",
      FLIGHT_SAVEPOINT,
      insert,
      "ROLLBACK",
      ...["BEGIN IMMEDIATE", FLIGHT_SAVEPOINT, insert, "COMMIT"],
      ...["BEGIN IMMEDIATE", FLIGHT_SAVEPOINT, insert, "COMMIT"],
    ]);
    setMark();
    await countRows();
    await db.transaction((tx) => tx.exec(insert, ["c"]));
    await db.exec(insert, ["d"]);
    await durable("e");
    expect(sentSinceMark()).toEqual([
      "SELECT count(*) AS n FROM notes",
      "PRAGMA synchronous = NORMAL",
      ...["BEGIN IMMEDIATE", FLIGHT_SAVEPOINT, insert, "COMMIT"],
      insert,
      ...["PRAGMA synchronous = FULL", "BEGIN IMMEDIATE", FLIGHT_SAVEPOINT, insert, "COMMIT"],
    ]);
  });

  it.each([
    ["a failed raise", "PRAGMA synchronous = FULL"],
    ["a failed lowering", "PRAGMA synchronous = NORMAL"],
  ])("raises synchronous again after %s", async (_case, failing) => {
    const host = bridge.native.db;
    let failures = 1;
    const flaky = createDriver({
      run: (sql, params) =>
        sql === failing && failures-- > 0
          ? Promise.reject(new Error("sin cambio"))
          : host.run(sql, [...params]),
      all: (sql, params) => host.all(sql, [...params]),
      close: () => host.close(),
    });
    const durable = () =>
      flaky.transaction((tx) => tx.exec("INSERT INTO notes (body) VALUES ('x')"), { durable: true });
    await durable().catch(() => undefined);
    await flaky.exec("INSERT INTO notes (body) VALUES ('y')");
    setMark();
    await durable();
    expect(sentSinceMark()[0]).toBe("PRAGMA synchronous = FULL");
  });

  it("leaves synchronous to a statement that sets it, and raises it at the next durable transaction", async () => {
    await db.transaction((tx) => tx.exec("INSERT INTO notes (body) VALUES ('x')"), { durable: true });
    await db.exec("PRAGMA synchronous = NORMAL");
    setMark();
    await db.transaction((tx) => tx.exec("INSERT INTO notes (body) VALUES ('y')"), { durable: true });
    expect(sentSinceMark()[0]).toBe("PRAGMA synchronous = FULL");
  });

  it("commits and gives the callback's result", async () => {
    const result = await db.transaction(
      async (tx) => (await tx.exec("INSERT INTO notes (body) VALUES (?), (?)", ["a", "b"])).changes,
      { durable: true },
    );
    expect(result).toBe(2);
    expect(await countRows()).toBe(2);
    expect(sentSinceMark().slice(0, 3)).toEqual([
      "PRAGMA synchronous = FULL",
      "BEGIN IMMEDIATE",
      FLIGHT_SAVEPOINT,
    ]);
    // Index 3, the insert itself, is passed over. No lowering stands between COMMIT and the count,
    // because the level stays at FULL until another write.
    expect(sentSinceMark().slice(4)).toEqual(["COMMIT", "SELECT count(*) AS n FROM notes"]);
  });

  describe("with a transaction left open on the connection", () => {
    // Opened by hand through exec, so the driver has no record of an open transaction and its own
    // BEGIN runs into this one.
    beforeEach(async () => {
      await db.exec("BEGIN IMMEDIATE");
      setMark();
    });
    afterEach(async () => {
      await db.exec("ROLLBACK");
    });

    it.each([
      [
        "BEGIN IMMEDIATE fails",
        {},
        "cannot start a transaction within a transaction",
        ["BEGIN IMMEDIATE", FLIGHT_SAVEPOINT, "INSERT INTO notes (body) VALUES ('mía')", "ROLLBACK"],
      ],
      [
        "raising synchronous fails",
        { durable: true },
        "Safety level may not be changed inside a transaction",
        [
          "PRAGMA synchronous = FULL",
          "BEGIN IMMEDIATE",
          FLIGHT_SAVEPOINT,
          "INSERT INTO notes (body) VALUES ('mía')",
          "ROLLBACK",
        ],
      ],
    ])("leaves the transaction it did not begin alone when %s", async (_case, options, message, sent) => {
      // This row belongs to the transaction opened by hand and is not committed. If the driver's
      // ROLLBACK ended that transaction, the row would be gone from the final query.
      await db.exec("INSERT INTO notes (body) VALUES ('ajena')");
      setMark();
      let inside: Promise<unknown> = Promise.resolve();
      await expect(
        db.transaction(async (tx) => {
          inside = tx.exec("INSERT INTO notes (body) VALUES ('mía')");
          await inside;
        }, options),
      ).rejects.toThrow(message);
      // The insert's own promise must carry the earlier failure too, so that a caller never takes
      // a statement for done when what it depended on had failed.
      await expect(inside).rejects.toThrow(message);
      // Nothing lowered after a raise that failed, and the open transaction still holds its own row.
      expect(sentSinceMark()).toEqual(sent);
      expect(await db.query("SELECT body FROM notes")).toEqual([{ body: "ajena" }]);
    });
  });

  it("refuses the executor once its transaction has ended", async () => {
    let kept: LocalDbTx | undefined;
    await db.transaction(async (tx) => {
      // Keeps the executor past the callback. Once the transaction has ended it rejects without
      // calling the backend, so the late insert cannot land outside the transaction or inside the
      // next caller's.
      kept = tx;
    });
    setMark();
    await expect(kept?.exec("INSERT INTO notes (body) VALUES ('tarde')")).rejects.toBeInstanceOf(
      TransactionEndedError,
    );
    expect(sentSinceMark()).toEqual([]);
  });
});

describe("pipelined transactions over a real file", () => {
  const INSERT = "INSERT INTO notes (body) VALUES (?)";
  // The mark is counted with the same filter, so both refer to positions among the events that
  // carry SQL. Filtering on one side only would shift the slice.
  const eventsSinceMark = () => bridge.events.filter((event) => event.sql !== undefined).slice(markEvents);
  let markEvents = 0;
  beforeEach(() => {
    markEvents = bridge.events.filter((event) => event.sql !== undefined).length;
  });

  /** The rows on disk, read by a connection of its own. */
  const rowsOnDisk = () => {
    // A second connection sees committed rows only. Counting through the driver's own connection
    // could also count rows of a transaction that is still open.
    const reader = new DatabaseSync(path.join(bridge.dataDir, DB_NAME), { readOnly: true });
    try {
      return reader.prepare("SELECT body FROM notes ORDER BY id").all().length;
    } finally {
      reader.close();
    }
  };

  /** Twenty inserts issued at once; the seventh breaks `breaking`'s rule. */
  const twentyInserts = (tx: LocalDbTx, seventh: string | null = "7") =>
    Array.from({ length: 20 }, (_, i) => tx.exec(INSERT, [i === 6 ? seventh : String(i + 1)]));

  it("sends all twenty inserts before it reads the first reply, and commits after the last one", async () => {
    await db.transaction(async (tx) => void (await Promise.all(twentyInserts(tx))), { durable: true });
    const events = eventsSinceMark();
    const firstReply = events.findIndex((event) => event.kind === "answered");
    expect(events.slice(0, firstReply).map((event) => event.sql)).toEqual([
      "PRAGMA synchronous = FULL",
      "BEGIN IMMEDIATE",
      FLIGHT_SAVEPOINT,
      ...Array(20).fill(INSERT),
    ]);
    // COMMIT must wait for the answers, unlike the inserts: sent along with them, it could commit
    // the rows that succeeded around one that failed.
    const commitSent = events.findIndex((event) => event.kind === "sent" && event.sql === "COMMIT");
    const lastInsertAnswered = events.findLastIndex((e) => e.kind === "answered" && e.sql === INSERT);
    expect(commitSent).toBeGreaterThan(lastInsertAnswered);
    expect(rowsOnDisk()).toBe(20);
  });

  // The two cases leave SQLite in different states. A broken constraint undoes one statement and
  // leaves the transaction open, while RAISE(ROLLBACK) ends the transaction at statement 7, with 8
  // to 20 already on their way. Neither may leave a row on disk.
  it.each([
    ["a constraint the statement breaks", "NOT NULL constraint failed: notes.body", null],
    ["a trigger that rolls the transaction back inside SQLite", "revertido", "revertir"],
  ])(
    "keeps none of the twenty rows on %s at statement 7, failing 8 to 20 and the commit",
    async (_case, message, seventh) => {
      // The trigger exists in both cases but fires in one: with a null body the WHEN comparison
      // yields NULL, which is not true, and the NOT NULL constraint is what fails.
      await db.exec(
        "CREATE TRIGGER notes_revert BEFORE INSERT ON notes WHEN new.body = 'revertir' " +
          "BEGIN SELECT RAISE(ROLLBACK, 'revertido'); END",
      );
      setMark();
      // Kept outside the callback so that each statement's outcome can be read afterwards;
      // Promise.all shows the first rejection only.
      let statements: Promise<unknown>[] = [];
      const failed = db.transaction(
        async (tx) => {
          statements = twentyInserts(tx, seventh);
          await Promise.all(statements);
        },
        { durable: true },
      );
      await expect(failed).rejects.toThrow(message);
      const outcomes = await Promise.allSettled(statements);
      // The first six were answered before the failure and stay fulfilled, although their rows are
      // rolled back. A fulfilled statement therefore says nothing about the commit.
      expect(outcomes.slice(0, 6).every((outcome) => outcome.status === "fulfilled")).toBe(true);
      const reasons = outcomes
        .slice(6)
        .map((outcome) => (outcome.status === "rejected" ? outcome.reason : null));
      // Statement 7's own failure, given to it and to every one after it.
      expect(new Set(reasons).size).toBe(1);
      expect(reasons[0]).toBeInstanceOf(Error);
      expect(String(reasons[0])).toContain(message);
      expect(sentSinceMark()).not.toContain("COMMIT");
      expect(sentSinceMark().at(-1)).toBe("ROLLBACK");
      expect(rowsOnDisk()).toBe(0);
      expect(await countRows()).toBe(0);
      // A write after the failure must go through at once, which shows that the connection is not
      // left inside a broken transaction.
      await expect(db.exec(INSERT, ["después"])).resolves.toEqual({ changes: 1 });
    },
  );

  it("keeps nothing of the statements sent behind a BEGIN that never reached the host", async () => {
    const host = bridge.native.db;
    const lost = createDriver({
      // The BEGIN is rejected here and never passed on, while the statements behind it do reach
      // the host. There the savepoint opens a transaction of its own, so the inserts are not
      // committed one by one and the final ROLLBACK undoes them.
      run: (sql, params) =>
        sql === "BEGIN IMMEDIATE" ? Promise.reject(new Error("se perdió")) : host.run(sql, [...params]),
      all: (sql, params) => host.all(sql, [...params]),
      close: () => host.close(),
    });
    let statements: Promise<unknown>[] = [];
    await expect(
      lost.transaction(async (tx) => {
        statements = twentyInserts(tx);
        await Promise.all(statements);
      }),
    ).rejects.toThrow("se perdió");
    // The host may have accepted these inserts, yet each one rejects: once the BEGIN's failure is
    // recorded, a later successful reply is turned into that failure.
    expect((await Promise.allSettled(statements)).every((outcome) => outcome.status === "rejected")).toBe(
      true,
    );
    expect(rowsOnDisk()).toBe(0);
    expect(await countRows()).toBe(0);
  });

  it("rolls back a transaction whose callback caught a failed statement and went on", async () => {
    await expect(
      db.transaction(async (tx) => {
        await tx.exec(INSERT, ["antes"]);
        // Catching the rejection does not clear it. The failure stays recorded for the
        // transaction, so the callback's normal return still ends in ROLLBACK and its result is
        // dropped.
        await tx.exec(INSERT, [null]).catch(() => undefined);
        return "terminé";
      }),
    ).rejects.toThrow("NOT NULL constraint failed");
    expect(sentSinceMark()).toEqual(["BEGIN IMMEDIATE", FLIGHT_SAVEPOINT, INSERT, INSERT, "ROLLBACK"]);
    expect(rowsOnDisk()).toBe(0);
  });

  it("sends nothing more once a failure is known, and fails the statements with it", async () => {
    let later: Promise<unknown> = Promise.resolve();
    await expect(
      db.transaction(async (tx) => {
        // Awaiting the failed insert is what makes the failure known before the next one is
        // issued. The second insert is then refused without being sent, so the log shows a single
        // INSERT.
        await tx.exec(INSERT, [null]).catch(() => undefined);
        later = tx.exec(INSERT, ["tarde"]);
        await later;
      }),
    ).rejects.toThrow("NOT NULL constraint failed");
    await expect(later).rejects.toThrow("NOT NULL constraint failed");
    expect(sentSinceMark()).toEqual(["BEGIN IMMEDIATE", FLIGHT_SAVEPOINT, INSERT, "ROLLBACK"]);
  });

  it("fails the transaction for a statement nobody awaited", async () => {
    await expect(
      db.transaction(async (tx) => {
        // The callback returns before either insert is answered. The commit decision waits for the
        // replies to everything sent, so the second insert's failure is not lost.
        void tx.exec(INSERT, ["uno"]);
        void tx.exec(INSERT, [null]);
      }),
    ).rejects.toThrow("NOT NULL constraint failed");
    expect(rowsOnDisk()).toBe(0);
  });

  describe("a savepoint inside the transaction", () => {
    // For a null body the first insert succeeds with the text null-1 and the second breaks the
    // constraint, so the rollback to the savepoint has a row to undo.
    const step = (tx: LocalDbTx, body: string | null) =>
      withSavepoint(tx, "step", async () => {
        await tx.exec(INSERT, [`${body}-1`]);
        await tx.exec(INSERT, [body]);
      });

    it("undoes only the step that failed; the steps around it commit", async () => {
      const outcomes = await db.transaction(
        async (tx) => {
          const seen: string[] = [];
          // The steps run one after another. A transaction tracks one contained piece of work at a
          // time, so overlapping steps would charge their failures to the wrong one.
          for (const body of ["a", null, "c"]) seen.push(await step(tx, body).then(() => "ok", String));
          return seen;
        },
        { durable: true },
      );
      expect(outcomes).toEqual(["ok", expect.stringContaining("NOT NULL constraint failed"), "ok"]);
      // Steps a and c leave two rows each, 4 in all; null-1 went with its step.
      expect(rowsOnDisk()).toBe(4);
      expect(sentSinceMark()).toContain("ROLLBACK TO step");
      // On an array, toContain compares whole elements, so ROLLBACK TO step does not count as a
      // ROLLBACK.
      expect(sentSinceMark()).not.toContain("ROLLBACK");
    });

    it("rolls back a step whose work threw after its statements, and keeps a statement outside it failing the whole", async () => {
      await expect(
        db.transaction(async (tx) => {
          // The work throws an error of its own after a statement that succeeded, and its row is
          // undone all the same. The null insert further down runs outside the savepoint, so it
          // fails the whole transaction even though it is caught.
          await withSavepoint(tx, "step", async () => {
            await tx.exec(INSERT, ["dentro"]);
            throw new Error("falla de la obra");
          }).catch(() => undefined);
          await tx.exec(INSERT, ["fuera"]);
          await tx.exec(INSERT, [null]).catch(() => undefined);
        }),
      ).rejects.toThrow("NOT NULL constraint failed");
      expect(rowsOnDisk()).toBe(0);
      // The same sequence without the failing insert: the transaction commits, and only the row
      // written outside the savepoint remains.
      await db.transaction(async (tx) => {
        await withSavepoint(tx, "step", async () => {
          await tx.exec(INSERT, ["dentro"]);
          throw new Error("falla de la obra");
        }).catch(() => undefined);
        await tx.exec(INSERT, ["fuera"]);
      });
      expect(await db.query("SELECT body FROM notes")).toEqual([{ body: "fuera" }]);
    });

    it("is refused outside a transaction", async () => {
      // The shared handle is not registered as an open transaction, so the call is refused before
      // any SQL is sent.
      await expect(withSavepoint(db, "step", async () => undefined)).rejects.toBeInstanceOf(
        SavepointOutsideTransactionError,
      );
    });
  });

  it("gives a RETURNING value to its caller while later statements are on their way", async () => {
    const ids = await db.transaction(async (tx) => {
      void tx.exec(INSERT, ["a"]);
      const returned = tx.query("INSERT INTO notes (body) VALUES (?) RETURNING id, body", ["b"]);
      void tx.exec(INSERT, ["c"]);
      return returned;
    });
    // Id 2, because the insert of a was sent earlier and took id 1. The statements run in the
    // order they were issued, awaited or not.
    expect(ids).toEqual([{ id: 2, body: "b" }]);
    expect(rowsOnDisk()).toBe(3);
  });

  it("never interleaves two transactions started together", async () => {
    const bodies = (tag: string) => Array.from({ length: 5 }, (_, i) => `${tag}${i}`);
    const write = (tag: string) =>
      db.transaction(async (tx) => {
        await Promise.all(bodies(tag).map((body) => tx.exec(INSERT, [body])));
      });
    // Both are started before either has run. The second one's BEGIN must come after the first
    // one's COMMIT, as they share one connection.
    await Promise.all([write("a"), write("b")]);
    const sent = sentSinceMark();
    const transaction = ["BEGIN IMMEDIATE", FLIGHT_SAVEPOINT, ...Array(5).fill(INSERT), "COMMIT"];
    expect(sent).toEqual([...transaction, ...transaction]);
    const rows = await db.query("SELECT body FROM notes ORDER BY id");
    expect(rows.map((row) => row.body)).toEqual([...bodies("a"), ...bodies("b")]);
  });
});

describe("a pipelined transaction over the host's real socket, from the window's bridge script", () => {
  it("sends the whole transaction in one message before the first reply arrives and commits it", async () => {
    const fixture = createUiFixture();
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "norvane-core-"));
    const launched = await startLaunchedHost(testHostSettings(dataDir, fixture.uiDir));
    const page = await openPageBridge(launched.origin, await launchCookie(launched));
    try {
      await page.native.db.open(DB_NAME);
      const real = bridgeDriver(page.native.db);
      await real.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)");
      // Both counters are read after the table is created, so that only the transaction's own
      // traffic is measured.
      const before = page.frames.length;
      const messagesBefore = page.messagesSent();
      await real.transaction(
        async (tx) => {
          await Promise.all(
            Array.from({ length: 20 }, (_, i) => tx.exec("INSERT INTO notes (body) VALUES (?)", [`n${i}`])),
          );
        },
        { durable: true },
      );
      const frames = page.frames.slice(before).map((frame) => `${frame.kind} ${frame.sql}`);
      const insert = "INSERT INTO notes (body) VALUES (?)";
      // Twenty-four frames: 3 opening statements, 20 inserts and then the first answer. A single
      // insert held back for a reply would move that answer forward.
      expect(frames.slice(0, 24)).toEqual([
        "sent PRAGMA synchronous = FULL",
        "sent BEGIN IMMEDIATE",
        "sent SAVEPOINT flight",
        ...Array(20).fill(`sent ${insert}`),
        "answered PRAGMA synchronous = FULL",
      ]);
      // The connection stays at FULL for the next durable commit.
      expect(frames.slice(-2)).toEqual(["sent COMMIT", "answered COMMIT"]);
      // The flight leaves in one message, the COMMIT in another.
      expect(page.messagesSent() - messagesBefore).toBe(2);
      expect(await real.query("SELECT count(*) AS n FROM notes")).toEqual([{ n: 20 }]);
    } finally {
      page.close();
      // The host quits before the data directory it was started with is deleted.
      await launched.host.quit();
      fixture.remove();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("the queue", () => {
  it("runs calls alone and in call order: a later exec waits for the whole transaction", async () => {
    let release: () => void = () => undefined;
    // A Promise runs its executor at once, so release already holds the real resolver when the
    // transaction starts.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const tx = db.transaction(async (t) => {
      await t.exec("INSERT INTO notes (body) VALUES ('dentro')");
      await gate;
      await t.exec("UPDATE notes SET body = 'dentro2'");
    });
    const later = db.exec("INSERT INTO notes (body) VALUES ('fuera')");
    // The transaction holds the queue at its gate; the later exec had every chance to go first.
    await expect.poll(sentSinceMark).toContain("INSERT INTO notes (body) VALUES ('dentro')");
    // Gives the later exec one more turn in which to overtake, while the transaction is still held
    // at the gate.
    await nextTurn();
    release();
    await Promise.all([tx, later]);

    expect(sentSinceMark()).toEqual([
      "BEGIN IMMEDIATE",
      FLIGHT_SAVEPOINT,
      "INSERT INTO notes (body) VALUES ('dentro')",
      "UPDATE notes SET body = 'dentro2'",
      "COMMIT",
      "INSERT INTO notes (body) VALUES ('fuera')",
    ]);
  });

  it("sends every parameter list of execMany in one request inside a transaction", async () => {
    const result = await db.execMany("INSERT INTO notes (body) VALUES (?)", [["a"], ["b"], ["c"]]);
    expect(result).toEqual({ changes: 3 });
    // Three parameter lists travel in one request, so the SQL appears once in the log while the
    // changes add up to 3.
    expect(bridge.requests.filter((request) => request.member === "db.runMany")).toHaveLength(1);
    expect(sentSinceMark()).toEqual([
      "BEGIN IMMEDIATE",
      FLIGHT_SAVEPOINT,
      "INSERT INTO notes (body) VALUES (?)",
      "COMMIT",
    ]);
  });

  it("runs execMany once per list and adds the changes on a backend without the many-row request", async () => {
    const host = bridge.native.db;
    // Without runMany the driver sends one statement per list. Each one inserts the parameter and
    // a fixed x, so two lists make 2 + 2 = 4 changes, which tells adding up changes apart from
    // counting lists.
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
      FLIGHT_SAVEPOINT,
      "INSERT INTO notes (body) VALUES (?), ('x')",
      "INSERT INTO notes (body) VALUES (?), ('x')",
      "COMMIT",
    ]);
  });

  it("gives no changes for execMany with no parameter lists, still inside a transaction", async () => {
    expect(await db.execMany("INSERT INTO notes (body) VALUES (?)", [])).toEqual({ changes: 0 });
    expect(sentSinceMark()).toEqual([
      "BEGIN IMMEDIATE",
      FLIGHT_SAVEPOINT,
      "INSERT INTO notes (body) VALUES (?)",
      "COMMIT",
    ]);
  });

  it("rolls back every row of an execMany whose list fails part way", async () => {
    // The first list is valid and its row goes in before the second fails. The transaction around
    // execMany is what removes it.
    await expect(db.execMany("INSERT INTO notes (body) VALUES (?)", [["a"], [null], ["c"]])).rejects.toThrow(
      "NOT NULL constraint failed",
    );
    expect(await countRows()).toBe(0);
  });
});

describe("the host's refusals", () => {
  // The last case is SQLite's own error, the others are the host's refusals, and all must reach
  // the caller with their wording intact. The title prints the SQL as JSON, which keeps the blank
  // statement visible.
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
    // The failed open must not disturb the driver that is already open.
    expect(await db.query("SELECT 1 AS uno")).toEqual([{ uno: 1 }]);
  });
});

describe("the bridge backend", () => {
  it("offers the host's integrity check only when the maintenance family exists", async () => {
    expect(await db.integrityCheck?.()).toEqual(["ok"]);
    const older = createLocalDbBridge({ withoutMaint: true });
    older.install();
    try {
      // The member itself must be absent, because callers detect support by its presence.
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
    // The bridge was disposed within the test, so the shared cleanup is given a new one to
    // dispose.
    bridge = createLocalDbBridge();
  });
});
