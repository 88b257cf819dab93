import type { Promotion } from "./promotion.ts";

/** A live promotion of every day with no window, changed as given. */
export function promotion(id: string, change: Partial<Promotion> = {}): Promotion {
  return {
    id,
    name: `Promo ${id}`,
    type: "direct_discount",
    params: { kind: "percent", value: 10 },
    starts_on: null,
    ends_on: null,
    start_time: null,
    end_time: null,
    is_active: true,
    deleted: false,
    applies_here: true,
    products: [{ product_id: "p1", role: "target" }],
    ...change,
  };
}
