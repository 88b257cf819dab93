/*
 * Wraps the service's customer and sales endpoints in typed functions that share one catalog
 * client. Each builds a path and query, sends the request, and passes the answer through bodyOf,
 * or through nothing when no body is expected. Most return that answer as it comes; the exceptions
 * are the count, which walks the pages of getCustomers, and the monthly consumption, which unwraps
 * and checks a list.
 */
import { bodyOf, nothing, pathId, whenGiven } from "../api/restPath.ts";
import type { SaleResponse } from "../cash/salesReportStore.ts";
import { catalogClient } from "../session/apiClients.ts";
import type { Customer, CustomerStats, DailyConsumption, MonthlyConsumption } from "./customerRecord.ts";

/**
 * The default for both the customer list and a customer's purchases, so changing it affects the
 * two.
 */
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

/**
 * Only the name is required for a quick registration.
 */
export interface QuickCustomer {
  name: string;
  last_name?: string;
  phone?: string;
}

export function quickCreateCustomer(storeId: string, body: QuickCustomer): Promise<Customer> {
  return bodyOf(catalogClient.post<Customer>("/customers/quick", { query: { store_id: storeId }, body }));
}

/**
 * Together with the page limit below, this sets the ceiling of the count: 200 * 100 = 20000.
 */
export const COUNT_PAGE_SIZE = 200;
export const COUNT_MAX_PAGES = 100;

/** The store's customers counted page by page, at most 20000. */
export async function countCustomers(storeId: string): Promise<number> {
  let seen = 0;
  // The pages are asked one after another, since only the length of one tells whether the next is
  // needed. With 450 customers the pages hold 200, 200 and 50, and the loop ends after the third.
  for (let page = 0; page < COUNT_MAX_PAGES; page++) {
    const rows = await getCustomers(storeId, null, COUNT_PAGE_SIZE, page * COUNT_PAGE_SIZE);
    seen += rows.length;
    // A short page is taken as the last. This relies on the service granting the full page size: a
    // smaller cap there would end the count after the first page. An exact multiple such as 400
    // costs one more request, which returns no rows.
    if (rows.length < COUNT_PAGE_SIZE) break;
  }
  return seen;
}

/** The fields of a customer a caller fills; empty ones are left out by the caller. */
export type CustomerBody = Partial<Omit<Customer, "id" | "image_url" | "created_at" | "visit_count">>;

export function createCustomer(storeId: string, body: CustomerBody): Promise<Customer> {
  return bodyOf(catalogClient.post<Customer>("/customers/", { query: { store_id: storeId }, body }));
}

/**
 * Sent as a PATCH with just the fields present in the body.
 */
export function updateCustomer(customerId: string, body: CustomerBody): Promise<Customer> {
  return bodyOf(catalogClient.patch<Customer>(`/customers/${pathId(customerId)}`, { body }));
}

/** `base64Data` as the image picker gives it, without a "data:" prefix. */
export function uploadCustomerImage(customerId: string, base64Data: string): Promise<Customer> {
  return bodyOf(
    catalogClient.post<Customer>(`/customers/${pathId(customerId)}/image`, {
      body: { base64_data: base64Data },
    }),
  );
}

/** The service deactivates the customer. */
export function deleteCustomer(customerId: string): Promise<void> {
  return nothing(catalogClient.delete(`/customers/${pathId(customerId)}`));
}

export function getCustomerStats(customerId: string): Promise<CustomerStats> {
  return bodyOf(catalogClient.get<CustomerStats>(`/customers/${pathId(customerId)}/stats`));
}

/**
 * Purchases are read from the sales endpoint, filtered by store and customer; without dateFrom
 * only the limit bounds them.
 */
export function getCustomerPurchases(
  storeId: string,
  customerId: string,
  limit = CUSTOMER_PAGE_SIZE,
  dateFrom?: string | null,
): Promise<SaleResponse[]> {
  return bodyOf(
    catalogClient.get<SaleResponse[]>("/sales/", {
      query: { store_id: storeId, customer_id: customerId, limit, date_from: whenGiven(dateFrom) },
    }),
  );
}

export async function getCustomerMonthlyConsumption(
  storeId: string,
  customerId: string,
  year: number,
): Promise<MonthlyConsumption[]> {
  const answer = await bodyOf(
    catalogClient.get<{ months?: unknown }>(`/sales/customer-monthly/${pathId(storeId)}`, {
      query: { customer_id: customerId, year },
    }),
  );
  // The answer's shape is checked before use: a body that is not an object, or whose months is not
  // a list, gives an empty list instead of an error. The entries themselves are cast, not checked.
  const months = typeof answer === "object" && answer !== null ? answer.months : undefined;
  return Array.isArray(months) ? (months as MonthlyConsumption[]) : [];
}

export function getCustomerDailyConsumption(
  storeId: string,
  customerId: string,
  year: number,
  month: number,
): Promise<DailyConsumption> {
  return bodyOf(
    catalogClient.get<DailyConsumption>(`/sales/customer-daily/${pathId(storeId)}`, {
      query: { customer_id: customerId, year, month },
    }),
  );
}
