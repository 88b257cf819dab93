import type { SaleResponse } from "../../cash/salesReportStore.ts";

// After a charge whose answer was lost, the sale the service may have stored from it.

export const REGISTERED_WINDOW_MS = 600_000;

const cents = (value: unknown) => Math.floor(Number(value) * 100 + 0.5);

/** A sale of the last 10 minutes with the same total in cents and the same number of items. */
export function findRegisteredSale(
  sales: readonly SaleResponse[],
  wanted: { total: number; itemCount: number },
  nowMs: number,
): SaleResponse | null {
  return (
    sales.find((sale) => {
      const at = Date.parse(sale.created_at);
      return (
        Number.isFinite(at) &&
        at >= nowMs - REGISTERED_WINDOW_MS &&
        cents(sale.total) === cents(wanted.total) &&
        (Array.isArray(sale.items) ? sale.items.length : 0) === wanted.itemCount
      );
    }) ?? null
  );
}
