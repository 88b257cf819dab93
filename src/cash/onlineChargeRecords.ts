/*
 * Writes a shift's online charges to the local database and later mends them from the service's
 * list. A charge is first recorded from its description, as completed and dated now. The reconcile
 * then fetches the service's answer, reads the held rows and lets the merge compare the two,
 * matching by kind and server id. The merge writes nothing: it returns rows to insert, patches for
 * held rows and the rows the service did not list, and the reconcile applies the first two in one
 * transaction. Amounts are compared in cents.
 */
import type { LocalDb } from "../localdb/core.ts";
import { newId } from "../localdb/folio.ts";
import {
  type ChargePayment,
  insertOnlineCharge,
  listOnlineCharges,
  type OnlineChargePatch,
  type ShiftOnlineCharge,
  updateOnlineCharge,
} from "../localdb/onlineCharges.ts";
import { isRecord } from "../localdb/rowReader.ts";
import {
  type ChargeDescription,
  cashAmountOf,
  creditCashAmount,
  methodOf,
  normalisePayments,
  numberOf,
  returnCashAmount,
  saleCashAmount,
  textOf,
} from "./chargeDescriptions.ts";
import { round2, toCents } from "./money.ts";

// The shift's record of its online charges, and its mending from the service's list.

export interface ChargeContext {
  storeId: string;
  deviceId: string;
  userId: string | null;
  userName: string | null;
  nowIso: string;
}

export type ReconcileResult =
  { ok: true; added: number; updated: number; localOnly: number; truncated: boolean } | { ok: false };

export interface ShiftIds {
  storeId: string;
  deviceId: string;
  shiftId: string;
}

/**
 * Resolves to whether a row was inserted; a repeat of a charge already held gives false. Amounts
 * the description leaves out are stored as 0.
 */
export async function recordOnlineCharge(
  db: LocalDb,
  context: ChargeContext,
  shiftId: string,
  description: ChargeDescription,
): Promise<boolean> {
  return insertOnlineCharge(
    db,
    {
      id: newId(),
      storeId: context.storeId,
      deviceId: context.deviceId,
      shiftId,
      kind: description.kind,
      source: description.source,
      serverId: description.serverId,
      reference: description.reference,
      method: description.method,
      totalAmount: description.totalAmount,
      cashAmount: cashAmountOf(description),
      payments: description.payments,
      tip: description.tip ?? 0,
      shipping: description.shipping ?? 0,
      discount: description.discount ?? 0,
      status: "completed",
      occurredAt: context.nowIso,
      userId: context.userId,
      userName: context.userName,
    },
    context.nowIso,
  );
}

/**
 * The kind is part of the key because ids come from three separate lists: a sale and a return that
 * share an id stay two charges, "sale|7" and "return|7".
 */
const keyOf = (kind: string, serverId: string) => `${kind}|${serverId}`;
/**
 * Compares whole cents, so floating-point noise below a cent does not cause a patch.
 */
const differ = (a: number, b: number) => toCents(a) !== toCents(b);

/**
 * Rewrites a readable time in UTC with milliseconds: "2025-06-01T12:30:00Z" becomes
 * "2025-06-01T12:30:00.000Z". Text that does not parse, or a value that is not text, gives the
 * server's time.
 */
function timeOf(value: unknown, serverTime: string): string {
  const ms = typeof value === "string" ? Date.parse(value) : Number.NaN;
  return Number.isFinite(ms) ? new Date(ms).toISOString() : serverTime;
}

/** The cash and the rest of a refund of `total`, the cash bounded by the total. */
function splitRefund(total: number, cash: number): ChargePayment[] {
  const totalCents = Math.max(0, toCents(total));
  // Keeps the cash between zero and the total: 60 of 90 gives 60 cash and 30 other, while 100 of
  // 90 gives 90 cash and no second line.
  const cashCents = Math.min(Math.max(0, toCents(cash)), totalCents);
  const rest = toCents(total) - cashCents;
  const split: ChargePayment[] = [];
  if (cashCents > 0) split.push({ method: "cash", amount: cashCents / 100 });
  if (rest > 0) split.push({ method: "other", amount: rest / 100 });
  return split;
}

/**
 * Order counts: the same payments listed the other way round are taken as different.
 */
const samePayments = (a: readonly ChargePayment[], b: readonly ChargePayment[]) =>
  a.length === b.length &&
  a.every(
    (payment, index) => payment.method === b[index]?.method && !differ(payment.amount, b[index]?.amount ?? 0),
  );

/**
 * Gives an empty list when the key holds no array, and drops entries that are not records.
 */
function listOf(answer: Record<string, unknown>, key: string): Record<string, unknown>[] {
  const list = answer[key];
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

export function mergeOnlineCharges(
  local: readonly ShiftOnlineCharge[],
  answer: Record<string, unknown>,
  ids: ShiftIds,
): {
  insert: ShiftOnlineCharge[];
  update: { id: string; patch: OnlineChargePatch }[];
  localOnly: ShiftOnlineCharge[];
} {
  const held = new Map<string, ShiftOnlineCharge>();
  // Rows without a server id cannot be matched, so they are neither patched nor reported as local
  // only.
  for (const row of local) if (row.serverId !== null) held.set(keyOf(row.kind, row.serverId), row);
  // The device's clock stands in when the answer has no server time.
  const serverTime = typeof answer.server_time === "string" ? answer.server_time : new Date().toISOString();
  const listed = new Set<string>();
  const insert: ShiftOnlineCharge[] = [];
  const update: { id: string; patch: OnlineChargePatch }[] = [];
  // Fields common to new rows. The zero amounts are defaults that a sale overrides by spreading
  // its own afterwards; the user's name stays null, as it is not read from the answer.
  const fresh = (entry: Record<string, unknown>, serverId: string) => ({
    id: newId(),
    ...ids,
    serverId,
    userName: null,
    tip: 0,
    shipping: 0,
    discount: 0,
    occurredAt: timeOf(entry.created_at, serverTime),
    userId: textOf(entry.user_id),
  });
  // An empty patch is dropped, so the number of updates counts only rows that really change.
  const patchOf = (row: ShiftOnlineCharge, patch: OnlineChargePatch) => {
    if (Object.keys(patch).length > 0) update.push({ id: row.id, patch });
  };

  for (const sale of listOf(answer, "sales")) {
    const serverId = textOf(sale.id);
    if (serverId === null) continue;
    const key = keyOf("sale", serverId);
    listed.add(key);
    const payments = normalisePayments(sale.payments) ?? [];
    const status = textOf(sale.status) ?? "completed";
    const total = numberOf(sale.total);
    const amounts = {
      tip: numberOf(sale.tip),
      shipping: numberOf(sale.shipping),
      discount: numberOf(sale.discount),
    };
    const row = held.get(key);
    if (row === undefined) {
      // The new row is not added to held, so a sale listed twice is proposed twice; whether the
      // second goes in is left to insertOnlineCharge.
      insert.push({
        ...fresh(sale, serverId),
        kind: "sale",
        source: "sale",
        reference: textOf(sale.sale_number),
        method: methodOf(payments),
        totalAmount: total,
        cashAmount: saleCashAmount(payments),
        payments,
        ...amounts,
        status,
      });
      continue;
    }
    const patch: OnlineChargePatch = {};
    if (row.status !== status) patch.status = status;
    // A sale listed without readable payments leaves the held ones alone. Otherwise payments,
    // method and cash change together, since the last two are worked out from the first.
    if (payments.length > 0 && !samePayments(row.payments, payments)) {
      patch.payments = payments;
      patch.method = methodOf(payments);
      patch.cashAmount = saleCashAmount(payments);
    }
    if (differ(row.totalAmount, total)) patch.totalAmount = total;
    for (const field of ["tip", "shipping", "discount"] as const) {
      if (differ(row[field], amounts[field])) patch[field] = amounts[field];
    }
    patchOf(row, patch);
  }

  for (const payment of listOf(answer, "credit_payments")) {
    const serverId = textOf(payment.id);
    if (serverId === null) continue;
    const key = keyOf("credit_payment", serverId);
    listed.add(key);
    const method = textOf(payment.payment_method);
    const amount = numberOf(payment.amount);
    const row = held.get(key);
    if (row === undefined) {
      insert.push({
        ...fresh(payment, serverId),
        kind: "credit_payment",
        source: "credit_payment",
        reference: null,
        method,
        totalAmount: amount,
        cashAmount: creditCashAmount(method, amount),
        payments: [],
        status: "completed",
      });
      continue;
    }
    const patch: OnlineChargePatch = {};
    if (differ(row.totalAmount, amount)) patch.totalAmount = amount;
    // A missing method does not erase the one already held.
    if (method !== null && method !== row.method) patch.method = method;
    // The cash follows from method and amount, so it is worked out again from the patched values,
    // or the held ones where unpatched: 80 moved from cash to card leaves 0.
    if (Object.keys(patch).length > 0) {
      patch.cashAmount = creditCashAmount(patch.method ?? row.method, patch.totalAmount ?? row.totalAmount);
    }
    patchOf(row, patch);
  }

  for (const refund of listOf(answer, "returns")) {
    const serverId = textOf(refund.id);
    if (serverId === null) continue;
    const key = keyOf("return", serverId);
    listed.add(key);
    const total = numberOf(refund.total_refund);
    const cash = round2(numberOf(refund.cash_refund));
    const row = held.get(key);
    if (row === undefined) {
      insert.push({
        ...fresh(refund, serverId),
        kind: "return",
        source: "return",
        reference: textOf(refund.return_number),
        method: null,
        totalAmount: total,
        cashAmount: cash,
        payments: splitRefund(total, cash),
        status: "completed",
      });
      continue;
    }
    const patch: OnlineChargePatch = {};
    const totalChanged = differ(row.totalAmount, total);
    if (totalChanged) patch.totalAmount = total;
    // Compares the service's cash with what the held payments give, not with the row's cashAmount.
    // Payments of 90 in cash against a service figure of 60 are split again into 60 cash and 30
    // other.
    if (differ(returnCashAmount(row.payments, total), cash)) {
      patch.cashAmount = cash;
      patch.payments = splitRefund(total, cash);
    } else if (totalChanged) patch.cashAmount = cash;
    patchOf(row, patch);
  }

  // A truncated answer cannot show that a row is absent from the service, so nothing is reported
  // then.
  const localOnly =
    answer.truncated === true
      ? []
      : local.filter((row) => row.serverId !== null && !listed.has(keyOf(row.kind, row.serverId)));
  return { insert, update, localOnly };
}

/** Never fails: a failed fetch or write gives {ok: false} and leaves the rows as they were. */
export async function reconcileOnlineCharges(
  db: LocalDb,
  options: { fetch: (shiftId: string) => Promise<unknown>; nowIso: string },
  shift: ShiftIds,
): Promise<ReconcileResult> {
  let answer: unknown;
  // The fetch ends before the transaction opens, so the database is not held during a network
  // wait.
  try {
    answer = await options.fetch(shift.shiftId);
  } catch {
    return { ok: false };
  }
  // All three lists must be present: a missing one would read as empty and make its held rows look
  // unknown to the service.
  if (
    !isRecord(answer) ||
    !["sales", "credit_payments", "returns"].every((key) => Array.isArray(answer[key]))
  ) {
    return { ok: false };
  }
  const listed = answer;
  try {
    // Reading and writing share one transaction, so an error part way undoes the earlier writes
    // and ends as ok false.
    return await db.transaction(async (tx) => {
      const merged = mergeOnlineCharges(await listOnlineCharges(tx, shift.shiftId), listed, shift);
      let added = 0;
      // Counts only the inserts that took place, which can be fewer than the merge proposed.
      for (const row of merged.insert) if (await insertOnlineCharge(tx, row, options.nowIso)) added += 1;
      for (const { id, patch } of merged.update) await updateOnlineCharge(tx, id, patch);
      return {
        ok: true as const,
        added,
        updated: merged.update.length,
        localOnly: merged.localOnly.length,
        truncated: listed.truncated === true,
      };
    });
  } catch {
    return { ok: false };
  }
}
