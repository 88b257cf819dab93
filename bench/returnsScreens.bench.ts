/*
 * Times three pieces of in-memory work on generated data: filtering sales, merging two lists of
 * returns and searching the merged list. Each round feeds its own merge result to the search, so
 * the merge must come first. Samples gather in three lists over 50 rounds, and the lines are
 * printed after the last round.
 */
import { filterPeriodSales } from "../src/customers/findSale.ts";
import type { ReturnResponse } from "../src/customers/returnsApi.ts";
import { mergeReturns, searchReturns } from "../src/customers/returnsList.ts";
import { localReturn, localSale } from "../src/localdb/repos.fixture.ts";
import { figures } from "./hostDb.ts";

// The returns screens' work in memory: the find-the-sale screen filtering a period of 500 sales per
// keystroke, and the returns list merging 200 device returns with the service's first 200 and
// searching them.

const ROUNDS = 50;
const at = (i: number) => new Date(Date.UTC(2026, 2, 1, 14) + i * 60_000).toISOString();

/**
 * The typed texts below are drawn from these values: a total of 135.50 belongs to indexes 85 and
 * 385, since 50 + 85 + 0.5 = 135.5, and B numbers fall on odd indexes.
 */
const sales = Array.from({ length: 500 }, (_, i) =>
  localSale({
    id: `sale-${i}`,
    saleNumber: `TKT-2026-${i % 2 === 0 ? "A" : "B"}-${String(i + 1).padStart(4, "0")}`,
    customerName: i % 3 === 0 ? `Cliente ${i}` : null,
    total: 50 + (i % 300) + 0.5,
    occurredAt: at(i),
    items: [],
    payments: [],
  }),
);

// The service lists half of the device's returns (a quarter of them applied); the other half come first.
const device = Array.from({ length: 200 }, (_, i) =>
  localReturn({
    id: `ret-${i}`,
    returnNumber: `DEV-2026-A-${String(i + 1).padStart(4, "0")}`,
    occurredAt: at(i),
    syncState: i % 4 === 0 ? "applied" : "pending",
  }),
);
/**
 * The first 100 repeat the device's even indexes in both id and number: i = 5 gives ret-10 and
 * DEV-2026-A-0011, as device index 10 does. The rest have ids the device lacks.
 */
const service: ReturnResponse[] = Array.from({ length: 200 }, (_, i) => ({
  id: i < 100 ? `ret-${i * 2}` : `srv-${i}`,
  return_number:
    i < 100 ? `DEV-2026-A-${String(i * 2 + 1).padStart(4, "0")}` : `DEV-${String(i).padStart(6, "0")}`,
  created_at: at(i),
  items: [{}],
  sale_number: `TKT-2026-B-${String(i + 1).padStart(4, "0")}`,
  total_refund: 80,
}));

/**
 * Only for synchronous work: a returned promise would not be awaited.
 */
function timed(work: () => unknown): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

const keystrokes: number[] = [];
const merges: number[] = [];
const searches: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  for (const typed of ["cliente 1", "tkt-2026-b-04", "135.50"]) {
    for (let n = 1; n <= typed.length; n++) {
      keystrokes.push(timed(() => filterPeriodSales(sales, typed.slice(0, n))));
    }
  }
  let merged: ReturnResponse[] = [];
  merges.push(
    timed(() => {
      // timed returns only the duration, so the result leaves through the outer variable.
      merged = mergeReturns(device, service);
    }),
  );
  // 200 + 200 less the 100 shared ids makes 300; another count means that duplicates were kept or
  // returns lost.
  if (merged.length !== 300) throw new Error(`merged ${merged.length} returns, not 300`);
  const typed = "dev-2026-a-01";
  for (let n = 1; n <= typed.length; n++)
    searches.push(timed(() => searchReturns(merged, typed.slice(0, n))));
}
console.log(figures("filter of a period of 500 sales", keystrokes, "per keystroke").line);
console.log(figures("merge of 200 device and 200 service returns", merges, "per load").line);
console.log(figures("search of the merged returns", searches, "per keystroke").line);
