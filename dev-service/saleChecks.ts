import type { ServiceDb } from "./db.ts";
import { promotionRows } from "./promotions.ts";
import { parseJson } from "./records.ts";
import { ServiceError } from "./serviceError.ts";
import { findRecord } from "./storeRecords.ts";

// The refusals of a posted sale that the register answers before it stores anything: stock the store
// does not have, promotions it no longer offers as sent, and a customer discount that changed.

/** What the checks read of the store. */
export interface SaleFacts {
  salesWithoutStock: boolean;
  /** The product's (or its variant's) name and stock; null for an id the store does not hold. */
  stockOf(productId: string, variantId: string | null): { name: string; stock: number } | null;
  /** The live promotion's version; null when the store has no such promotion in force. */
  promotionVersion(promotionId: string): number | null;
  /** The customer's agreed percent now; null for an unknown customer. */
  customerPercent(customerId: string): number | null;
}

const record = (value: unknown): Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
const list = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.map(record) : []);
const amount = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
const cents = (value: number) => Math.floor(value * 100 + 0.5);
const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);

/** A promotion's discount above what the sale lines it names cost, in cents. */
function overLines(promotion: Record<string, unknown>, items: Record<string, unknown>[]): boolean {
  const named = new Set(list(promotion.items).map((item) => item.line_index));
  let lines = 0;
  for (const index of named) {
    const item = typeof index === "number" && Number.isInteger(index) ? items[index] : undefined;
    if (item) lines += cents(amount(item.unit_price) * amount(item.quantity));
  }
  return cents(amount(promotion.discount)) > lines;
}

function promotionsRefusal(sale: Record<string, unknown>, facts: SaleFacts): ServiceError | null {
  const items = list(sale.items);
  const stale = list(sale.promotions).some((promotion) => {
    const id = text(promotion.promotion_id);
    return (
      id === null || facts.promotionVersion(id) !== amount(promotion.version) || overLines(promotion, items)
    );
  });
  return stale
    ? new ServiceError(422, {
        code: "promotions_changed",
        message: "Las promociones de la tienda cambiaron. Revisa el carrito y cobra de nuevo.",
      })
    : null;
}

function customerRefusal(sale: Record<string, unknown>, facts: SaleFacts): ServiceError | null {
  if (sale.discount_source !== "customer") return null;
  const customerId = text(sale.customer_id);
  const percent = customerId === null ? null : facts.customerPercent(customerId);
  const lines = list(sale.items).reduce(
    (sum, item) => sum + amount(item.unit_price) * amount(item.quantity),
    0,
  );
  const base = cents(lines - amount(sale.promo_discount)) / 100;
  const expected = percent === null ? -1 : Math.floor(base * percent + 0.5);
  return expected === cents(amount(sale.discount))
    ? null
    : new ServiceError(422, {
        code: "customer_discount_changed",
        message: "El descuento del cliente cambió.",
      });
}

function stockRefusal(sale: Record<string, unknown>, facts: SaleFacts): ServiceError | null {
  if (facts.salesWithoutStock) return null;
  const wanted = new Map<string, { productId: string; variantId: string | null; quantity: number }>();
  for (const item of list(sale.items)) {
    const productId = text(item.product_id);
    if (productId === null) continue;
    const variantId = text(item.variant_id);
    const key = `${productId} ${variantId ?? ""}`;
    const entry = wanted.get(key) ?? { productId, variantId, quantity: 0 };
    entry.quantity += amount(item.quantity);
    wanted.set(key, entry);
  }
  for (const { productId, variantId, quantity } of wanted.values()) {
    const held = facts.stockOf(productId, variantId);
    if (held !== null && held.stock < quantity)
      return new ServiceError(400, `Stock insuficiente para ${held.name}`);
  }
  return null;
}

/** The first refusal of the sale, or null when it may be stored. */
export function saleRefusal(sale: Record<string, unknown>, facts: SaleFacts): ServiceError | null {
  return promotionsRefusal(sale, facts) ?? customerRefusal(sale, facts) ?? stockRefusal(sale, facts);
}

/** The store's facts as the stand-in holds them. */
export function saleFactsOf(db: ServiceDb, storeId: string): SaleFacts {
  const store = db.prepare("SELECT config FROM stores WHERE id = ?").get(storeId) as
    | { config: string }
    | undefined;
  const promotions = new Map(
    promotionRows(db, storeId)
      .filter((row) => row.deleted !== true && row.is_active !== false && row.applies_here !== false)
      .map((row) => [row.id, amount(row.version ?? 1)]),
  );
  return {
    salesWithoutStock: parseJson(store?.config ?? "{}").sales_without_stock === true,
    stockOf(productId, variantId) {
      const product = db
        .prepare("SELECT name, data FROM products WHERE id = ? AND store_id = ?")
        .get(productId, storeId) as { name: string; data: string } | undefined;
      if (!product) return null;
      if (variantId === null) return { name: product.name, stock: amount(parseJson(product.data).stock) };
      const variant = findRecord(db, "product_variants", variantId);
      return variant ? { name: product.name, stock: amount(variant.data.stock) } : null;
    },
    promotionVersion: (id) => promotions.get(id) ?? null,
    customerPercent(customerId) {
      const customer = findRecord(db, "service_customers", customerId);
      return customer && customer.store_id === storeId ? amount(customer.data.discount_percent) : null;
    },
  };
}

/** The agreed percent a "customer" discount stands for, as the sale is filed; null for any other discount. */
export function customerDiscountPercent(db: ServiceDb, storeId: string, sale: Record<string, unknown>) {
  if (sale.discount_source !== "customer") return null;
  const customerId = text(sale.customer_id);
  if (customerId === null) return null;
  const customer = findRecord(db, "service_customers", customerId);
  return customer && customer.store_id === storeId ? amount(customer.data.discount_percent) : null;
}

/**
 * Where a sale's own figures do not add up, or null: a line's quantity at or below 0, a total that
 * is not its lines less the promotions and the discount plus shipping and tip (the checkout's sum;
 * the tax is inside the prices or outside the total), or payments short of
 * the total. Compared in cents, a cent apart for the roundings of the lines.
 */
export function saleArithmeticFault(
  sale: Record<string, unknown>,
): "invalid_quantity" | "total_mismatch" | "payment_short" | null {
  const items = list(sale.items);
  if (items.some((item) => !(amount(item.quantity) > 0))) return "invalid_quantity";
  const lines = items.reduce((sum, item) => sum + amount(item.unit_price) * amount(item.quantity), 0);
  // The promotions' whole discount, or, when the sale does not give it, the lines' own discounts.
  const promotions =
    typeof sale.promo_discount === "number"
      ? amount(sale.promo_discount)
      : items.reduce((sum, item) => sum + amount(item.discount), 0);
  const expected = lines - promotions - amount(sale.discount) + amount(sale.shipping) + amount(sale.tip);
  const total = cents(amount(sale.total));
  if (Math.abs(total - cents(Math.max(0, expected))) > 1) return "total_mismatch";
  const paid = list(sale.payments).reduce((sum, payment) => sum + cents(amount(payment.amount)), 0);
  return paid < total ? "payment_short" : null;
}
