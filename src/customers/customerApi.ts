import { bodyOf, pathId, whenGiven } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";
import type { Customer } from "./customerRecord.ts";

export const CUSTOMER_PAGE_SIZE = 50;

export function getCustomer(id: string): Promise<Customer> {
  return bodyOf(catalogClient.get<Customer>(`/customers/${pathId(id)}`));
}

/** A page of the store's customers, in the service's order. */
export function getCustomers(
  storeId: string,
  search?: string | null,
  limit: number = CUSTOMER_PAGE_SIZE,
  offset = 0,
  hasDebt?: boolean | null,
): Promise<Customer[]> {
  return bodyOf(
    catalogClient.get<Customer[]>("/customers/", {
      query: {
        store_id: storeId,
        search: whenGiven(search),
        limit,
        offset,
        has_debt: whenGiven(hasDebt),
      },
    }),
  );
}

export interface QuickCustomer {
  name: string;
  last_name?: string;
  phone?: string;
}

export function quickCreateCustomer(storeId: string, body: QuickCustomer): Promise<Customer> {
  return bodyOf(catalogClient.post<Customer>("/customers/quick", { query: { store_id: storeId }, body }));
}
