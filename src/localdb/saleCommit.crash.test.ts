import { describe, expect, it, type TestContext } from "vitest";
import {
  type ChildHostBridge,
  createChildHostBridge,
  type StatementPlan,
} from "../../test/support/childHostBridge.ts";
import { loadCartDraft, saveCartDraft } from "./cartDraft.ts";
import type { LocalDb } from "./core.ts";
import { openDriver } from "./driver.web.ts";
import { DB_NAME, prepare } from "./index.ts";
import { NOW, STORE } from "./repos.fixture.ts";
import { insertRemoteSession, tableSession } from "./restaurant.fixture.ts";
import { saleInput, testClock } from "./saleCommit.fixture.ts";
import { commitSale } from "./saleCommit.ts";
import { getWorkingSession } from "./workingSessions.ts";

// Whatever statement the host process dies at, or fails at, a sale is on disk whole or not at all,
// and the next sale numbers on with no gap and no duplicate.

const trusted = testClock();
const DRAFT_LINE = { id: "line-1", product: { id: "p-1", name: "Café" }, qty: 1, unitPrice: 25 };

/** A sale that settles a table session and queues a platform follow-up. */
const tableSale = () =>
  saleInput({
    tableSessionId: "s-1",
    paymentMethod: "platform",
    platform: "Rappi",
    payments: [{ method: "platform", amount: 95, platform: "Rappi" }],
    platformOrder: { platform: "rappi", customerName: "Ana" },
  });

function open(bridge: ChildHostBridge): Promise<LocalDb> {
  bridge.install();
  return openDriver(DB_NAME).then(prepare);
}

async function seeded(): Promise<{ bridge: ChildHostBridge; db: LocalDb }> {
  const bridge = await createChildHostBridge();
  const db = await open(bridge);
  await insertRemoteSession(db, tableSession("s-1"));
  await saveCartDraft(db, STORE, [DRAFT_LINE], NOW);
  return { bridge, db };
}

const count = async (db: LocalDb, sql: string) => Number((await db.query(sql))[0]?.n);

/** The commit's statements, counted once on a host that runs them all. */
async function commitStatements(): Promise<string[]> {
  const { bridge, db } = await seeded();
  const before = bridge.sqlSent().length;
  await commitSale(db, tableSale(), trusted);
  const sent = bridge.sqlSent().slice(before);
  await bridge.dispose();
  return sent;
}

const STATEMENTS = await commitStatements();
const COMMIT_AT = STATEMENTS.indexOf("COMMIT") + 1;
const INDEXES = STATEMENTS.map((sql, index) => ({ k: index + 1, sql }));

/** What a reopened file holds: every part of the sale, or none of it. */
async function expectWholeOrNothing(db: LocalDb, whole: boolean) {
  const n = whole ? 1 : 0;
  expect({
    sales: await count(db, "SELECT count(*) AS n FROM sales"),
    items: await count(db, "SELECT count(*) AS n FROM sale_items"),
    payments: await count(db, "SELECT count(*) AS n FROM sale_payments"),
    stock: await count(db, "SELECT count(*) AS n FROM stock_pending"),
    operations: await count(db, "SELECT count(*) AS n FROM outbox"),
    effects: await count(db, "SELECT count(*) AS n FROM sale_effects"),
    counters: await db.query("SELECT kind, value FROM counters ORDER BY kind"),
    draft: (await loadCartDraft(db, STORE)).length,
  }).toEqual({
    sales: n,
    items: 2 * n,
    payments: n,
    stock: 2 * n,
    operations: n,
    effects: n,
    counters: whole
      ? [
          { kind: "#seq", value: 1 },
          { kind: "TKT", value: 1 },
        ]
      : [],
    draft: 1 - n,
  });
  const copy = await getWorkingSession(db, "s-1");
  if (whole) expect(copy?.session.status).toBe("closed");
  // Without the sale the device never copied the session in: the replica's open session stands.
  else expect(copy).toBeNull();
}

/** The next sale takes the next folio and sequence number. */
async function expectNextInLine(db: LocalDb, whole: boolean) {
  const next = await commitSale(db, saleInput(), trusted);
  expect(next.saleNumber).toBe(whole ? "TKT-2025-A-0002" : "TKT-2025-A-0001");
  const rows = await db.query("SELECT device_seq FROM outbox ORDER BY device_seq");
  expect(rows.map((row) => row.device_seq)).toEqual(whole ? [1, 2] : [1]);
}

async function runWith(
  plan: StatementPlan,
  context: TestContext,
): Promise<{ db: LocalDb; bridge: ChildHostBridge; settled: boolean }> {
  const { bridge, db } = await seeded();
  context.onTestFinished(() => bridge.dispose());
  bridge.plan(plan);
  const settled = await commitSale(db, tableSale(), trusted).then(
    () => true,
    () => false,
  );
  bridge.plan(null);
  return { db, bridge, settled };
}

describe("a sale commit killed at each statement", () => {
  it("has the statements of a durable transaction", () => {
    expect(STATEMENTS.slice(0, 2)).toEqual(["PRAGMA synchronous = FULL", "BEGIN IMMEDIATE"]);
    // Durable commits in a row leave the connection at FULL: nothing follows the COMMIT.
    expect(STATEMENTS.at(-1)).toBe("COMMIT");
  });

  it.for([
    ...INDEXES.map(({ k, sql }) => ({
      name: `statement ${k}: ${sql.slice(0, 40)}`,
      plan: { kind: "kill", at: k } as StatementPlan,
      whole: k >= COMMIT_AT,
    })),
    {
      name: "right after COMMIT was answered",
      plan: { kind: "killAfterAnswer", sql: "COMMIT" } as StatementPlan,
      whole: true,
    },
  ])("$name", async ({ plan, whole }, context) => {
    const { bridge } = await runWith(plan, context);
    expect(bridge.alive()).toBe(false);
    await bridge.restart();
    const reopened = await open(bridge);
    await expectWholeOrNothing(reopened, whole);
    await expectNextInLine(reopened, whole);
  });
});

describe("a sale commit whose k-th statement fails", () => {
  it("keeps nothing of the sale, its stock or its operation when the last statement before COMMIT fails", async (context) => {
    const last = COMMIT_AT - 1;
    // The table's settling comes after the sale's own statements.
    expect(STATEMENTS[last - 1]).toMatch(/^UPDATE table_sessions SET status/);
    const { db, settled } = await runWith({ kind: "fail", at: last }, context);
    expect(settled).toBe(false);
    await expectWholeOrNothing(db, false);
    await expectNextInLine(db, false);
  });

  it.for(INDEXES.map(({ k, sql }) => ({ name: `statement ${k}: ${sql.slice(0, 40)}`, k })))(
    "$name",
    async ({ k }, context) => {
      const { db, settled } = await runWith({ kind: "fail", at: k }, context);
      // Nothing follows the commit: a failure anywhere leaves nothing.
      const whole = k > COMMIT_AT;
      expect(settled).toBe(whole);
      await expectWholeOrNothing(db, whole);
      await expectNextInLine(db, whole);
    },
  );
});
