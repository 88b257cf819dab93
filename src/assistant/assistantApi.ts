import { bodyOf } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";

/** The store's assistant uses counted today, and the day's limit (-1: none). */
export interface AiUsage {
  used: number;
  limit: number;
}

/** Without a store the request carries no query: the service counts the session's store. */
export const getAiUsage = (storeId?: string): Promise<AiUsage> =>
  bodyOf(
    catalogClient.get<AiUsage>("/ai/usage", storeId === undefined ? {} : { query: { store_id: storeId } }),
  );
