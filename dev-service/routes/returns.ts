/*
 * Takes back a whole sale and reads the returns a store has on file. The POST checks the caller,
 * the store and the permission first, then works in one transaction on ctx.db: it draws a number,
 * files the refund as a charge, marks the sale and gives its stock back, so a failure part-way
 * undoes the lot. The reads apply the same store check, the list before its query and the single
 * return after its row has told which store it belongs to.
 */
import { randomUUID } from "node:crypto";
import { Hono } from "hono";
import { accessibleStore, authenticate, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { getMeta, type ServiceDb, setMeta } from "../db.ts";
import { jsonBody } from "../guard/routeBody.ts";
import { giveBackSaleStock } from "../pushBalances.ts";
import { type Json, parseJson } from "../records.ts";
import { listReturns, returnResponse } from "../returnRecords.ts";
import { invalidField, requiredText, ServiceError } from "../serviceError.ts";
import { chargeShift, fileCharge } from "../shiftCharges.ts";
import { day, queryInt, queryText } from "./salesReads.ts";

// A whole sale returned through the service, for a sale the device does not hold; the refund is filed
// under the shift the request names, and the sale reads "returned" wherever it is listed. The store's
// returns, made here or pushed by its devices, are listed newest first.

/** The fields its write route reads from the body: the route's guard keeps these and no other. */
export const RETURN_FIELDS = ["sale_id", "shift_id"] as const;

const CANCEL_SALES = "reportes:cancelar_ventas";

/**
 * Stored sales are plain JSON, so a missing, textual or NaN amount counts as 0 instead of spoiling
 * the sum.
 */
const amount = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
/**
 * Removes binary fractions left by adding: 0.1 + 0.2 comes out as 0.3.
 */
const cents = (value: number) => Math.round(value * 100) / 100;

/**
 * Reads the counter and writes it back in two steps, so it has to run inside the caller's
 * transaction. A store without a counter starts at DEV-000001, and a rollback frees the number
 * again.
 */
function nextReturnNumber(db: ServiceDb, storeId: string): string {
  const key = `return_number:${storeId}`;
  const next = Number(getMeta(db, key) ?? "0") + 1;
  setMeta(db, key, String(next));
  return `DEV-${String(next).padStart(6, "0")}`;
}

/** The cash the refund pays back: the sale's cash payments, never more than its total. */
function cashShare(sale: Json): number {
  const payments = Array.isArray(sale.payments) ? (sale.payments as Json[]) : [];
  const cash = payments
    .filter((payment) => payment.method === "cash")
    .reduce((sum, payment) => sum + amount(payment.amount), 0);
  // Cash 100 and card 45 on a total of 145 give back 100; cash 200 on the same total gives back
  // 145. A negative cash sum is raised to 0.
  return cents(Math.min(Math.max(cash, 0), amount(sale.total)));
}

export function returnRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.post("/returns/", async (c) => {
    const caller = authenticate(c, ctx);
    const storeId = c.req.query("store_id")?.trim() ?? "";
    if (storeId === "") throw invalidField("query", "store_id", "Campo requerido");
    accessibleStore(ctx, caller, storeId);
    requirePermission(caller, CANCEL_SALES);
    const body = await jsonBody(c, RETURN_FIELDS);
    const saleId = requiredText(body, "sale_id");
    // The body is read before this point because nothing may be awaited until COMMIT: another
    // request's statements on the same connection would join the transaction. Taking the write
    // lock before the status is read keeps two returns of one sale from both passing the check.
    ctx.db.exec("BEGIN IMMEDIATE");
    try {
      const row = ctx.db
        .prepare("SELECT data FROM pos_records WHERE kind = 'sale' AND id = ? AND store_id = ?")
        .get(saleId, storeId) as { data: string } | undefined;
      if (!row) throw new ServiceError(404, "Venta no encontrada");
      const sale = parseJson(row.data);
      if (sale.status === "cancelled")
        throw new ServiceError(409, "No se puede devolver una venta cancelada.");
      if (sale.status === "returned") throw new ServiceError(409, "Esta venta ya fue devuelta.");
      const shiftId = chargeShift(ctx.db, storeId, body);
      const now = new Date().toISOString();
      const answer = {
        id: randomUUID(),
        return_number: nextReturnNumber(ctx.db, storeId),
        total_refund: cents(amount(sale.total)),
        cash_refund: cashShare(sale),
      };
      fileCharge(ctx.db, {
        kind: "return",
        id: answer.id,
        storeId,
        shiftId,
        data: {
          ...answer,
          sale_id: saleId,
          store_id: storeId,
          shift_id: shiftId,
          created_at: now,
          user_id: caller.user.id,
        },
      });
      // The sale is written back whole with its status replaced; that status is what turns a
      // second attempt into the 409 above.
      ctx.db
        .prepare("UPDATE pos_records SET data = ?, updated_at = ? WHERE kind = 'sale' AND id = ?")
        .run(JSON.stringify({ ...sale, status: "returned" }), now, saleId);
      giveBackSaleStock(ctx.db, storeId, sale);
      ctx.db.exec("COMMIT");
      return c.json(answer, 201);
    } catch (error) {
      // The 404 and 409 refusals thrown inside the block come through here too, which ends the
      // transaction before the error goes on.
      ctx.db.exec("ROLLBACK");
      throw error;
    }
  });

  app.get("/returns/", (c) => {
    const caller = authenticate(c, ctx);
    const storeId = queryText(c, "store_id");
    if (storeId === null) throw invalidField("query", "store_id", "Campo requerido");
    accessibleStore(ctx, caller, storeId);
    return c.json(
      listReturns(ctx.db, {
        storeId,
        dateFrom: day(c, "date_from"),
        dateTo: day(c, "date_to"),
        limit: queryInt(c, "limit", 50, 1, 500),
        offset: queryInt(c, "offset", 0, 0, Number.MAX_SAFE_INTEGER),
      }),
    );
  });

  app.get("/returns/:id", (c) => {
    const caller = authenticate(c, ctx);
    // The request names no store, so the row is found by id alone and its own store_id decides
    // whether the caller may see it.
    const row = ctx.db
      .prepare("SELECT id, store_id, data FROM pos_records WHERE kind = 'return' AND id = ?")
      .get(c.req.param("id")) as { id: string; store_id: string; data: string } | undefined;
    if (!row) throw new ServiceError(404, "Devolución no encontrada");
    accessibleStore(ctx, caller, row.store_id);
    return c.json(returnResponse(ctx.db, row));
  });

  return app;
}
