/*
 * Reads and writes customers' credit accounts, statements and payments over the catalog client,
 * passing each answer through a normaliser so callers get complete records whatever the service
 * left out. Plain reads and writes go straight to the client. A payment instead runs through
 * chargeWithShift, which supplies the shift id for the request and takes a description of the
 * resulting charge.
 */
import { bodyOf, pathId } from "../api/restPath.ts";
import { creditPaymentCharge, numberOf } from "../cash/chargeDescriptions.ts";
import { chargeWithShift } from "../cash/onlineShift.ts";
import { isRecord } from "../localdb/rowReader.ts";
import { catalogClient } from "../session/apiClients.ts";
import {
  type CreditPaymentResult,
  type CreditStatementPage,
  type CreditSummary,
  type CustomerCredit,
  normaliseCredit,
  normalisePayment,
  normaliseStatement,
  normaliseSummary,
} from "./creditRecords.ts";

export type { CustomerCredit } from "./creditRecords.ts";

export const STATEMENT_PAGE_SIZE = 50;

export async function getCustomerCredit(customerId: string): Promise<CustomerCredit> {
  return normaliseCredit(await bodyOf(catalogClient.get(`/customers/${pathId(customerId)}/credit`)));
}

export async function updateCustomerCredit(
  customerId: string,
  body: { is_active: boolean; credit_limit: number },
): Promise<CustomerCredit> {
  const answer = await bodyOf(catalogClient.put(`/customers/${pathId(customerId)}/credit`, { body }));
  // The asked id is the fallback for an answer that names no customer, unlike the plain read
  // above, which leaves it empty.
  return normaliseCredit(answer, customerId);
}

export async function getCreditSummary(storeId: string): Promise<CreditSummary> {
  return normaliseSummary(
    await bodyOf(catalogClient.get("/customers/credit/summary", { query: { store_id: storeId } })),
  );
}

export async function getCreditStatement(
  customerId: string,
  page = 1,
  pageSize = STATEMENT_PAGE_SIZE,
): Promise<CreditStatementPage> {
  const answer = await bodyOf(
    catalogClient.get(`/customers/${pathId(customerId)}/credit/statement`, {
      query: { page, page_size: pageSize },
    }),
  );
  // The requested page and size go along, so an empty or incomplete answer still reports what was
  // asked for.
  return normaliseStatement(answer, { customerId, page, pageSize });
}

export interface CreditPaymentBody {
  amount: number;
  payment_method: "cash" | "card" | "transfer";
  idempotency_key: string;
}

/** A payment the service took without naming its transaction: the shift's list of charges tells. */
class UnnamedPaymentError extends Error {
  override name = "UnnamedPaymentError";
}

/** Posts a payment under the device's confirmed open shift, which records it as an online charge. */
export async function createCreditPayment(
  customerId: string,
  body: CreditPaymentBody,
): Promise<CreditPaymentResult> {
  const answer = await chargeWithShift<unknown>({
    // With no shift id the body goes out unchanged, without a shift_id key; otherwise a copy
    // carries it and the caller's body is left untouched.
    send: (shiftId) =>
      bodyOf(
        catalogClient.post(`/customers/${pathId(customerId)}/credit/payments`, {
          body: shiftId === undefined ? body : { ...body, shift_id: shiftId },
        }),
      ),
    describe(answer) {
      // An answer that is no record, or has no transaction record, becomes an empty one and so
      // ends in the missing-id case below.
      const transaction = isRecord(answer) && isRecord(answer.transaction) ? answer.transaction : {};
      // Only undefined and null count as missing, so a numeric id of 0 is kept as "0".
      const id = transaction.id === undefined || transaction.id === null ? "" : String(transaction.id);
      // Throwing has the shift reconcile its charges, so the payment's cash still reaches it.
      if (id === "") throw new UnnamedPaymentError("credit payment without transaction id");
      // Figures the answer leaves out come from the posted body. An answered amount of 0 is kept,
      // since ?? replaces only null and undefined.
      return creditPaymentCharge(
        { id, amount: numberOf(transaction.amount ?? body.amount) },
        String(transaction.payment_method ?? body.payment_method),
      );
    },
  });
  return normalisePayment(answer, customerId);
}
