import { useEffect, useLayoutEffect, useRef, useState } from "react";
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
export const PENDING_CHARGES_ACTION = "Tap para procesarlo en caja";

/** Where the banner floats: its top and its distance from each side of the window. */
export interface BannerPlace {
  top: number;
  left: number;
  right: number;
}

const EDGE = 16;
const GAP = 8;

/**
 * Under the title bars that lie at the window's top, across their width, so that their controls
 * stay free while the banner shows; at the top of the window where the screen draws none, across
 * the screen's own area, beside the menu.
 */
export function bannerPlace(safeTop: number): BannerPlace {
  const shown = (element: Element) => element.closest("[inert], [aria-hidden='true']") === null;
  const bars = [...document.querySelectorAll("header")]
    .filter(shown)
    .map((bar) => bar.getBoundingClientRect())
    .filter((box) => box.height > 0 && box.width > 0 && box.top <= safeTop + GAP * 3);
  const area = [...document.querySelectorAll("main")]
    .filter(shown)
    .map((main) => main.getBoundingClientRect())
    .find((box) => box.width > 0);
  const across = bars.length > 0 ? bars : area ? [area] : [];
  const width = document.documentElement.clientWidth || window.innerWidth;
  return {
    top: bars.length > 0 ? Math.max(...bars.map((box) => box.bottom)) + GAP : safeTop + GAP,
    left: across.length > 0 ? Math.max(0, Math.min(...across.map((box) => box.left))) + EDGE : EDGE,
    right: across.length > 0 ? Math.max(0, width - Math.max(...across.map((box) => box.right))) + EDGE : EDGE,
  };
}

function vibrate(): void {
  try {
    navigator.vibrate?.(BANNER_VIBRATION_MS);
  } catch {
    // a device that cannot vibrate still shows the banner
  }
}

/**
 * Floats over every screen when an order it has not seen joins those waiting at the counter. It
 * remembers the orders it saw, so that the list read again (back in the foreground, on the channel's
 * reopen, after the list was emptied for a new session) with the same orders announces nothing.
 */
export function KioskChargeBanner() {
  const { colors } = useTheme();
  const { top } = useWindowInsets();
  const nav = useNav();
  const { orders, count } = useKioskPendingOrders();
  const onList = nav.pathname.includes("cobros-pendientes");
  const [shown, setShown] = useState(false);
  const [place, setPlace] = useState<BannerPlace>({ top: top + GAP, left: EDGE, right: EDGE });
  const seenOrders = useRef(new Set<string>());
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const hide = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    setShown(false);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of the list or the route counts
  useEffect(() => {
    const seen = seenOrders.current;
    const rose = orders.some((order) => !seen.has(order.id));
    for (const order of orders) seen.add(order.id);
    if (count === 0 || onList) {
      hide();
      return;
    }
    if (!rose) return;
    vibrate();
    setShown(true);
    // A further rise while shown keeps the first 10 s.
    hideTimer.current ??= setTimeout(hide, BANNER_SHOWN_MS);
  }, [orders, onList]);

  // Placed when it shows, and again as the window or the screen under it changes (a route's title
  // bar may be drawn after the banner showed).
  useLayoutEffect(() => {
    if (!shown) return;
    const placeIt = () =>
      setPlace((was) => {
        const now = bannerPlace(top);
        return now.top === was.top && now.left === was.left && now.right === was.right ? was : now;
      });
    placeIt();
    const changes = new MutationObserver(placeIt);
    changes.observe(document.body, { childList: true, subtree: true });
    // A screen that slides in moves its title bar without changing the page.
    const moves = ["resize", "transitionend", "animationend"] as const;
    for (const move of moves) window.addEventListener(move, placeIt, true);
    return () => {
      changes.disconnect();
      for (const move of moves) window.removeEventListener(move, placeIt, true);
    };
  }, [shown, top]);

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
        top: place.top,
        left: place.left,
        right: place.right,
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
      {/* Named by what it shows, the count and the action, at every width: the blank between its
          two lines keeps them apart in the name. */}
      <Pressable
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
          </span>{" "}
          <span style={{ color: colors.onFill, ...fontFaces.regular, fontSize: 13, opacity: 0.9 }}>
            {PENDING_CHARGES_ACTION}
          </span>
        </span>
        <Icon name="chevron-forward" size={20} color={colors.onFill} />
      </Pressable>
    </div>
  );
}
