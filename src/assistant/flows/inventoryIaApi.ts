/*
 * Sends the inventory adjustment requests to the service, every one as a POST through the shared
 * flow helper, and types their bodies and answers. A search yields targets whose id and scope can
 * fill a request body. Preview and apply take the same body, so what was previewed can be applied
 * unchanged, and the id that apply answers with is what undo needs.
 */
import { type Id, pathId } from "../../api/restPath.ts";
import { flowPost as post } from "./flowPost.ts";
import type { AdjustScope, StockAction } from "./flowRecords.ts";

/** A target a typed search found. */
export interface IaSearchResult {
  id: string;
  name: string;
  scope: AdjustScope;
  product_count?: number;
  stock?: number;
  extra?: string;
}

/**
 * One quantity for the whole target, whereas a batch body carries a quantity for each product.
 */
export interface IaTargetBody {
  target_scope: AdjustScope;
  target_id: string;
  action: StockAction;
  quantity: number;
}

export interface IaExample {
  name: string;
  before: number;
  after: number;
}

export interface IaPreviewAnswer {
  target_name: string;
  target_scope: AdjustScope;
  action: StockAction;
  quantity: number;
  affected_count: number;
  warnings: string[];
  examples: IaExample[];
}

export interface IaBatchBody {
  action: StockAction;
  items: { product_id: string; quantity: number }[];
  source_scope?: AdjustScope;
  source_id?: string;
}

export interface IaBatchPreviewAnswer {
  source_name?: string;
  source_scope?: AdjustScope;
  action: StockAction;
  affected_count: number;
  warnings: string[];
  items: { product_name: string; before: number; after: number; quantity: number }[];
}

export interface IaApplyAnswer {
  adjustment_id: string;
  applied_count: number;
}

export interface IaUndoAnswer {
  undone_count: number;
}

/**
 * A falsy scope is left out of the body altogether, and callers get the bare list instead of the
 * answer that wraps it.
 */
export const iaSearch = async (query: string, scope?: AdjustScope | ""): Promise<IaSearchResult[]> =>
  (await post<{ results: IaSearchResult[] }>("/inventory/ia/search", scope ? { query, scope } : { query }))
    .results;

export const iaPreview = (body: IaTargetBody): Promise<IaPreviewAnswer> =>
  post("/inventory/ia/preview", body);

export const iaPreviewBatch = (body: IaBatchBody): Promise<IaBatchPreviewAnswer> =>
  post("/inventory/ia/preview-batch", body);

export const iaApply = (body: IaTargetBody): Promise<IaApplyAnswer> => post("/inventory/ia/apply", body);

export const iaApplyBatch = (body: IaBatchBody): Promise<IaApplyAnswer> =>
  post("/inventory/ia/apply-batch", body);

/**
 * The id becomes part of the path, so it goes through pathId first; no body is passed.
 */
export const iaUndo = (adjustmentId: Id): Promise<IaUndoAnswer> =>
  post(`/inventory/ia/undo/${pathId(adjustmentId)}`);
