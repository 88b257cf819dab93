import { randomUUID } from "node:crypto";
import { Hono } from "hono";
import { accessibleStore, authenticate, type Caller } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { getMeta, type ServiceDb, setMeta } from "../db.ts";
import { takeSaleStock } from "../pushBalances.ts";
import type { Json } from "../records.ts";
import { customerDiscountPercent, saleFactsOf, saleRefusal } from "../saleChecks.ts";
import { invalidField, jsonBody, requiredText } from "../serviceError.ts";
import { chargeShift, fileCharge } from "../shiftCharges.ts";

const AMOUNTS = ["subtotal", "tax", "discount", "tip", "shipping", "total"] as const;

const cents = (value: number) => Math.round(value * 100) / 100;
const isAmount = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The objects of a list field of the body; anything else is refused with the field named. */
function objectList(body: Json, key: string): Json[] {
  const list = body[key];
  if (!Array.isArray(list) || list.length === 0)
    throw invalidField("body", key, "Debe ser una lista no vacía");
  return list.map((entry: unknown, index) => {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) {
      throw invalidField("body", `${key}.${index}`, "Debe ser un objeto");
    }
    return entry as Json;
  });
}

function numberField(entry: Json, key: string, where: string, optional = false): number {
  const value = entry[key];
  if (optional && (value === undefined || value === null)) return 0;
  if (!isAmount(value)) throw invalidField("body", where, "Debe ser un número");
  return value;
}

/** The store's next sale number: "V-" and six digits, counted per store. */
function nextSaleNumber(db: ServiceDb, storeId: string): string {
  const key = `sale_number:${storeId}`;
  const next = Number(getMeta(db, key) ?? "0") + 1;
  setMeta(db, key, String(next));
  return `V-${String(next).padStart(6, "0")}`;
}

/** Checks and files a sale charged online under the shift it names; answers it as the sales API does. */
export function recordSale(ctx: ServiceContext, caller: Caller, storeId: string, body: Json): Json {
  const items = objectList(body, "items");
  const payments = objectList(body, "payments");
  for (const key of AMOUNTS) numberField(body, key, key, key !== "total");
  const createdAt = new Date().toISOString();
  const sale: Json = {
    ...body,
    id: randomUUID(),
    store_id: storeId,
    status: "completed",
    created_at: createdAt,
    payment_method_data: null,
    customer_discount_percent: customerDiscountPercent(ctx.db, storeId, body),
    user_id: caller.user.id,
    user_name: caller.user.name,
    items: items.map((item, index) => {
      const quantity = numberField(item, "quantity", `items.${index}.quantity`);
      const unitPrice = numberField(item, "unit_price", `items.${index}.unit_price`);
      const discount = numberField(item, "discount", `items.${index}.discount`, true);
      const totalPrice = cents(quantity * unitPrice - discount);
      if (!isAmount(totalPrice)) throw invalidField("body", `items.${index}`, "Importe fuera de rango");
      return { ...item, id: randomUUID(), total_price: totalPrice };
    }),
    payments: payments.map((payment, index) => {
      numberField(payment, "amount", `payments.${index}.amount`);
      return { ...payment, id: randomUUID(), created_at: createdAt };
    }),
  };
  ctx.db.exec("BEGIN IMMEDIATE");
  try {
    // The shift is checked in the same transaction that files the sale under it.
    const shiftId = chargeShift(ctx.db, storeId, body);
    Object.assign(sale, { shift_id: shiftId, sale_number: nextSaleNumber(ctx.db, storeId) });
    fileCharge(ctx.db, { kind: "sale", id: String(sale.id), storeId, shiftId, data: sale });
    takeSaleStock(ctx.db, storeId, String(sale.id));
    ctx.db.exec("COMMIT");
  } catch (error) {
    ctx.db.exec("ROLLBACK");
    throw error;
  }
  return sale;
}

/** Sales charged online: kept in the one sales table beside the devices' uploaded sales. */
export function salesRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.post("/sales/", async (c) => {
    const caller = authenticate(c, ctx);
    const body = await jsonBody(c);
    const storeId = requiredText(body, "store_id");
    accessibleStore(ctx, caller, storeId);
    const refusal = saleRefusal(body, saleFactsOf(ctx.db, storeId));
    if (refusal) throw refusal;
    return c.json(recordSale(ctx, caller, storeId, body), 201);
  });

  return app;
}
