import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import type { DbValue } from "../host/bridgeContract.ts";
import { openEngine } from "../host/localdb/engine.ts";
import { createDriver, type ScriptStatement, type SqlParam } from "../src/localdb/core.ts";
import { DB_NAME, prepare } from "../src/localdb/index.ts";
import type { LocalSale } from "../src/localdb/localSale.ts";
import { saleInput, testClock } from "../src/localdb/saleCommit.fixture.ts";
import { commitSale, type SaleCommitInput } from "../src/localdb/saleCommit.ts";
import { withHostDb } from "./hostDb.ts";
import { alternate, blockRatios, loadText, recordRatio, spreadOf, spreadText } from "./report.ts";

// Durable sale commits through commitSale, the driver and the host program over its real socket
// (one write script), against bare SQLite running the same script's statements between BEGIN
// IMMEDIATE and COMMIT at synchronous FULL on the same kind of file. The two take turns, round by
// round. The bare side replays a steady-state sale (not the first one, whose pending stock starts
// new rows), with fresh ids.

const ROUNDS = 400;
const WARMUP = 20;
const trusted = testClock();

const SHAPES: { name: string; goal?: number; input: () => SaleCommitInput }[] = [
  { name: "two-line cash sale", goal: 2.5, input: () => saleInput() },
  {
    name: "five-line mixed sale",
    input: () =>
      saleInput({
        items: Array.from({ length: 5 }, (_, index) => ({
          product_id: `p-${index}`,
          name: `Producto ${index}`,
          quantity: 1 + index,
          unit_price: 10 + index,
          tax: 0,
        })),
        itemExtras: [],
        paymentMethod: "mixed",
        payments: [
          { method: "cash", amount: 50 },
          { method: "card", amount: 45, terminal: "T1" },
        ],
      }),
  },
];

interface Recorded {
  statements: ScriptStatement[];
  sale: LocalSale;
  /** How long the host's engine ran each script: the time a script holds the host's loop. */
  held: number[];
}

const HELD_ROUNDS = 100;

/** The script of a steady-state commit, recorded on a driver over the engine of `file`. */
async function recordedCommit(file: string, input: () => SaleCommitInput): Promise<Recorded> {
  const engine = openEngine(file);
  let statements: ScriptStatement[] = [];
  const held: number[] = [];
  const db = await prepare(
    createDriver({
      run: async (sql, params) => engine.run(sql, params),
      all: async (sql, params) => engine.all(sql, params),
      script: async (list) => {
        statements = [...list];
        const started = performance.now();
        const outcome = engine.script(list);
        held.push(performance.now() - started);
        return outcome;
      },
      close: async () => engine.close(),
    }),
  );
  await commitSale(db, input(), trusted);
  await commitSale(db, input(), trusted);
  const sale = await commitSale(db, input(), trusted);
  const recorded = statements;
  held.length = 0;
  for (let round = 0; round < HELD_ROUNDS; round++) await commitSale(db, input(), trusted);
  await db.close();
  return { statements: recorded, sale, held };
}

/**
 * Replays the recorded script with new ids as one would write it by hand on bare SQLite: each text
 * compiled once, BEGIN IMMEDIATE, the statements, COMMIT, at synchronous FULL.
 */
function bareCommit(file: string, { statements, sale }: Recorded) {
  const db = new DatabaseSync(file);
  db.exec("PRAGMA journal_mode = WAL");
  db.exec("PRAGMA synchronous = FULL");
  const begin = db.prepare("BEGIN IMMEDIATE");
  const commit = db.prepare("COMMIT");
  const compiled = statements.map(({ sql }) => db.prepare(sql));
  const ids = [
    sale.id,
    sale.opId ?? "",
    ...sale.items.map((item) => item.id),
    ...sale.payments.map((p) => p.id),
  ];
  let round = 0;
  return {
    commit: async () => {
      round += 1;
      const fresh = new Map<DbValue, DbValue>(ids.map((id) => [id, crypto.randomUUID()]));
      begin.run();
      statements.forEach(({ sql, params }, index) => {
        const values = params.map((value) => fresh.get(value) ?? value) as SqlParam[];
        if (/\bRETURNING\b/.test(sql)) compiled[index]?.all(...values);
        else compiled[index]?.run(...values);
      });
      commit.run();
      return round;
    },
    close: () => db.close(),
  };
}

const hostDir = mkdtempSync(path.join(os.tmpdir(), "norvane-bench-commit-"));
const bareDir = mkdtempSync(path.join(os.tmpdir(), "norvane-bench-bare-"));
try {
  await withHostDb(hostDir, async (db) => {
    for (const [index, shape] of SHAPES.entries()) {
      const file = path.join(bareDir, `${index}-${DB_NAME}`);
      const recorded = await recordedCommit(file, shape.input);
      const bare = bareCommit(file, recorded);
      console.log(`${shape.name}: ${recorded.statements.length} statements a script, load ${loadText()}`);
      console.log(`  the host's loop held per script: ${spreadText(recorded.held, 3)}`);
      const [host = [], plain = []] = await alternate(
        ROUNDS,
        [() => commitSale(db, shape.input(), trusted), () => bare.commit()],
        WARMUP,
      );
      bare.close();
      console.log(`  through the host:  ${spreadText(host, 3)}`);
      console.log(`  bare SQLite:       ${spreadText(plain, 3)}`);
      recordRatio(`durable ${shape.name}, medians`, spreadOf(host).median / spreadOf(plain).median, {
        goal: shape.goal,
        range: blockRatios(host, plain),
      });
      recordRatio(`durable ${shape.name}, p95`, spreadOf(host).p95 / spreadOf(plain).p95);
    }
  });
} finally {
  rmSync(hostDir, { recursive: true, force: true });
  rmSync(bareDir, { recursive: true, force: true });
}
