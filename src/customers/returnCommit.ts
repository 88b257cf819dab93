/*
 * Turns a refund request into a stored return within a single database transaction. commitReturn
 * checks the time and opens the transaction; writeReturn then looks the sale up, has it checked,
 * and starts writing only after that. The same tx goes to each helper, so a ReturnError thrown by
 * a check ends the whole transaction. The record built midway feeds both the returns table and the
 * queued operation, which keeps their ids and amounts equal.
 */
import { round2 } from "../cash/money.ts";
import { clock, type TrustedClock } from "../localdb/clock.ts";
import type { LocalDb, LocalDbTx } from "../localdb/core.ts";
import { type FolioDevice, newId, nextFolio } from "../localdb/folio.ts";
import type { LocalSale } from "../localdb/localSale.ts";
import { enqueueOp } from "../localdb/outbox.ts";
import { returnLinesOf } from "../localdb/returnStock.ts";
import {
  getReturnBySale,
  insertReturn,
  type LocalReturn,
  type RefundMethod,
} from "../localdb/returnsRepo.ts";
import { getLocalSale, insertSale, setLocalSaleStatus } from "../localdb/salesRepo.ts";
import { releaseStockPending } from "../localdb/stockPending.ts";
import { getSaleForReturn } from "../localdb/storeSales.ts";
import { clipText } from "../localdb/textCut.ts";
import { refundOptions } from "./refundOptions.ts";
import { ReturnError } from "./returnError.ts";
import { buildReturnCreatePayload } from "./returnPayload.ts";

// A whole sale taken back on the device: one durable transaction copies a replica-only sale in, takes
// the "DEV" folio, writes the return, closes the sale, frees its pending stock and queues the operation.

export interface ReturnCommitInput {
  saleId: string;
  storeId: string;
  userId: string | null;
  userName: string | null;
  device: FolioDevice;
  occurredAtMs: number;
  shiftId: string | null;
  requireOpenShift: boolean;
  refundMethod: string;
  reason: string | null;
  reasonDetail: string | null;
}

/** The replica's closed status of the sale, which outranks the device's own. */
async function effectiveStatus(tx: LocalDbTx, sale: LocalSale): Promise<string> {
  const [row] = await tx.query("SELECT status FROM recent_sales WHERE id = ?", [sale.id]);
  const replica = row?.status;
  // Only the two closed statuses win. A replica still showing another status cannot reopen a sale
  // the device has marked "returned", and a sale with no replica row keeps its own status.
  return replica === "returned" || replica === "cancelled" ? replica : sale.status;
}

async function findSale(
  tx: LocalDbTx,
  input: ReturnCommitInput,
): Promise<{ sale: LocalSale; held: boolean }> {
  // The device's own row comes first. held is false when the sale came from the replica, which
  // tells writeReturn to insert it.
  const own = await getLocalSale(tx, input.saleId);
  const sale = own ?? (await getSaleForReturn(tx, input.storeId, input.saleId));
  // The own row is looked up by id alone, so the store is compared here for both sources.
  if (sale === null || sale.storeId !== input.storeId) {
    throw new ReturnError("sale_not_found", "La venta no está guardada en este equipo");
  }
  return { sale, held: own !== null };
}

/** The refund method the sale allows, once every refusal is ruled out. */
async function checkReturnable(
  tx: LocalDbTx,
  sale: LocalSale,
  input: ReturnCommitInput,
): Promise<RefundMethod> {
  const status = await effectiveStatus(tx, sale);
  if (status === "cancelled") throw new ReturnError("sale_cancelled", "La venta está cancelada");
  // Either sign is enough: a closed status or an existing return row for the sale.
  if (status === "returned" || (await getReturnBySale(tx, sale.id)) !== null) {
    throw new ReturnError("already_returned", "La venta ya fue devuelta");
  }
  // Searching the allowed methods also narrows the free string in the input to a RefundMethod.
  const method = refundOptions(sale).methods.find((candidate) => candidate === input.refundMethod);
  if (method === undefined) {
    throw new ReturnError("invalid_method", "Esa forma de reembolso no aplica a esta venta");
  }
  // Only cash needs the shift: a card refund with a null shiftId passes even when requireOpenShift
  // is set.
  if (input.requireOpenShift && method === "cash" && input.shiftId === null) {
    throw new ReturnError("shift_required", "Abre caja para registrar la devolución");
  }
  return method;
}

async function writeReturn(
  tx: LocalDbTx,
  input: ReturnCommitInput,
  trusted: TrustedClock,
): Promise<LocalReturn> {
  const at = new Date(input.occurredAtMs);
  const occurredAt = at.toISOString();
  const { sale, held } = await findSale(tx, input);
  const refundMethod = await checkReturnable(tx, sale, input);
  // Runs after the checks and before setLocalSaleStatus, which needs a local row to mark. The copy
  // is stored without a shift.
  if (!held) await insertSale(tx, { ...sale, shiftId: null }, occurredAt);
  const items = await returnLinesOf(tx, sale.items);
  // nextFolio is reached only once the checks have passed, so a refused return takes no number.
  // opId is created here so that the stored return and its outbox row share it.
  const record: LocalReturn = {
    id: newId(),
    storeId: input.storeId,
    deviceId: input.device.deviceId,
    returnNumber: await nextFolio(tx, "DEV", input.device, at, trusted),
    saleId: sale.id,
    saleNumber: sale.saleNumber,
    shiftId: input.shiftId,
    occurredAt,
    userId: input.userId,
    userName: input.userName,
    customerName: sale.customerName,
    totalRefund: round2(sale.total),
    refundMethod,
    reason: clipText(input.reason, 50),
    reasonDetail: clipText(input.reasonDetail, 1000),
    items,
    salePayments: sale.payments.map(({ method, amount }) => ({ method, amount })),
    opId: newId(),
    syncState: "pending",
    syncError: null,
    flags: [],
    printedAt: null,
  };
  await insertReturn(tx, record, occurredAt);
  await setLocalSaleStatus(tx, sale.id, "returned", occurredAt);
  // Applies only to a sale made here that is still pending or quarantined; a copied replica sale
  // skips it. Of two lines with one flagged returnedToInventory, just that one is released.
  if (sale.origin === "local" && (sale.syncState === "pending" || sale.syncState === "quarantined")) {
    await releaseStockPending(
      tx,
      items
        .filter((line) => line.returnedToInventory)
        .map(({ productId, variantId, quantity, comboId }) => ({ productId, variantId, quantity, comboId })),
    );
  }
  await enqueueOp(
    tx,
    input.device.deviceId,
    {
      opId: record.opId ?? undefined,
      type: "return.create",
      payload: buildReturnCreatePayload(record),
      occurredAt,
      userId: input.userId,
    },
    trusted,
  );
  return record;
}

/** Records the return and its operation together or not at all; refusals are `ReturnError`s. */
export function commitReturn(
  db: LocalDb,
  input: ReturnCommitInput,
  trusted: TrustedClock = clock,
): Promise<LocalReturn> {
  // NaN or infinity would make toISOString throw a RangeError inside writeReturn, so such a time
  // is refused before a transaction opens, as a rejected promise rather than a synchronous throw.
  if (!Number.isFinite(input.occurredAtMs)) {
    return Promise.reject(new ReturnError("sale_not_found", "La hora de la devolución no es válida"));
  }
  return db.transaction((tx) => writeReturn(tx, input, trusted), { durable: true });
}
