// Sales and expenses put straight into the stand-in's records, dated as a report test needs them.

import type { StandIn } from "../../test/support/standIn.ts";

type ServiceDb = StandIn["db"];

let serial = 0;

/** A completed sale of the store at the instant, its lines named and priced. */
export function putSale(
  db: ServiceDb,
  storeId: string,
  at: Date,
  total: number,
  lines: [name: string, quantity: number, price: number][] = [],
): void {
  serial += 1;
  const createdAt = at.toISOString();
  db.prepare(
    "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at) VALUES ('sale', ?, ?, NULL, ?, ?)",
  ).run(
    `sale-${serial}`,
    storeId,
    JSON.stringify({
      status: "completed",
      total,
      created_at: createdAt,
      items: lines.map(([name, quantity, total_price]) => ({ name, quantity, total_price })),
      payments: [{ method: "cash", amount: total }],
    }),
    createdAt,
  );
}

export interface SeedExpense {
  /** A bare day "YYYY-MM-DD", or the instant it was recorded. */
  date: string | Date;
  category: string;
  amount: number;
  description?: string;
  notes?: string;
  user?: string | null;
}

/** An expense of the store's cash period; a bare day is recorded at that day's local noon. */
export function putExpense(db: ServiceDb, storeId: string, expense: SeedExpense): string {
  serial += 1;
  const id = `expense-${String(serial).padStart(4, "0")}`;
  const bare = typeof expense.date === "string";
  const createdAt = bare
    ? new Date(`${expense.date}T12:00:00`).toISOString()
    : (expense.date as Date).toISOString();
  db.prepare(
    "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at) VALUES ('period_movement', ?, ?, NULL, ?, ?)",
  ).run(
    id,
    storeId,
    JSON.stringify({
      id,
      type: "expense",
      amount: expense.amount,
      category: expense.category,
      description: expense.description ?? "",
      notes: expense.notes ?? "",
      user_name: expense.user === undefined ? "Lucía Luna" : expense.user,
      created_at: createdAt,
      ...(bare ? { date: expense.date } : {}),
    }),
    createdAt,
  );
  return id;
}
