import { clearCartDraftStatement } from "./cartDraft.ts";
import { clock, type TrustedClock } from "./clock.ts";
import { isClockSuspect } from "./clockSuspect.ts";
import {
  handled,
  type LocalDb,
  type LocalDbTx,
  runStatements,
  type ScriptResult,
  type ScriptStatement,
} from "./core.ts";
import { counterValue } from "./counters.ts";
import { type FolioDevice, folioFailure, newId, type ScriptedFolio, scriptedFolio } from "./folio.ts";
import type { LocalSale, LocalSaleItem, LocalSalePayment, SaleTicket } from "./localSale.ts";
import { holdsNullText } from "./nullText.ts";
import { enqueueStatements, notifyEnqueued } from "./outbox.ts";
import { buildSaleCreatePayload } from "./saleCreatePayload.ts";
import { saleEffectStatement } from "./saleEffects.ts";
import type { SaleItemInput } from "./saleItems.ts";
import { PAYMENT_TYPE_MAP, type PaymentLine } from "./salePayments.ts";
import { saleInsertStatements } from "./salesRepo.ts";
import { getOpenShift } from "./shiftsRepo.ts";
import {
  countable,
  counted as countedLines,
  holdsComboLine,
  type PendingStockLine,
  pendingStockStatements,
} from "./stockPending.ts";
import { closeSessionBySale, type SessionSale } from "./tableSessionCommands.ts";
import { cutText } from "./textCut.ts";

// A sale recorded on the device with no call to the service: one durable transaction takes the
// folio, writes the sale, settles its table, adds the pending stock and queues its operation.

export class SaleCommitError extends Error {
  override name = "SaleCommitError";
}

/** What the commit reads of the checkout's totals. */
export interface SaleTotals {
  finalSubtotal: number;
  finalTax: number;
  finalDiscount: number;
  finalTip: number;
  finalShipping: number;
  finalTotal: number;
  hasCustomerDiscount: boolean;
  customerDiscountPercent: number;
}

export interface SaleCommitInput {
  storeId: string;
  userId: string;
  userName: string | null;
  device: FolioDevice;
  occurredAtMs: number;
  deviceNowMs: number;
  shiftId: string | null;
  customerId: string | null;
  customerName: string | null;
  employeeId: string | null;
  employeeName: string | null;
  totals: SaleTotals;
  discountType: string | null;
  tipPercent: number | null;
  shippingType: string | null;
  taxEnabled: boolean;
  paymentMethod: string;
  platform: string | null;
  cashReceived: number;
  changeAmount: number;
  routeKds?: boolean;
  tableSessionId: string | null;
  items: readonly SaleItemInput[];
  itemExtras?: readonly ({ note?: string | null; unitSymbol?: string | null } | null | undefined)[];
  payments: readonly PaymentLine[];
  ticket: SaleTicket;
  platformOrder: { platform: string; customerName: string | null } | null;
  /** The sold lines are the cart the store's saved draft keeps: the draft goes with the sale. */
  fromCartDraft: boolean;
}

const finite = (value: unknown) => typeof value === "number" && Number.isFinite(value);

function validate(input: SaleCommitInput): void {
  const { totals } = input;
  const checks: [boolean, string][] = [
    [input.items.length === 0, "La venta no tiene partidas"],
    [input.payments.length === 0, "La venta no tiene pagos"],
    [
      ![
        totals.finalSubtotal,
        totals.finalTax,
        totals.finalDiscount,
        totals.finalTip,
        totals.finalShipping,
        totals.finalTotal,
      ].every(finite),
      "El importe de la venta no es válido",
    ],
    [
      !input.items.every((item) => finite(item.quantity) && finite(item.unit_price)),
      "Una partida tiene cantidad o precio inválido",
    ],
    [!input.payments.every((payment) => finite(payment.amount)), "Un pago tiene importe inválido"],
    [!finite(input.occurredAtMs), "La hora de la venta no es válida"],
    [holdsNullText(input), "Un texto de la venta tiene el carácter nulo (U+0000)"],
  ];
  const failed = checks.find(([fails]) => fails);
  if (failed !== undefined) throw new SaleCommitError(failed[1]);
}

function saleRecord(input: SaleCommitInput): LocalSale {
  const id = newId();
  const { totals } = input;
  const method = input.paymentMethod;
  const items = input.items.map((item, position): LocalSaleItem => {
    const extra = input.itemExtras?.[position];
    const discount = item.discount ?? 0;
    return {
      id: newId(),
      saleId: id,
      position,
      productId: item.product_id ?? null,
      variantId: item.variant_id ?? null,
      comboId: item.combo_id ?? null,
      name: cutText(item.name, 300) ?? "",
      quantity: item.quantity,
      unitPrice: item.unit_price,
      discount,
      totalPrice: item.unit_price * item.quantity - discount,
      tax: item.tax ?? 0,
      taxRate: item.tax_rate ?? null,
      modifiers: item.modifiers_json ?? [],
      removedSupplies: item.removed_supplies_json ?? [],
      unitSymbol: extra?.unitSymbol ?? null,
      note: extra?.note?.trim() || null,
    };
  });
  const payments = input.payments.map(
    (payment): LocalSalePayment => ({
      id: newId(),
      saleId: id,
      method: cutText(payment.method, 50) ?? "",
      amount: payment.amount,
      reference: cutText(payment.reference, 200),
      platform: cutText(payment.platform, 50),
      terminal: cutText(payment.terminal, 20),
    }),
  );
  return {
    id,
    storeId: input.storeId,
    deviceId: input.device.deviceId,
    saleNumber: null,
    occurredAt: new Date(input.occurredAtMs).toISOString(),
    userId: input.userId,
    userName: input.userName,
    employeeId: input.employeeId,
    employeeName: input.employeeName,
    customerId: input.customerId,
    customerName: input.customerName,
    shiftId: input.shiftId,
    subtotal: totals.finalSubtotal,
    tax: totals.finalTax,
    discount: totals.finalDiscount,
    discountType: totals.hasCustomerDiscount ? "percentage" : cutText(input.discountType, 20),
    discountSource: totals.hasCustomerDiscount ? "customer" : null,
    customerDiscountPercent: totals.hasCustomerDiscount ? totals.customerDiscountPercent : null,
    taxType: input.taxEnabled ? "percentage" : null,
    tip: totals.finalTip,
    tipPercent: input.tipPercent,
    shipping: totals.finalShipping,
    shippingType: cutText(input.shippingType, 20),
    total: totals.finalTotal,
    paymentType: PAYMENT_TYPE_MAP[method as keyof typeof PAYMENT_TYPE_MAP] ?? 0,
    paymentMethod: method,
    platform: method === "platform" ? cutText(input.platform, 50) : null,
    cashReceived: method === "cash" || method === "mixed" ? input.cashReceived : null,
    changeAmount: input.changeAmount > 0 ? input.changeAmount : null,
    status: "completed",
    origin: "local",
    syncState: "pending",
    syncError: null,
    cancelState: null,
    opId: newId(),
    ticket: input.ticket,
    printedAt: null,
    items,
    payments,
  };
}

/** The commit's statements, in order: nothing in them reads between them. */
interface SaleStatements {
  statements: ScriptStatement[];
  folio: ScriptedFolio;
}

/**
 * The folio step comes first and every later statement reads the new number in SQL: the sale's
 * number, the operation's sequence and the payload's folio. The stock lines come counted.
 */
function saleStatements(
  input: SaleCommitInput,
  record: LocalSale,
  stock: readonly PendingStockLine[],
  clockSuspect: boolean,
  trusted: TrustedClock,
): SaleStatements {
  const at = record.occurredAt;
  const folio = scriptedFolio("TKT", input.device, new Date(input.occurredAtMs), trusted);
  const opId = record.opId ?? newId();
  const operation = enqueueStatements(
    input.device.deviceId,
    {
      opId,
      type: "sale.create",
      payload: buildSaleCreatePayload(record, {
        clockSuspect,
        routeKds: input.routeKds,
        tableSessionId: input.tableSessionId || null,
      }),
      occurredAt: at,
      userId: input.userId,
    },
    trusted,
  );
  const statements: ScriptStatement[] = [
    folio.step,
    ...saleInsertStatements(record, at),
    { sql: `UPDATE sales SET sale_number = ${folio.sql} WHERE id = ?`, params: [...folio.params, record.id] },
    ...pendingStockStatements(stock),
    operation.step,
    operation.insert,
    // The payload's folio, in place: the rest of its text stays as written.
    {
      sql: `UPDATE outbox SET payload = json_set(payload, '$.sale_number', ${folio.sql}) WHERE op_id = ?`,
      params: [...folio.params, opId],
    },
  ];
  if (input.platformOrder !== null) {
    const { platform, customerName } = input.platformOrder;
    statements.push(
      saleEffectStatement(
        newId(),
        {
          saleId: record.id,
          storeId: input.storeId,
          kind: "platform_order",
          payload: customerName ? { platform, customer_name: customerName } : { platform },
        },
        at,
      ),
    );
  }
  // A table's or a kiosk order's cart is not the sell screen's: the cashier's draft stays.
  if (input.fromCartDraft) statements.push(clearCartDraftStatement(input.storeId));
  return { statements, folio };
}

const stockLinesOf = (record: LocalSale): PendingStockLine[] =>
  record.items.map((item) => ({
    productId: item.productId,
    variantId: item.variantId,
    quantity: item.quantity,
    comboId: item.comboId,
  }));

/**
 * A sale that settles a table reads the session on the way, so it keeps a transaction of flights;
 * its statements go out ahead of that read, the commit waiting for them all.
 */
function commitWithTable(
  db: LocalDb,
  statements: readonly ScriptStatement[],
  session: SessionSale,
): Promise<ScriptResult[]> {
  return db.transaction(
    async (tx) => {
      const sent = handled(runStatements(tx, statements));
      await closeSessionBySale(tx, session);
      return sent;
    },
    { durable: true },
  );
}

/** The lines that move pending stock; only a combo line reads the replica. */
function countedStockLines(db: LocalDbTx, lines: readonly PendingStockLine[]): Promise<PendingStockLine[]> {
  return holdsComboLine(lines) ? countedLines(db, lines) : Promise.resolve(lines.filter(countable));
}

/**
 * Records the sale and its operation together or not at all. Ids and the record are built before
 * the write, so the write lock is held only for the statements; a sale that settles no table is
 * one write script.
 */
export async function commitSale(
  db: LocalDb,
  input: SaleCommitInput,
  trusted: TrustedClock = clock,
): Promise<LocalSale> {
  validate(input);
  const record = saleRecord(input);
  // Each line's total is computed here: huge finite inputs can still multiply to Infinity.
  const lineTotals = record.items.map((item) => item.totalPrice);
  if (!lineTotals.every(finite) || !finite(lineTotals.reduce((sum, total) => sum + total, 0)))
    throw new SaleCommitError("El importe de una partida no es válido");
  const clockSuspect = isClockSuspect(input.occurredAtMs, input.deviceNowMs, trusted);
  // A combo line's products are read before the write, which then reads nothing in between.
  const stock = await countedStockLines(db, stockLinesOf(record));
  const { statements, folio } = saleStatements(input, record, stock, clockSuspect, trusted);
  const { tableSessionId } = input;
  const results = await (tableSessionId
    ? commitWithTable(db, statements, {
        storeId: input.storeId,
        deviceId: input.device.deviceId,
        sessionId: tableSessionId,
        saleId: record.id,
        closedAt: record.occurredAt,
      })
    : db.script(statements)
  ).catch((error: unknown) => {
    throw folioFailure(error);
  });
  notifyEnqueued();
  return { ...record, saleNumber: folio.folioOf(counterValue(results[0]?.rows ?? [])) };
}

export async function getOpenShiftId(db: LocalDbTx, deviceId: string): Promise<string | null> {
  return (await getOpenShift(db, deviceId))?.id ?? null;
}

/** The shift a sale is charged to: the device's open shift. */
export const getSellingShiftId = getOpenShiftId;
