/*
 * Runs one row function over the same 2,000 generated cancellations in two ways, with a growing
 * search text and with changing sort orders, and prints the spread of each. Both kinds of sample
 * are taken in every round, so a slow moment of the machine can touch both.
 */
import { type CancellationSortKey, cancellationRows } from "../src/restaurant/reportRows.ts";
import type { CancellationReportRow } from "../src/restaurant/restaurantReportsApi.ts";
import { spreadText } from "./report.ts";

// The cancellations report's local work on a long period: 2,000 cancelled lines searched and sorted
// per search keystroke and per sort change, as the screen does with every change.

const ROWS = 2000;
const ROUNDS = 30;
const PRODUCTS = [
  "Café americano",
  "Tacos al pastor",
  "Flan napolitano",
  "Agua de jamaica",
  "Enchiladas verdes",
];
const PEOPLE = ["Ana María López", "Beto Ruiz", "Carla Sinaí", "Diego Pérez", "Lucía Luna"];
const REASONS = ["cliente_cancelo", "error_mesero", "no_disponible", null];

/**
 * Rows start on 1 May 2026 at 14:00 UTC, seven minutes apart and in ascending order. The offset of
 * 2 makes the canceller differ from the waiter: row 0 has Ana María López and Carla Sinaí. Amounts
 * take only 90 values, 35 to 124, so sorting by them meets many ties.
 */
const rows: CancellationReportRow[] = Array.from({ length: ROWS }, (_, i) => ({
  id: `c-${i}`,
  created_at: new Date(Date.UTC(2026, 4, 1, 14) + i * 7 * 60_000).toISOString(),
  table_label: `Mesa ${(i % 24) + 1}`,
  waiter_name: PEOPLE[i % PEOPLE.length] ?? null,
  cancelled_by_name: PEOPLE[(i + 2) % PEOPLE.length] ?? null,
  product_name: PRODUCTS[i % PRODUCTS.length] ?? null,
  quantity: (i % 5) + 1,
  reason: REASONS[i % REASONS.length] ?? null,
  amount: 35 + (i % 90),
}));

function timed(work: () => unknown): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

const keystrokes: number[] = [];
const sortChanges: number[] = [];
const keys: CancellationSortKey[] = ["created_at", "quantity", "amount"];
for (let round = 0; round < ROUNDS; round++) {
  const typed = "mesa 1";
  // Starts at the empty text and ends at the full one: 7 samples a round, 210 in all, pooled into
  // one median.
  for (let n = 0; n <= typed.length; n++)
    keystrokes.push(
      timed(() => cancellationRows(rows, typed.slice(0, n), { key: "created_at", desc: true })),
    );
  for (const key of keys)
    for (const desc of [true, false])
      sortChanges.push(timed(() => cancellationRows(rows, "", { key, desc })));
}
console.log(`search of ${ROWS} cancellation rows: ${spreadText(keystrokes)} per keystroke`);
console.log(`sort of ${ROWS} cancellation rows: ${spreadText(sortChanges)} per sort change`);
