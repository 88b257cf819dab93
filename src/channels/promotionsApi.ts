import { bodyOf, nothing, pathId, whenGiven } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";
import type { Promotion, PromotionCoverage, PromotionInput, PromotionProductGroup } from "./promotion.ts";

// The service's promotions: what the tills apply and what the editor reads and writes. Every call fails
// with the HTTP client's error unchanged.

/** The store's promotions for the point of sale. */
export async function getPosPromotions(storeId: string): Promise<Promotion[]> {
  const { body } = await catalogClient.get<{ rows?: Promotion[] }>("/promotions/pos", {
    query: { store_id: storeId },
  });
  return Array.isArray(body?.rows) ? body.rows : [];
}

/** The organisation's promotions with the editor's fields, seen from the store when one is given. */
export function listPromotions(storeId?: string): Promise<Promotion[]> {
  return bodyOf(catalogClient.get<Promotion[]>("/promotions", { query: { store_id: whenGiven(storeId) } }));
}

/** One promotion with the editor's fields; its participants carry their names. */
export function getPromotion(id: string, storeId?: string): Promise<Promotion> {
  return bodyOf(
    catalogClient.get<Promotion>(`/promotions/${pathId(id)}`, { query: { store_id: whenGiven(storeId) } }),
  );
}

/** Products matching the text across the organisation's stores. */
export function searchPromoProducts(
  q: string,
  storeId?: string,
): Promise<{ groups: PromotionProductGroup[] }> {
  return bodyOf(
    catalogClient.get<{ groups: PromotionProductGroup[] }>("/promotions/products/search", {
      query: { q, store_id: whenGiven(storeId) },
    }),
  );
}

/** The cross-store groups of the given products; no request for an empty list. */
export async function getProductGroups(productIds: readonly string[]): Promise<PromotionProductGroup[]> {
  if (productIds.length === 0) return [];
  // The service reads the key repeated, without brackets.
  const query = new URLSearchParams(productIds.map((id) => ["ids", id]));
  return bodyOf(catalogClient.get<PromotionProductGroup[]>(`/promotions/products/groups?${query}`));
}

/** Where the promotion as edited would apply, before saving it. */
export function previewCoverage(input: PromotionInput): Promise<PromotionCoverage> {
  return bodyOf(catalogClient.post<PromotionCoverage>("/promotions/coverage", { body: input }));
}

export function createPromotion(input: PromotionInput): Promise<unknown> {
  return bodyOf(catalogClient.post("/promotions", { body: input }));
}

export function updatePromotion(id: string, input: PromotionInput): Promise<unknown> {
  return bodyOf(catalogClient.put(`/promotions/${pathId(id)}`, { body: input }));
}

/** Pauses or resumes a promotion; answers it as changed. */
export function setPromotionActive(id: string, active: boolean): Promise<Promotion> {
  return bodyOf(
    catalogClient.patch<Promotion>(`/promotions/${pathId(id)}/active`, { body: { is_active: active } }),
  );
}

export function deletePromotion(id: string): Promise<void> {
  return nothing(catalogClient.delete(`/promotions/${pathId(id)}`));
}
