import { randomUUID } from "node:crypto";
import type { ServiceDb } from "./db.ts";
import type { Json } from "./records.ts";
import { customerDiscountPercent } from "./saleChecks.ts";
import { invalidField } from "./serviceError.ts";

// One stored shape for a sale, whether it was charged online or pushed by a device, so that the
// detail, the PDF and the exports read both alike.

const cents = (value: number) => Math.round(value * 100) / 100;
const isAmount = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** Who made the sale and when, and whether its lines keep the ids they came with. */
export interface SaleStamp {
  createdAt: string;
  userId: string | null;
  userName: string | null;
  /** A device names its lines and payments; online ones get the service's own ids. */
  keepLineIds: boolean;
}

/** The objects of a list field of the body; anything else is refused with the field named. */
function objectList(body: Json, key: string, nonEmpty: boolean): Json[] {
  const list = body[key];
  if (!Array.isArray(list) || (nonEmpty && list.length === 0))
    throw invalidField("body", key, nonEmpty ? "Debe ser una lista no vacía" : "Debe ser una lista");
  return list.map((entry: unknown, index) => {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) {
      throw invalidField("body", `${key}.${index}`, "Debe ser un objeto");
    }
    return entry as Json;
  });
}

export function numberField(entry: Json, key: string, where: string, optional = false): number {
  const value = entry[key];
  if (optional && (value === undefined || value === null)) return 0;
  if (!isAmount(value)) throw invalidField("body", where, "Debe ser un número");
  return value;
}

function lineTotal(item: Json, index: number): number {
  const quantity = numberField(item, "quantity", `items.${index}.quantity`);
  const unitPrice = numberField(item, "unit_price", `items.${index}.unit_price`);
  const discount = numberField(item, "discount", `items.${index}.discount`, true);
  const totalPrice = cents(quantity * unitPrice - discount);
  if (!isAmount(totalPrice)) throw invalidField("body", `items.${index}`, "Importe fuera de rango");
  return totalPrice;
}

/** Refuses, with the field named, lines or payments whose amounts cannot be stored. */
export function checkSaleLines(body: Json, nonEmpty: boolean): void {
  for (const [index, item] of objectList(body, "items", nonEmpty).entries()) lineTotal(item, index);
  for (const [index, payment] of objectList(body, "payments", nonEmpty).entries())
    numberField(payment, "amount", `payments.${index}.amount`);
}

/** The sale as the service keeps it: lines with their amounts, payments dated, cashier and status set. */
// Its lines must have passed `checkSaleLines`.
export function storedSale(db: ServiceDb, storeId: string, body: Json, stamp: SaleStamp): Json {
  const lineId = (entry: Json) =>
    stamp.keepLineIds && typeof entry.id === "string" && entry.id !== "" ? entry.id : randomUUID();
  const items = objectList(body, "items", false).map((item, index) => ({
    ...item,
    id: lineId(item),
    total_price: lineTotal(item, index),
  }));
  const payments = objectList(body, "payments", false).map((payment) => ({
    ...payment,
    id: lineId(payment),
    created_at: stamp.createdAt,
  }));
  return {
    ...body,
    store_id: storeId,
    status: "completed",
    created_at: stamp.createdAt,
    payment_method_data: null,
    customer_discount_percent: customerDiscountPercent(db, storeId, body),
    user_id: stamp.userId,
    user_name: stamp.userName,
    items,
    payments,
  };
}
