/*
 * Reports a store's cash figures, records its deposits, expenses and withdrawals, and files the
 * cuts that close a period. Movements and cuts are rows of `pos_records`, told apart by `kind`,
 * next to the sales and credit payments the figures come from. No running total is kept:
 * `periodStatus` sums the rows dated after the last cut on each request, so saving a cut is what
 * begins the next period. Sums are held in whole cents and turned into pesos on the way out.
 */
import { randomUUID } from "node:crypto";
import type { Context } from "hono";
import { Hono } from "hono";
import { accessibleStore, authenticate, type Caller, isOwner } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { jsonBody } from "../guard/routeBody.ts";
import { NO_FIELDS } from "../guard/routePolicy.ts";
import { type Json, parseJson, permissionsOf } from "../records.ts";
import { invalidField, ServiceError } from "../serviceError.ts";
import { PERIOD_CUT as CUT, CUT_KINDS } from "../shiftCuts.ts";

// The cash period of a store whose devices keep no shift: it runs from the last cut and holds the
// charges filed under no shift and the period's movements. Its figures follow the shift rules.

const MOVEMENT = "period_movement";
/**
 * Lower bound for a store without a cut. Dates are compared as text, so this must keep the same
 * ISO form as the stored `created_at`.
 */
const EPOCH = "1970-01-01T00:00:00.000Z";
/**
 * The methods that get a `_sales` figure of their own; the names also build the keys of the sums.
 */
const SALE_METHODS = ["cash", "card", "transfer", "platform", "credit"] as const;
const NO_PERMISSION = "No tienes permiso para esta acción.";

/**
 * Whole cents keep float errors from piling up in the sums: 0.29 * 100 gives 28.999999999999996,
 * which rounds to 29. Anything but a finite number counts as 0, so a sale without a tip adds
 * nothing.
 */
const cents = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) ? Math.round(value * 100) : 0;
const pesos = (value: number) => value / 100;

/**
 * An owner passes without holding the key; anyone else must have it among their permissions.
 */
function requireKey(caller: Caller, key: string): void {
  if (!isOwner(caller) && !permissionsOf(caller.user).includes(key))
    throw new ServiceError(403, NO_PERMISSION);
}

/**
 * Authentication comes before the query is looked at, so an unknown caller learns nothing about
 * the parameters. The result of `accessibleStore` is dropped: it is called for its check on the
 * caller and store.
 */
function storeOf(c: Context, ctx: ServiceContext): { storeId: string; caller: Caller } {
  const caller = authenticate(c, ctx);
  const storeId = c.req.query("store_id")?.trim() ?? "";
  if (storeId === "") throw invalidField("query", "store_id", "Campo requerido");
  accessibleStore(ctx, caller, storeId);
  return { storeId, caller };
}

/**
 * Reads one kind of record that belongs to no shift, oldest first. Both the column and the
 * `shift_id` inside the JSON must be null, and a missing key counts as null in `json_extract`. The
 * date test is strict, and a record without `created_at` never passes it. The row's id replaces
 * any id in the data.
 */
function records(ctx: ServiceContext, storeId: string, kind: string, since: string): Json[] {
  const rows = ctx.db
    .prepare(
      "SELECT id, data FROM pos_records WHERE store_id = ? AND kind = ? AND filed_shift_id IS NULL " +
        "AND json_extract(data, '$.shift_id') IS NULL AND json_extract(data, '$.created_at') > ? " +
        "ORDER BY json_extract(data, '$.created_at'), id",
    )
    .all(storeId, kind, since) as { id: string; data: string }[];
  return rows.map((row) => ({ ...parseJson(row.data), id: row.id }));
}

/**
 * Looks only at the period's own cuts, so a cut filed by a device's shift close does not move the
 * start of the period.
 */
function lastCut(ctx: ServiceContext, storeId: string): Json | null {
  const row = ctx.db
    .prepare(
      "SELECT data FROM pos_records WHERE store_id = ? AND kind = ? ORDER BY json_extract(data, '$.created_at') DESC LIMIT 1",
    )
    .get(storeId, CUT) as { data: string } | undefined;
  return row ? parseJson(row.data) : null;
}

/**
 * A sale whose `payments` is not an array counts as having none: it still enters the ledger but
 * adds nothing to the sums by method.
 */
const paymentsOf = (sale: Json): Json[] => (Array.isArray(sale.payments) ? (sale.payments as Json[]) : []);
const isClosed = (sale: Json) => sale.status === "cancelled" || sale.status === "returned";

/** The period's figures and its ledger, newest first. */
function periodStatus(ctx: ServiceContext, storeId: string): Json {
  const cutAt = lastCut(ctx, storeId)?.created_at;
  // Before the store's first cut the period has no start: it holds everything so far.
  const start = typeof cutAt === "string" ? cutAt : null;
  const since = start ?? EPOCH;
  const sums: Record<string, number> = {};
  const add = (key: string, value: number) => {
    sums[key] = (sums[key] ?? 0) + value;
  };
  const ledger: Json[] = [];
  for (const sale of records(ctx, storeId, "sale", since)) {
    ledger.push({
      id: sale.id,
      sale_id: sale.id,
      type: "sale",
      description: `Venta ${String(sale.sale_number ?? "")}`.trim(),
      amount: pesos(cents(sale.total)),
      created_at: sale.created_at,
      user_name: sale.user_name ?? null,
    });
    for (const payment of paymentsOf(sale)) {
      const method = String(payment.method ?? "");
      if (isClosed(sale)) {
        if (method === "cash") add("returns", cents(payment.amount));
        else if (method === "card" || method === "transfer" || method === "credit")
          add(`${method}_cancellations`, cents(payment.amount));
        continue;
      }
      // Every payment of an open sale enters the total, but only a listed method gets its own
      // figure. A payment of 50 by some other method raises `total_sales_all_methods` by 50 and
      // nothing else.
      add("total_sales_all_methods", cents(payment.amount));
      if ((SALE_METHODS as readonly string[]).includes(method)) add(`${method}_sales`, cents(payment.amount));
    }
    // Outside the payments loop, so a sale split over two payments adds its tip and shipping once.
    if (!isClosed(sale)) {
      add("tips", cents(sale.tip));
      add("shipping", cents(sale.shipping));
    }
  }
  for (const payment of records(ctx, storeId, "credit_payment", since)) {
    const method = String(payment.payment_method ?? payment.method ?? "");
    add("credit_collections", cents(payment.amount));
    // A collection by another method still counts in `credit_collections`, just without a figure
    // by method.
    if (method === "cash" || method === "card" || method === "transfer")
      add(`credit_collections_${method}`, cents(payment.amount));
  }
  for (const movement of records(ctx, storeId, MOVEMENT, since)) {
    const type = String(movement.type);
    // The plural is formed by adding an "s" and must match a name in `figures`: a new movement
    // type missing from that list would be summed but not reported.
    add(`${type}s`, cents(movement.amount));
    // The ledger carries signs while the sums stay positive: a withdrawal of 50 is listed as -50,
    // a deposit of 50 as 50.
    ledger.push({
      id: movement.id,
      type,
      description: movement.description ?? "",
      amount: pesos(type === "deposit" ? cents(movement.amount) : -cents(movement.amount)),
      created_at: movement.created_at,
      user_name: movement.user_name ?? null,
    });
  }
  const get = (key: string) => sums[key] ?? 0;
  // Only cash counts towards the register. With cash sales of 500, a deposit of 100 and a
  // withdrawal of 50, `cash_in_register` is 550, whatever was paid by card.
  const income = get("cash_sales") + get("deposits") + get("credit_collections_cash");
  const outcome = get("expenses") + get("withdrawals") + get("returns");
  const figures = [
    ...SALE_METHODS.map((method) => `${method}_sales`),
    "total_sales_all_methods",
    "deposits",
    "expenses",
    "withdrawals",
    "returns",
    "tips",
    "shipping",
    "credit_collections",
    "credit_collections_cash",
    "credit_collections_card",
    "credit_collections_transfer",
    "card_cancellations",
    "transfer_cancellations",
    "credit_cancellations",
  ];
  const status: Json = { period_start: start };
  // Goes through the fixed list rather than the sums, so a figure nothing was added to is reported
  // as 0 instead of being absent.
  for (const key of figures) status[key] = pesos(get(key));
  Object.assign(status, {
    total_income: pesos(income),
    total_outcome: pesos(outcome),
    cash_in_register: pesos(income - outcome),
    // Newest first; entries of one instant keep the reverse of the order they were made in.
    movements: ledger
      .map((entry, index) => ({ entry, index }))
      .sort(
        (a, b) => String(b.entry.created_at).localeCompare(String(a.entry.created_at)) || b.index - a.index,
      )
      .map(({ entry }) => entry),
  });
  return status;
}

/** Checked as stored, in cents: 0.004 would be kept as 0. */
function positiveAmount(body: Json): number {
  const amount = body.amount;
  // NaN sends a value that is not a number to the same refusal as zero or a negative; an amount so
  // large that the product overflows to Infinity is refused there too.
  const stored = typeof amount === "number" ? Math.round(amount * 100) / 100 : Number.NaN;
  if (!Number.isFinite(stored) || stored <= 0) {
    throw invalidField("body", "amount", "Debe ser un número mayor que 0");
  }
  return stored;
}

/** An expense's notes: trimmed, and none when empty. */
function notesOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw invalidField("body", "notes", "Las notas deben ser texto");
  return value.trim() === "" ? null : value.trim();
}

/**
 * The null `filed_shift_id` is what lets `records` find a movement later. `data` must already hold
 * its `id` and `created_at`, since both are also written to columns.
 */
function save(ctx: ServiceContext, kind: string, storeId: string, data: Json): void {
  ctx.db
    .prepare(
      "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at, filed_shift_id) VALUES (?, ?, ?, NULL, ?, ?, NULL)",
    )
    .run(kind, String(data.id), storeId, JSON.stringify(data), String(data.created_at));
}

/** The fields each movement's route reads from its body. */
export const DEPOSIT_FIELDS = ["amount", "category"] as const;
export const EXPENSE_FIELDS = ["amount", "description", "category", "notes"] as const;
export const WITHDRAWAL_FIELDS = ["amount", "reason", "category"] as const;

/**
 * One row per movement route: the permission key it needs and the body field, if any, that becomes
 * the movement's description.
 */
const MOVEMENT_ROUTES = [
  { path: "/checkout/deposits", type: "deposit", key: "caja:fondo", text: null, fields: DEPOSIT_FIELDS },
  {
    path: "/checkout/expenses",
    type: "expense",
    key: "caja:gasto",
    text: "description",
    fields: EXPENSE_FIELDS,
  },
  {
    path: "/checkout/withdrawals",
    type: "withdrawal",
    key: "caja:retiro",
    text: "reason",
    fields: WITHDRAWAL_FIELDS,
  },
] as const;

export function cashPeriodRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.get("/checkout/status", (c) => c.json(periodStatus(ctx, storeOf(c, ctx).storeId)));

  for (const route of MOVEMENT_ROUTES) {
    app.post(route.path, async (c) => {
      const { storeId, caller } = storeOf(c, ctx);
      requireKey(caller, route.key);
      const body = await jsonBody(c, route.fields);
      const note = route.text === null ? null : body[route.text];
      // Only an expense must say what it was for; a withdrawal without a reason is stored with an
      // empty description.
      if (route.type === "expense" && (typeof note !== "string" || note.trim() === "")) {
        throw invalidField("body", "description", "Campo requerido");
      }
      const movement: Json = {
        id: randomUUID(),
        store_id: storeId,
        type: route.type,
        amount: positiveAmount(body),
        description: typeof note === "string" ? note.trim() : "",
        category: typeof body.category === "string" ? body.category : null,
        ...(route.type === "expense" ? { notes: notesOf(body.notes) } : {}),
        user_id: caller.user.id,
        user_name: caller.user.name,
        created_at: new Date().toISOString(),
      };
      save(ctx, MOVEMENT, storeId, movement);
      return c.json(movement, 201);
    });
  }

  app.post("/checkout/cuts", async (c) => {
    const { storeId, caller } = storeOf(c, ctx);
    requireKey(caller, "caja:corte");
    await jsonBody(c, NO_FIELDS);
    // The write lock is taken before the figures are read, so no other connection can add a charge
    // between the sum and the cut. The body is awaited before this point: from here to the commit
    // nothing awaits, so no other request in this process can run its statements inside the
    // transaction.
    ctx.db.exec("BEGIN IMMEDIATE");
    try {
      const status = periodStatus(ctx, storeId);
      // The ledger is split off: it is stored with the cut, but the answer carries only the
      // figures.
      const { movements, ...summary } = status;
      const cut: Json = {
        id: randomUUID(),
        store_id: storeId,
        user_id: caller.user.id,
        user_name: caller.user.name,
        cut_type: "full",
        total_sales: summary.total_sales_all_methods,
        total_expenses: summary.expenses,
        total_withdrawals: summary.withdrawals,
        cash_expected: summary.cash_in_register,
        summary,
        created_at: new Date().toISOString(),
      };
      save(ctx, CUT, storeId, { ...cut, movements });
      ctx.db.exec("COMMIT");
      return c.json(cut, 201);
    } catch (error) {
      // Undoes the transaction before the error goes on, so the connection is not left inside it
      // for the next request.
      ctx.db.exec("ROLLBACK");
      throw error;
    }
  });

  app.get("/checkout/cuts", (c) => {
    const { storeId } = storeOf(c, ctx);
    // A limit that is not a positive whole number falls back to 20, and a larger one is capped:
    // "500" gives 200, "2.5" and an empty value give 20.
    const raw = Number(c.req.query("limit") ?? "20");
    const limit = Number.isInteger(raw) && raw > 0 ? Math.min(raw, 200) : 20;
    // The period's cuts and those the devices' shift closes filed.
    const rows = ctx.db
      .prepare(
        "SELECT data FROM pos_records WHERE store_id = ? AND kind IN (?, ?) " +
          "ORDER BY json_extract(data, '$.created_at') DESC, id DESC LIMIT ?",
      )
      .all(storeId, ...CUT_KINDS, limit) as { data: string }[];
    return c.json(
      rows.map((row) => {
        const { movements: _movements, ...cut } = parseJson(row.data);
        return cut;
      }),
    );
  });

  app.get("/checkout/cuts/:id/movements", (c) => {
    // No `store_id` is asked for here, so `storeOf` does not fit: the store comes from the cut
    // itself, and access is checked once the row is found.
    const caller = authenticate(c, ctx);
    const row = ctx.db
      .prepare("SELECT store_id, data FROM pos_records WHERE kind IN (?, ?) AND id = ?")
      .get(...CUT_KINDS, c.req.param("id")) as { store_id: string; data: string } | undefined;
    if (!row) throw new ServiceError(404, "Corte no encontrado");
    accessibleStore(ctx, caller, row.store_id);
    const movements = parseJson(row.data).movements;
    // A cut stored without a ledger answers with an empty list rather than an error.
    return c.json(Array.isArray(movements) ? movements : []);
  });

  return app;
}
