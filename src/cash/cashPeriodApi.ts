/*
 * Wraps the service's checkout endpoints as typed calls that go through the catalog client and
 * give the answer's body. Deposits, expenses and withdrawals add to the store's running period,
 * the status reads it, and a cut closes it and becomes an entry of the cuts list.
 */
import { bodyOf, type Id, pathId } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";
import type { CashCut, CashStatus } from "./cashRecords.ts";
import type { CashLedgerEntry } from "./shiftLedger.ts";

// The service's cash period of a store, for a device that keeps no shift of its own.

export const DEFAULT_CUTS_LIMIT = 20;

/**
 * The store travels in the query even on a POST, so the bodies hold only the movement's own
 * fields.
 */
const inStore = (storeId: Id) => ({ query: { store_id: storeId } });

export const getCashStatus = (storeId: Id) =>
  bodyOf(catalogClient.get<CashStatus>("/checkout/status", inStore(storeId)));

export const createDeposit = (storeId: Id, body: { amount: number }) =>
  bodyOf(catalogClient.post("/checkout/deposits", { ...inStore(storeId), body }));

export const createExpense = (
  storeId: Id,
  body: { amount: number; description: string; category?: string | null },
) => bodyOf(catalogClient.post("/checkout/expenses", { ...inStore(storeId), body }));

export const createWithdrawal = (storeId: Id, body: { amount: number; reason?: string | null }) =>
  bodyOf(catalogClient.post("/checkout/withdrawals", { ...inStore(storeId), body }));

/** Closes the service's period; the answer is the new cut. */
export const createCut = (storeId: Id, body: Record<string, never> = {}) =>
  bodyOf(catalogClient.post<CashCut>("/checkout/cuts", { ...inStore(storeId), body }));

/**
 * Builds its own query: a second query object spread over inStore's would replace it and lose the
 * store.
 */
export const getCuts = (storeId: Id, limit = DEFAULT_CUTS_LIMIT) =>
  bodyOf(catalogClient.get<CashCut[]>("/checkout/cuts", { query: { store_id: storeId, limit } }));

/**
 * The cut's id is enough here; no store is sent.
 */
export const getCutMovements = (cutId: Id) =>
  bodyOf(catalogClient.get<CashLedgerEntry[]>(`/checkout/cuts/${pathId(cutId)}/movements`));
