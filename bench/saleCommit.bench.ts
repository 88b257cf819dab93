import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { DbValue } from "../host/bridgeContract.ts";
import { openEngine } from "../host/localdb/engine.ts";
import { createDriver, type LocalDbBackend, type SqlParam } from "../src/localdb/core.ts";
import { DB_NAME, prepare } from "../src/localdb/index.ts";
import { saleInput, testClock } from "../src/localdb/saleCommit.fixture.ts";
import { commitSale } from "../src/localdb/saleCommit.ts";
import { freePort } from "../test/e2e/freePort.ts";
import { runScript } from "../test/e2e/processes.ts";
import {
  connectBridge,
  launchCodeOf,
  type TestBridge,
  tradeLaunchCode,
} from "../test/support/bridgeClient.ts";
import { createUiFixture } from "../test/support/uiFixture.ts";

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

function figures(label: string, times: number[]): { line: string; median: number } {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  const median = at(0.5);
  return {
    line: `${label}: median ${median.toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms per commit`,
    median,
  };
}

/** The driver's backend as the page's bridge would send it, from the app's own main frame. */
function bridgeBackend(bridge: TestBridge, origin: string): LocalDbBackend {
  const frame = { url: `${origin}/caja`, main: true };
  const call = (channel: string, args: unknown[]) => bridge.call(channel, args, frame);
  return {
    run: (sql, params) => call("db:run", [sql, [...params]]) as Promise<{ changes: number }>,
    all: (sql, params) => call("db:all", [sql, [...params]]) as ReturnType<LocalDbBackend["all"]>,
    runMany: (sql, sets) =>
      call("db:runMany", [sql, sets.map((set) => [...set])]) as Promise<{ changes: number }>,
    close: () => call("db:close", []).then(() => undefined),
  };
}

async function throughTheHost(dataDir: string): Promise<number[]> {
  const fixture = createUiFixture();
  const port = await freePort();
  const host = runScript("host/run.ts", {
    NORVANE_DATA_DIR: dataDir,
    NORVANE_PORT: String(port),
    NORVANE_BROWSER: "none",
    NORVANE_UI_DIR: fixture.uiDir,
    NORVANE_DEV: "0",
  });
  try {
    // The window's page trades the printed launch code for its cookie; so does the benchmark.
    const [, address = ""] = await host.waitFor(/Norvane IA en (\S+)/);
    const origin = new URL(address).origin;
    const { cookie } = await tradeLaunchCode(origin, launchCodeOf(address));
    const bridge = await connectBridge(origin, { origin, cookie });
    await bridge.call("db:open", [DB_NAME], { url: `${origin}/caja`, main: true });
    const db = await prepare(createDriver(bridgeBackend(bridge, origin)));
    const times: number[] = [];
    for (let i = 0; i < SALES; i++) {
      const started = performance.now();
      await commitSale(db, ordinarySale(), trusted);
      times.push(performance.now() - started);
    }
    await db.close();
    bridge.close();
    return times;
  } finally {
    await host.stop("SIGTERM");
    fixture.remove();
  }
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
