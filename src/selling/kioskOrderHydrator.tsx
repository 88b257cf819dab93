import { type ReactNode, useEffect, useRef } from "react";
import { useKioskCobro } from "../channels/kioskCobroContext.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { useIsScreenFocused } from "../ui/screenFocus.ts";
import { useTheme } from "../ui/theme.tsx";
import { useCart } from "./cart.tsx";
import { buildCartItemsFromKioskOrder } from "./kioskOrderLines.ts";

/** Puts the kiosk order being charged into the cart, in place of what it held, before the screens show. */
export function KioskOrderHydrator({ children }: { children: ReactNode }) {
  const { activeOrder, hydrated, setHydrated, clear } = useKioskCobro();
  const { clearCart, loadItems } = useCart();
  const { colors } = useTheme();
  // A selling area kept under another screen leaves the order to the one shown: one cart takes it.
  const focused = useIsScreenFocused();
  const loading = useRef<string | null>(null);
  const activeId = useRef<string | null>(null);
  activeId.current = activeOrder?.id ?? null;
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!focused || activeOrder === null || hydrated || loading.current === activeOrder.id) return;
    const orderId = activeOrder.id;
    loading.current = orderId;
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
  }, [focused, activeOrder, hydrated, clearCart, loadItems, setHydrated, clear]);

  if (activeOrder !== null && !hydrated) {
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
