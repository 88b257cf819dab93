/*
 * Draws the user's menu as a navigation column and shares a collapsed flag through a context. On
 * each render the menu is filtered by permissions and visibility switches, then flattened so that
 * child entries follow their parent. A row is highlighted by comparing its route with the current
 * path, and a tap navigates by replacing the route. The provider owns the flag, and components
 * below it read or flip it through the hook.
 */
import { createContext, type ReactNode, useContext, useMemo, useState } from "react";
import { usePermissions } from "../session/permissionsContext.tsx";
import { useSyncReview } from "../sync/stubs.tsx";
import { brandConfigs } from "./brand.ts";
import { fontFaces } from "./fontFaces.ts";
import { useLocale } from "./locale.tsx";
import { displayedMenuLabel, filterMenuEntries, isRouteActive, type MenuEntry } from "./menuModel.ts";
import { useNav } from "./navigation.tsx";
import { useNavVisibility } from "./navVisibility.tsx";
import { Pressable } from "./pressable.tsx";
import { useTheme } from "./theme.tsx";

// Stand-in of the sidebar until the navigation shell lands: a plain column with the user's menu.

export const SIDEBAR_EXPANDED = 220;

interface SidebarState {
  collapsed: boolean;
  toggle(): void;
}

/**
 * The default serves components rendered outside a provider: they see an expanded sidebar, and
 * toggling does nothing instead of throwing.
 */
const SidebarContext = createContext<SidebarState>({ collapsed: false, toggle: () => undefined });

export function SidebarProvider({ children }: { children: ReactNode }) {
  const [collapsed, setCollapsed] = useState(false);
  // The memo keeps the same object until the flag changes, so a render of the provider alone does
  // not re-render the context's readers. The updater form flips the latest value, so two toggles
  // in one batch cancel out.
  const value = useMemo(() => ({ collapsed, toggle: () => setCollapsed((was) => !was) }), [collapsed]);
  return <SidebarContext.Provider value={value}>{children}</SidebarContext.Provider>;
}

export function useSidebar(): SidebarState {
  return useContext(SidebarContext);
}

export function Sidebar() {
  const { colors, theme } = useTheme();
  const { t } = useLocale();
  const { hasPermission } = usePermissions();
  const switches = useNavVisibility();
  const { available } = useSyncReview();
  const nav = useNav();
  // `syncReviewEnabled` comes after the spread, so the sync state decides it even if the switches
  // carry a field of that name.
  const entries = filterMenuEntries(hasPermission, { ...switches, syncReviewEnabled: available });
  const brand = brandConfigs[theme];

  // Builds the row of a parent or a child entry; `child` only changes the font size and the
  // indent, 28 pixels instead of 12.
  const row = (entry: MenuEntry, child: boolean) => {
    const active = isRouteActive(entry.route, nav.pathname);
    const label = displayedMenuLabel(entry.label, brand.menuLabel, t);
    const style = {
      ...(active ? fontFaces.semibold : fontFaces.regular),
      fontSize: child ? 13 : 14,
      padding: child ? "6px 12px 6px 28px" : "8px 12px",
      color: active ? colors.primary : colors.textSecondary,
    };
    // Held in a constant so that the check below still narrows its type inside the tap handler,
    // which runs later.
    const { route } = entry;
    // An entry without a route becomes plain text, a heading for its children. The key of a
    // pressable row joins label and route, so entries with the same label but different routes
    // stay apart.
    return route ? (
      <Pressable
        key={`${entry.label} ${route}`}
        pressedOpacity={0.7}
        style={style}
        onPress={() => nav.replace(route)}
      >
        {label}
      </Pressable>
    ) : (
      <span key={entry.label} style={{ ...style, color: colors.textTertiary }}>
        {label}
      </span>
    );
  };

  // Only one level of children is drawn; children of a child entry would not appear.
  return (
    <nav
      aria-label="Menú"
      style={{
        boxSizing: "border-box",
        width: SIDEBAR_EXPANDED,
        flex: "none",
        display: "flex",
        flexDirection: "column",
        overflowY: "auto",
        padding: "12px 0",
        background: colors.background,
        borderRight: `1px solid ${colors.border}`,
      }}
    >
      <img
        src={brand.logo.src}
        alt={brand.aiName}
        style={{ width: 120, height: 40, objectFit: "contain", margin: "0 12px 12px" }}
      />
      {entries.flatMap((entry) => [
        row(entry, false),
        ...(entry.children ?? []).map((child) => row(child, true)),
      ])}
    </nav>
  );
}
