/*
 * Applies the outcome of queued customer and credit payment operations to the local tables. Each
 * effect reads the id from the operation's payload and branches on the verdict: a quarantine marks
 * the local row with its error, while an accepted operation moves the data into the replica and
 * clears or updates the local record. The rows in `customer_local` overlay the replica, and their
 * `op_id` names the operation they wait for, which keeps an older verdict from removing a newer
 * edit. All writes go through the caller's transaction.
 */
import type { LocalDbTx } from "../localdb/core.ts";
import { getCreditPayment, setCreditPaymentSync } from "../localdb/creditPayments.ts";
import { customerNameNorm, phoneDigits } from "../localdb/normalize.ts";
import { carryCreditOnReplica } from "./creditCarry.ts";
import { derivedState, type OpEffect, payloadOf } from "./opEffect.ts";

// Verdicts on customers created or edited on the device and on credit payments.

const NAME_KEYS = ["name", "last_name", "mother_last_name", "phone", "email"] as const;
type NameKey = (typeof NAME_KEYS)[number];

/**
 * Blank text and values of other types count as missing: " Ana " gives "Ana", while "  " and 7
 * give null.
 */
const trimmedOrNull = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : null;

function customerIdOf(payload: Record<string, unknown>): string | null {
  return trimmedOrNull(payload.id);
}

/**
 * Matching `op_id` as well leaves the row alone when a later edit has taken it over; the error of
 * the older operation then is not shown on it.
 */
async function quarantineLocal(tx: LocalDbTx, id: string, opId: string, error: string, now: string) {
  await tx.exec(
    "UPDATE customer_local SET sync_state = 'quarantined', sync_error = ?, updated_at = ? WHERE id = ? AND op_id = ?",
    [error, now, id, opId],
  );
}

const customerCreate: OpEffect = async (tx, op, update, now) => {
  const payload = payloadOf(op);
  const id = customerIdOf(payload);
  if (id === null || update.to === "pending") return;
  if (update.to === "quarantined") return quarantineLocal(tx, id, op.opId, update.error, now);
  // A discarded create leaves no customer to edit, so the row goes whichever operation it now
  // waits for.
  if (update.discarded) {
    await tx.exec("DELETE FROM customer_local WHERE id = ? AND kind = 'create'", [id]);
    return;
  }
  const [local] = await tx.query("SELECT store_id, op_id FROM customer_local WHERE id = ?", [id]);
  // The payload's store wins and the local row fills in. With neither, no replica row is written,
  // but the local row is still settled below.
  const storeId = trimmedOrNull(payload.store_id) ?? trimmedOrNull(local?.store_id);
  if (storeId !== null) {
    const fields = {
      name: trimmedOrNull(payload.name) ?? "",
      last_name: trimmedOrNull(payload.last_name),
      mother_last_name: trimmedOrNull(payload.mother_last_name),
      phone: trimmedOrNull(payload.phone),
      email: trimmedOrNull(payload.email),
    };
    // A replica row that already exists is kept as it is, so a repeated verdict or an earlier
    // refresh is not overwritten with the values from creation.
    await tx.exec(
      "INSERT INTO customers (id, store_id, name, last_name, mother_last_name, phone, email, updated_at, " +
        "name_norm, phone_digits) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING",
      [
        id,
        storeId,
        fields.name,
        fields.last_name,
        fields.mother_last_name,
        fields.phone,
        fields.email,
        now,
        customerNameNorm(fields),
        phoneDigits(fields.phone),
      ],
    );
  }
  if (local === undefined) return;
  // The same operation id means nothing was edited since the create, so the overlay has done its
  // work.
  if (local.op_id === op.opId) {
    await tx.exec("DELETE FROM customer_local WHERE id = ?", [id]);
  } else {
    // A later edit still waits: the row keeps overlaying the new replica row.
    await tx.exec(
      "UPDATE customer_local SET kind = 'update', updated_at = ? WHERE id = ? AND kind = 'create'",
      [now, id],
    );
  }
};

const customerUpdate: OpEffect = async (tx, op, update, now) => {
  const payload = payloadOf(op);
  const id = customerIdOf(payload);
  if (id === null || update.to === "pending") return;
  if (update.to === "quarantined") return quarantineLocal(tx, id, op.opId, update.error, now);
  // A discarded edit skips the replica and only loses its overlay, which brings the replica's
  // values back into view.
  if (!update.discarded) {
    const [replica] = await tx.query(
      "SELECT name, last_name, mother_last_name, phone, email FROM customers WHERE id = ?",
      [id],
    );
    if (replica !== undefined) {
      const fields = Object.fromEntries(
        NAME_KEYS.map((key) => [key, typeof replica[key] === "string" ? replica[key] : null]),
      ) as Record<NameKey, string | null>;
      for (const key of NAME_KEYS) {
        // An absent key keeps the replica's value, while a present but blank one clears it: `{
        // phone: "" }` sets the phone to null and leaves the email. A blank name is ignored, since
        // a customer keeps a name.
        if (!(key in payload)) continue;
        const value = trimmedOrNull(payload[key]);
        if (key === "name" && value === null) continue;
        fields[key] = value;
      }
      // The normalised name and phone digits are computed from the merged fields, so they match
      // the row even when the edit carried only one of them.
      await tx.exec(
        "UPDATE customers SET name = ?, last_name = ?, mother_last_name = ?, phone = ?, email = ?, " +
          "name_norm = ?, phone_digits = ? WHERE id = ?",
        [
          fields.name ?? "",
          fields.last_name,
          fields.mother_last_name,
          fields.phone,
          fields.email,
          customerNameNorm(fields),
          phoneDigits(fields.phone),
          id,
        ],
      );
    }
  }
  await tx.exec("DELETE FROM customer_local WHERE id = ? AND op_id = ?", [id, op.opId]);
};

const creditPayment: OpEffect = async (tx, op, update, now, context) => {
  const id = trimmedOrNull(payloadOf(op).id);
  const derived = derivedState(update);
  if (id === null || derived === null) return;
  if (update.to === "quarantined") {
    await setCreditPaymentSync(tx, id, "quarantined", update.error, null, now);
    return;
  }
  if (update.to !== "applied") return;
  const payment = await getCreditPayment(tx, id);
  if (payment === null) return;
  // The stored state guards against subtracting twice: once the payment has left these two states,
  // a repeated verdict carries nothing. A payment of 50 is passed as -50 because it lowers the
  // debt.
  if ((payment.syncState === "pending" || payment.syncState === "quarantined") && !update.discarded) {
    await carryCreditOnReplica(tx, payment.customerId, -payment.amount, op, context);
  }
  // Written after the carry, because the check above depends on the state from before this
  // verdict.
  await setCreditPaymentSync(tx, id, derived.state, null, update.flags, now);
};

export const CUSTOMER_EFFECTS: Readonly<Record<string, OpEffect>> = {
  "customer.create": customerCreate,
  "customer.update": customerUpdate,
  "credit.payment": creditPayment,
};
