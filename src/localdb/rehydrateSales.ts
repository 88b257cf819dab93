/*
 * Rebuilds sales, cancellations and returns from restored operations, along with the pending stock
 * they imply. A sale is written first with its items and payments, and adds pending stock while
 * the service has not confirmed it. A cancellation then only changes the status of an existing
 * sale, whereas a return builds its lines from the stored sale and releases pending stock for
 * goods that go back. Since the later steps read what the earlier ones wrote, a device's
 * operations must run in sequence.
 */
import type { StockLine } from "./comboStockLines.ts";
import type { LocalSale, LocalSaleItem, LocalSalePayment } from "./localSale.ts";
import { METHOD_BY_PAYMENT_TYPE } from "./recentSale.ts";
import {
  customerNameOf,
  listField,
  numberField,
  numberOrNullField,
  type Payload,
  type RehydrateContext,
  RehydrateError,
  type RestoredOp,
  requiredText,
  stateOf,
  textField,
  unconfirmed,
  userNameOf,
} from "./rehydrateContext.ts";
import { returnLinesOf } from "./returnStock.ts";
import {
  getReturn,
  getReturnBySale,
  insertReturn,
  REFUND_METHODS,
  type RefundMethod,
} from "./returnsRepo.ts";
import { getLocalSale, insertSale, setLocalSaleStatus } from "./salesRepo.ts";
import { addStockPending, releaseStockPending } from "./stockPending.ts";
import { getSaleForReturn } from "./storeSales.ts";

// Sales, their cancellations and their returns rebuilt from restored operations.

function saleItem(saleId: string, entry: Payload, position: number): LocalSaleItem {
  // Missing numbers count as 0. For example, 3 units at 25 with a discount of 10 give a total of 3
  // × 25 − 10 = 65; the tax is stored beside it and not added.
  const quantity = numberField(entry, "quantity");
  const unitPrice = numberField(entry, "unit_price");
  const discount = numberField(entry, "discount");
  return {
    id: requiredText(entry, "id", "items[].id"),
    saleId,
    position,
    productId: textField(entry, "product_id"),
    variantId: textField(entry, "variant_id"),
    comboId: textField(entry, "combo_id"),
    name: textField(entry, "name") ?? "",
    quantity,
    unitPrice,
    // As the sale commit stored it: the line's discount comes off its total.
    totalPrice: unitPrice * quantity - discount,
    discount,
    tax: numberField(entry, "tax"),
    taxRate: numberOrNullField(entry, "tax_rate"),
    modifiers: listField(entry, "modifiers_json"),
    removedSupplies: listField(entry, "removed_supplies_json"),
    unitSymbol: null,
    note: null,
  };
}

/**
 * The payment's id is required: one entry without it throws, and the savepoint in rehydrateOps
 * then drops the whole sale.
 */
function salePayment(saleId: string, entry: Payload): LocalSalePayment {
  return {
    id: requiredText(entry, "id", "payments[].id"),
    saleId,
    method: textField(entry, "method") ?? "",
    amount: numberField(entry, "amount"),
    reference: textField(entry, "reference"),
    platform: textField(entry, "platform"),
    terminal: textField(entry, "terminal"),
  };
}

/**
 * Cuts sale items and return lines down to the same four fields, so pending stock is added and
 * released in the same shape.
 */
const stockLines = (lines: readonly StockLine[]) =>
  lines.map(({ productId, variantId, quantity, comboId }) => ({ productId, variantId, quantity, comboId }));

export async function rebuildSaleCreate(
  context: RehydrateContext,
  op: RestoredOp,
  payload: Payload,
): Promise<boolean> {
  const id = requiredText(payload, "id");
  const storeId = requiredText(payload, "store_id");
  if ((await getLocalSale(context.tx, id)) !== null) return false;
  const { state, error } = stateOf(op);
  const customerId = textField(payload, "customer_id");
  const total = numberField(payload, "total");
  // Kept as null when absent, because the ticket's paid amount falls back on the total only then.
  // With a total of 80, a cash amount of 100 gives 100, none gives 80, and an explicit 0 stays 0.
  const cashReceived = numberOrNullField(payload, "cash_received");
  // A missing payment type is read as 1 before the method is looked up; a type the table does not
  // hold gives a null method.
  const paymentType = numberOrNullField(payload, "payment_type") ?? 1;
  const sale: LocalSale = {
    id,
    storeId,
    deviceId: op.deviceId,
    saleNumber: textField(payload, "sale_number"),
    occurredAt: op.occurredAt,
    userId: op.userId,
    userName: await userNameOf(context, op.userId),
    employeeId: textField(payload, "employee_id"),
    employeeName: null,
    customerId,
    customerName: await customerNameOf(context, storeId, customerId),
    shiftId: textField(payload, "shift_id"),
    subtotal: numberField(payload, "subtotal"),
    tax: numberField(payload, "tax"),
    discount: numberField(payload, "discount"),
    discountType: textField(payload, "discount_type"),
    discountSource: payload.discount_source === "customer" ? "customer" : null,
    customerDiscountPercent: null,
    taxType: textField(payload, "tax_type"),
    tip: numberField(payload, "tip"),
    tipPercent: numberOrNullField(payload, "tip_percent"),
    shipping: numberField(payload, "shipping"),
    shippingType: textField(payload, "shipping_type"),
    total,
    paymentType,
    paymentMethod: METHOD_BY_PAYMENT_TYPE[paymentType] ?? null,
    platform: textField(payload, "platform"),
    cashReceived,
    changeAmount: numberOrNullField(payload, "change_amount"),
    status: "completed",
    origin: "local",
    syncState: state,
    syncError: error,
    cancelState: null,
    opId: op.opId,
    ticket: { amountPaid: cashReceived ?? total },
    printedAt: null,
    items: listField(payload, "items").map((entry, position) => saleItem(id, entry, position)),
    payments: listField(payload, "payments").map((entry) => salePayment(id, entry)),
  };
  await insertSale(context.tx, sale, op.occurredAt);
  // Pending and quarantined sales hold pending stock; applied and discarded ones add none. This
  // runs only after the insert, and the early exit for a known sale keeps a repeated restore from
  // adding the stock twice.
  if (unconfirmed(state)) await addStockPending(context.tx, stockLines(sale.items));
  return true;
}

export async function rebuildSaleCancel(
  context: RehydrateContext,
  op: RestoredOp,
  payload: Payload,
): Promise<boolean> {
  const saleId = requiredText(payload, "sale_id");
  const { state } = stateOf(op);
  // A settled cancellation, discarded or not, is stored as applied; pending and quarantined keep
  // their own state.
  const cancelState = state === "applied" || state === "discarded" ? "applied" : state;
  // The status condition protects a sale that is already cancelled or returned. No row changes for
  // such a sale or for an unknown one, and the answer is then false.
  const { changes } = await context.tx.exec(
    "UPDATE sales SET status = 'cancelled', cancel_state = ?, updated_at = ? " +
      "WHERE id = ? AND status NOT IN ('cancelled', 'returned')",
    [cancelState, op.occurredAt, saleId],
  );
  return changes > 0;
}

/** Whether the goods of a sale line go back to stock, by the replica's product and variant. */
function refundMethodOf(payload: Payload): RefundMethod {
  // A missing method means cash; any other value must be in REFUND_METHODS, or the return fails.
  const method = textField(payload, "refund_method") ?? "cash";
  const known = REFUND_METHODS.find((candidate) => candidate === method);
  if (known === undefined)
    throw new RehydrateError(`Método de reembolso desconocido en el payload: ${method}`);
  return known;
}

export async function rebuildReturnCreate(
  context: RehydrateContext,
  op: RestoredOp,
  payload: Payload,
): Promise<boolean> {
  const id = requiredText(payload, "id");
  const saleId = requiredText(payload, "sale_id");
  const storeId = requiredText(payload, "store_id");
  const { tx } = context;
  // A sale takes one return: a second one is skipped even when it has a different id.
  if ((await getReturn(tx, id)) !== null || (await getReturnBySale(tx, saleId)) !== null) return false;
  // The return needs the sale's items. When there is no local sale, the one found by
  // getSaleForReturn is stored locally first, without a shift id, so that its status can be set
  // below.
  let sale = await getLocalSale(tx, saleId);
  if (sale === null) {
    sale = await getSaleForReturn(tx, storeId, saleId);
    if (sale !== null) {
      sale = { ...sale, shiftId: null };
      await insertSale(tx, sale, op.occurredAt);
    }
  }
  // The lines come from the stored sale, not from the payload. If no sale was found the list is
  // empty, and the return is still written with its refund and reason but without items or
  // payments.
  const lines = await returnLinesOf(context.tx, sale?.items ?? []);
  const { state, error } = stateOf(op);
  await insertReturn(
    tx,
    {
      id,
      storeId,
      deviceId: op.deviceId ?? "",
      returnNumber: requiredText(payload, "return_number"),
      saleId,
      saleNumber: sale?.saleNumber ?? null,
      shiftId: textField(payload, "shift_id"),
      occurredAt: op.occurredAt,
      userId: op.userId,
      userName: await userNameOf(context, op.userId),
      customerName: sale?.customerName ?? null,
      totalRefund: numberField(payload, "total_refund"),
      refundMethod: refundMethodOf(payload),
      reason: textField(payload, "reason"),
      reasonDetail: textField(payload, "reason_detail"),
      items: lines,
      salePayments: (sale?.payments ?? []).map(({ method, amount }) => ({ method, amount })),
      opId: op.opId,
      syncState: state,
      syncError: error,
      flags: [],
      printedAt: null,
    },
    op.occurredAt,
  );
  if (sale !== null) {
    await setLocalSaleStatus(tx, sale.id, "returned", op.occurredAt);
    // Only a local, unconfirmed sale can still hold the pending stock that its creation added, so
    // releasing it for others would take away stock never added. Lines that do not go back to
    // inventory are left out: with 2 units returned and 1 not, only the 2 are released.
    if (sale.origin === "local" && unconfirmed(sale.syncState)) {
      await releaseStockPending(tx, stockLines(lines.filter((line) => line.returnedToInventory)));
    }
  }
  return true;
}
