/*
 * Proves that each shift command is atomic by breaking it at each of its statements in turn. At
 * load time every command runs once on a healthy host to list the SQL it sends, and that list
 * generates the cases. Each case seeds a new host, arms a kill or a failure at one position, runs
 * the command, then compares its rows, the outbox and the sequence counter. A further command then
 * shows that the numbering goes on.
 */
import { describe, expect, it, type TestContext } from "vitest";
import {
  type ChildHostBridge,
  createChildHostBridge,
  type StatementPlan,
} from "../../test/support/childHostBridge.ts";
import type { LocalDb } from "../localdb/core.ts";
import { openDriver } from "../localdb/driver.web.ts";
import { DB_NAME, prepare } from "../localdb/index.ts";
import { DEVICE } from "../localdb/repos.fixture.ts";
import { testClock } from "../localdb/saleCommit.fixture.ts";
import { getOpenShift } from "../localdb/shiftsRepo.ts";
import { closeInput, movementInput, openInput } from "./shift.fixture.ts";
import { addCashMovement, closeShift, openShift } from "./shiftCommands.ts";

// Whatever statement the host process dies at, or fails at, a shift command's row and its one
// operation are on disk together or not at all, and the device sequence goes on with no gap.

const trusted = testClock();

interface Command {
  name: string;
  /** Operations queued before the command runs. */
  before: number;
  /**
   * Brings the database to the state the command needs and returns the shift id that run receives.
   */
  seed(db: LocalDb): Promise<string>;
  run(db: LocalDb, shiftId: string): Promise<unknown>;
  /** The command's own rows: 1 when it happened, 0 when not. */
  rows(db: LocalDb): Promise<number>;
}

const count = async (db: LocalDb, sql: string) => Number((await db.query(sql))[0]?.n);
const openOne = async (db: LocalDb) => (await openShift(db, openInput(), trusted)).id;

const COMMANDS: Command[] = [
  {
    name: "openShift",
    before: 0,
    // Opening needs no earlier shift, so run ignores this id.
    seed: async () => "",
    run: (db) => openShift(db, openInput(), trusted),
    rows: (db) => count(db, "SELECT count(*) AS n FROM shifts"),
  },
  {
    name: "addCashMovement",
    before: 1,
    seed: openOne,
    run: (db, shiftId) => addCashMovement(db, movementInput(shiftId, { type: "withdrawal" }), trusted),
    // Filtered by the type that run records, so another kind of movement would not count.
    rows: (db) => count(db, "SELECT count(*) AS n FROM cash_movements WHERE type = 'withdrawal'"),
  },
  {
    name: "closeShift",
    before: 2,
    // An opening and a movement queue two operations, which is the command's before value.
    seed: async (db) => {
      const shiftId = await openOne(db);
      await addCashMovement(db, movementInput(shiftId), trusted);
      return shiftId;
    },
    // The shown figure must match the seeded shift's expected cash to the cent, or closeShift
    // refuses with expected_changed and the run proves nothing.
    run: (db, shiftId) => closeShift(db, closeInput(shiftId, { shownCashExpected: 150 }), trusted),
    rows: (db) =>
      count(db, "SELECT count(*) AS n FROM shifts WHERE status = 'closed' AND close_op_id IS NOT NULL"),
  },
];

/**
 * The bridge is installed before the driver opens, and again after a restart, when the same
 * database is opened anew.
 */
function open(bridge: ChildHostBridge): Promise<LocalDb> {
  bridge.install();
  return openDriver(DB_NAME).then(prepare);
}

async function seeded(command: Command) {
  const bridge = await createChildHostBridge();
  const db = await open(bridge);
  const shiftId = await command.seed(db);
  return { bridge, db, shiftId };
}

/** Each command's statements, counted once on a host that runs them all. */
async function statementsOf(command: Command): Promise<string[]> {
  const { bridge, db, shiftId } = await seeded(command);
  // Statements sent for opening and seeding are cut off, so position 1 is the command's own first
  // statement.
  const before = bridge.sqlSent().length;
  await command.run(db, shiftId);
  const sent = bridge.sqlSent().slice(before);
  await bridge.dispose();
  return sent;
}

/**
 * Filled with top-level await because describe.each and it.for need the full list of cases while
 * tests are being collected.
 */
const PLANS = [];
for (const command of COMMANDS) PLANS.push({ command, statements: await statementsOf(command) });

/** Either the command's rows with their one operation and sequence step, or none of them. */
async function expectWholeOrNothing(db: LocalDb, command: Command, whole: boolean) {
  const n = whole ? 1 : 0;
  // The counter row may not exist when nothing was ever queued, as after a broken first openShift;
  // it then reads as 0.
  const seq = await db.query("SELECT value FROM counters WHERE kind = '#seq'");
  // For closeShift, with two operations queued before, a whole run gives 1 row, 3 operations and
  // sequence 3; a broken one gives 0, 2 and 2.
  expect({
    rows: await command.rows(db),
    operations: await count(db, "SELECT count(*) AS n FROM outbox"),
    seq: Number(seq[0]?.value ?? 0),
  }).toEqual({ rows: n, operations: command.before + n, seq: command.before + n });
}

/** The next command takes the next sequence number. */
async function expectNextInLine(db: LocalDb, command: Command, whole: boolean) {
  // What comes next depends on what survived: an open shift takes a movement, while after a
  // completed close or a lost opening a new shift is opened.
  const open = await getOpenShift(db, DEVICE);
  if (open) await addCashMovement(db, movementInput(open.id, { amount: 1 }), trusted);
  else await openShift(db, openInput(), trusted);
  const rows = await db.query("SELECT device_seq FROM outbox ORDER BY device_seq");
  // For addCashMovement, with one operation before, a lost run expects 1, 2 and a whole one 1, 2,
  // 3. A skipped or reused number breaks the match.
  const expected = Array.from({ length: command.before + (whole ? 2 : 1) }, (_, index) => index + 1);
  expect(rows.map((row) => row.device_seq)).toEqual(expected);
}

async function runWith(command: Command, plan: StatementPlan, context: TestContext) {
  const { bridge, db, shiftId } = await seeded(command);
  context.onTestFinished(() => bridge.dispose());
  // Armed only after seeding, so the position counts from the command's first statement, as in the
  // collected list.
  bridge.plan(plan);
  const settled = await command.run(db, shiftId).then(
    () => true,
    () => false,
  );
  // Disarmed so that the checks that follow run undisturbed.
  bridge.plan(null);
  return { bridge, db, settled };
}

describe.each(PLANS)("$command.name", ({ command, statements }) => {
  // Positions count from 1, hence the added one.
  const commitAt = statements.indexOf("COMMIT") + 1;
  const indexes = statements.map((sql, index) => ({ k: index + 1, sql }));

  it("runs as one durable transaction", () => {
    // A seed that ended on a durable commit left synchronous at FULL: then it is not raised again.
    expect(statements.filter((sql) => sql !== "PRAGMA synchronous = FULL")[0]).toBe("BEGIN IMMEDIATE");
    expect(statements).not.toContain("PRAGMA synchronous = NORMAL");
    expect(statements.at(-1)).toBe("COMMIT");
  });

  // A kill at COMMIT itself is expected to leave the command whole; a kill at any earlier
  // statement must leave nothing.
  it.for([
    ...indexes.map(({ k, sql }) => ({
      name: `killed at statement ${k}: ${sql.slice(0, 40)}`,
      plan: { kind: "kill", at: k } as StatementPlan,
      whole: k >= commitAt,
    })),
    {
      name: "killed right after COMMIT was answered",
      plan: { kind: "killAfterAnswer", sql: "COMMIT" } as StatementPlan,
      whole: true,
    },
  ])("$name", async ({ plan, whole }, context) => {
    // Whether the command resolved is not looked at here: with the host dead, only what is found
    // on disk after the restart counts.
    const { bridge } = await runWith(command, plan, context);
    expect(bridge.alive()).toBe(false);
    await bridge.restart();
    const reopened = await open(bridge);
    await expectWholeOrNothing(reopened, command, whole);
    await expectNextInLine(reopened, command, whole);
  });

  it.for(indexes.map(({ k, sql }) => ({ name: `statement ${k} failing: ${sql.slice(0, 40)}`, k })))(
    "$name",
    async ({ k }, context) => {
      const { db, settled } = await runWith(command, { kind: "fail", at: k }, context);
      // Nothing follows the commit.
      const whole = k > commitAt;
      // COMMIT is the last statement, so no position lies beyond it: each failure, the one at
      // COMMIT included, must reject the command and leave nothing behind.
      expect(settled).toBe(whole);
      await expectWholeOrNothing(db, command, whole);
      await expectNextInLine(db, command, whole);
    },
  );
});
