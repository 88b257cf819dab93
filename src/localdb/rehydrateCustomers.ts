/*
 * Rebuilds customers and credit payments from restored operations. A customer the service has
 * applied goes to the customers table, while an unconfirmed creation or edit goes to
 * customer_local with its sync state and operation id. Edits start from the customer as currently
 * known and lay the payload's fields over it, so they depend on earlier operations having run
 * first. Both customer paths share one parameter order for the contact columns.
 */
import type { LocalDbTx } from "./core.ts";
import { CREDIT_PAYMENT_METHODS, type CreditPaymentMethod, insertCreditPayment } from "./creditPayments.ts";
import { getCustomerLocal } from "./localCustomers.ts";
import { customerNameNorm, phoneDigits } from "./normalize.ts";
import {
  customerNameOf,
  numberField,
  type Payload,
  type RehydrateContext,
  RehydrateError,
  type RestoredOp,
  requiredText,
  stateOf,
  textField,
  userNameOf,
} from "./rehydrateContext.ts";
import type { SyncState } from "./syncStates.ts";

// Customers created or edited on the device and the credit payments taken, rebuilt from restored
// operations.

const CONTACT_FIELDS = ["last_name", "mother_last_name", "phone", "email"] as const;

/**
 * The keys are spelled as in the payload, so one key from CONTACT_FIELDS can index both the
 * payload and this object.
 */
interface CustomerFields {
  name: string;
  last_name: string | null;
  mother_last_name: string | null;
  phone: string | null;
  email: string | null;
}

/**
 * The order is part of the contract: five contact values, then the normalized name and the phone
 * digits. The three statements that spread this list name their columns in the same order, so a
 * change here must be made in each of them.
 */
const fieldParams = (fields: CustomerFields) => [
  fields.name,
  fields.last_name,
  fields.mother_last_name,
  fields.phone,
  fields.email,
  customerNameNorm(fields),
  phoneDigits(fields.phone),
];

/**
 * The operation travels along because it supplies the row's op_id and both of its timestamps.
 */
interface CustomerEdit {
  id: string;
  storeId: string;
  fields: CustomerFields;
  state: SyncState;
  error: string | null;
  op: RestoredOp;
}

/**
 * Binds 15 values: id, store and kind, the 7 from fieldParams, state, error and operation id, then
 * the operation's time twice, as created_at and updated_at.
 */
async function insertEdit(tx: LocalDbTx, kind: "create" | "update", edit: CustomerEdit): Promise<void> {
  await tx.exec(
    "INSERT INTO customer_local (id, store_id, kind, name, last_name, mother_last_name, phone, email, " +
      "name_norm, phone_digits, sync_state, sync_error, op_id, created_at, updated_at) " +
      "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
    [
      edit.id,
      edit.storeId,
      kind,
      ...fieldParams(edit.fields),
      edit.state,
      edit.error,
      edit.op.opId,
      edit.op.occurredAt,
      edit.op.occurredAt,
    ],
  );
}

export async function rebuildCustomerCreate(
  context: RehydrateContext,
  op: RestoredOp,
  payload: Payload,
): Promise<boolean> {
  const id = requiredText(payload, "id");
  const storeId = requiredText(payload, "store_id");
  const { tx } = context;
  // Looks in both tables, since the customer may exist as an unconfirmed local row or already as a
  // confirmed one. Either match ends the rebuild.
  const [known] = await tx.query(
    "SELECT 1 AS found FROM customer_local WHERE id = ? UNION ALL SELECT 1 FROM customers WHERE id = ?",
    [id, id],
  );
  if (known !== undefined) return false;
  const { state, error } = stateOf(op);
  // A discarded creation leaves no customer behind in either table.
  if (state === "discarded") return false;
  const fields: CustomerFields = {
    name: requiredText(payload, "name"),
    last_name: textField(payload, "last_name"),
    mother_last_name: textField(payload, "mother_last_name"),
    phone: textField(payload, "phone"),
    email: textField(payload, "email"),
  };
  // An applied creation is written as a confirmed customer, so no sync state or operation id is
  // stored with it.
  if (state === "applied") {
    await tx.exec(
      "INSERT INTO customers (id, store_id, name, last_name, mother_last_name, phone, email, name_norm, " +
        "phone_digits, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING",
      [id, storeId, ...fieldParams(fields), op.occurredAt],
    );
    return true;
  }
  // Only pending and quarantined creations get this far; the row keeps the operation id and, for
  // quarantine, the error.
  await insertEdit(tx, "create", { id, storeId, fields, state, error, op });
  return true;
}

export async function rebuildCustomerUpdate(
  context: RehydrateContext,
  op: RestoredOp,
  payload: Payload,
): Promise<boolean> {
  const id = requiredText(payload, "id");
  const storeId = requiredText(payload, "store_id");
  const { state, error } = stateOf(op);
  // Only an unconfirmed edit needs a local row. An applied or discarded one writes nothing, not
  // even to the customers table.
  if (state === "applied" || state === "discarded") return false;
  const { tx } = context;
  const [edit] = await tx.query("SELECT op_id FROM customer_local WHERE id = ? AND store_id = ?", [
    id,
    storeId,
  ]);
  // The row already carries this very operation, so the edit is in place and a repeated restore
  // skips it.
  if (edit !== undefined && edit.op_id === op.opId) return false;
  // The customer as known now is the base for fields the payload does not mention; without one
  // they start as null.
  const seen = await getCustomerLocal(tx, storeId, id);
  const fields: CustomerFields = {
    name: textField(payload, "name") ?? seen?.name ?? "",
    last_name: seen?.last_name ?? null,
    mother_last_name: seen?.mother_last_name ?? null,
    phone: seen?.phone ?? null,
    email: seen?.email ?? null,
  };
  // An absent key keeps the known value, while a key that is present but null or empty clears it.
  // With a known phone and email, a payload holding only phone "" ends with phone null and the
  // email unchanged.
  for (const field of CONTACT_FIELDS) {
    if (Object.hasOwn(payload, field)) fields[field] = textField(payload, field);
  }
  // Reached when the payload has no name and no known customer supplies one.
  if (fields.name === "") {
    throw new RehydrateError("El cliente editado no está en la base y la edición no trae su nombre");
  }
  // A customer has one local row per store here, so a later edit replaces its values and operation
  // id. The kind and created_at are not touched: a customer created and then edited before
  // confirmation is still a "create" row.
  if (edit !== undefined) {
    await tx.exec(
      "UPDATE customer_local SET name = ?, last_name = ?, mother_last_name = ?, phone = ?, email = ?, " +
        "name_norm = ?, phone_digits = ?, sync_state = ?, sync_error = ?, op_id = ?, updated_at = ? " +
        "WHERE id = ? AND store_id = ?",
      [...fieldParams(fields), state, error, op.opId, op.occurredAt, id, storeId],
    );
    return true;
  }
  await insertEdit(tx, "update", { id, storeId, fields, state, error, op });
  return true;
}

/**
 * A missing method counts as cash, but an unknown one throws, so the payment is reported as failed
 * rather than stored under a wrong method.
 */
function creditMethodOf(payload: Payload): CreditPaymentMethod {
  const method = textField(payload, "payment_method") ?? "cash";
  const known = CREDIT_PAYMENT_METHODS.find((candidate) => candidate === method);
  if (known === undefined) throw new RehydrateError(`Método de pago desconocido en el payload: ${method}`);
  return known;
}

export async function rebuildCreditPayment(
  context: RehydrateContext,
  op: RestoredOp,
  payload: Payload,
): Promise<boolean> {
  const id = requiredText(payload, "id");
  const { tx } = context;
  // Checked before the other required fields, so a payment already stored is skipped even if its
  // payload lacks a store or customer.
  const [known] = await tx.query("SELECT 1 AS found FROM credit_payments WHERE id = ?", [id]);
  if (known !== undefined) return false;
  const storeId = requiredText(payload, "store_id");
  const customerId = requiredText(payload, "customer_id");
  const { state, error } = stateOf(op);
  // The replica's balance stays: the credit view adds what the service has not confirmed.
  await insertCreditPayment(
    tx,
    {
      id,
      storeId,
      deviceId: op.deviceId ?? "",
      customerId,
      customerName: await customerNameOf(context, storeId, customerId),
      amount: numberField(payload, "amount"),
      method: creditMethodOf(payload),
      shiftId: textField(payload, "shift_id"),
      userId: op.userId,
      userName: await userNameOf(context, op.userId),
      notes: textField(payload, "notes"),
      occurredAt: op.occurredAt,
      balanceBefore: null,
      balanceAfter: null,
      syncState: state,
      syncError: error,
      opId: op.opId ?? "",
      flags: [],
      printedAt: null,
    },
    op.occurredAt,
  );
  return true;
}
