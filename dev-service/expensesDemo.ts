import { DEMO_PURCHASES_SHIFT } from "./customerPurchasesDemo.ts";
import type { ServiceDb } from "./db.ts";
import { DEMO_STORES } from "./demoData.ts";
import { STORE_OFFSET_MIN } from "./records.ts";

// Centro's expenses of the last month, in the four categories and one outside them, so that the
// expenses report and the organisation's figures have something to show. They were recorded before
// today and belong to a past shift, so no open register or cash period counts them.

interface DemoExpense {
  daysBack: number;
  /** The local time it was recorded at; without one, the record carries its bare day. */
  time: string | null;
  category: string;
  description: string;
  amount: number;
  notes?: string;
  /** Recorded by no one the service knows. */
  anonymous?: boolean;
}

const EXPENSES: readonly DemoExpense[] = [
  {
    daysBack: 2,
    time: "10:15",
    category: "Costos Variables",
    description: "Pago de Productos de reventa",
    amount: 1850,
  },
  {
    daysBack: 3,
    time: "14:40",
    category: "Otros Gastos",
    description: "Alimentos",
    amount: 180,
  },
  {
    daysBack: 4,
    time: "18:05",
    category: "Gastos Operativos",
    description: "Papelería y limpieza",
    amount: 285.4,
    notes: "Bolsas y jabón",
  },
  { daysBack: 6, time: null, category: "Gastos Fijos", description: "Internet", amount: 549 },
  {
    daysBack: 8,
    time: "20:30",
    category: "Otros",
    description: "Propina de repartidor",
    amount: 120,
    anonymous: true,
  },
  {
    daysBack: 9,
    time: null,
    category: "Costos Variables",
    description: "Pago de Insumos – Producción",
    amount: 640.5,
  },
  {
    daysBack: 12,
    time: "11:00",
    category: "Gastos Operativos",
    description: "Reparaciones y Mantenimiento",
    amount: 950,
    notes: "Refrigerador de lácteos",
  },
  {
    daysBack: 15,
    time: "09:20",
    category: "Gastos Fijos",
    description: "Energía eléctrica",
    amount: 1320.75,
  },
  {
    daysBack: 20,
    time: "16:45",
    category: "Costos Variables",
    description: "Pago de Productos de reventa",
    amount: 1200,
  },
  { daysBack: 22, time: null, category: "Otros Gastos", description: "Compra de equipo", amount: 2300 },
  { daysBack: 27, time: null, category: "Gastos Fijos", description: "Rentas", amount: 6500 },
];

/** The store's local day `daysBack` days before `now`, and that day's instant at a local time. */
function localMoment(now: Date, daysBack: number, time: string): { day: string; at: string } {
  const local = new Date(now.getTime() + STORE_OFFSET_MIN * 60_000);
  const [hours = 12, minutes = 0] = time.split(":").map(Number);
  const wall = Date.UTC(
    local.getUTCFullYear(),
    local.getUTCMonth(),
    local.getUTCDate() - daysBack,
    hours,
    minutes,
  );
  return {
    day: new Date(wall).toISOString().slice(0, 10),
    at: new Date(wall - STORE_OFFSET_MIN * 60_000).toISOString(),
  };
}

export function seedDemoExpenses(db: ServiceDb, now = new Date()): void {
  const store = db
    .prepare("SELECT id FROM stores WHERE json_extract(data, '$.name') = ?")
    .get(DEMO_STORES[0].name) as { id: string } | undefined;
  if (!store) return;
  const owner = db.prepare("SELECT id, name FROM users WHERE username = 'lucia'").get() as
    | { id: string; name: string }
    | undefined;
  const insert = db.prepare(
    "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at, filed_shift_id) " +
      "VALUES ('period_movement', ?, ?, NULL, ?, ?, ?)",
  );
  EXPENSES.forEach((expense, index) => {
    const id = `demo-expense-${index + 1}`;
    const { day, at } = localMoment(now, expense.daysBack, expense.time ?? "12:00");
    const by = expense.anonymous === true ? null : owner;
    insert.run(
      id,
      store.id,
      JSON.stringify({
        id,
        store_id: store.id,
        type: "expense",
        amount: expense.amount,
        description: expense.description,
        category: expense.category,
        notes: expense.notes ?? "",
        user_id: by?.id ?? null,
        user_name: by?.name ?? null,
        created_at: at,
        ...(expense.time === null ? { date: day } : {}),
        shift_id: DEMO_PURCHASES_SHIFT,
      }),
      at,
      DEMO_PURCHASES_SHIFT,
    );
  });
}
