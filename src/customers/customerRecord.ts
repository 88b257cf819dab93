// A customer as the service returns it, and the two ways every screen names it.

export interface Customer {
  id: string;
  name: string;
  last_name?: string | null;
  mother_last_name?: string | null;
  phone?: string | null;
  email?: string | null;
  image_url?: string | null;
  /** Agreed discount, 0 to 100; 0 or absent means none. */
  discount_percent?: number | string | null;
  visit_count?: number | null;
  address_street?: string | null;
  address_ext_number?: string | null;
  address_int_number?: string | null;
  address_neighborhood?: string | null;
  address_city?: string | null;
  address_state?: string | null;
  address_postal_code?: string | null;
  address_country?: string | null;
  gender?: "masculino" | "femenino" | "otro" | null;
  /** A calendar day "YYYY-MM-DD". */
  birth_date?: string | null;
  discount_updated_by_name?: string | null;
  discount_updated_at?: string | null;
  created_at?: string | null;
  /** Rows of the list: credit owed, purchases and money spent, the last purchase's time. */
  balance?: number | null;
  total_spent?: number | null;
  last_purchase_date?: string | null;
}

export interface CustomerStats {
  total_purchases: number;
  total_spent: number;
  last_purchase?: {
    sale_id?: string;
    sale_number: string;
    date: string;
    items: { name: string; quantity: number; unit_price: number }[];
    total: number;
  } | null;
}

/** One bar of the card's yearly chart. */
export interface MonthlyConsumption {
  label: string;
  total: number;
}

export interface DailyConsumption {
  days: unknown[];
  total_spent: number;
  total_visits: number;
}

const present = (value: string | null | undefined): value is string =>
  typeof value === "string" && value !== "";

export function formatCustomerFullName(customer: Customer | null | undefined): string | null {
  if (!customer) return null;
  const text = [customer.name, customer.last_name].filter(present).join(" ");
  return text === "" ? null : text;
}

/** Name, last name and mother's last name, those present, joined by blanks. */
export function customerWholeName(customer: Customer | null | undefined): string {
  if (!customer) return "";
  return [customer.name, customer.last_name, customer.mother_last_name].filter(present).join(" ");
}

/** The address in two lines, street and numbers, then the rest; null without a street. */
export function customerAddressLines(customer: Customer | null | undefined): string[] | null {
  if (!customer || !present(customer.address_street)) return null;
  const first = [
    customer.address_street,
    present(customer.address_ext_number) ? `#${customer.address_ext_number}` : null,
    present(customer.address_int_number) ? `Int. ${customer.address_int_number}` : null,
  ]
    .filter(present)
    .join(" ");
  const second = [
    customer.address_neighborhood,
    customer.address_city,
    customer.address_state,
    present(customer.address_postal_code) ? `C.P. ${customer.address_postal_code}` : null,
  ]
    .filter(present)
    .join(", ");
  return second === "" ? [first] : [first, second];
}

export function formatCustomerAddress(customer: Customer | null | undefined): string | null {
  return customerAddressLines(customer)?.join(", ") ?? null;
}
