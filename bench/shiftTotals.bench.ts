import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { closeShift } from "../src/cash/shiftCommands.ts";
import { listShiftLedger } from "../src/cash/shiftLedger.ts";
import { loadShiftTotals } from "../src/cash/shiftRecords.ts";
import { DB_NAME } from "../src/localdb/index.ts";
import { testClock } from "../src/localdb/saleCommit.fixture.ts";
import { bareReader, expectSameRows, type RecordedRead, recordingDb } from "./bareReplay.ts";
import { SHIFT, SHIFT_REF, seedShift } from "./busyShift.ts";
import { withHostDb } from "./hostDb.ts";
import { alternate, blockRatios, loadText, recordRatio, spreadOf, spreadText } from "./report.ts";

// A busy shift (2,000 sales of 5 lines and 2 payments, 300 movements, 100 returns, 100 online
// charges) on a real file. Both sides do the same work: its totals and its ledger through the
// driver and the host program over its socket, against bare SQLite running the very reads each one
// sent (recorded on the first round, rows checked equal), taking turns round by round. A whole close
// is timed alone: it writes, and has no bare twin here.

const ROUNDS = 30;
const WARMUP = 3;
const trusted = testClock();

const dataDir = mkdtempSync(path.join(os.tmpdir(), "norvane-bench-shift-"));
try {
  await withHostDb(dataDir, async (db) => {
    await seedShift(db);
    const recorder = recordingDb(db);
    const bare = bareReader(path.join(dataDir, DB_NAME));
    try {
      for (const [name, read] of [
        ["totals", () => loadShiftTotals(recorder.db, SHIFT_REF)],
        ["ledger", () => listShiftLedger(recorder.db, SHIFT_REF)],
      ] as const) {
        recorder.take();
        await read();
        const reads: RecordedRead[] = recorder.take();
        expectSameRows(reads, bare.run(reads));
        const [host = [], plain = []] = await alternate(ROUNDS, [read, async () => bare.run(reads)], WARMUP);
        console.log(`${name}: ${reads.length} reads, ${ROUNDS} rounds taking turns, load ${loadText()}`);
        console.log(`  through the host:            ${spreadText(host, 3)}`);
        console.log(`  bare SQLite, the same reads: ${spreadText(plain, 3)}`);
        recordRatio(
          `${name}, host / bare same reads, medians`,
          spreadOf(host).median / spreadOf(plain).median,
          {
            range: blockRatios(host, plain),
          },
        );
      }
    } finally {
      bare.close();
    }
    const close: number[] = [];
    for (let run = 0; run < ROUNDS; run++) {
      // Each run closes the same busy shift again.
      await db.exec("UPDATE shifts SET status = 'open' WHERE id = ?", [SHIFT]);
      const started = performance.now();
      await closeShift(
        db,
        { shiftId: SHIFT, cashActual: 1000, occurredAtMs: Date.now(), userId: "u-1", userName: null },
        trusted,
      );
      close.push(performance.now() - started);
    }
    console.log(`closeShift through the host: ${spreadText(close, 3)} per close`);
  });
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
