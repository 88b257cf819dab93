/*
 * Sends the requests for combos, their lines and their images through `catalogClient`. Ids placed
 * in a path go through `pathId`, while the store travels as a query value. Reads and writes hand
 * back the answer's body through `bodyOf`, and deletions resolve with no value.
 */
import { bodyOf, type Id, nothing, pathId } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";
import type { Combo, Fields } from "./catalogRecords.ts";

// The service's collection path ends in "/".
export const getCombos = (storeId: Id): Promise<Combo[]> =>
  bodyOf(catalogClient.get<Combo[]>("/combos/", { query: { store_id: storeId } }));

/** The combo with its `items`. */
export const getCombo = (comboId: Id): Promise<Combo> =>
  bodyOf(catalogClient.get<Combo>(`/combos/${pathId(comboId)}`));

export const createCombo = (storeId: Id, combo: Fields): Promise<Combo> =>
  bodyOf(catalogClient.post<Combo>("/combos/", { query: { store_id: storeId }, body: combo }));

/**
 * The answer is typed as unknown, so a caller that needs the stored combo reads it again with
 * `getCombo`.
 */
export const updateCombo = (comboId: Id, changes: Fields): Promise<unknown> =>
  bodyOf(catalogClient.patch(`/combos/${pathId(comboId)}`, { body: changes }));

export const deleteCombo = (comboId: Id): Promise<void> =>
  nothing(catalogClient.delete(`/combos/${pathId(comboId)}`));

/**
 * Sends no wanted state, so the result depends on what the service holds. `is_favorite` may be
 * absent from the answer.
 */
export const toggleComboFavorite = (
  comboId: Id,
): Promise<{ is_favorite?: boolean; [field: string]: unknown }> =>
  bodyOf(catalogClient.patch(`/combos/${pathId(comboId)}/favorite`));

export interface ComboItemInput {
  product_id: Id;
  quantity: number;
  allows_variant_choice?: boolean;
}

export const addComboItem = (comboId: Id, item: ComboItemInput): Promise<unknown> =>
  bodyOf(catalogClient.post(`/combos/${pathId(comboId)}/items`, { body: item }));

/**
 * `itemId` is the id of the line within the combo, not the `product_id` it was added with.
 */
export const updateComboItem = (comboId: Id, itemId: Id, changes: { quantity: number }): Promise<unknown> =>
  bodyOf(catalogClient.patch(`/combos/${pathId(comboId)}/items/${pathId(itemId)}`, { body: changes }));

export const deleteComboItem = (comboId: Id, itemId: Id): Promise<void> =>
  nothing(catalogClient.delete(`/combos/${pathId(comboId)}/items/${pathId(itemId)}`));

/** Resolves with the new image's URL alone. */
export async function uploadComboImage(comboId: Id, base64: string): Promise<string> {
  const body = await bodyOf(
    catalogClient.post<{ image_url: string }>(`/combos/${pathId(comboId)}/image`, {
      body: { base64_data: base64 },
    }),
  );
  return body.image_url;
}
