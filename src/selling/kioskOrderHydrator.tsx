import { type ReactNode, useEffect, useRef, useState } from "react";
import { useKioskCobro } from "../channels/kioskCobroContext.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { useIsScreenFocused } from "../ui/screenFocus.ts";
import { useTheme } from "../ui/theme.tsx";
import { useCart } from "./cart.tsx";
import { buildCartItemsFromKioskOrder } from "./kioskOrderLines.ts";

/**
 * Puts the kiosk order being charged into the cart, in place of what it held, before the screens show.
 * One selling area takes a charge: the shown one as the charge begins, or one opened for it. An area
 * kept under another screen as it begins leaves it to the other, keeping its screens and its cart;
 * leaving the area that took it ends the charge, and the order stays pending.
 */
export function KioskOrderHydrator({ children }: { children: ReactNode }) {
  const { activeOrder, hydrated, setHydrated, clear } = useKioskCobro();
  const { clearCart, loadItems } = useCart();
  const { colors } = useTheme();
  const focused = useIsScreenFocused();
  const [leftToOther, setLeftToOther] = useState<string | null>(null);
  const loading = useRef<string | null>(null);
  const taken = useRef<string | null>(null);
  const activeId = useRef<string | null>(null);
  activeId.current = activeOrder?.id ?? null;
  const mounted = useRef(false);
  const ours = activeOrder !== null && leftToOther !== activeOrder.id;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Checked once the commit is over: a holder drawn again at once (a development double run) stays.
      queueMicrotask(() => {
        if (!mounted.current && taken.current !== null && activeId.current === taken.current) clear();
      });
    };
  }, [clear]);

  useEffect(() => {
    if (!focused && activeOrder !== null && taken.current !== activeOrder.id) setLeftToOther(activeOrder.id);
  }, [focused, activeOrder]);

  useEffect(() => {
    if (!focused || !ours || hydrated || loading.current === activeOrder.id) return;
    const orderId = activeOrder.id;
    loading.current = orderId;
    taken.current = orderId;
    buildCartItemsFromKioskOrder(activeOrder).then(
      (lines) => {
        if (loading.current === orderId) loading.current = null;
        // A load that finished after its order stopped being the active one is dropped.
        if (!mounted.current || activeId.current !== orderId) return;
        clearCart();
        loadItems(lines);
        setHydrated(true);
      },
      () => {
        if (loading.current === orderId) loading.current = null;
        if (mounted.current && activeId.current === orderId) clear();
      },
    );
  }, [focused, ours, activeOrder, hydrated, clearCart, loadItems, setHydrated, clear]);

  if (focused && ours && !hydrated) {
    return (
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 12,
          background: colors.background,
          color: colors.textSecondary,
        }}
      >
        <ActivityIndicator color={colors.primary} size="large" />
        <span>Cargando orden del kiosko...</span>
      </div>
    );
  }
  return children;
}
