/** One participant of a promotion: a product of the reading store in one role. */
export interface PromotionProduct {
  product_id: string;
  role: "target" | "trigger" | "gift" | string;
  name?: string;
}

/** An automatic promotion as the service sends it, for the store that asked. */
export interface Promotion {
  id: string;
  name: string;
  type: string;
  params: Record<string, unknown>;
  starts_on: string | null;
  ends_on: string | null;
  /** Bit 0 Monday … bit 6 Sunday; absent is every day. */
  weekdays?: number;
  start_time: string | null;
  end_time: string | null;
  is_active: boolean;
  deleted: boolean;
  applies_here: boolean;
  version?: number;
  created_at?: string;
  products: PromotionProduct[];
}

/** A calendar moment of the store: its local day, weekday (1 Monday … 7 Sunday) and minutes since midnight. */
export interface StoreMoment {
  date: string;
  weekday: number;
  minutes: number;
}

/** One cart line as the engine prices it. */
export interface PromotionLine {
  lineId: string;
  productId: string | null;
  unitPriceCents: number;
  basePriceCents?: number;
  qty: number;
  isBulk: boolean;
  isCombo: boolean;
}

export interface PromotionLineShare {
  promotionId: string;
  name: string;
  discountCents: number;
}

export interface AppliedPromotionItem {
  lineId: string;
  productId: string | null;
  units: number;
  discountCents: number;
  role: "discounted" | "consumed";
}

export interface AppliedPromotion {
  promotionId: string;
  version: number;
  name: string;
  type: string;
  params: Record<string, unknown>;
  discountCents: number;
  items: AppliedPromotionItem[];
}

export interface PromotionResult {
  totalCents: number;
  lines: Record<string, { discountCents: number; promos: PromotionLineShare[] }>;
  applied: AppliedPromotion[];
}

/** A promotion badge of a product tile. */
export interface PromoBadge {
  promotionId: string;
  figure: string;
  color: string;
}

/** Not deleted, not paused and applying in this store; a missing flag does not count against it. */
export const isUsable = (promotion: Promotion): boolean =>
  promotion.deleted !== true && promotion.is_active !== false && promotion.applies_here !== false;
