import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { openEngine } from "../host/localdb/engine.ts";
import { closeShift } from "../src/cash/shiftCommands.ts";
import { listShiftLedger } from "../src/cash/shiftLedger.ts";
import { loadShiftTotals } from "../src/cash/shiftRecords.ts";
import { DB_NAME } from "../src/localdb/index.ts";
import { testClock } from "../src/localdb/saleCommit.fixture.ts";
import { SHIFT, SHIFT_REF, seedShift } from "./busyShift.ts";
import { figures, withHostDb } from "./hostDb.ts";
import { recordRatio } from "./report.ts";

// A busy shift (2,000 sales of 5 lines and 2 payments, 300 movements, 100 returns, 100 online
// charges) on a real file: its totals, its ledger and a whole close through the driver and the host,
// beside the bare SUM queries over the same rows on the engine.

const RUNS = 30;
const trusted = testClock();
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
    recordRatio(`${name} to bare sums, medians`, (lines[index]?.median ?? 0) / plain.median);
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
