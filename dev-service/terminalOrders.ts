import type { ServiceContext } from "./app.ts";
import { parseJson, type StoreRow } from "./records.ts";
import { findRecord, insertRecord, type StoreRecord, saveRecord } from "./storeRecords.ts";

/** What the simulated card terminal reports of an order. */
export interface TerminalOrderState {
  status: string;
  attempts: number;
  transactions: { status: string }[];
}

export interface TerminalOrderLine {
  name: string;
  quantity: number;
  unit_price: number;
}

const ENTITY = "ecartpay_orders";

/** The store's link is on with both keys. */
export function terminalLinked(store: StoreRow): boolean {
  const link = parseJson(store.ecartpay);
  return (
    link.ecartpay_enabled === true &&
    typeof link.ecartpay_public_key === "string" &&
    link.ecartpay_public_key !== "" &&
    link.has_private_key === true
  );
}

export function createTerminalOrder(
  ctx: ServiceContext,
  storeId: string,
  amount: number,
  items: TerminalOrderLine[],
): StoreRecord {
  return insertRecord(ctx.db, ENTITY, storeId, {
    amount,
    items,
    status: "created",
    attempts: 0,
    transactions: [],
  });
}

export const findTerminalOrder = (ctx: ServiceContext, orderId: string): StoreRecord | null =>
  findRecord(ctx.db, ENTITY, orderId);

export function terminalOrderState(order: StoreRecord): TerminalOrderState {
  const { status, attempts, transactions } = order.data;
  return {
    status: typeof status === "string" ? status : "created",
    attempts: typeof attempts === "number" ? attempts : 0,
    transactions: Array.isArray(transactions) ? (transactions as { status: string }[]) : [],
  };
}

/**
 * What happens on the terminal (a card read, a refusal, the customer's payment): the order's new state
 * is stored and, when its status is given, announced to the order's sockets.
 */
export function moveTerminalOrder(
  ctx: ServiceContext,
  orderId: string,
  change: Partial<TerminalOrderState>,
): void {
  const order = findTerminalOrder(ctx, orderId);
  if (!order) throw new Error(`no terminal order ${orderId}`);
  saveRecord(ctx.db, ENTITY, { ...order, data: { ...order.data, ...change } });
  if (change.status !== undefined) ctx.changes.terminalOrderChanged(orderId, change.status);
}
