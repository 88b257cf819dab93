/*
 * Replays one return commit many times, each time breaking it at a different SQL statement, to
 * show that it is atomic and durable. An undisturbed run first records the statements the commit
 * sends, and that list generates the cases. Each case seeds a new database, arms the bridge to
 * kill the host or fail the statement, commits, then counts the rows left behind. A second return
 * on the same data then shows whether the folio and the outbox sequence continued correctly.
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
import { putPending } from "../localdb/replica.fixture.ts";
import { DEVICE, insertReplicaSale, STORE } from "../localdb/repos.fixture.ts";
import { testClock } from "../localdb/saleCommit.fixture.ts";
import { commitReturn, type ReturnCommitInput } from "./returnCommit.ts";

// Whatever statement the host dies or fails at, a return of a replica-only sale is on disk whole
// (copy, return, status, operation, folio) or not at all, and the next return numbers on without a gap.

const trusted = testClock(Date.parse("2025-06-01T18:00:00.000Z"));

/**
 * The refund is in cash and an open shift is required, so `shiftId` has to be set or the commit is
 * refused before it writes.
 */
const input = (saleId: string): ReturnCommitInput => ({
  saleId,
  storeId: STORE,
  userId: "u-1",
  userName: "Carlos",
  device: { deviceId: DEVICE, deviceCode: "A" },
  occurredAtMs: Date.parse("2025-06-01T18:00:00.000Z"),
  shiftId: "shift-1",
  requireOpenShift: true,
  refundMethod: "cash",
  reason: "Otro",
  reasonDetail: null,
});

/**
 * Used for the first start and again after a restart; the bridge has to be installed before the
 * driver opens the database.
 */
function open(bridge: ChildHostBridge): Promise<LocalDb> {
  bridge.install();
  return openDriver(DB_NAME).then(prepare);
}

/**
 * Both sales exist only in the replica, so the commit must also write the local copy. The second
 * one stays untouched for the numbering check after the broken commit.
 */
async function seeded(): Promise<{ bridge: ChildHostBridge; db: LocalDb }> {
  const bridge = await createChildHostBridge();
  const db = await open(bridge);
  await putPending(db, "p-1", null, 5);
  for (const id of ["r-1", "r-2"]) {
    await insertReplicaSale(db, {
      id,
      items_json: JSON.stringify([
        { id: `${id}-i`, product_id: "p-1", name: "Café", quantity: 2, unit_price: 40 },
      ]),
      payments_json: JSON.stringify([{ id: `${id}-p`, method: "cash", amount: 80 }]),
    });
  }
  return { bridge, db };
}

/**
 * Reads the column named `n`, hence the aliases in the queries. A missing row gives NaN, which
 * fails the comparison instead of passing as 0.
 */
const count = async (db: LocalDb, sql: string) => Number((await db.query(sql))[0]?.n);

/**
 * Only what is sent after seeding is kept, so position 1 is the commit's own first statement.
 */
async function commitStatements(): Promise<string[]> {
  const { bridge, db } = await seeded();
  const before = bridge.sqlSent().length;
  await commitReturn(db, input("r-1"), trusted);
  const sent = bridge.sqlSent().slice(before);
  await bridge.dispose();
  return sent;
}

/**
 * Awaited at module level because the cases are generated from this list while the tests are being
 * collected, before any hook or test runs.
 */
const STATEMENTS = await commitStatements();
/**
 * Counted from 1, like `k` and the bridge's `at`.
 */
const COMMIT_AT = STATEMENTS.indexOf("COMMIT") + 1;
const INDEXES = STATEMENTS.map((sql, index) => ({ k: index + 1, sql }));

/**
 * One return of a one-line sale leaves exactly one row in each table, or none. The pending stock
 * stays at 5 either way, since returning a replica-only sale does not touch it.
 */
async function expectWholeOrNothing(db: LocalDb, whole: boolean) {
  const n = whole ? 1 : 0;
  expect({
    sales: await count(db, "SELECT count(*) AS n FROM sales WHERE status = 'returned'"),
    copies: await count(db, "SELECT count(*) AS n FROM sales"),
    items: await count(db, "SELECT count(*) AS n FROM sale_items"),
    returns: await count(db, "SELECT count(*) AS n FROM returns"),
    operations: await count(db, "SELECT count(*) AS n FROM outbox"),
    stock: await count(db, "SELECT qty AS n FROM stock_pending"),
  }).toEqual({ sales: n, copies: n, items: n, returns: n, operations: n, stock: 5 });
}

/**
 * If the first return was kept, the next takes folio 0002 and sequence 2. If not, its number must
 * have been rolled back too, and the next return takes 0001 and sequence 1.
 */
async function expectNextInLine(db: LocalDb, whole: boolean) {
  const next = await commitReturn(db, input("r-2"), trusted);
  expect(next.returnNumber).toBe(whole ? "DEV-2025-A-0002" : "DEV-2025-A-0001");
  const rows = await db.query("SELECT device_seq FROM outbox ORDER BY device_seq");
  expect(rows.map((row) => row.device_seq)).toEqual(whole ? [1, 2] : [1]);
}

/**
 * The plan is set after seeding, so its count starts at the commit, and cleared afterwards so the
 * checks can run their own statements. A rejected commit becomes `false` rather than ending the
 * test.
 */
async function runWith(plan: StatementPlan, context: TestContext) {
  const { bridge, db } = await seeded();
  context.onTestFinished(() => bridge.dispose());
  bridge.plan(plan);
  const settled = await commitReturn(db, input("r-1"), trusted).then(
    () => true,
    () => false,
  );
  bridge.plan(null);
  return { db, bridge, settled };
}

describe("a return commit killed at each statement", () => {
  it("has the statements of a durable transaction", () => {
    expect(STATEMENTS.slice(0, 2)).toEqual(["PRAGMA synchronous = FULL", "BEGIN IMMEDIATE"]);
    expect(STATEMENTS.at(-1)).toBe("COMMIT");
  });

  // A host killed at COMMIT itself still leaves the whole return on disk, hence `>=`. Whether the
  // caller got an answer is not checked here, only what a reopened database holds.
  it.for(
    INDEXES.map(({ k, sql }) => ({
      name: `statement ${k}: ${sql.slice(0, 40)}`,
      plan: { kind: "kill", at: k } as StatementPlan,
      whole: k >= COMMIT_AT,
    })),
  )("$name", async ({ plan, whole }, context) => {
    const { bridge } = await runWith(plan, context);
    expect(bridge.alive()).toBe(false);
    await bridge.restart();
    const reopened = await open(bridge);
    await expectWholeOrNothing(reopened, whole);
    await expectNextInLine(reopened, whole);
  });
});

describe("a return commit whose k-th statement fails", () => {
  it.for(INDEXES.map(({ k, sql }) => ({ name: `statement ${k}: ${sql.slice(0, 40)}`, k })))(
    "$name",
    async ({ k }, context) => {
      const { db, settled } = await runWith({ kind: "fail", at: k }, context);
      // Unlike a kill, a COMMIT that fails must leave nothing, hence `>`.
      const whole = k > COMMIT_AT;
      expect(settled).toBe(whole);
      await expectWholeOrNothing(db, whole);
      // The same connection goes on without reopening, so a transaction left open by the failure
      // would make this commit's BEGIN IMMEDIATE fail.
      await expectNextInLine(db, whole);
    },
  );
});
