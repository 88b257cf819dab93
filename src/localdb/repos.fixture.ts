// Small records of the device repositories, and quick ways to fill the tables they read.

import type { CashMovement } from "./cashMovements.ts";
import type { LocalDbTx, SqlParam } from "./core.ts";
import type { CreditPayment } from "./creditPayments.ts";
import type { LocalSale, LocalSaleItem, LocalSalePayment } from "./localSale.ts";
import type { ShiftOnlineCharge } from "./onlineCharges.ts";
import type { LocalReturn } from "./returnsRepo.ts";
import type { Shift, ShiftClose } from "./shiftsRepo.ts";

/**
 * Default store of the records and rows built below, so pieces built separately belong together.
 */
export const STORE = "store-a";
export const OTHER_STORE = "store-b";
export const DEVICE = "dev-a";
/**
 * Later than the default times of the records below, which run from the shift's opening at 08:00
 * to the return at 11:00 on the same day.
 */
export const NOW = "2025-06-01T12:00:00.000Z";

/**
 * The amounts agree by default, 2 × 25 = 50, but nothing is recomputed: overriding quantity to 3
 * alone leaves totalPrice at 50.
 */
export function saleItem(overrides: Partial<LocalSaleItem> = {}): LocalSaleItem {
  return {
    id: "item-1",
    saleId: "sale-1",
    position: 0,
    productId: "prod-1",
    variantId: null,
    comboId: null,
    name: "Café de olla",
    quantity: 2,
    unitPrice: 25,
    totalPrice: 50,
    discount: 0,
    tax: 0,
    taxRate: null,
    modifiers: [],
    removedSupplies: [],
    unitSymbol: null,
    note: null,
    ...overrides,
  };
}

/**
 * Pays the default sale in full and points at it by saleId. A payment for another sale needs its
 * own saleId.
 */
export function salePayment(overrides: Partial<LocalSalePayment> = {}): LocalSalePayment {
  return {
    id: "pay-1",
    saleId: "sale-1",
    method: "cash",
    amount: 50,
    reference: null,
    platform: null,
    terminal: null,
    ...overrides,
  };
}

/**
 * One line of 50 paid in cash, 100 received and 50 given back. Overriding id does not reach the
 * nested item and payment, which keep saleId "sale-1"; pass items and payments as well when they
 * must follow.
 */
export function localSale(overrides: Partial<LocalSale> = {}): LocalSale {
  return {
    id: "sale-1",
    storeId: STORE,
    deviceId: DEVICE,
    saleNumber: "TKT-2025-A-0001",
    occurredAt: "2025-06-01T10:00:00.000Z",
    userId: "u-1",
    userName: "Carlos",
    employeeId: null,
    employeeName: null,
    customerId: null,
    customerName: null,
    shiftId: "shift-1",
    subtotal: 50,
    tax: 0,
    discount: 0,
    discountType: null,
    discountSource: null,
    customerDiscountPercent: null,
    taxType: null,
    tip: 0,
    tipPercent: null,
    shipping: 0,
    shippingType: null,
    total: 50,
    paymentType: 1,
    paymentMethod: "cash",
    platform: null,
    cashReceived: 100,
    changeAmount: 50,
    status: "completed",
    origin: "local",
    syncState: "pending",
    syncError: null,
    cancelState: null,
    opId: "op-1",
    ticket: { amountPaid: 100, creditAvailable: null, promoDiscount: 0, promotions: [] },
    printedAt: null,
    items: [saleItem()],
    payments: [salePayment()],
    ...overrides,
  };
}

/**
 * `count` sales of the store with one line and one payment each, in one statement per table: ids
 * "bulk-0001" on, each a minute after the one before.
 */
export async function seedSales(db: LocalDbTx, count: number, storeId = STORE): Promise<void> {
  // Counts from 1 up to the first bound parameter, so count has to lead each parameter list. The
  // first row is produced before the limit is tested, which means a count of 0 still yields one
  // row.
  const numbers = "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ";
  // Four digits keep the ids in numeric order when sorted as text, up to 9999. All three
  // statements build the id from the same i, which is what ties a line and a payment to their
  // sale. The store is not part of it, so a second call gives the same ids again.
  const id = "'bulk-' || printf('%04d', i)";
  // The total is the sale's own number and the time is that many minutes past midnight: sale 90
  // has total 90 and occurs at 2025-01-01T01:30:00.000Z.
  await db.exec(
    `${numbers}INSERT INTO sales (id, store_id, sale_number, occurred_at, total, origin, sync_state, ` +
      "created_at, updated_at) " +
      `SELECT ${id}, ?, 'TKT-2025-A-' || printf('%04d', i), ` +
      "strftime('%Y-%m-%dT%H:%M:%fZ', '2025-01-01T00:00:00', '+' || i || ' minutes'), i, 'local', 'pending', " +
      "'2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z' FROM n",
    [count, storeId],
  );
  // Quantity 1 at price i makes the line total match the sale's total, and the payment below uses
  // the same amount.
  await db.exec(
    `${numbers}INSERT INTO sale_items (id, sale_id, position, name, quantity, unit_price, total_price) ` +
      `SELECT 'line-' || i, ${id}, 0, 'Línea ' || i, 1, i, i FROM n`,
    [count],
  );
  await db.exec(
    `${numbers}INSERT INTO sale_payments (id, sale_id, method, amount) SELECT 'pay-' || i, ${id}, 'cash', i FROM n`,
    [count],
  );
}

/** A row of the service's recent sales. */
export async function insertReplicaSale(db: LocalDbTx, row: Record<string, SqlParam>): Promise<void> {
  // The caller's values come last and win over the defaults. Each key must name a column of
  // recent_sales, because the keys become the column list.
  const full: Record<string, SqlParam> = {
    id: "replica-1",
    store_id: STORE,
    sale_number: "TKT-2025-B-0001",
    status: "completed",
    created_at: "2025-06-01T09:00:00.000Z",
    updated_at: "2025-06-01T09:00:00.000Z",
    total: 80,
    ...row,
  };
  // One key list drives the column names, the placeholders and the values, so the three stay in
  // the same order. The names are written into the SQL text as they are; only the values are
  // bound.
  const columns = Object.keys(full);
  // An override given as undefined is still a key, so its column is listed and bound as null
  // instead of taking the default above.
  await db.exec(
    `INSERT INTO recent_sales (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    columns.map((column) => full[column] ?? null),
  );
}

/** A customer of the replica, with its search columns filled as the pull fills them. */
export async function insertReplicaCustomer(db: LocalDbTx, row: Record<string, SqlParam>): Promise<void> {
  // The search columns are not derived from the name: a row that overrides name alone keeps
  // name_norm "ana", so pass both when a test searches by name.
  const full: Record<string, SqlParam> = {
    id: "cust-1",
    store_id: STORE,
    name: "Ana",
    updated_at: "2025-05-01T00:00:00.000Z",
    name_norm: "ana",
    phone_digits: "",
    ...row,
  };
  const columns = Object.keys(full);
  await db.exec(
    `INSERT INTO customers (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    columns.map((column) => full[column] ?? null),
  );
}

/**
 * Gives back the whole default sale: both units of "item-1" at 25 each, for a refund of 50. The
 * sale id, sale number and shift match those of localSale, and a partial return needs quantity,
 * totalPrice and totalRefund changed together.
 */
export function localReturn(overrides: Partial<LocalReturn> = {}): LocalReturn {
  return {
    id: "ret-1",
    storeId: STORE,
    deviceId: DEVICE,
    returnNumber: "DEV-2025-A-0001",
    saleId: "sale-1",
    saleNumber: "TKT-2025-A-0001",
    shiftId: "shift-1",
    occurredAt: "2025-06-01T11:00:00.000Z",
    userId: "u-1",
    userName: "Carlos",
    customerName: null,
    totalRefund: 50,
    refundMethod: "cash",
    reason: "defecto",
    reasonDetail: null,
    items: [
      {
        saleItemId: "item-1",
        productId: "prod-1",
        variantId: null,
        comboId: null,
        name: "Café de olla",
        quantity: 2,
        unitPrice: 25,
        totalPrice: 50,
        returnedToInventory: true,
      },
    ],
    salePayments: [{ method: "cash", amount: 50 }],
    opId: "op-ret-1",
    syncState: "pending",
    syncError: null,
    flags: [],
    printedAt: null,
    ...overrides,
  };
}

/**
 * The balances follow from the amount, 500 − 100 = 400. Overriding amount leaves both balances as
 * they are, so a consistent record needs balanceAfter too.
 */
export function creditPayment(overrides: Partial<CreditPayment> = {}): CreditPayment {
  return {
    id: "cp-1",
    storeId: STORE,
    deviceId: DEVICE,
    customerId: "cust-1",
    customerName: "Ana",
    amount: 100,
    method: "cash",
    shiftId: "shift-1",
    userId: "u-1",
    userName: "Carlos",
    notes: null,
    occurredAt: "2025-06-01T10:30:00.000Z",
    balanceBefore: 500,
    balanceAfter: 400,
    syncState: "pending",
    syncError: null,
    opId: "op-cp-1",
    flags: [],
    printedAt: null,
    ...overrides,
  };
}

/**
 * An open shift, with the closing fields null. Overriding status alone does not fill them;
 * plainClose holds the values a close brings.
 */
export function shift(overrides: Partial<Shift> = {}): Shift {
  return {
    id: "shift-1",
    storeId: STORE,
    deviceId: DEVICE,
    userId: "u-1",
    userName: "Carlos",
    openedAt: "2025-06-01T08:00:00.000Z",
    openingFloat: 500,
    status: "open",
    closedAt: null,
    closedByUserId: null,
    closedByUserName: null,
    cashExpected: null,
    cashActual: null,
    difference: null,
    totals: null,
    openOpId: "op-open-1",
    closeOpId: null,
    openSyncState: "pending",
    closeSyncState: null,
    syncError: null,
    flags: [],
    printedAt: null,
    ...overrides,
  };
}

/** A close of the shift with nothing counted and no totals, as a quick cut leaves it. */
export function plainClose(id: string, closedAt: string): ShiftClose {
  // The closing user here is "u1", not the "u-1" of the other records, and closeOpId is the same
  // for every close built, so tests that compare either must use these exact values.
  return {
    id,
    closedAt,
    closedByUserId: "u1",
    closedByUserName: null,
    cashExpected: 0,
    cashActual: 0,
    difference: 0,
    totals: null,
    closeOpId: "op-close",
  };
}

/**
 * The expense is held as a positive amount, with its kind in type. The shift matches the default
 * of the shift builder.
 */
export function cashMovement(overrides: Partial<CashMovement> = {}): CashMovement {
  return {
    id: "mov-1",
    storeId: STORE,
    deviceId: DEVICE,
    shiftId: "shift-1",
    type: "expense",
    amount: 120,
    description: "Garrafones",
    category: "insumos",
    occurredAt: "2025-06-01T09:30:00.000Z",
    userId: "u-1",
    userName: "Carlos",
    opId: "op-mov-1",
    syncState: "pending",
    syncError: null,
    ...overrides,
  };
}

/**
 * A split payment: 100 in cash and 200 by card make the total of 300, and cashAmount repeats the
 * cash part. Override payments, cashAmount and totalAmount together to keep them in step.
 */
export function onlineCharge(overrides: Partial<ShiftOnlineCharge> = {}): ShiftOnlineCharge {
  return {
    id: "charge-1",
    storeId: STORE,
    deviceId: DEVICE,
    shiftId: "shift-1",
    kind: "sale",
    source: "pos_order",
    serverId: "srv-1",
    reference: "V-100",
    method: "mixed",
    totalAmount: 300,
    cashAmount: 100,
    payments: [
      { method: "cash", amount: 100 },
      { method: "card", amount: 200 },
    ],
    tip: 0,
    shipping: 0,
    discount: 0,
    status: "completed",
    occurredAt: "2025-06-01T09:45:00.000Z",
    userId: "u-1",
    userName: "Carlos",
    ...overrides,
  };
}
