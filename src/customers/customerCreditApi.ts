import { bodyOf, pathId } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";

/** The service's credit summary of a customer. */
export interface CustomerCredit {
  customer_id: string;
  is_active: boolean;
  credit_limit: number;
  balance: number;
  available: number;
  usage_percent: number;
  days_with_balance: number;
  customer_since: string | null;
}

const finiteOr0 = (value: unknown) => {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

export async function getCustomerCredit(customerId: string): Promise<CustomerCredit> {
  const body = await bodyOf(
    catalogClient.get<Record<string, unknown>>(`/customers/${pathId(customerId)}/credit`),
  );
  const record = typeof body === "object" && body !== null ? body : {};
  return {
    customer_id: String(record.customer_id ?? customerId),
    is_active: record.is_active === true,
    credit_limit: finiteOr0(record.credit_limit),
    balance: finiteOr0(record.balance),
    available: finiteOr0(record.available),
    usage_percent: finiteOr0(record.usage_percent),
    days_with_balance: finiteOr0(record.days_with_balance),
    customer_since: typeof record.customer_since === "string" ? record.customer_since : null,
  };
}
