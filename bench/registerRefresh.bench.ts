/*
 * Times 20 runs each of two ways to rebuild the register's figures and prints one line per way.
 * Both paths end in the same calculation over a status and a list of sales; one reads them from
 * the local database, the other through HTTP requests. Seeding, server start and login come before
 * the clock starts, so the samples hold only reading and computing. The two benches run one after
 * the other, so neither loads the other's samples.
 */
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { serve } from "@hono/node-server";
import { computeCashControl, computePaymentDistribution } from "../src/cash/cashControl.ts";
import type { CashStatus } from "../src/cash/cashRecords.ts";
import { computeNonCashCancellations, pickNonCashCancellations } from "../src/cash/nonCashCancellations.ts";
import type { SaleResponse } from "../src/cash/salesReportStore.ts";
import { statusFromShift } from "../src/cash/shiftAdapters.ts";
import { listShiftLedger } from "../src/cash/shiftLedger.ts";
import { loadShiftTotals } from "../src/cash/shiftRecords.ts";
import { toSaleResponse } from "../src/localdb/saleResponse.ts";
import { getShift } from "../src/localdb/shiftsRepo.ts";
import { listStoreSales } from "../src/localdb/storeSales.ts";
import { startStandIn } from "../test/support/standIn.ts";
import { SHIFT, SHIFT_OPENED_AT, seedShift } from "./busyShift.ts";
import { figures, withHostDb } from "./hostDb.ts";

// One refresh of the register as the screen runs it. Shift mode: the busy shift's totals and ledger
// and the cancellations' read of the store's 2,000 device sales, through the host. Service-period
// mode: the status and 5,000 sales in 25 pages of 200, one after another, from the stand-in over
// loopback HTTP.

const RUNS = 20;
/**
 * The page loop below reads at most 25 pages of 200, exactly this many, so a larger value needs
 * more pages or the count check throws.
 */
const SERVICE_SALES = 5000;

/**
 * Each run is awaited before the next starts, so samples do not overlap. No warm-up is dropped:
 * the first run counts too. A run that throws rejects the whole call, and no samples come back.
 */
async function timed(work: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  return times;
}

/** The cards' figures of a status, as the screen draws them. */
function drawFigures(status: CashStatus, sales: readonly SaleResponse[], openingFloat: number) {
  computeCashControl(status, openingFloat);
  computePaymentDistribution(status);
  pickNonCashCancellations(status, computeNonCashCancellations(sales, status.period_start));
}

function shiftRefresh(dataDir: string) {
  return withHostDb(dataDir, async (db) => {
    await seedShift(db);
    const shift = await getShift(db, SHIFT);
    if (shift === null) throw new Error("the busy shift was not seeded");
    return timed(async () => {
      // Both reads start together and the status needs both, so the slower one decides how long
      // this step takes.
      const [totals, ledger] = await Promise.all([loadShiftTotals(db, shift), listShiftLedger(db, shift)]);
      const status = statusFromShift(shift, totals, ledger);
      const rows = await listStoreSales(db, { storeId: "store-a", fromIso: SHIFT_OPENED_AT, limit: 2000 });
      const sales = rows.map((sale): SaleResponse => ({ ...toSaleResponse(sale) }));
      // A shorter read would give a better time for less work, so the bench stops instead of
      // reporting it.
      if (sales.length !== 2000) throw new Error(`the cancellations read ${sales.length} sales`);
      drawFigures(status, sales, shift.openingFloat);
    });
  });
}

async function serviceRefresh(): Promise<number[]> {
  const service = startStandIn();
  const storeId = service.storeId("Abarrotes Luna - Centro");
  const insert = service.db.prepare(
    "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at, filed_shift_id) VALUES ('sale', ?, ?, NULL, ?, ?, NULL)",
  );
  const now = new Date().toISOString();
  // One transaction around the 5,000 inserts avoids a commit per row.
  service.db.exec("BEGIN");
  for (let n = 0; n < SERVICE_SALES; n++) {
    const id = randomUUID();
    const method = ["cash", "card", "transfer"][n % 3];
    // Every fortieth sale is cancelled, 125 in all. Sales 0, 40 and 80 leave remainders 0, 1 and 2
    // by three, so the cancellations fall on cash, card and transfer alike.
    const status = n % 40 === 0 ? "cancelled" : "completed";
    const sale = { id, store_id: storeId, sale_number: `V-${n}`, status, total: 95, created_at: now };
    insert.run(id, storeId, JSON.stringify({ ...sale, payments: [{ method, amount: 95 }] }), now);
  }
  service.db.exec("COMMIT");
  const server = serve({
    fetch: (request: Request) => service.fetch(request),
    port: 0,
    hostname: "127.0.0.1",
  });
  // Port 0 lets the system choose a port, so the address can be read only once the server listens.
  await new Promise<void>((resolve) => server.once("listening", () => resolve()));
  const api = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
  const { access_token } = await service.login("lucia");
  const get = async <T>(pathAndQuery: string): Promise<T> => {
    const response = await fetch(`${api}${pathAndQuery}`, {
      headers: { Authorization: `Bearer ${access_token}` },
    });
    // fetch also resolves on an HTTP error status; without this check an error body would be cast
    // to T and used as data.
    if (!response.ok) throw new Error(`${pathAndQuery} answered ${response.status}`);
    return (await response.json()) as T;
  };
  try {
    return await timed(async () => {
      const status = await get<CashStatus>(`/checkout/status?store_id=${storeId}`);
      const sales: SaleResponse[] = [];
      for (let page = 0; page < 25; page++) {
        const rows = await get<SaleResponse[]>(
          `/sales/?store_id=${storeId}&limit=200&offset=${page * 200}&date_from=1970-01-01&date_to=2999-12-31`,
        );
        sales.push(...rows);
        // With 5,000 sales the last page, at offset 4,800, is full too, so the loop ends by its
        // page count. A short page ends it early.
        if (rows.length < 200) break;
      }
      if (sales.length !== SERVICE_SALES) throw new Error(`the pages held ${sales.length} sales`);
      drawFigures(status, sales, 0);
    });
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

const dataDir = mkdtempSync(path.join(os.tmpdir(), "norvane-bench-register-"));
try {
  console.log(
    figures(
      "shift-mode refresh, 2,000 device sales, through the host",
      await shiftRefresh(dataDir),
      "per refresh",
    ).line,
  );
  console.log(
    figures(
      "service-period refresh, 5,000 sales in 25 pages, over loopback",
      await serviceRefresh(),
      "per refresh",
    ).line,
  );
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
