/*
 * Shows the current store as a button and opens the chooser from it. It owns the open flag and the
 * search text and hands both to StoreChooser, which reports typing and closing back through
 * callbacks. The switch itself happens in the chooser; the new name arrives here through the store
 * context.
 */
import { useState } from "react";
import { PERMISSIONS } from "../session/permissions.ts";
import { usePermissions } from "../session/permissionsContext.tsx";
import { useStore } from "../session/storeContext.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { TWO_LINES } from "./menuParts.tsx";
import { StoreChooser } from "./storeChooser.tsx";
import { shortStoreName } from "./storeSearch.ts";

export interface StoreSwitcherProps {
  /**
   * Leaves only the glyph, with the store's name moved to aria-label.
   */
  collapsed?: boolean;
  variant?: "tablet" | "mobile";
}

/**
 * Keyed by the variant names, so a new variant needs an entry here. The collapsed button takes
 * only glyph from it, as its box is fixed.
 */
const SIZES = {
  tablet: { padding: "8px 10px", margin: "0 12px", glyph: 16, text: 13 },
  mobile: { padding: "12px 14px", margin: "12px 16px", glyph: 18, text: 15 },
} as const;

/** The current store and the chooser of the organisation's stores, for users who may move between them. */
export function StoreSwitcher({ collapsed = false, variant = "tablet" }: StoreSwitcherProps) {
  const { colors } = useTheme();
  const { organization, currentStore, isMultiStore } = useStore();
  const { hasPermission } = usePermissions();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState("");

  // Placed after the hooks, which must run in the same order on every render. Either condition
  // failing hides the button and the chooser together.
  if (!isMultiStore || !hasPermission(PERMISSIONS.SUCURSALES_NAVEGAR_TIENDAS)) return null;

  const size = SIZES[variant];
  // "Tienda" stands in while there is no current store; without an organisation name the store's
  // name is shown whole.
  const current = currentStore ? shortStoreName(currentStore.name, organization?.name) : "Tienda";
  const openChooser = () => {
    setQuery("");
    setOpen(true);
  };
  // The chooser calls this for a dismissal and after a successful switch alike, so neither leaves
  // search text behind.
  const closeChooser = () => {
    setOpen(false);
    setQuery("");
  };

  return (
    <>
      {collapsed ? (
        <Pressable
          aria-label={current}
          onPress={openChooser}
          pressedOpacity={0.7}
          style={{
            alignSelf: "center",
            width: 36,
            height: 36,
            flex: "none",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            borderRadius: borderRadius.sm,
            background: colors.surfaceAlt,
          }}
        >
          <Icon name="swap-horizontal" size={size.glyph} color={colors.primary} />
        </Pressable>
      ) : (
        <Pressable
          onPress={openChooser}
          pressedOpacity={0.7}
          style={{
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
            gap: 8,
            margin: size.margin,
            padding: size.padding,
            borderRadius: borderRadius.sm,
            background: colors.surfaceAlt,
          }}
        >
          <Icon name="swap-horizontal" size={size.glyph} color={colors.primary} />
          <span
            style={{
              ...fontFaces.semibold,
              ...TWO_LINES,
              flex: 1,
              minWidth: 0,
              fontSize: size.text,
              color: colors.textPrimary,
            }}
          >
            {current}
          </span>
          <Icon name="chevron-down" size={size.glyph - 2} color={colors.textTertiary} />
        </Pressable>
      )}
      <StoreChooser visible={open} query={query} onQueryChange={setQuery} onClose={closeChooser} />
    </>
  );
}
