/*
 * Sends the catalogue's requests for add-on groups, their options and their links to products, all
 * through catalogClient. Calls that yield data hand the pending request to bodyOf, and those typed
 * void hand it to nothing. Ids that form part of a path go through pathId first, while the store
 * id travels as a query value. No state is kept here, so a caller holding a list must refresh or
 * adjust it after a change.
 */
import { bodyOf, type Id, nothing, pathId } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";
import type { Fields } from "./catalogRecords.ts";
import type { ModifierGroup, ModifierOption } from "./modifierRecords.ts";

/**
 * The fields a caller may set; the group's id and its store are not among them. On an update, null
 * for the maximum asks for no limit, whereas leaving it out names no change.
 */
export interface ModifierGroupInput {
  name: string;
  is_required?: boolean;
  min_selections?: number;
  /** Null is no limit. */
  max_selections?: number | null;
}

export interface ModifierOptionInput {
  name: string;
  extra_price: number;
}

export const getModifierGroups = (storeId: Id): Promise<ModifierGroup[]> =>
  bodyOf(catalogClient.get<ModifierGroup[]>("/modifiers/groups", { query: { store_id: storeId } }));

export const createModifierGroup = (storeId: Id, group: ModifierGroupInput): Promise<ModifierGroup> =>
  bodyOf(
    catalogClient.post<ModifierGroup>("/modifiers/groups", { query: { store_id: storeId }, body: group }),
  );

/**
 * The answer is typed unknown, so callers cannot rely on getting the updated group back.
 */
export const updateModifierGroup = (groupId: Id, changes: Partial<ModifierGroupInput>): Promise<unknown> =>
  bodyOf(catalogClient.patch(`/modifiers/groups/${pathId(groupId)}`, { body: changes }));

/** The service refuses with 409 while products use the group. */
export const deleteModifierGroup = (groupId: Id): Promise<void> =>
  nothing(catalogClient.delete(`/modifiers/groups/${pathId(groupId)}`));

/**
 * The owning group is given by the path alone, not repeated in the body.
 */
export const createModifierOption = (groupId: Id, option: ModifierOptionInput): Promise<ModifierOption> =>
  bodyOf(
    catalogClient.post<ModifierOption>(`/modifiers/groups/${pathId(groupId)}/options`, { body: option }),
  );

/** `name` and `extra_price`, or `is_active`. */
export const updateModifierOption = (optionId: Id, changes: Fields): Promise<unknown> =>
  bodyOf(catalogClient.patch(`/modifiers/options/${pathId(optionId)}`, { body: changes }));

/**
 * Needs just the option's own id, unlike creation, which goes through the group.
 */
export const deleteModifierOption = (optionId: Id): Promise<void> =>
  nothing(catalogClient.delete(`/modifiers/options/${pathId(optionId)}`));

/** The groups linked to the product, with their options. */
export const getProductModifiers = (productId: Id): Promise<ModifierGroup[]> =>
  bodyOf(catalogClient.get<ModifierGroup[]>(`/modifiers/products/${pathId(productId)}/groups`));

export const linkProductModifier = (productId: Id, groupId: Id): Promise<void> =>
  nothing(catalogClient.post(`/modifiers/products/${pathId(productId)}/groups/${pathId(groupId)}`));

/**
 * Same path as linking, with DELETE in place of POST; it addresses the link, not the group itself.
 */
export const unlinkProductModifier = (productId: Id, groupId: Id): Promise<void> =>
  nothing(catalogClient.delete(`/modifiers/products/${pathId(productId)}/groups/${pathId(groupId)}`));
