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
  /** The editor's answers only: "active", "scheduled", "finished" or "inactive", as the service works it out. */
  status?: string;
  all_stores?: boolean;
  stores?: { id: string; name: string }[];
  missing_participants_stores?: { name: string }[];
  /** The device replica only. */
  store_id?: string;
  updated_at?: string;
}

/** One product as it exists across the organisation's stores, matched by the service. */
export interface PromotionProductGroup {
  key: string;
  name: string;
  stores: { store_id: string; store_name: string; product_id: string; name: string; price: number }[];
}

/** In which stores a promotion being edited would apply, and what each store lacks. */
export interface PromotionCoverage {
  applies_count: number;
  stores: {
    store_id: string;
    store_name: string;
    /** "ok" whole, "partial" without some participants, anything else: not there. */
    status: string;
    applies: boolean;
    missing: { source_product_id: string; name: string; candidates: { id: string; name: string }[] }[];
  }[];
}

/** The body that creates, updates and previews a promotion. */
export interface PromotionInput {
  name: string;
  type: string;
  params: Record<string, unknown>;
  starts_on: string | null;
  ends_on: string | null;
  weekdays: number;
  start_time: string | null;
  end_time: string | null;
  is_active: boolean;
  source_store_id: string;
  participants: { product_id: string; role: string }[];
  all_stores: boolean;
  store_ids: string[];
  excluded_store_ids: string[];
  overrides: { store_id: string; source_product_id: string; product_id: string }[];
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

/** A promotion shown at work on a small ticket, in cents. */
export interface SampleTicket {
  lines: { name: string; qty: number; amountCents: number }[];
  subtotalCents: number;
  discountCents: number;
  totalCents: number;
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

/** A parameter read as a number: numeric text is accepted, anything else is NaN. */
export function paramNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/** A promotion's parameters; anything but an object counts as none. */
export function paramsOf(promotion: Promotion): Record<string, unknown> {
  const params: unknown = promotion.params;
  return typeof params === "object" && params !== null ? (params as Record<string, unknown>) : {};
}

/** Not deleted, not paused and applying in this store; a missing flag does not count against it. */
export const isUsable = (promotion: Promotion): boolean =>
  promotion.deleted !== true && promotion.is_active !== false && promotion.applies_here !== false;
