import { useEffect, useRef, useState } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useNav } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useWindowInsets } from "../ui/safeAreaProvider.tsx";
import { useTheme } from "../ui/theme.tsx";
import { useKioskPendingOrders } from "./kioskOrdersContext.tsx";

export const PENDING_CHARGES_ROUTE = "/(app)/kiosko/cobros-pendientes";
/** The banner hides itself this long after it appeared. */
export const BANNER_SHOWN_MS = 10_000;
export const BANNER_VIBRATION_MS = 150;
const SLIDE = "transform 300ms cubic-bezier(0.33, 1, 0.68, 1)";

export const pendingChargesTitle = (count: number) =>
  count > 1 ? `Tienes ${count} cobros pendientes` : "Tienes un cobro pendiente";

function vibrate(): void {
  try {
    navigator.vibrate?.(BANNER_VIBRATION_MS);
  } catch {
    // a device that cannot vibrate still shows the banner
  }
}

/** Floats over every screen when more kiosk orders wait at the counter than it saw last. */
export function KioskChargeBanner() {
  const { colors } = useTheme();
  const { top } = useWindowInsets();
  const nav = useNav();
  const { count } = useKioskPendingOrders();
  const onList = nav.pathname.includes("cobros-pendientes");
  const [shown, setShown] = useState(false);
  const seenCount = useRef(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const hide = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    setShown(false);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of the count or the route counts
  useEffect(() => {
    const rose = count > seenCount.current;
    seenCount.current = count;
    if (count === 0 || onList) {
      hide();
      return;
    }
    if (!rose) return;
    vibrate();
    setShown(true);
    // A further rise while shown keeps the first 10 s.
    hideTimer.current ??= setTimeout(hide, BANNER_SHOWN_MS);
  }, [count, onList]);

  useEffect(
    () => () => {
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    },
    [],
  );

  if (onList || (!shown && count === 0)) return null;
  return (
    <div
      style={{
        position: "fixed",
        top: top + 8,
        left: 16,
        right: 16,
        zIndex: 2147483000,
        transform: shown ? "translateY(0)" : "translateY(-200px)",
        transition: SLIDE,
        pointerEvents: shown ? "auto" : "none",
      }}
      aria-hidden={!shown}
      // Slid away, its button must not take the focus either.
      inert={!shown}
      data-testid="kiosk-charge-banner"
    >
      <Pressable
        aria-label={pendingChargesTitle(count)}
        pressedOpacity={0.85}
        onPress={() => {
          hide();
          nav.push(PENDING_CHARGES_ROUTE);
        }}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          width: "100%",
          padding: "12px 16px",
          borderRadius: 14,
          background: colors.primary,
          boxShadow: "0 6px 18px rgba(0, 0, 0, 0.25)",
        }}
      >
        <Icon name="notifications" size={24} color={colors.onFill} />
        <span style={{ flex: 1, display: "flex", flexDirection: "column", gap: 2 }}>
          <span style={{ color: colors.onFill, ...fontFaces.semibold, fontSize: 15 }}>
            {pendingChargesTitle(count)}
          </span>
          <span style={{ color: colors.onFill, ...fontFaces.regular, fontSize: 13, opacity: 0.9 }}>
            Tap para procesarlo en caja
          </span>
        </span>
        <Icon name="chevron-forward" size={20} color={colors.onFill} />
      </Pressable>
    </div>
  );
}
