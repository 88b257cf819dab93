/*
 * Reads and writes a store's attribute definitions through the catalogue client, resolving to the
 * body of the answer. Listing and creating name the store in the query, while a change names the
 * definition in the path.
 */
import { bodyOf, type Id, pathId } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";
import type { AttributeDefinition, Fields } from "./catalogRecords.ts";

export const getAttributeDefinitions = (storeId: Id): Promise<AttributeDefinition[]> =>
  bodyOf(
    catalogClient.get<AttributeDefinition[]>("/catalog/attribute-definitions", {
      query: { store_id: storeId },
    }),
  );

/**
 * The answer is typed unknown, so a caller that needs the new definition has to read the list
 * again.
 */
export const createAttributeDefinition = (storeId: Id, definition: Fields): Promise<unknown> =>
  bodyOf(
    catalogClient.post("/catalog/attribute-definitions", { query: { store_id: storeId }, body: definition }),
  );

/** `is_active` true among the changes reactivates a definition. */
export const updateAttributeDefinition = (definitionId: Id, changes: Fields): Promise<unknown> =>
  bodyOf(catalogClient.patch(`/catalog/attribute-definitions/${pathId(definitionId)}`, { body: changes }));

/** Definitions are deactivated, never deleted. */
export const deleteAttributeDefinition = (definitionId: Id): Promise<unknown> =>
  updateAttributeDefinition(definitionId, { is_active: false });
