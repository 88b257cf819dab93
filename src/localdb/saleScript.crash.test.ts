import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChildHostBridge } from "../../test/support/childHostBridge.ts";
import { createLocalDbBridge, type LocalDbBridge } from "../../test/support/localDbBridge.ts";
import { saveCartDraft } from "./cartDraft.ts";
import type { LocalDb, ScriptStatement, SqlParam } from "./core.ts";
import { bridgeDriver, openDriver } from "./driver.web.ts";
import { DB_NAME, prepare } from "./index.ts";
import { DbParamInvalidError } from "./paramCheck.ts";
import { NOW, STORE } from "./repos.fixture.ts";
import { saleInput, testClock } from "./saleCommit.fixture.ts";
import { commitSale } from "./saleCommit.ts";

// A sale that settles no table is one write script: whatever fails at whichever of its statements,
// nothing of the sale, its stock or its operation stays, and the next sale numbers on with no gap.

const trusted = testClock();
const DRAFT_LINE = { id: "line-1", product: { id: "p-1", name: "Café" }, qty: 1, unitPrice: 25 };
const TABLES = [
  "sales",
  "sale_items",
  "sale_payments",
  "stock_pending",
  "outbox",
  "counters",
  "cart_draft",
  "meta",
];

async function snapshot(db: LocalDb): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const table of TABLES) out[table] = await db.query(`SELECT * FROM ${table} ORDER BY rowid`);
  return out;
}

/** What goes wrong in front of the script's k-th statement: all before it already ran in the script. */
const FAILURES: [string, ScriptStatement][] = [
  [
    "a NOT NULL violation",
    { sql: "INSERT INTO meta (key, value, updated_at) VALUES ('roto', NULL, 'x')", params: [] },
  ],
  ["a missing table", { sql: "INSERT INTO no_such_table (a) VALUES (1)", params: [] }],
  [
    "a text with U+0000",
    { sql: "INSERT INTO meta (key, value, updated_at) VALUES (?, ?, ?)", params: ["roto", "a\u0000b", NOW] },
  ],
  [
    "a value the bridge cannot carry",
    {
      sql: "INSERT INTO meta (key, value, updated_at) VALUES (?, ?, ?)",
      params: ["roto", Number.NaN as SqlParam, NOW],
    },
  ],
];

let bridge: LocalDbBridge;
let db: LocalDb;
let length = 0;

/** The handle with the k-th statement of the next script preceded by a failing one. */
const failingAt = (at: number, failure: ScriptStatement): LocalDb => ({
  ...db,
  script: (statements) => db.script([...statements.slice(0, at), failure, ...statements.slice(at)]),
});

beforeAll(async () => {
  bridge = createLocalDbBridge();
  bridge.install();
  db = await prepare(await openDriver(DB_NAME));
  await saveCartDraft(db, STORE, [DRAFT_LINE], NOW);
  // One sale counts the script's statements, then is taken away with everything it wrote.
  const probe: LocalDb = {
    ...db,
    script: (statements) => {
      length = statements.length;
      return db.script(statements);
    },
  };
  await commitSale(probe, saleInput(), trusted);
  for (const table of ["sales", "sale_items", "sale_payments", "stock_pending", "outbox", "counters"])
    await db.exec(`DELETE FROM ${table}`);
  await saveCartDraft(db, STORE, [DRAFT_LINE], NOW);
});

afterAll(async () => {
  await bridge.dispose();
});

describe("a scripted sale failing at each statement", () => {
  it("is one script of the sale's statements", () => {
    expect(length).toBeGreaterThanOrEqual(8);
  });

  for (const [kind, failure] of FAILURES) {
    it(`leaves nothing for ${kind} at any statement, and the next sale takes the first folio`, async () => {
      const before = await snapshot(db);
      for (let at = 0; at <= length; at++) {
        await expect(
          commitSale(failingAt(at, failure), saleInput(), trusted),
          `statement ${at}`,
        ).rejects.toThrow();
        expect(await snapshot(db), `statement ${at}`).toEqual(before);
      }
      const next = await commitSale(db, saleInput(), trusted);
      expect(next.saleNumber).toBe("TKT-2025-A-0001");
      expect(await db.query("SELECT device_seq FROM outbox")).toEqual([{ device_seq: 1 }]);
      for (const table of ["sales", "sale_items", "sale_payments", "stock_pending", "outbox", "counters"])
        await db.exec(`DELETE FROM ${table}`);
      await saveCartDraft(db, STORE, [DRAFT_LINE], NOW);
    });
  }

  it.each([
    ["NaN cash received", { cashReceived: Number.NaN }],
    ["an infinite tip percent", { tipPercent: Number.POSITIVE_INFINITY }],
    ["an undefined customer discount", { customerDiscountPercent: undefined }],
  ])("refuses a sale holding %s with a named error and writes none of it", async (_case, overrides) => {
    const before = await snapshot(db);
    const input = saleInput(overrides as object);
    if ("customerDiscountPercent" in overrides)
      input.totals = {
        ...input.totals,
        hasCustomerDiscount: true,
        customerDiscountPercent: undefined as never,
      };
    await expect(commitSale(db, input, trusted)).rejects.toThrow(DbParamInvalidError);
    expect(await snapshot(db)).toEqual(before);
  });
});

describe("the host killed during 1,000 scripted sales", () => {
  it("keeps every acknowledged sale whole and nothing else", async () => {
    const child = await createChildHostBridge();
    try {
      child.install();
      await child.native.db.open(DB_NAME);
      const acknowledged: string[] = [];
      // The kill lands somewhere inside the run: as a sale's script leaves for the host, or once the
      // host committed it but before its answer reached the page.
      const killAfter = 300 + Math.floor(Math.random() * 600);
      const answerLost = killAfter % 2 === 1;
      let round = 0;
      const host = child.native.db;
      const sales = await prepare(
        bridgeDriver({
          ...host,
          script: async (statements) => {
            const answer = host.script(statements);
            if (round !== killAfter) return answer;
            if (!answerLost) {
              void child.kill();
              return answer;
            }
            await answer;
            await child.kill();
            throw new Error("Se perdió la conexión con el equipo");
          },
        }),
      );
      let stopped = false;
      for (; round < 1000 && !stopped; round++) {
        await commitSale(sales, saleInput(), trusted).then(
          (done) => acknowledged.push(done.id),
          () => {
            stopped = true;
          },
        );
      }
      expect(stopped, `killed at sale ${killAfter}`).toBe(true);
      await child.restart();
      const reopened = await prepare(await openDriver(DB_NAME));
      const stored = (
        await reopened.query("SELECT id, sale_number, op_id FROM sales ORDER BY sale_number")
      ).map((row) => String(row.id));
      // Every acknowledged sale is there; only the one in flight at the kill may be besides them.
      expect(stored.slice(0, acknowledged.length).sort()).toEqual([...acknowledged].sort());
      // A committed sale whose answer was lost stays whole; one killed on its way may have landed or not.
      if (answerLost) expect(stored.length - acknowledged.length).toBe(1);
      else expect(stored.length - acknowledged.length).toBeLessThanOrEqual(1);
      const whole = await reopened.query(
        "SELECT (SELECT count(*) FROM sale_items) AS items, (SELECT count(*) FROM sale_payments) AS payments, " +
          "(SELECT count(*) FROM outbox) AS ops, (SELECT count(*) FROM outbox o JOIN sales s ON s.op_id = o.op_id) AS paired, " +
          "(SELECT value FROM counters WHERE kind = 'TKT') AS folios, (SELECT max(device_seq) FROM outbox) AS seq, " +
          "(SELECT qty FROM stock_pending WHERE product_id = 'p-1') AS stock",
      );
      const n = stored.length;
      expect(whole).toEqual([
        { items: 2 * n, payments: n, ops: n, paired: n, folios: n, seq: n, stock: 2 * n },
      ]);
    } finally {
      await child.dispose();
    }
  }, 120_000);
});
