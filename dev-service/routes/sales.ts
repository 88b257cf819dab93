import { randomUUID } from "node:crypto";
import { Hono } from "hono";
import { accessibleStore, authenticate, type Caller } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { getMeta, type ServiceDb, setMeta } from "../db.ts";
import { jsonBody } from "../guard/routeBody.ts";
import { receiveKitchenOrder } from "../kitchenOrders.ts";
import { takeSaleStock } from "../pushBalances.ts";
import type { Json } from "../records.ts";
import { saleArithmeticFault, saleFactsOf, saleRefusal } from "../saleChecks.ts";
import { checkSaleLines, numberField, storedSale } from "../saleRecord.ts";
import { invalidField, requiredText } from "../serviceError.ts";
import { chargeShift, fileCharge } from "../shiftCharges.ts";

/** The fields its write route reads from the body: the route's guard keeps these and no other. */
export const SALE_FIELDS = [
  "store_id",
  "shift_id",
  "customer_id",
  "employee_id",
  "subtotal",
  "tax",
  "discount",
  "discount_type",
  "discount_source",
  "tax_type",
  "tax_inclusive",
  "tip",
  "tip_percent",
  "shipping",
  "shipping_type",
  "total",
  "route_kds",
  "payment_type",
  "platform",
  "cash_received",
  "change_amount",
  "status",
  "promo_discount",
  "promotions",
  "notes",
  "items",
  "payments",
] as const;

const AMOUNTS = ["subtotal", "tax", "discount", "tip", "shipping", "total"] as const;

/** The store's next sale number: "V-" and six digits, counted per store. */
function nextSaleNumber(db: ServiceDb, storeId: string): string {
  const key = `sale_number:${storeId}`;
  const next = Number(getMeta(db, key) ?? "0") + 1;
  setMeta(db, key, String(next));
  return `V-${String(next).padStart(6, "0")}`;
}

/** Checks and files a sale charged online under the shift it names; answers it as the sales API does. */
export function recordSale(ctx: ServiceContext, caller: Caller, storeId: string, body: Json): Json {
  checkSaleLines(body, true);
  for (const key of AMOUNTS) numberField(body, key, key, key !== "total");
  const stored = storedSale(ctx.db, storeId, body, {
    createdAt: new Date().toISOString(),
    userId: caller.user.id,
    userName: caller.user.name,
    keepLineIds: false,
  });
  const sale: Json = { ...stored, id: randomUUID() };
  const fault = saleArithmeticFault(body);
  if (fault === "invalid_quantity") {
    const items = stored.items as Json[];
    const index = items.findIndex((item) => !(typeof item.quantity === "number" && item.quantity > 0));
    throw invalidField("body", `items.${index}.quantity`, "Debe ser un número mayor que 0");
  }
  if (fault === "total_mismatch")
    throw invalidField("body", "total", "El total no es la suma de sus partidas");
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
  if (body.route_kds === true) routeToKitchen(ctx, caller, storeId, sale);
  return sale;
}

/** A counter sale asked for the kitchen: its lines as one kitchen order. */
function routeToKitchen(ctx: ServiceContext, caller: Caller, storeId: string, sale: Json): void {
  receiveKitchenOrder(ctx.db, storeId, {
    source: "pos",
    origin_id: String(sale.id),
    table_label: null,
    order_number: null,
    waiter_id: caller.user.id,
    waiter_name: caller.user.name,
    notes: typeof sale.notes === "string" ? sale.notes : null,
    lines: Array.isArray(sale.items) ? (sale.items as Json[]) : [],
  });
}

/** Sales charged online: kept in the one sales table beside the devices' uploaded sales. */
export function salesRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.post("/sales/", async (c) => {
    const caller = authenticate(c, ctx);
    const body = await jsonBody(c, SALE_FIELDS);
    const storeId = requiredText(body, "store_id");
    accessibleStore(ctx, caller, storeId);
    const refusal = saleRefusal(body, saleFactsOf(ctx.db, storeId));
    if (refusal) throw refusal;
    return c.json(recordSale(ctx, caller, storeId, body), 201);
  });

  return app;
}
