import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from "react";
import { useKioskCobro } from "../channels/kioskCobroContext.tsx";
import type { PromoBadge, Promotion } from "../channels/promotion.ts";
import { computePromotions } from "../channels/promotionEngine.ts";
import { promoBadgesFor } from "../channels/promotionHints.ts";
import { localMoment } from "../channels/storeMoment.ts";
import { clock } from "../localdb/clock.ts";
import { newId } from "../localdb/folio.ts";
import { useOffline } from "../localdb/offlineContext.tsx";
import { useIsScreenFocused } from "../ui/screenFocus.ts";
import { useCartDraftSync } from "./cartDraftSync.ts";
import type { CartLine } from "./cartLine.ts";
import { addLineQuantity, mergeLine, setLineQuantity } from "./cartMerge.ts";
import { type CartPromotions, fromEngine, NO_PROMOTIONS, toEngineLines } from "./cartPromotions.ts";
import { roundCents } from "./cents.ts";
import { cartSubtotal } from "./saleTotals.ts";
import { usePromotions } from "./usePromotions.ts";

/** While the store has promotions the cart prices itself again this often, for windows that open or close. */
export const PROMOTION_TICK_MS = 60_000;

export interface CartValue {
  items: readonly CartLine[];
  addItem(line: CartLine): void;
  removeItem(id: string): void;
  updateQuantity(id: string, delta: number): void;
  setQuantity(id: string, qty: number): void;
  clearCart(): void;
  loadItems(lines: readonly CartLine[]): void;
  subtotal: number;
  promotions: CartPromotions;
  promoBadges: Readonly<Record<string, PromoBadge>>;
  promotionDefs: readonly Promotion[];
  refreshPromotions(): void;
  /** Subtotal less the promotions, to cents. */
  total: number;
  totalItems: number;
  /** The lines are the ones the store's saved draft keeps: a sale of them takes the draft with it. */
  keepsDraft: boolean;
}

const nothing = () => undefined;

const OUTSIDE: CartValue = {
  items: [],
  addItem: nothing,
  removeItem: nothing,
  updateQuantity: nothing,
  setQuantity: nothing,
  clearCart: nothing,
  loadItems: nothing,
  subtotal: 0,
  promotions: NO_PROMOTIONS,
  promoBadges: {},
  promotionDefs: [],
  refreshPromotions: nothing,
  total: 0,
  totalItems: 0,
  keepsDraft: false,
};

const CartContext = createContext<CartValue>(OUTSIDE);

/**
 * The cart of a route group; with `persist`, kept in the device's draft of its store. A selling area
 * opened for a kiosk charge holds the order in a cart of its own: the draft stays the cashier's.
 */
export function CartProvider({ children, persist = false }: { children: ReactNode; persist?: boolean }) {
  const offline = useOffline();
  const kioskActive = useKioskCobro().activeOrder !== null;
  const [forKioskCharge] = useState(kioskActive);
  const shown = useIsScreenFocused();
  const storeId = offline.device?.storeId ?? null;
  const persisting = persist && !forKioskCharge && offline.enabled && offline.db !== null && storeId !== null;
  const [items, setItems] = useState<CartLine[]>([]);
  useCartDraftSync(
    { db: persisting ? offline.db : null, storeId: persisting ? storeId : null, kioskActive, shown },
    items,
    setItems,
  );

  const persistingRef = useRef(persisting);
  persistingRef.current = persisting;
  const [operations] = useState(() => ({
    addItem: (line: CartLine) =>
      setItems((lines) => mergeLine(lines, persistingRef.current ? { ...line, id: newId() } : line)),
    removeItem: (id: string) => setItems((lines) => lines.filter((line) => line.id !== id)),
    updateQuantity: (id: string, delta: number) => setItems((lines) => addLineQuantity(lines, id, delta)),
    setQuantity: (id: string, qty: number) => setItems((lines) => setLineQuantity(lines, id, qty)),
    clearCart: () => setItems([]),
    loadItems: (lines: readonly CartLine[]) => setItems([...lines]),
  }));

  const { promotions: definitions, refresh } = usePromotions(!kioskActive);
  const hasDefinitions = definitions.length > 0;
  const [tick, setTick] = useState(0);
  useEffect(() => {
    if (!hasDefinitions) return;
    const timer = setInterval(() => setTick((value) => value + 1), PROMOTION_TICK_MS);
    return () => clearInterval(timer);
  }, [hasDefinitions]);

  // The tick only asks for the store's moment to be read again.
  const promotions = useMemo(() => {
    void tick;
    if (definitions.length === 0 || items.length === 0) return NO_PROMOTIONS;
    return fromEngine(computePromotions(toEngineLines(items), definitions, localMoment(clock.now())));
  }, [items, definitions, tick]);
  const promoBadges = useMemo(() => {
    void tick;
    return definitions.length === 0 ? {} : promoBadgesFor(definitions, localMoment(clock.now()));
  }, [definitions, tick]);

  const value = useMemo<CartValue>(() => {
    const subtotal = cartSubtotal(items);
    return {
      ...operations,
      items,
      subtotal,
      promotions,
      promoBadges,
      promotionDefs: definitions,
      refreshPromotions: refresh,
      total: roundCents(subtotal - promotions.discount),
      totalItems: items.reduce((sum, line) => sum + line.qty, 0),
      keepsDraft: persisting,
    };
  }, [operations, items, promotions, promoBadges, definitions, refresh, persisting]);
  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}

/** The cart of the nearest holder; outside any, an empty cart whose operations do nothing. */
export function useCart(): CartValue {
  return useContext(CartContext);
}
