/*
 * Draws the app's menu on narrow windows as a panel that slides in from the left over a dimmed
 * backdrop. The outer component holds which group is open and decides whether anything is drawn;
 * the inner one is mounted for each opening, starts its animation and builds the rows from the
 * user's menu entries, the current path and the pending counts. Pressing an entry first checks
 * whether its route is blocked, then asks the owner to close, then navigates if the route is not
 * already active. Visibility belongs to the owner, so the drawer leaves the screen when the owner
 * answers onClose by clearing visible.
 */
import { useLayoutEffect, useRef } from "react";
import { API_ENV } from "../api/apiEnvironment.ts";
import { useKioskPendingOrders } from "../channels/kioskOrdersContext.tsx";
import { useAuth } from "../session/auth.tsx";
import { useSyncReview } from "../sync/syncReviewContext.tsx";
import { APP_BUILD, APP_VERSION, versionWithBuildLine } from "../ui/appVersion.ts";
import { brandConfigs } from "../ui/brand.ts";
import { EnvBadge } from "../ui/envBadge.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { animateTiming } from "../ui/motion.ts";
import { runTogether } from "../ui/motionGroup.ts";
import { useNav } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useSafeBottom } from "../ui/safeArea.ts";
import { useWindowInsets } from "../ui/safeAreaProvider.tsx";
import { ScreenPortal } from "../ui/screenPortal.tsx";
import { useTheme } from "../ui/theme.tsx";
import { entryCounter, type MenuCounts } from "./menuCounters.ts";
import { isGroupActive, isRouteActive, type MenuEntry } from "./menuModel.ts";
import { MenuRow } from "./menuParts.tsx";
import { type OpenGroup, useOpenGroup } from "./openGroup.ts";
import { moveToSection } from "./sectionMove.ts";
import { StoreSwitcher } from "./storeSwitcher.tsx";
import { roleLineOf, userNameOf, useUserMenu } from "./userMenu.ts";

/**
 * Serves as both the panel's width and its starting offset, so the panel begins exactly outside
 * the left edge. Changing it moves both together.
 */
export const DRAWER_WIDTH = 280;
const BACKDROP_OPACITY = 0.4;

/**
 * The drawer never hides itself: onClose is a request, and the owner has to set visible to false
 * in response.
 */
export interface MobileMenuProps {
  visible: boolean;
  onClose: () => void;
}

/** The phone drawer: the same menu as the sidebar, sliding in from the left over a dimmed window. */
export function MobileMenu({ visible, onClose }: MobileMenuProps) {
  const { isTablet } = useResponsive();
  // Kept while the menu's owner lives; only the drawer itself goes when it closes.
  const groups = useOpenGroup();
  // The hooks above must run before this return, since React needs the same hooks on each render.
  // A wide window hides the drawer without telling the owner, so it comes back if the window
  // narrows while visible is still true.
  if (!visible || isTablet) return null;
  return (
    <ScreenPortal>
      <Drawer groups={groups} onClose={onClose} />
    </ScreenPortal>
  );
}

function Drawer({ groups, onClose }: { groups: OpenGroup; onClose: () => void }) {
  const { colors, theme } = useTheme();
  const { user } = useAuth();
  const nav = useNav();
  const menu = useUserMenu();
  // The kitchen count is passed as null, so the KDS row carries no counter here, however many
  // orders the kitchen has.
  const counts: MenuCounts = {
    kiosk: useKioskPendingOrders().count,
    kitchen: null,
    review: useSyncReview().pendingCount,
  };
  const { top } = useWindowInsets();
  // Feeds the footer's bottom padding, which takes 0.3 of this inset but at least 8: an inset of
  // 20 gives 6 and so becomes 8, while 40 gives 12.
  const safeBottom = useSafeBottom();
  const backdrop = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const brand = brandConfigs[theme];

  // Each opening mounts the drawer afresh, so it always starts off screen.
  useLayoutEffect(() => {
    // The animation writes to the elements directly, without a render per frame. The opacity and
    // transform in the JSX stay the same from render to render, so React does not rewrite them and
    // a re-render halfway leaves the motion alone. Making either depend on state would break that.
    const shade = backdrop.current;
    const drawer = panel.current;
    if (!shade || !drawer) return;
    // What runTogether returns becomes the effect's cleanup, which React runs when the drawer
    // unmounts.
    return runTogether(
      [
        (end) =>
          animateTiming(
            250,
            (value) => {
              // Progress is scaled to the backdrop's final opacity: halfway through, 0.4 * 0.5
              // gives 0.2.
              shade.style.opacity = String(BACKDROP_OPACITY * value);
            },
            end,
          ),
        (end) =>
          animateTiming(
            250,
            (value) => {
              // Runs from fully hidden to flush with the edge: progress 0 gives -280px, 0.25 gives
              // -210px and 1 gives 0px.
              drawer.style.transform = `translateX(${-DRAWER_WIDTH * (1 - value)}px)`;
            },
            end,
          ),
      ],
      () => undefined,
    );
  }, []);

  // An entry without a route does nothing. The blocked check comes before onClose so that the
  // drawer stays open behind the warning.
  const press = (entry: MenuEntry) => {
    const route = entry.route;
    if (!route) return;
    if (menu.isBlocked(route)) {
      menu.warnBlocked();
      return;
    }
    onClose();
    // An entry that is already active just closes the drawer. On /vender/pedidos, pressing Vender
    // keeps the user on that screen, where a move would have reset the stack.
    if (!isRouteActive(route, nav.pathname)) moveToSection(nav, route);
  };

  // Used for top-level entries and for a group's children alike; the child flag goes to the row.
  // The key joins label and route, so two entries sharing a label stay distinct.
  const entryRow = (entry: MenuEntry, child: boolean) => (
    <MenuRow
      key={`${entry.label} ${entry.route ?? ""}`}
      size="drawer"
      icon={entry.icon}
      label={menu.labelOf(entry)}
      active={isRouteActive(entry.route, nav.pathname)}
      onPress={() => press(entry)}
      child={child}
      counter={entryCounter(entry, counts)}
      blocked={menu.isBlocked(entry.route)}
    />
  );

  // Pressing a group toggles it and neither closes the drawer nor navigates. The open group is
  // remembered by its label, so two groups must not share one. No counter is passed, so counts
  // appear on the children once the group is open.
  const groupRow = (group: MenuEntry) => {
    const isOpen = groups.open === group.label;
    return (
      <div key={group.label}>
        <MenuRow
          size="drawer"
          icon={group.icon}
          label={menu.labelOf(group)}
          active={isGroupActive(group, nav.pathname)}
          onPress={() => groups.toggle(group.label)}
          expanded={isOpen}
        />
        {isOpen ? (group.children ?? []).map((child) => entryRow(child, true)) : null}
      </div>
    );
  };

  // The closing button fills the backdrop and is a sibling of the panel, not its ancestor, so
  // presses inside the panel do not reach it. The panel comes later in the markup and is therefore
  // painted above. The button's tabIndex of -1 keeps it out of the Tab order.
  return (
    <div style={{ position: "fixed", inset: 0, zIndex: 700 }}>
      <div ref={backdrop} style={{ position: "absolute", inset: 0, background: colors.black, opacity: 0 }}>
        <button
          type="button"
          aria-label="Cerrar menú"
          tabIndex={-1}
          onClick={onClose}
          style={{ position: "absolute", inset: 0, border: "none", padding: 0, background: "transparent" }}
        />
      </div>
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label="Menú"
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          left: 0,
          boxSizing: "border-box",
          width: DRAWER_WIDTH,
          display: "flex",
          flexDirection: "column",
          paddingTop: top,
          background: colors.background,
          transform: `translateX(${-DRAWER_WIDTH}px)`,
        }}
      >
        <div style={{ padding: "12px 16px", borderBottom: `1px solid ${colors.border}` }}>
          <img
            src={brand.logo.src}
            alt={brand.aiName}
            style={{ width: 130, height: 45, objectFit: "contain" }}
          />
        </div>
        <StoreSwitcher variant="mobile" />
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "4px 0" }}>
          {menu.entries.map((entry) => (entry.children ? groupRow(entry) : entryRow(entry, false)))}
        </div>
        <div
          style={{
            borderTop: `1px solid ${colors.border}`,
            paddingBottom: Math.max(8, 0.3 * safeBottom),
          }}
        >
          <Pressable
            onPress={() => {
              onClose();
              // Pushed over the current screen and not opened as a section, so the screen beneath
              // stays in the stack. This row does not pass through press and has no blocked check.
              nav.push("/(app)/ajustes");
            }}
            pressedOpacity={0.7}
            style={{
              boxSizing: "border-box",
              width: "100%",
              display: "flex",
              alignItems: "center",
              gap: 12,
              padding: "12px 16px",
            }}
          >
            <Icon name="settings-outline" size={22} color={colors.textSecondary} />
            <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
              <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>
                {userNameOf(user)}
              </span>
              <span style={{ ...fontFaces.regular, fontSize: 12, color: colors.textTertiary }}>
                {roleLineOf(user)}
              </span>
            </span>
            <Icon name="chevron-forward" size={16} color={colors.textTertiary} />
          </Pressable>
          <div style={{ display: "flex", alignItems: "center", gap: 6, padding: "0 16px" }}>
            <span style={{ ...fontFaces.regular, fontSize: 11, color: colors.textTertiary }}>
              {versionWithBuildLine(APP_VERSION, APP_BUILD)}
            </span>
            <EnvBadge env={API_ENV} variant="inline" />
          </div>
        </div>
      </div>
    </div>
  );
}
