import type { ServiceDb } from "./db.ts";
import { STORE_OFFSET_MIN } from "./records.ts";

// Sales at a real store's size, for the benchmarks and the tests of whole periods: `count` sales
// spread evenly over the stores and over the store-local days from `from` to `to`, between 08:00
// and 21:00. The same arguments give the same sales, so that sums can be checked against them.

export interface BenchSales {
  storeIds: readonly string[];
  count: number;
  /** Store-local days, "YYYY-MM-DD", both included. */
  from: string;
  to: string;
  /** Put before every id, so that two seeds stand side by side. */
  prefix?: string;
}

const METHODS = ["cash", "card", "transfer", "cash", "credit"] as const;
const DAY_MS = 86_400_000;
const OPEN_MS = 13 * 3_600_000;

const dayStart = (day: string) => Date.parse(`${day}T08:00:00.000Z`) - STORE_OFFSET_MIN * 60_000;

/** The status of the n-th sale: a few are cancelled or returned. */
function statusOf(n: number): string {
  if (n % 41 === 0) return "cancelled";
  if (n % 97 === 0) return "returned";
  return "completed";
}

export function seedBenchSales(
  db: ServiceDb,
  { storeIds, count, from, to, prefix = "bench" }: BenchSales,
): void {
  const first = dayStart(from);
  const days = Math.round((dayStart(to) - first) / DAY_MS) + 1;
  const insert = db.prepare(
    "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at) VALUES ('sale', ?, ?, NULL, ?, ?)",
  );
  db.exec("BEGIN IMMEDIATE");
  try {
    for (let n = 0; n < count; n++) {
      const storeId = storeIds[n % storeIds.length] ?? "";
      const at = new Date(
        first + Math.floor((n * days) / count) * DAY_MS + ((n * 7919) % OPEN_MS),
      ).toISOString();
      // Amounts with cents that vary, which a sum in floating point would drift on.
      const total = (3_005 + ((n * 3571) % 95_000)) / 100;
      const method = METHODS[n % METHODS.length] ?? "cash";
      const id = `${prefix}-${n}`;
      const payments =
        n % 13 === 0
          ? [
              { method: "cash", amount: Math.round(total * 50) / 100 },
              { method: "card", amount: Math.round((total - Math.round(total * 50) / 100) * 100) / 100 },
            ]
          : [{ method, amount: total }];
      insert.run(
        id,
        storeId,
        JSON.stringify({
          id,
          store_id: storeId,
          sale_number: `BEN-${String(n + 1).padStart(6, "0")}`,
          status: statusOf(n),
          total,
          created_at: at,
          user_name: n % 2 === 0 ? "Lucía Luna" : "Carlos Méndez",
          items: [
            { product_id: null, name: `Producto ${n % 120}`, quantity: 1 + (n % 3), total_price: total },
          ],
          payments,
        }),
        at,
      );
    }
    db.exec("COMMIT");
  } catch (error) {
    db.exec("ROLLBACK");
    throw error;
  }
}
