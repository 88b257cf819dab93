import { catalogClient } from "../session/apiClients.ts";
import type { Promotion } from "./promotion.ts";

/** The store's promotions for the point of sale; fails on any HTTP or network error. */
export async function getPosPromotions(storeId: string): Promise<Promotion[]> {
  const { body } = await catalogClient.get<{ rows?: Promotion[] }>("/promotions/pos", {
    query: { store_id: storeId },
  });
  return Array.isArray(body?.rows) ? body.rows : [];
}
