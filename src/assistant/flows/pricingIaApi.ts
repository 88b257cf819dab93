/*
 * Makes the four service calls behind a price change: finding a target, previewing the change,
 * applying it and undoing it. Preview and apply take the same body, so what was previewed can be
 * applied by sending it again unchanged. The answer to apply holds the `adjustment_id` that undo
 * needs, so a caller must keep it. Field names are the service's own snake_case, unlike the
 * camelCase preview the card takes.
 */
import { type Id, pathId } from "../../api/restPath.ts";
import { flowPost as post } from "./flowPost.ts";
import type { AdjustScope } from "./flowRecords.ts";

/**
 * `priceChangeText` has wording for each of these; an action added only here would show its raw
 * name on the card.
 */
export type PriceAction =
  | "set_price"
  | "percent_up"
  | "percent_down"
  | "amount_up"
  | "amount_down"
  | "round_integer"
  | "round_up"
  | "round_down"
  | "round_90"
  | "round_99";

export interface PriceSearchResult {
  id: string;
  name: string;
  scope: AdjustScope;
  product_count?: number;
  price?: number;
  extra?: string;
}

export interface PriceChangeBody {
  target_scope: AdjustScope;
  target_id: string;
  action: PriceAction;
  /** Pesos, percent, or 0 for a rounding. */
  value: number;
}

export interface PricePreviewAnswer {
  target_name: string;
  target_scope: AdjustScope;
  action: PriceAction;
  value: number;
  affected_count: number;
  warnings: string[];
  examples: { name: string; before: number; after: number }[];
}

export interface PriceApplyAnswer {
  adjustment_id: string;
  applied_count: number;
}

/**
 * An empty or missing scope is left out of the body instead of being sent as "". The list is
 * unwrapped, so callers get the results themselves.
 */
export const priceSearch = async (query: string, scope?: AdjustScope | ""): Promise<PriceSearchResult[]> =>
  (await post<{ results: PriceSearchResult[] }>("/pricing/ia/search", scope ? { query, scope } : { query }))
    .results;

export const pricePreview = (body: PriceChangeBody): Promise<PricePreviewAnswer> =>
  post("/pricing/ia/preview", body);

export const priceApply = (body: PriceChangeBody): Promise<PriceApplyAnswer> =>
  post("/pricing/ia/apply", body);

/**
 * The adjustment is named by the path alone, and no body is sent.
 */
export const priceUndo = (adjustmentId: Id): Promise<{ undone_count: number }> =>
  post(`/pricing/ia/undo/${pathId(adjustmentId)}`);
