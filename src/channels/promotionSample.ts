/*
 * Turns a promotion's type, parameters and priced participants into a small example ticket with
 * its discount. sampleTicket turns away non-finite numbers, lets sampleLines pick products and
 * quantities, then has computePromotions work out the discount, so the rule's arithmetic is not
 * repeated here. A missing priced product or positive quantity ends in null instead of a ticket.
 * Prices come in as pesos and every amount on the ticket is in cents.
 */
import type { Promotion, PromotionLine, SampleTicket, StoreMoment } from "./promotion.ts";
import { paramNumber } from "./promotion.ts";
import { computePromotions } from "./promotionEngine.ts";

/** A product of the promotion being shown, with its price in pesos. */
export interface SampleParticipant {
  id: string;
  name: string;
  /**
   * In pesos; sampleOf passes over a participant whose price is not finite or not above 0.
   */
  price: number;
  /**
   * Matched exactly against "trigger", "gift" and "target"; a participant with another role is not
   * put on a line.
   */
  role: string;
}

// A Monday noon, so that no schedule ever interferes.
const SAMPLE_MOMENT: StoreMoment = { date: "2026-01-05", weekday: 1, minutes: 720 };

/** A finite number above 0, else null. */
function quantity(value: unknown): number | null {
  const number = paramNumber(value);
  return Number.isFinite(number) && number > 0 ? number : null;
}

function sampleOf(participants: readonly SampleParticipant[], role: string): SampleParticipant | undefined {
  // The first match in list order wins. An unpriced participant is skipped, so a later priced one
  // with the same role can still serve.
  return participants.find(
    (participant) => participant.role === role && Number.isFinite(participant.price) && participant.price > 0,
  );
}

/** The ticket's lines before pricing: which product and how many; null when no sample can be built. */
function sampleLines(
  type: string,
  params: Readonly<Record<string, unknown>>,
  participants: readonly SampleParticipant[],
): { product: SampleParticipant; qty: number }[] | null {
  if (type === "buy_x_get_y") {
    const trigger = sampleOf(participants, "trigger");
    const gift = sampleOf(participants, "gift");
    const triggers = quantity(params.trigger_qty);
    const gifts = quantity(params.gift_qty);
    if (!trigger || !gift || triggers === null || gifts === null) return null;
    // One product in both roles becomes a single line with the quantities added: 1 bought and 1
    // given make a line of 2.
    return trigger.id === gift.id
      ? [{ product: trigger, qty: triggers + gifts }]
      : [
          { product: trigger, qty: triggers },
          { product: gift, qty: gifts },
        ];
  }
  // The remaining types, unknown ones included, need a priced target. Buying 2 with the next 2
  // discounted gives 4 units, since the discounted pieces must be on the ticket too; a direct
  // discount shows on 1.
  const target = sampleOf(participants, "target");
  const qty =
    type === "buy_x_pay_y"
      ? quantity(params.buy_qty)
      : type === "buy_x_next_pct"
        ? quantity(paramNumber(params.buy_qty) + paramNumber(params.discounted_qty))
        : 1;
  return target && qty !== null ? [{ product: target, qty }] : null;
}

/** The promotion at work on the smallest ticket that shows it; null without priced participants. */
export function sampleTicket(
  type: string,
  params: Readonly<Record<string, unknown>>,
  participants: readonly SampleParticipant[],
): SampleTicket | null {
  // Looks only at values of type number; numeric text passes here and is judged by quantity where
  // a line needs it.
  if (Object.values(params).some((value) => typeof value === "number" && !Number.isFinite(value)))
    return null;
  const chosen = sampleLines(type, params, participants);
  if (chosen === null) return null;
  const lines: PromotionLine[] = chosen.map(({ product, qty }, index) => ({
    lineId: String(index),
    productId: product.id,
    unitPriceCents: Math.round(product.price * 100),
    qty,
    isBulk: false,
    isCombo: false,
  }));
  // No dates, hours or weekdays are set and the flags mark it live and local, so only the rule and
  // its products decide the discount.
  const promotion: Promotion = {
    id: "sample",
    name: "",
    type,
    params: { ...params },
    starts_on: null,
    ends_on: null,
    start_time: null,
    end_time: null,
    is_active: true,
    deleted: false,
    applies_here: true,
    products: participants.map((participant) => ({ product_id: participant.id, role: participant.role })),
  };
  // Both arrays are mapped from chosen, so the index pairs each line with its cents. Amounts start
  // from the rounded unit price that computePromotions also receives, which keeps subtotal and
  // discount on the same base.
  const ticketLines = chosen.map(({ product, qty }, index) => ({
    name: product.name,
    qty,
    amountCents: Math.round((lines[index]?.unitPriceCents ?? 0) * qty),
  }));
  const subtotalCents = ticketLines.reduce((sum, line) => sum + line.amountCents, 0);
  // For a 3×2 at $25, three units of 2500 give a subtotal of 7500, one free unit takes off 2500,
  // and 5000 remains.
  const discountCents = computePromotions(lines, [promotion], SAMPLE_MOMENT).totalCents;
  return { lines: ticketLines, subtotalCents, discountCents, totalCents: subtotalCents - discountCents };
}
