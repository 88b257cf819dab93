import { useEffect, useRef } from "react";
import type { Product } from "../../catalog/catalogRecords.ts";
import type { Promotion } from "../../channels/promotion.ts";
import { giftsToAdd, type HandledGifts } from "../../channels/promotionHints.ts";
import { localMoment } from "../../channels/storeMoment.ts";
import { clock } from "../../localdb/clock.ts";
import type { LocalDbTx } from "../../localdb/core.ts";
import type { CartLine } from "../cartLine.ts";
import { readProducts } from "./productOptions.ts";
import { plainLine } from "./sellLines.ts";

/** A gift that needs choices opens its sheet after the add that earned it has settled. */
export const GIFT_SHEET_DELAY_MS = 450;

export interface GiftContext {
  items: readonly CartLine[];
  definitions: readonly Promotion[];
  storeId: string | null;
  db: LocalDbTx | null;
  addItem(line: CartLine): void;
  openCustomization(product: Product): void;
}

/**
 * Adds the gifts of the buy-and-get promotions as their trigger sets complete. The sets are counted
 * as served before the gift is read, so a skipped gift waits for the next complete set.
 */
export function usePromotionGifts({
  items,
  definitions,
  storeId,
  db,
  addItem,
  openCustomization,
}: GiftContext) {
  const served = useRef<HandledGifts>({});
  const actions = useRef({ addItem, openCustomization });
  actions.current = { addItem, openCustomization };
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  useEffect(() => {
    if (items.length === 0) {
      served.current = {};
      return;
    }
    if (definitions.length === 0 || !storeId) return;
    const lines = items.map((line) => ({ productId: line.combo ? null : line.product.id, qty: line.qty }));
    const { adds, handled } = giftsToAdd(lines, definitions, localMoment(clock.now()), served.current);
    served.current = handled;
    if (adds.length === 0) return;
    void (async () => {
      for (const gift of adds) {
        const [product] = await readProducts(db, storeId, [gift.productId]).catch(() => []);
        if (!product || product.is_bulk) continue;
        if (product.has_variants || product.has_modifiers) {
          const timer = setTimeout(() => {
            timers.current.delete(timer);
            actions.current.openCustomization(product);
          }, GIFT_SHEET_DELAY_MS);
          timers.current.add(timer);
          return;
        }
        actions.current.addItem(plainLine(product, Date.now(), gift.qty));
      }
    })();
  }, [items, definitions, storeId, db]);
}
