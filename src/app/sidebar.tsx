/*
 * Draws the menu column of wide windows in two forms, labelled rows or a narrow strip of glyphs,
 * from the same list of entries. The user menu supplies the entries and tells which routes are
 * blocked, the current path decides what is highlighted, and three live counts feed the counters.
 * Each entry goes through one function that picks its form. Entry presses end in a warning or a
 * sidebar move, except on an expanded group, where they only open or close it.
 */
import type { CSSProperties } from "react";
import { API_ENV } from "../api/apiEnvironment.ts";
import { useKioskPendingOrders } from "../channels/kioskOrdersContext.tsx";
import { useKds } from "../restaurant/kdsContext.tsx";
import { useAuth } from "../session/auth.tsx";
import { ConnectionStatusPill } from "../sync/connectionStatusPill.tsx";
import { OfflineLimitWarnings } from "../sync/offlineLimitWarnings.tsx";
import { useSyncReview } from "../sync/syncReviewContext.tsx";
import { APP_VERSION, versionLine } from "../ui/appVersion.ts";
import { brandConfigs } from "../ui/brand.ts";
import { EnvBadge } from "../ui/envBadge.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useNav } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useSafeBottom } from "../ui/safeArea.ts";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { entryCounter, groupCounter, type MenuCounts } from "./menuCounters.ts";
import { isGroupActive, isRouteActive, type MenuEntry } from "./menuModel.ts";
import { BLOCKED_OPACITY, CounterDot, MenuRow } from "./menuParts.tsx";
import { useOpenGroup } from "./openGroup.ts";
import { sidebarMove } from "./sectionMove.ts";
import { SIDEBAR_COLLAPSED, SIDEBAR_EXPANDED, useSidebar } from "./sidebarState.tsx";
import { StoreSwitcher } from "./storeSwitcher.tsx";
import { roleLineOf, userNameOf, useUserMenu } from "./userMenu.ts";

/** The menu column at the left of the screens of wide windows; it collapses to a strip of glyphs. */
export function Sidebar() {
  const { colors, theme } = useTheme();
  const { collapsed, toggle } = useSidebar();
  const { user } = useAuth();
  const nav = useNav();
  const menu = useUserMenu();
  // Holds which group is open. It is given the path because arriving at a group's child also opens
  // that group, without a press.
  const groups = useOpenGroup({ entries: menu.entries, pathname: nav.pathname });
  // These hooks run on every render, whichever form is drawn, so their order stays fixed; do not
  // move them into a branch. Rows and groups read the same object, so a closed group and its child
  // cannot disagree.
  const counts: MenuCounts = {
    kiosk: useKioskPendingOrders().count,
    kitchen: useKds().counts.active,
    review: useSyncReview().pendingCount,
  };
  // Used for the footer's lower padding, the larger of 8 and 30% of this inset: an inset of 20
  // gives 6, so 8 applies, while 34 gives 10.2.
  const safeBottom = useSafeBottom();
  const brand = brandConfigs[theme];

  /** Presses of an entry that opens a route: a blocked section warns instead of opening. */
  const open = (route: string) => () => {
    // Checked at press time, which is why blocked entries keep their handler and are marked with
    // `aria-disabled`: a truly disabled button could not show the warning.
    if (menu.isBlocked(route)) menu.warnBlocked();
    else sidebarMove(nav, route);
  };
  // Faded look of a blocked entry. The empty object lets callers spread the result without a
  // condition.
  const blockedLook = (route: string | undefined): CSSProperties =>
    menu.isBlocked(route) ? { opacity: BLOCKED_OPACITY } : {};

  // One glyph of the strip. The label becomes the accessible name, since no text is drawn, and
  // `counter` is just a yes or no, because a dot has no room for a number. The active background
  // appends `15` to the primary colour as a hex alpha, about 8% opaque, so that colour must be
  // written as six hex digits.
  const collapsedButton = (
    entry: MenuEntry,
    route: string | undefined,
    active: boolean,
    counter: boolean,
  ) => (
    <Pressable
      key={entry.label}
      aria-label={menu.labelOf(entry)}
      aria-current={active ? "page" : undefined}
      aria-disabled={menu.isBlocked(route) || undefined}
      onPress={route ? open(route) : undefined}
      pressedOpacity={0.7}
      style={{
        alignSelf: "center",
        width: 44,
        height: 44,
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        borderRadius: borderRadius.md,
        background: active ? `${colors.primary}15` : "transparent",
        ...blockedLook(route),
      }}
    >
      <span style={{ position: "relative", display: "inline-flex" }}>
        <Icon name={entry.icon} size={20} color={active ? colors.primary : colors.textTertiary} />
        {counter ? <CounterDot /> : null}
      </span>
    </Pressable>
  );

  // One labelled row, for a top-level entry or, with `child` set, for a member of an open group.
  // The key joins label and route, so entries that share a label but lead to different routes stay
  // apart. An entry without a route gets no press handler.
  const expandedRow = (entry: MenuEntry, child: boolean) => {
    const route = entry.route;
    return (
      <MenuRow
        key={`${entry.label} ${route ?? ""}`}
        size="sidebar"
        icon={entry.icon}
        label={menu.labelOf(entry)}
        active={isRouteActive(route, nav.pathname)}
        onPress={route ? open(route) : undefined}
        child={child}
        counter={entryCounter(entry, counts)}
        blocked={menu.isBlocked(route)}
      />
    );
  };

  // A group's heading with its children below it while open. Pressing the heading only toggles the
  // group and never navigates.
  const groupRow = (group: MenuEntry) => {
    // Groups are told apart by their label, so two groups must not share one. While open, the
    // heading passes no counter because the children show their own; closed, it sums up what they
    // would show.
    const isOpen = groups.open === group.label;
    return (
      <div key={group.label}>
        <MenuRow
          size="sidebar"
          icon={group.icon}
          label={menu.labelOf(group)}
          active={isGroupActive(group, nav.pathname)}
          onPress={() => groups.toggle(group.label)}
          counter={isOpen ? null : groupCounter(group, counts)}
          expanded={isOpen}
        />
        {isOpen ? (group.children ?? []).map((child) => expandedRow(child, true)) : null}
      </div>
    );
  };

  // Chooses among four forms: group or plain row when expanded, group glyph or plain glyph when
  // collapsed.
  const entryOf = (entry: MenuEntry) => {
    // Having `children` at all makes an entry a group, even if the list is empty.
    if (!collapsed) return entry.children ? groupRow(entry) : expandedRow(entry, false);
    if (!entry.children) {
      // Here the counter shrinks to whether there is one: any value but null becomes a dot.
      const active = isRouteActive(entry.route, nav.pathname);
      return collapsedButton(entry, entry.route, active, entryCounter(entry, counts) !== null);
    }
    // The strip has no place for children, so the group's glyph opens the first child that has a
    // route and looks blocked when that route is. If no child has one, the glyph cannot be
    // pressed. The final `false` keeps dots off groups, though the expanded heading does show a
    // counter.
    const first = entry.children.find((child) => child.route)?.route;
    return collapsedButton(entry, first, isGroupActive(entry, nav.pathname), false);
  };

  // Only the list of entries grows and scrolls; the header, store switcher, notices and footer
  // keep their place. For that the column and the list both need `minHeight: 0`, since a flex item
  // otherwise refuses to become shorter than its content. The settings button calls `sidebarMove`
  // directly, without the blocked check, so it opens without a connection too. Collapsed, it loses
  // its visible name and takes the user's name as its label instead.
  return (
    <nav
      aria-label="Menú"
      style={{
        boxSizing: "border-box",
        width: collapsed ? SIDEBAR_COLLAPSED : SIDEBAR_EXPANDED,
        flex: "none",
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        background: colors.background,
        borderRight: `1px solid ${colors.border}`,
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: collapsed ? "center" : "space-between",
          gap: 8,
          padding: collapsed ? "14px 0" : "14px 12px 14px 16px",
        }}
      >
        {collapsed ? null : (
          <img
            src={brand.logo.src}
            alt={brand.aiName}
            style={{ width: 120, height: 40, objectFit: "contain" }}
          />
        )}
        <Pressable
          aria-label={collapsed ? "Expandir menú" : "Contraer menú"}
          onPress={toggle}
          pressedOpacity={0.7}
          style={{
            width: 28,
            height: 28,
            flex: "none",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            borderRadius: borderRadius.full,
            background: colors.surfaceAlt,
          }}
        >
          <Icon
            name={collapsed ? "chevron-forward" : "chevron-back"}
            size={16}
            color={colors.textSecondary}
          />
        </Pressable>
      </div>
      <StoreSwitcher collapsed={collapsed} />
      {collapsed ? null : <div style={{ height: 1, margin: "8px 16px", background: colors.border }} />}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          // A thin bar shows that entries lie below the footer; hidden, nothing told they were there.
          overflowY: "auto",
          scrollbarWidth: "thin",
          scrollbarColor: `${colors.border} transparent`,
          display: "flex",
          flexDirection: "column",
          gap: collapsed ? 4 : 0,
          padding: "4px 0",
        }}
      >
        {menu.entries.map(entryOf)}
      </div>
      <OfflineLimitWarnings variant="sidebar" collapsed={collapsed} />
      <ConnectionStatusPill variant="sidebar" collapsed={collapsed} />
      <div
        style={{
          borderTop: `1px solid ${colors.border}`,
          paddingBottom: Math.max(8, 0.3 * safeBottom),
          display: "flex",
          flexDirection: "column",
          alignItems: collapsed ? "center" : "stretch",
        }}
      >
        <Pressable
          aria-label={collapsed ? userNameOf(user) : undefined}
          onPress={() => sidebarMove(nav, "/(app)/ajustes")}
          pressedOpacity={0.7}
          style={{
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
            justifyContent: collapsed ? "center" : "flex-start",
            gap: 10,
            width: collapsed ? 44 : "100%",
            height: collapsed ? 44 : undefined,
            padding: collapsed ? 0 : "10px 12px 10px 16px",
            marginTop: collapsed ? 6 : 0,
          }}
        >
          <Icon name="settings-outline" size={18} color={colors.textTertiary} />
          {collapsed ? null : (
            <>
              <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
                <span
                  style={{
                    ...fontFaces.semibold,
                    fontSize: 13,
                    color: colors.textPrimary,
                    whiteSpace: "nowrap",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                  }}
                >
                  {userNameOf(user)}
                </span>
                <span style={{ ...fontFaces.regular, fontSize: 11, color: colors.textTertiary }}>
                  {roleLineOf(user)}
                </span>
              </span>
              <Icon name="chevron-forward" size={14} color={colors.textTertiary} />
            </>
          )}
        </Pressable>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: collapsed ? "center" : "flex-start",
            gap: 6,
            padding: collapsed ? "2px 0" : "0 16px",
          }}
        >
          {collapsed ? null : (
            <span style={{ ...fontFaces.regular, fontSize: 11, color: colors.textTertiary }}>
              {versionLine(APP_VERSION)}
            </span>
          )}
          <EnvBadge env={API_ENV} variant="inline" />
        </div>
      </div>
    </nav>
  );
}
