import { nothing, pathId } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";

// The restaurant calls the checkout makes after a table session is paid on the service.

/** Closes a table session held on the service with the sale that paid it. */
export function finalizeSession(sessionId: string, saleId: string): Promise<void> {
  return nothing(
    catalogClient.post(`/restaurant/sessions/${pathId(sessionId)}/finalize`, { body: { sale_id: saleId } }),
  );
}

/** Removes a temporary table. */
export function deleteTable(tableId: string): Promise<void> {
  return nothing(catalogClient.delete(`/restaurant/tables/${pathId(tableId)}`));
}
