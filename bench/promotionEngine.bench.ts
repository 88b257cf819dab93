/*
 * Prices one fixed cart against a short and a longer list of promotions and prints how long a
 * pricing takes. The cart and promotions come from index arithmetic, with nothing random, so every
 * round and every run prices the same input. Before the timing, each promotion is priced alone to
 * prove that it gives a discount.
 */
import { promotion } from "../src/channels/promotion.fixture.ts";
import type { Promotion, PromotionLine } from "../src/channels/promotion.ts";
import { computePromotions } from "../src/channels/promotionEngine.ts";

// One pricing of a 40-line cart, as the cart runs it on every change: with 6 candidate promotions
// every one of the 720 orders is evaluated; with 12 the greedy order is evaluated once.
const ROUNDS = 200;
/**
 * Fixed rather than read from the clock, and consistent: 5 January 2026 is a Monday.
 */
const MOMENT = { date: "2026-01-05", weekday: 1, minutes: 720 };

const lines: PromotionLine[] = Array.from({ length: 40 }, (_, index) => ({
  lineId: `l${String(index).padStart(2, "0")}`,
  productId: `p${index % 20}`,
  unitPriceCents: 1500 + ((index * 737) % 9000),
  basePriceCents: 1500,
  qty: 1 + (index % 4),
  isBulk: index % 13 === 0,
  isCombo: false,
}));

/**
 * Product numbers wrap at 20 to stay among those in the cart: from 15, a count of 7 gives p15 to
 * p19, then p0 and p1.
 */
const products = (from: number, count: number, role = "target") =>
  Array.from({ length: count }, (_, offset) => ({ product_id: `p${(from + offset) % 20}`, role }));

/**
 * The type cycles with the index, so promotions 0, 4 and 8 are direct discounts of 10, 14 and 18
 * percent on different products.
 */
function promotionOf(index: number): Promotion {
  const kinds: Pick<Promotion, "type" | "params" | "products">[] = [
    { type: "direct_discount", params: { kind: "percent", value: 10 + index }, products: products(index, 6) },
    { type: "buy_x_pay_y", params: { buy_qty: 3, pay_qty: 2 }, products: products(index + 3, 8) },
    {
      type: "buy_x_next_pct",
      params: { buy_qty: 2, discounted_qty: 1, percent: 50 },
      products: products(index + 5, 7),
    },
    {
      type: "buy_x_get_y",
      params: { trigger_qty: 2, gift_qty: 1, gift_percent: 100 },
      products: [...products(index, 4, "trigger"), ...products(index + 2, 4, "gift")],
    },
  ];
  return promotion(`promo-${index}`, {
    name: `Promoción ${index}`,
    ...(kinds[index % kinds.length] as (typeof kinds)[number]),
    created_at: `2026-01-${String(1 + index).padStart(2, "0")}`,
  });
}

function figures(label: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  console.log(
    `${label}: median ${at(0.5).toFixed(3)} ms, p95 ${at(0.95).toFixed(3)} ms (${samples.length} rounds)`,
  );
}

for (const count of [6, 12]) {
  const promotions = Array.from({ length: count }, (_, index) => promotionOf(index));
  const applied = computePromotions(lines, promotions, MOMENT).applied.length;
  // A promotion that gives nothing alone would make the candidate count in the label overstate the
  // work.
  const alone = promotions.filter((one) => computePromotions(lines, [one], MOMENT).totalCents > 0);
  if (alone.length !== count) throw new Error(`only ${alone.length} of ${count} promotions take part alone`);
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    computePromotions(lines, promotions, MOMENT);
    samples.push(performance.now() - start);
  }
  figures(`a 40-line cart with ${count} candidates (${applied} applied)`, samples);
}
