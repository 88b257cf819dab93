import type { LocalDbTx } from "./core.ts";
import { amount, recordList, textOrNull } from "./rowReader.ts";
import type { OrderCancellation, OrderLine } from "./tableSession.ts";

// Cancelling a whole order or quantities of its lines in the working copy. Neither looks at the
// session's status: a line can be taken off a bill already asked for.

export interface CancelBy {
  reason: string | null;
  byId: string | null;
  nowIso: string;
}

/** Whether the session holds that order; the order's own status is not looked at. */
export async function cancelWorkingOrder(
  tx: LocalDbTx,
  sessionId: string,
  orderId: string,
  by: CancelBy,
): Promise<boolean> {
  const { changes } = await tx.exec(
    "UPDATE table_orders SET status = 'cancelled', local_cancel = 1, cancel_reason = ?, cancelled_by_id = ?, " +
      "cancelled_at = ?, updated_at = ? WHERE id = ? AND session_id = ?",
    [by.reason, by.byId, by.nowIso, by.nowIso, orderId, sessionId],
  );
  return changes > 0;
}

export interface LineCancel {
  /** Place of the line in the items as the earlier lines of the request left them. */
  index: number;
  quantity: number;
  /** The line as the caller saw it. */
  item: OrderLine;
  /** The new cancellation's id. */
  id: string;
}

export type LineCancelResult = "ok" | "order_not_found" | "line_mismatch";

const cents = (value: number) => Math.round(value * 100);
const idOf = (line: OrderLine, key: string) => textOrNull(line, key);

function sameLine(stored: OrderLine, seen: OrderLine): boolean {
  return (
    ["product_id", "variant_id", "combo_id"].every((key) => idOf(stored, key) === idOf(seen, key)) &&
    (textOrNull(stored, "name") ?? "") === (textOrNull(seen, "name") ?? "") &&
    cents(amount(stored, "unit_price")) === cents(amount(seen, "unit_price"))
  );
}

/** Takes the quantities off the lines; any line that does not match writes nothing. */
export async function cancelWorkingOrderItems(
  tx: LocalDbTx,
  sessionId: string,
  orderId: string,
  lines: readonly LineCancel[],
  by: CancelBy,
): Promise<LineCancelResult> {
  const [row] = await tx.query(
    "SELECT items_json, cancellations_json, status FROM table_orders WHERE id = ? AND session_id = ?",
    [orderId, sessionId],
  );
  if (row === undefined || row.status === "cancelled") return "order_not_found";
  const items: OrderLine[] = recordList(row.items_json);
  const cancellations: unknown[] = recordList(row.cancellations_json);
  for (const line of lines) {
    const stored = items[line.index];
    const wanted = line.quantity;
    if (stored === undefined || !Number.isInteger(line.index) || !sameLine(stored, line.item))
      return "line_mismatch";
    if (!(Number.isFinite(wanted) && wanted >= 1 && amount(stored, "quantity") >= wanted))
      return "line_mismatch";
    const entry: OrderCancellation = {
      id: line.id,
      index: line.index,
      quantity: wanted,
      item: { ...stored },
      reason: by.reason,
      cancelled_by_id: by.byId,
      at: by.nowIso,
    };
    cancellations.push(entry);
    const left = amount(stored, "quantity") - wanted;
    if (left <= 0) items.splice(line.index, 1);
    else items[line.index] = { ...stored, quantity: left };
  }
  const subtotal =
    cents(items.reduce((sum, item) => sum + amount(item, "unit_price") * amount(item, "quantity"), 0)) / 100;
  await tx.exec(
    "UPDATE table_orders SET items_json = ?, subtotal = ?, cancellations_json = ?, updated_at = ?, " +
      "status = CASE WHEN ? THEN 'cancelled' ELSE status END WHERE id = ? AND session_id = ?",
    [
      JSON.stringify(items),
      subtotal,
      JSON.stringify(cancellations),
      by.nowIso,
      items.length === 0 ? 1 : 0,
      orderId,
      sessionId,
    ],
  );
  return "ok";
}
