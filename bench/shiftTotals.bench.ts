import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { openEngine } from "../host/localdb/engine.ts";
import { closeShift } from "../src/cash/shiftCommands.ts";
import { listShiftLedger } from "../src/cash/shiftLedger.ts";
import { loadShiftTotals } from "../src/cash/shiftRecords.ts";
import type { LocalDb } from "../src/localdb/core.ts";
import { DB_NAME } from "../src/localdb/index.ts";
import { testClock } from "../src/localdb/saleCommit.fixture.ts";
import { figures, withHostDb } from "./hostDb.ts";

// A busy shift (2,000 sales of 5 lines and 2 payments, 300 movements, 100 returns, 100 online
// charges) on a real file: its totals, its ledger and a whole close through the driver and the host,
// beside the bare SUM queries over the same rows on the engine.

const RUNS = 30;
const SHIFT = "shift-bench";
const SHIFT_REF = { id: SHIFT, openingFloat: 500 };
const trusted = testClock();
const numbers = (n: number) =>
  `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n}) `;
const at = "strftime('%Y-%m-%dT%H:%M:%fZ', '2025-06-01T08:00:00', '+' || i || ' seconds')";

async function seedShift(db: LocalDb): Promise<void> {
  await db.exec(
    "INSERT INTO shifts (id, store_id, device_id, user_id, opened_at, opening_float, status, open_op_id, " +
      "open_sync_state, flags_json, created_at, updated_at) VALUES (?, 'store-a', 'dev-a', 'u-1', " +
      "'2025-06-01T08:00:00.000Z', 500, 'open', 'op-open', 'applied', '[]', ?, ?)",
    [SHIFT, "2025-06-01T08:00:00.000Z", "2025-06-01T08:00:00.000Z"],
  );
  await db.exec(
    `${numbers(2000)}INSERT INTO sales (id, store_id, sale_number, occurred_at, shift_id, total, tip, ` +
      "discount, payment_method, status, origin, sync_state, created_at, updated_at) " +
      `SELECT 'sale-' || i, 'store-a', 'TKT-2025-A-' || printf('%04d', i), ${at}, ?, 95, 5, 2, 'mixed', ` +
      `CASE WHEN i % 50 = 0 THEN 'cancelled' ELSE 'completed' END, 'local', 'pending', ${at}, ${at} FROM n`,
    [SHIFT],
  );
  await db.exec(
    `${numbers(10000)}INSERT INTO sale_items (id, sale_id, position, product_id, name, quantity, ` +
      "unit_price, total_price) SELECT 'item-' || i, 'sale-' || ((i - 1) / 5 + 1), (i - 1) % 5, " +
      "CASE WHEN i % 97 = 0 THEN NULL ELSE 'p-' || (i % 5) END, 'Producto', 1, 19, 19 FROM n",
  );
  await db.exec(
    `${numbers(4000)}INSERT INTO sale_payments (id, sale_id, method, amount) ` +
      "SELECT 'pay-' || i, 'sale-' || ((i - 1) / 2 + 1), CASE WHEN i % 2 = 1 THEN 'cash' ELSE 'card' END, " +
      "CASE WHEN i % 2 = 1 THEN 50 ELSE 45 END FROM n",
  );
  await db.exec(
    `${numbers(300)}INSERT INTO cash_movements (id, store_id, device_id, shift_id, type, amount, ` +
      "description, occurred_at, op_id, sync_state, created_at, updated_at) SELECT 'mov-' || i, 'store-a', " +
      "'dev-a', ?, CASE i % 3 WHEN 0 THEN 'deposit' WHEN 1 THEN 'expense' ELSE 'withdrawal' END, 10, " +
      `'Movimiento', ${at}, 'op-mov-' || i, 'applied', ${at}, ${at} FROM n`,
    [SHIFT],
  );
  await db.exec(
    `${numbers(100)}INSERT INTO returns (id, store_id, device_id, return_number, sale_id, shift_id, ` +
      "occurred_at, total_refund, refund_method, sale_payments_json, created_at, updated_at) " +
      `SELECT 'ret-' || i, 'store-a', 'dev-a', 'DEV-2025-A-' || printf('%04d', i), 'sale-' || i, ?, ${at}, ` +
      `19, 'cash', '[{"method":"cash","amount":50}]', ${at}, ${at} FROM n`,
    [SHIFT],
  );
  await db.exec(
    `${numbers(100)}INSERT INTO shift_online_charges (id, store_id, device_id, shift_id, kind, source, ` +
      "server_id, reference, method, total_amount, cash_amount, payments_json, status, occurred_at, " +
      "created_at) SELECT 'charge-' || i, 'store-a', 'dev-a', ?, 'sale', 'pos_order', 'srv-' || i, " +
      `'V-' || i, 'cash', 120, 120, '[{"method":"cash","amount":120}]', 'completed', ${at}, ${at} FROM n`,
    [SHIFT],
  );
}

async function timed(work: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  return times;
}

function throughTheHost(dataDir: string) {
  return withHostDb(dataDir, async (db) => {
    await seedShift(db);
    const totals = await timed(() => loadShiftTotals(db, SHIFT_REF));
    const ledger = await timed(() => listShiftLedger(db, SHIFT_REF));
    const close = await timed(async () => {
      // Each run closes the same busy shift again.
      await db.exec("UPDATE shifts SET status = 'open' WHERE id = ?", [SHIFT]);
      await closeShift(
        db,
        { shiftId: SHIFT, cashActual: 1000, occurredAtMs: Date.now(), userId: "u-1", userName: null },
        trusted,
      );
    });
    return { totals, ledger, close };
  });
}

const BARE_SUMS = [
  "SELECT p.method, sum(p.amount) AS s FROM sale_payments p JOIN sales s ON s.id = p.sale_id " +
    "WHERE s.shift_id = ? AND s.status <> 'cancelled' GROUP BY p.method",
  "SELECT sum(tip), sum(shipping), sum(discount), count(*) FROM sales WHERE shift_id = ? AND status <> 'cancelled'",
  "SELECT type, sum(amount) FROM cash_movements WHERE shift_id = ? GROUP BY type",
  "SELECT refund_method, sum(total_refund), count(*) FROM returns WHERE shift_id = ? GROUP BY refund_method",
  "SELECT payment_method, sum(amount) FROM credit_payments WHERE shift_id = ? GROUP BY payment_method",
  "SELECT kind, sum(total_amount), sum(cash_amount) FROM shift_online_charges WHERE shift_id = ? GROUP BY kind",
];

async function bare(dataDir: string): Promise<number[]> {
  const engine = openEngine(path.join(dataDir, DB_NAME));
  try {
    return await timed(async () => {
      for (const sql of BARE_SUMS) engine.all(sql, [SHIFT]);
    });
  } finally {
    engine.close();
  }
}

const dataDir = mkdtempSync(path.join(os.tmpdir(), "norvane-bench-shift-"));
try {
  const host = await throughTheHost(dataDir);
  const plain = figures("bare SUM queries", await bare(dataDir), "per read");
  const lines = [
    figures("loadShiftTotals through the host", host.totals, "per read"),
    figures("listShiftLedger through the host", host.ledger, "per read"),
    figures("closeShift through the host", host.close, "per close"),
  ];
  for (const { line } of lines) console.log(line);
  console.log(plain.line);
  for (const [index, name] of ["totals", "ledger", "close"].entries()) {
    console.log(
      `ratio of medians, ${name} to bare sums: ${((lines[index]?.median ?? 0) / plain.median).toFixed(2)}x`,
    );
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
