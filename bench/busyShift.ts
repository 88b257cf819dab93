/*
 * Fills a local database with one open shift and its sales, lines, payments, movements, returns
 * and online charges. The rows are generated inside SQLite from a recursive counter, so a few
 * statements write thousands of them. Ids and times derive from that counter, which makes the data
 * the same on each fresh database and lets child rows compute their parent's id.
 */
import type { LocalDb } from "../src/localdb/core.ts";

// A busy shift (2,000 sales of 5 lines and 2 payments, 300 movements, 100 returns, 100 online
// charges) of the store "store-a", for the benchmarks that read a shift.

export const SHIFT = "shift-bench";
export const SHIFT_OPENED_AT = "2025-06-01T08:00:00.000Z";
/**
 * The opening float repeats the 500 that seedShift writes to the shift's row; the two must stay
 * equal.
 */
export const SHIFT_REF = { id: SHIFT, openingFloat: 500 };
/**
 * Gives a WITH prefix whose table n holds 1 to n; numbers(3) yields 1, 2, 3. The bound is strict
 * because the step adds one after the test.
 */
const numbers = (n: number) =>
  `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n}) `;
/**
 * Places row i that many seconds after the opening: i = 90 gives 08:01:30, and the last sale, i =
 * 2000, falls at 08:33:20.
 */
const at = "strftime('%Y-%m-%dT%H:%M:%fZ', '2025-06-01T08:00:00', '+' || i || ' seconds')";

export async function seedShift(db: LocalDb): Promise<void> {
  await db.exec(
    "INSERT INTO shifts (id, store_id, device_id, user_id, opened_at, opening_float, status, open_op_id, " +
      "open_sync_state, flags_json, created_at, updated_at) VALUES (?, 'store-a', 'dev-a', 'u-1', " +
      "'2025-06-01T08:00:00.000Z', 500, 'open', 'op-open', 'applied', '[]', ?, ?)",
    [SHIFT, "2025-06-01T08:00:00.000Z", "2025-06-01T08:00:00.000Z"],
  );
  // The total of 95 agrees with the statements below: five lines of 19, and payments of 50 and 45.
  // Every 50th sale is cancelled, 40 of the 2,000.
  await db.exec(
    `${numbers(2000)}INSERT INTO sales (id, store_id, sale_number, occurred_at, shift_id, total, tip, ` +
      "discount, payment_method, status, origin, sync_state, created_at, updated_at) " +
      `SELECT 'sale-' || i, 'store-a', 'TKT-2025-A-' || printf('%04d', i), ${at}, ?, 95, 5, 2, 'mixed', ` +
      `CASE WHEN i % 50 = 0 THEN 'cancelled' ELSE 'completed' END, 'local', 'pending', ${at}, ${at} FROM n`,
    [SHIFT],
  );
  // Integer division groups the lines by five: items 1 to 5 go to sale-1 at positions 0 to 4, and
  // item 6 opens sale-2 at position 0. Every 97th line has no product id.
  await db.exec(
    `${numbers(10000)}INSERT INTO sale_items (id, sale_id, position, product_id, name, quantity, ` +
      "unit_price, total_price) SELECT 'item-' || i, 'sale-' || ((i - 1) / 5 + 1), (i - 1) % 5, " +
      "CASE WHEN i % 97 = 0 THEN NULL ELSE 'p-' || (i % 5) END, 'Producto', 1, 19, 19 FROM n",
  );
  // Payments 1 and 2 belong to sale-1, the odd one 50 in cash and the even one 45 by card.
  await db.exec(
    `${numbers(4000)}INSERT INTO sale_payments (id, sale_id, method, amount) ` +
      "SELECT 'pay-' || i, 'sale-' || ((i - 1) / 2 + 1), CASE WHEN i % 2 = 1 THEN 'cash' ELSE 'card' END, " +
      "CASE WHEN i % 2 = 1 THEN 50 ELSE 45 END FROM n",
  );
  // The remainder by three splits the movements evenly, 100 of each type at 10 apiece.
  await db.exec(
    `${numbers(300)}INSERT INTO cash_movements (id, store_id, device_id, shift_id, type, amount, ` +
      "description, occurred_at, op_id, sync_state, created_at, updated_at) SELECT 'mov-' || i, 'store-a', " +
      "'dev-a', ?, CASE i % 3 WHEN 0 THEN 'deposit' WHEN 1 THEN 'expense' ELSE 'withdrawal' END, 10, " +
      `'Movimiento', ${at}, 'op-mov-' || i, 'applied', ${at}, ${at} FROM n`,
    [SHIFT],
  );
  // Return i refunds 19, the price of one line, against sale i.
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
