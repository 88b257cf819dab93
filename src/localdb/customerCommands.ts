/*
 * Input for a customer is cleaned and checked first, outside any transaction, so bad text throws
 * before anything is written. A create then inserts an edit row and queues an operation with all
 * five fields. An update reads the current customer inside its transaction, compares field by
 * field, and stops without writing when nothing differs; otherwise it rewrites or inserts the edit
 * row and queues only the changed fields. The row and its operation share one operation id, and
 * both paths use the same field list for parameters and payload keys.
 */
import { clock, type TrustedClock } from "./clock.ts";
import type { LocalDb, LocalDbTx } from "./core.ts";
import { newId } from "./folio.ts";
import { getCustomerLocal, type LocalCustomer } from "./localCustomers.ts";
import { customerNameNorm, phoneDigits } from "./normalize.ts";
import { holdsNullText } from "./nullText.ts";
import { enqueueOp } from "./outbox.ts";

// Customers created and edited on the device: the edit row and its one operation in one durable
// transaction.

export const CUSTOMER_LIMITS = {
  name: 200,
  lastName: 200,
  motherLastName: 200,
  phone: 20,
  email: 255,
} as const;

export type CustomerField = keyof typeof CUSTOMER_LIMITS;

const LABELS: Record<CustomerField, string> = {
  name: "El nombre",
  lastName: "El apellido paterno",
  motherLastName: "El apellido materno",
  phone: "El teléfono",
  email: "El correo",
};

/**
 * The order matters: it must match the column order in the INSERT and UPDATE statements, which
 * take these values by position. It also sets the payload's key order and which field is reported
 * first when several are wrong.
 */
const FIELDS: readonly CustomerField[] = ["name", "lastName", "motherLastName", "phone", "email"];

/** The payload's and the row's name of each field. */
const COLUMN: Record<CustomerField, string> = {
  name: "name",
  lastName: "last_name",
  motherLastName: "mother_last_name",
  phone: "phone",
  email: "email",
};

/**
 * Carries the field at fault beside the message, so a caller can attach the text to the right
 * input.
 */
export class CustomerInputError extends Error {
  override name = "CustomerInputError";
  readonly field: CustomerField;

  constructor(field: CustomerField, message: string) {
    super(message);
    this.field = field;
  }
}

export type CustomerBasics = Partial<Record<CustomerField, string | null>>;

export interface CleanCustomerBasics {
  name: string;
  lastName: string | null;
  motherLastName: string | null;
  phone: string | null;
  email: string | null;
}

export interface CustomerCommandContext {
  storeId: string;
  userId: string;
  device: { deviceId: string };
  occurredAtMs: number;
  clockSuspect: boolean;
}

/**
 * Missing, null and blank values all become null: "  " gives null and " Ana " gives "Ana".
 */
const trimmedOrNull = (value: string | null | undefined) => {
  const trimmed = typeof value === "string" ? value.trim() : "";
  return trimmed === "" ? null : trimmed;
};

/**
 * Returns all five fields whatever the input holds, so an omitted optional field is
 * indistinguishable from one left blank. It throws on the first problem found, in field order,
 * with the required name checked ahead of the rest.
 */
export function cleanCustomerBasics(basics: CustomerBasics): CleanCustomerBasics {
  const clean: CleanCustomerBasics = {
    name: trimmedOrNull(basics.name) ?? "",
    lastName: trimmedOrNull(basics.lastName),
    motherLastName: trimmedOrNull(basics.motherLastName),
    phone: trimmedOrNull(basics.phone),
    email: trimmedOrNull(basics.email),
  };
  if (clean.name === "") throw new CustomerInputError("name", "El nombre es obligatorio");
  for (const field of FIELDS) {
    const value = clean[field];
    const limit = CUSTOMER_LIMITS[field];
    // Trimming does not strip U+0000, so it has to be refused explicitly.
    if (holdsNullText(value))
      throw new CustomerInputError(field, `${LABELS[field]} no puede tener el carácter nulo (U+0000)`);
    // The length is taken after trimming and counts UTF-16 units, so an emoji outside the basic
    // plane counts as two. A phone of 20 passes and one of 21 is refused.
    if (value !== null && value.length > limit) {
      throw new CustomerInputError(field, `${LABELS[field]} no puede tener más de ${limit} caracteres`);
    }
  }
  return clean;
}

const searchColumns = (clean: CleanCustomerBasics) => ({
  nameNorm: customerNameNorm({
    name: clean.name,
    last_name: clean.lastName,
    mother_last_name: clean.motherLastName,
  }),
  phoneDigits: phoneDigits(clean.phone),
});

const basicsParams = (clean: CleanCustomerBasics) => FIELDS.map((field) => clean[field]);

interface EditRow {
  id: string;
  storeId: string;
  kind: "create" | "update";
  clean: CleanCustomerBasics;
  opId: string;
  at: string;
}

/**
 * Writes the first edit row for a customer, always as pending, with the same time for creation and
 * update. The id is the table's primary key, so a second insert for the same customer fails; later
 * edits must go through UPDATE.
 */
async function insertEdit(tx: LocalDbTx, edit: EditRow): Promise<void> {
  const search = searchColumns(edit.clean);
  await tx.exec(
    "INSERT INTO customer_local (id, store_id, kind, name, last_name, mother_last_name, phone, email, " +
      "name_norm, phone_digits, sync_state, op_id, created_at, updated_at) " +
      "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?)",
    [
      edit.id,
      edit.storeId,
      edit.kind,
      ...basicsParams(edit.clean),
      search.nameNorm,
      search.phoneDigits,
      edit.opId,
      edit.at,
      edit.at,
    ],
  );
}

function queue(
  tx: LocalDbTx,
  context: CustomerCommandContext,
  opId: string,
  type: string,
  payload: Record<string, unknown>,
  occurredAt: string,
  trusted: TrustedClock,
) {
  return enqueueOp(
    tx,
    context.device.deviceId,
    { opId, type, payload, occurredAt, userId: context.userId },
    trusted,
  );
}

export async function createCustomerLocal(
  db: LocalDb,
  context: CustomerCommandContext,
  basics: CustomerBasics,
  trusted: TrustedClock = clock,
): Promise<LocalCustomer> {
  const clean = cleanCustomerBasics(basics);
  const id = newId();
  const opId = newId();
  const occurredAt = new Date(context.occurredAtMs).toISOString();
  const payload: Record<string, unknown> = { id, store_id: context.storeId };
  for (const field of FIELDS) payload[COLUMN[field]] = clean[field];
  // The strict comparison yields a real boolean, so the key is present in the JSON even if the
  // flag is undefined at run time.
  payload.clock_suspect = context.clockSuspect === true;
  // Both writes belong to one transaction: if queuing fails, the edit row is rolled back with it,
  // and no pending row is left without an operation to send.
  await db.transaction(
    async (tx) => {
      await insertEdit(tx, { id, storeId: context.storeId, kind: "create", clean, opId, at: occurredAt });
      await queue(tx, context, opId, "customer.create", payload, occurredAt, trusted);
    },
    { durable: true },
  );
  const customer = await getCustomerLocal(db, context.storeId, id);
  if (customer === null) throw new Error("El cliente no quedó guardado en el equipo");
  return customer;
}

const currentValue = (customer: LocalCustomer, field: CustomerField): string | null => {
  const value = customer[COLUMN[field] as "name" | "last_name" | "mother_last_name" | "phone" | "email"];
  return value ?? null;
};

/**
 * The input is the complete set of basics, not a patch: a field the caller omits is cleaned to
 * null and so clears a stored value. Returns changed as false, with the current customer, when the
 * cleaned input equals what is stored.
 */
export async function updateCustomerLocal(
  db: LocalDb,
  context: CustomerCommandContext,
  customerId: string,
  basics: CustomerBasics,
  trusted: TrustedClock = clock,
): Promise<{ customer: LocalCustomer; changed: boolean }> {
  const clean = cleanCustomerBasics(basics);
  const occurredAt = new Date(context.occurredAtMs).toISOString();
  const search = searchColumns(clean);
  const result = await db.transaction(
    async (tx) => {
      const current = await getCustomerLocal(tx, context.storeId, customerId);
      if (current === null) throw new CustomerInputError("name", "Este cliente ya no está en el equipo");
      const changed = FIELDS.filter((field) => clean[field] !== currentValue(current, field));
      if (changed.length === 0) return { customer: current, changed: false };
      const opId = newId();
      // kind and created_at are left out on purpose of the SET list: a customer created here stays
      // a "create" after later edits. The row goes back to pending, drops its earlier error and
      // points at the newest operation.
      const { changes } = await tx.exec(
        "UPDATE customer_local SET name = ?, last_name = ?, mother_last_name = ?, phone = ?, email = ?, " +
          "name_norm = ?, phone_digits = ?, sync_state = 'pending', sync_error = NULL, op_id = ?, updated_at = ? " +
          "WHERE id = ? AND store_id = ?",
        [
          ...basicsParams(clean),
          search.nameNorm,
          search.phoneDigits,
          opId,
          occurredAt,
          customerId,
          context.storeId,
        ],
      );
      // No row matched, so the customer has no edit row in this store yet, as with one known only
      // from the replica.
      if (changes === 0) {
        await insertEdit(tx, {
          id: customerId,
          storeId: context.storeId,
          kind: "update",
          clean,
          opId,
          at: occurredAt,
        });
      }
      const payload: Record<string, unknown> = { id: customerId, store_id: context.storeId };
      for (const field of changed) payload[COLUMN[field]] = clean[field];
      payload.clock_suspect = context.clockSuspect === true;
      await queue(tx, context, opId, "customer.update", payload, occurredAt, trusted);
      return {
        customer: (await getCustomerLocal(tx, context.storeId, customerId)) ?? current,
        changed: true,
      };
    },
    { durable: true },
  );
  return result;
}
