/*
 * Serves a customer's credit: the account summary, the owner's setting of the credit line, the
 * statement and payments, along with a store's total receivables. The balance is held in the
 * customer's data, and creditSummary derives the rest of the account from it at reading time. A
 * payment is checked in full, then filed as a charge, and then moves the balance, with its
 * idempotency key stored so that a repeat finds the first one.
 */
import { randomUUID } from "node:crypto";
import { type Context, Hono } from "hono";
import { accessibleStore, authenticate, type Caller, requireOwner } from "../access.ts";
import { amount, cents } from "../amounts.ts";
import type { ServiceContext } from "../app.ts";
import { flagField, numberField } from "../catalogAccess.ts";
import {
  creditLines,
  findCustomer,
  type HeldCustomer,
  moveCredit,
  reachableCustomer,
  saveCustomer,
  storeCustomers,
} from "../customerRecords.ts";
import { jsonBody } from "../guard/routeBody.ts";
import { type Json, parseJson } from "../records.ts";
import { invalidField } from "../serviceError.ts";
import { chargeShift, fileCharge } from "../shiftCharges.ts";

/** The fields each write route reads from the body: the route's guard keeps these and no other. */
export const CREDIT_FIELDS = ["is_active", "credit_limit"] as const;
export const CREDIT_PAYMENT_FIELDS = ["payment_method", "idempotency_key", "amount", "shift_id"] as const;

const DAY_MS = 24 * 60 * 60 * 1000;
const _MISSING = "Cliente no encontrado";
/**
 * Credit is not among them, so a debt cannot be paid with more credit.
 */
const METHODS = ["cash", "card", "transfer"];
const MAX_PAGE_SIZE = 200;

/** The credit account of one customer, from the balance the sales and payments moved. */
export function creditSummary(id: string, data: Json, nowMs: number): Json {
  // A limit of 1000 with 250 owed gives 750 available and 25 percent used. If the limit is later
  // cut to 200, available becomes -50 while usage stops at 100.
  const limit = amount(data.credit_limit);
  const balance = amount(data.credit_balance);
  // A missing or unreadable date becomes NaN and counts as 0 days. Days are whole periods of 24
  // hours, so a debt 36 hours old counts as 1.
  const sinceMs = typeof data.balance_since === "string" ? Date.parse(data.balance_since) : Number.NaN;
  return {
    customer_id: id,
    is_active: data.credit_active === true,
    credit_limit: limit,
    balance,
    available: cents(limit - balance),
    usage_percent: limit > 0 ? Math.min(100, Math.max(0, (balance / limit) * 100)) : 0,
    days_with_balance:
      balance > 0 && Number.isFinite(sinceMs) ? Math.max(0, Math.floor((nowMs - sinceMs) / DAY_MS)) : 0,
    customer_since: typeof data.created_at === "string" ? data.created_at : null,
  };
}

/**
 * Absent or empty text takes the fallback; anything else has to be a whole number from 1 to max.
 * Out-of-range values are refused, not clamped, so a page size of 500 gives an error instead of
 * 200 lines.
 */
function wholeQuery(c: Context, key: string, fallback: number, max: number): number {
  const raw = c.req.query(key);
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 1 || value > max)
    throw invalidField("query", key, `Debe ser un entero de 1 a ${max}`);
  return value;
}

interface PaymentRow {
  id: string;
  data: string;
}

/** The answer of a payment: its transaction and the account after it. */
function paymentAnswer(id: string, payment: Json, customer: HeldCustomer): Json {
  // The transaction comes from the stored payment and the summary from the customer as passed in.
  // For a repeat they can differ: a payment that left 250 still says 250 after a later one brought
  // the account to 200.
  return {
    transaction: {
      id,
      type: "payment",
      amount: amount(payment.amount),
      balance_after: amount(payment.balance_after),
      payment_method: payment.payment_method ?? null,
      created_at: payment.created_at ?? null,
    },
    summary: creditSummary(customer.id, customer.data, Date.now()),
  };
}

export function customerCreditRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  const held = (caller: Caller, id: string) => reachableCustomer(ctx, caller, id);

  app.get("/customers/credit/summary", (c) => {
    const caller = authenticate(c, ctx);
    const store = accessibleStore(ctx, caller, c.req.query("store_id") ?? caller.storeId);
    // A customer without the is_active field counts as active; just an explicit false leaves one
    // out, along with any debt it has.
    const active = storeCustomers(ctx.db, store.id).filter((customer) => customer.data.is_active !== false);
    // The total adds each balance as it stands, so a negative one lowers it, while the debt count
    // takes balances above 0.
    const balances = active.map((customer) => amount(customer.data.credit_balance));
    return c.json({
      total_receivable: cents(balances.reduce((sum, balance) => sum + balance, 0)),
      customers_with_debt: balances.filter((balance) => balance > 0).length,
      customers_with_credit: active.filter((customer) => customer.data.credit_active === true).length,
    });
  });

  app.get("/customers/:id/credit", (c) => {
    const caller = authenticate(c, ctx);
    const customer = held(caller, c.req.param("id"));
    return c.json(creditSummary(customer.id, customer.data, Date.now()));
  });

  // The credit line is the owner's to give.
  app.put("/customers/:id/credit", async (c) => {
    const caller = authenticate(c, ctx);
    const customer = held(caller, c.req.param("id"));
    // Follows the customer lookup, so an id the caller cannot reach is answered by that lookup
    // before ownership is tested.
    requireOwner(caller);
    const body = await jsonBody(c, CREDIT_FIELDS);
    const active = flagField(body.is_active, "is_active");
    // With the line switched off the sent limit is not even checked, and 0 is stored. The existing
    // debt is untouched, so available then becomes negative by that amount.
    const limit = active ? cents(numberField(body.credit_limit, "credit_limit", { min: 0 })) : 0;
    const saved = saveCustomer(ctx.db, customer, {
      ...customer.data,
      credit_active: active,
      credit_limit: limit,
      credit_updated_at: new Date().toISOString(),
    });
    return c.json(creditSummary(saved.id, saved.data, Date.now()));
  });

  app.get("/customers/:id/credit/statement", (c) => {
    const caller = authenticate(c, ctx);
    const customer = held(caller, c.req.param("id"));
    const page = wholeQuery(c, "page", 1, Number.MAX_SAFE_INTEGER);
    const pageSize = wholeQuery(c, "page_size", 50, MAX_PAGE_SIZE);
    // The total returned here covers all movements, so a client can work out the number of pages
    // from it and page_size.
    const { lines, total } = creditLines(ctx.db, customer.id, page, pageSize);
    return c.json({
      summary: creditSummary(customer.id, customer.data, Date.now()),
      transactions: lines,
      total,
      page,
      page_size: pageSize,
    });
  });

  app.post("/customers/:id/credit/payments", async (c) => {
    const caller = authenticate(c, ctx);
    const customer = held(caller, c.req.param("id"));
    const body = await jsonBody(c, CREDIT_PAYMENT_FIELDS);
    const key = body.idempotency_key;
    if (typeof key !== "string" || key.trim() === "" || key.length > 200)
      throw invalidField("body", "idempotency_key", "Campo requerido");
    // A repeated key answers the payment it first made, whatever the balance is now.
    const first = ctx.db
      .prepare(
        "SELECT id, data FROM pos_records WHERE kind = 'credit_payment' AND store_id = ? " +
          "AND json_extract(data, '$.customer_id') = ? AND json_extract(data, '$.idempotency_key') = ?",
      )
      .get(customer.storeId, customer.id, key) as PaymentRow | undefined;
    if (first) return c.json(paymentAnswer(first.id, parseJson(first.data), customer));

    const method = body.payment_method;
    if (typeof method !== "string" || !METHODS.includes(method))
      throw invalidField("body", "payment_method", "Debe ser cash, card o transfer");
    const paid = body.amount;
    const balance = amount(customer.data.credit_balance);
    // The test is on the value after cents, so an amount that comes out as 0 is refused even if it
    // was slightly above 0 as sent.
    if (typeof paid !== "number" || !Number.isFinite(paid) || cents(paid) <= 0)
      throw invalidField("body", "amount", "El abono debe ser mayor a 0");
    // Paying the exact debt is allowed; with 300 owed, 300 passes and 300.01 does not.
    if (cents(paid) > balance) throw invalidField("body", "amount", "El abono supera la deuda del cliente");
    // Throws for a shift it cannot find, so it has to run before the payment is filed. Null means
    // the payment belongs to no shift.
    const shiftId = chargeShift(ctx.db, customer.storeId, body);

    const id = randomUUID();
    const now = new Date().toISOString();
    // Stores the balance left at this moment, 250 after paying 50 of 300, so that a repeat can
    // answer it later. The shift_id key is left out altogether when there is no shift.
    const payment: Json = {
      customer_id: customer.id,
      amount: cents(paid),
      payment_method: method,
      idempotency_key: key,
      balance_after: cents(balance - cents(paid)),
      created_at: now,
      user_id: caller.user.id,
      user_name: caller.user.name,
      ...(shiftId === null ? {} : { shift_id: shiftId }),
    };
    // The filed data carries the idempotency key, which is what the search above looks for on a
    // repeat.
    fileCharge(ctx.db, { kind: "credit_payment", id, storeId: customer.storeId, shiftId, data: payment });
    // The amount is negative because a payment lowers the debt. It shares the timestamp of the
    // filed payment, so both records agree on when it happened.
    moveCredit(ctx.db, customer.storeId, customer.id, -cents(paid), now, {
      type: "payment",
      description: "Abono",
      paymentMethod: method,
      userName: caller.user.name,
    });
    // The customer is read again because the one held above still has the balance from before the
    // movement, which would make the summary disagree with balance_after.
    return c.json(paymentAnswer(id, payment, findCustomer(ctx.db, customer.id) ?? customer), 201);
  });

  return app;
}
