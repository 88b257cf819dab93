import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { DbValue } from "../host/bridgeContract.ts";
import { openEngine } from "../host/localdb/engine.ts";
import { createDriver, type SqlParam } from "../src/localdb/core.ts";
import { DB_NAME, prepare } from "../src/localdb/index.ts";
import { saleInput, testClock } from "../src/localdb/saleCommit.fixture.ts";
import { commitSale } from "../src/localdb/saleCommit.ts";
import { figures, withHostDb } from "./hostDb.ts";

// 1,000 ordinary sales (5 lines, 2 payments) committed through commitSale, the driver and the
// host program over its socket, against 1,000 bare durable transactions that write the same rows
// straight to the engine on the same kind of file.

const SALES = 1000;
const trusted = testClock();

const ordinarySale = () =>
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
  });

function throughTheHost(dataDir: string): Promise<number[]> {
  return withHostDb(dataDir, async (db) => {
    const times: number[] = [];
    for (let i = 0; i < SALES; i++) {
      const started = performance.now();
      await commitSale(db, ordinarySale(), trusted);
      times.push(performance.now() - started);
    }
    return times;
  });
}

/** The statements of one commit, recorded on a driver over the engine, to replay bare. */
async function recordedCommit(file: string) {
  const engine = openEngine(file);
  const statements: { sql: string; params: DbValue[] }[] = [];
  const db = await prepare(
    createDriver({
      run: async (sql, params) => {
        statements.push({ sql, params: [...params] });
        return engine.run(sql, params);
      },
      all: async (sql, params) => {
        statements.push({ sql, params: [...params] });
        return engine.all(sql, params);
      },
      close: async () => engine.close(),
    }),
  );
  const from = statements.length;
  const sale = await commitSale(db, ordinarySale(), trusted);
  await db.close();
  const ids = [
    sale.id,
    sale.opId ?? "",
    ...sale.items.map((item) => item.id),
    ...sale.payments.map((p) => p.id),
  ];
  return { statements: statements.slice(from), ids, folio: sale.saleNumber ?? "" };
}

async function bare(dataDir: string): Promise<number[]> {
  const file = path.join(dataDir, DB_NAME);
  const { statements, ids, folio } = await recordedCommit(file);
  const engine = openEngine(file);
  const times: number[] = [];
  for (let i = 0; i < SALES; i++) {
    const fresh = new Map<DbValue, DbValue>(ids.map((id) => [id, crypto.randomUUID()]));
    fresh.set(folio, `${folio}-${i}`);
    const started = performance.now();
    let seq: DbValue = null;
    for (const { sql, params } of statements) {
      const values = params.map((value) => fresh.get(value) ?? value);
      if (sql.startsWith("INSERT INTO outbox")) values[2] = seq;
      if (sql.includes("RETURNING")) {
        const [row] = engine.all(sql, values as SqlParam[]);
        seq = row?.value ?? null;
      } else engine.run(sql, values as SqlParam[]);
    }
    times.push(performance.now() - started);
  }
  engine.close();
  return times;
}

const hostDir = mkdtempSync(path.join(os.tmpdir(), "norvane-bench-commit-"));
const bareDir = mkdtempSync(path.join(os.tmpdir(), "norvane-bench-bare-"));
try {
  const host = figures("sale commit through the host", await throughTheHost(hostDir));
  const plain = figures("bare durable transaction", await bare(bareDir));
  console.log(host.line);
  console.log(plain.line);
  console.log(`ratio of medians: ${(host.median / plain.median).toFixed(2)}x (goal: within 3x)`);
} finally {
  rmSync(hostDir, { recursive: true, force: true });
  rmSync(bareDir, { recursive: true, force: true });
}
