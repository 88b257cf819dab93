import type { LocalDbTx, LocalRow, SqlParam } from "./core.ts";
import { everyTokenLike, likeContaining, searchTokens } from "./likePattern.ts";
import { listLimit } from "./listLimit.ts";
import { phoneDigits } from "./normalize.ts";
import { queryOne } from "./queryOne.ts";
import { amount, flag, oneOfOrNull, text, textOrNull } from "./rowReader.ts";
import { UNCONFIRMED_STATES, type UnconfirmedState } from "./syncStates.ts";

// The store's customers as the device sees them: the replica's, overlaid by the edits made here and
// not yet confirmed, and the customers created here that the service does not know yet.

/** A customer of the merged view, in the shape of the customers API. */
export interface LocalCustomer {
  id: string;
  store_id: string;
  name: string;
  last_name: string | null;
  mother_last_name: string | null;
  phone: string | null;
  email: string | null;
  visit_count: number;
  total_spent: number;
  balance: number;
  discount_percent: number;
  is_active: boolean;
  created_at: string;
  updated_at: string;
  credit_active: boolean;
  credit_limit: number;
  credit_updated_at: string | null;
  /** The state of the device's unconfirmed edit; null without one. */
  local_state: UnconfirmedState | null;
  /** False only for a customer that exists on this device alone. */
  server_known: boolean;
}

export interface CustomerSearch {
  text?: string | null;
  limit?: number | null;
  offset?: number | null;
}

export const CUSTOMER_SEARCH_LIMIT = { fallback: 50, min: 1, max: 200 } as const;
const CUSTOMER_OFFSET = { fallback: 0, min: 0 } as const;

/** Phone digits search only from this many on: fewer would match nearly every phone. */
const MIN_PHONE_DIGITS = 3;

/** The contact fields come from the edit whenever there is one, even where it holds null. */
const edited = (column: string) =>
  `CASE WHEN edit.id IS NULL THEN replica.${column} ELSE edit.${column} END AS ${column}`;

/** The merged view of one store; its parameters are `viewParams`. */
const MERGED_VIEW =
  "SELECT replica.id AS id, replica.store_id AS store_id, coalesce(edit.name, replica.name) AS name, " +
  ["last_name", "mother_last_name", "phone", "email", "name_norm", "phone_digits"].map(edited).join(", ") +
  ", replica.discount_percent AS discount_percent, replica.is_active AS is_active, " +
  "replica.credit_active AS credit_active, replica.credit_limit AS credit_limit, " +
  "replica.credit_balance AS credit_balance, replica.credit_updated_at AS credit_updated_at, " +
  "replica.updated_at AS updated_at, edit.sync_state AS local_state, 1 AS server_known " +
  "FROM customers AS replica LEFT JOIN customer_local AS edit " +
  "ON edit.id = replica.id AND edit.store_id = replica.store_id WHERE replica.store_id = ? " +
  "UNION ALL " +
  "SELECT id, store_id, name, last_name, mother_last_name, phone, email, name_norm, phone_digits, " +
  "0, 1, 0, 0, 0, NULL, updated_at, sync_state, 0 FROM customer_local AS created " +
  "WHERE store_id = ? AND NOT EXISTS " +
  "(SELECT 1 FROM customers WHERE customers.id = created.id AND customers.store_id = created.store_id)";

const viewParams = (storeId: string): SqlParam[] => [storeId, storeId];

/** Every token in the name, or, with enough digits, the digits in the phone; null: no filter. */
function searchFilter(typed: string | null | undefined): { sql: string; params: SqlParam[] } | null {
  // The digits are part of the text, so a text without tokens has none either.
  const tokens = searchTokens(typed);
  if (tokens.length === 0) return null;
  const names = everyTokenLike("name_norm", tokens);
  const digits = phoneDigits(typed);
  if (digits.length < MIN_PHONE_DIGITS) return names;
  return {
    sql: `${names.sql} OR phone_digits LIKE ? ESCAPE '\\'`,
    params: [...names.params, likeContaining(digits)],
  };
}

function customerFromRow(row: LocalRow): LocalCustomer {
  const updatedAt = text(row, "updated_at");
  return {
    id: text(row, "id"),
    store_id: text(row, "store_id"),
    name: text(row, "name"),
    last_name: textOrNull(row, "last_name"),
    mother_last_name: textOrNull(row, "mother_last_name"),
    phone: textOrNull(row, "phone"),
    email: textOrNull(row, "email"),
    visit_count: 0,
    total_spent: 0,
    balance: amount(row, "credit_balance"),
    discount_percent: amount(row, "discount_percent"),
    is_active: flag(row, "is_active", true),
    created_at: updatedAt,
    updated_at: updatedAt,
    credit_active: flag(row, "credit_active", false),
    credit_limit: amount(row, "credit_limit"),
    credit_updated_at: textOrNull(row, "credit_updated_at"),
    local_state: oneOfOrNull(row, "local_state", UNCONFIRMED_STATES),
    server_known: flag(row, "server_known", true),
  };
}

/** Active customers matching the typed text, by normalised name, then id. */
export async function searchCustomers(
  db: LocalDbTx,
  storeId: string,
  search: CustomerSearch = {},
): Promise<LocalCustomer[]> {
  const filter = searchFilter(search.text);
  const rows = await db.query(
    `SELECT * FROM (${MERGED_VIEW}) WHERE is_active = 1${filter === null ? "" : ` AND (${filter.sql})`} ` +
      "ORDER BY name_norm, id LIMIT ? OFFSET ?",
    [
      ...viewParams(storeId),
      ...(filter?.params ?? []),
      listLimit(search.limit, CUSTOMER_SEARCH_LIMIT),
      listLimit(search.offset, CUSTOMER_OFFSET),
    ],
  );
  return rows.map(customerFromRow);
}

export async function countCustomers(db: LocalDbTx, storeId: string): Promise<number> {
  const [row] = await db.query(
    `SELECT count(*) AS n FROM (${MERGED_VIEW}) WHERE is_active = 1`,
    viewParams(storeId),
  );
  return row === undefined ? 0 : amount(row, "n");
}

/** The merged customer with this id, active or not. */
export function getCustomerLocal(
  db: LocalDbTx,
  storeId: string,
  customerId: string,
): Promise<LocalCustomer | null> {
  return queryOne(
    db,
    `SELECT * FROM (${MERGED_VIEW}) WHERE id = ?`,
    [...viewParams(storeId), customerId],
    customerFromRow,
  );
}

/** A customer the service does not know yet cannot be used in a request to it. */
export function customerUsableOnline(customer: { server_known?: boolean }): boolean {
  return customer.server_known !== false;
}
