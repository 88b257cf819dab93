import type { CSSProperties } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";

export const COUNTER_RED = "#EF4444";

/** How far a section that cannot be opened now fades. */
export const BLOCKED_OPACITY = 0.35;

/** A label cut after two lines. */
export const TWO_LINES: CSSProperties = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  overflowWrap: "anywhere",
};

/** A counter of a menu entry: white bold digits on a red pill. */
export function CounterPill({ text }: { text: string }) {
  return (
    <span
      style={{
        ...fontFaces.bold,
        flex: "none",
        boxSizing: "border-box",
        minWidth: 20,
        height: 20,
        padding: "0 6px",
        borderRadius: borderRadius.full,
        background: COUNTER_RED,
        color: "#FFFFFF",
        fontSize: 11,
        lineHeight: "20px",
        textAlign: "center",
      }}
    >
      {text}
    </span>
  );
}

/** The collapsed sidebar's stand-in for a counter: a red dot on the glyph. */
export function CounterDot() {
  return (
    <span
      data-part="counter-dot"
      style={{
        position: "absolute",
        top: -2,
        right: -3,
        width: 8,
        height: 8,
        borderRadius: borderRadius.full,
        background: COUNTER_RED,
      }}
    />
  );
}

/** The two sizes of a menu row: the wide window's sidebar and the phone's drawer. */
export type MenuRowSize = "sidebar" | "drawer";

const ROW_LOOKS = {
  sidebar: {
    gap: 10,
    padding: "9px 12px 9px 16px",
    childPadding: "7px 12px 7px 36px",
    icon: 18,
    childIcon: 16,
    fontSize: 14,
    childFontSize: 13,
    chevron: 14,
    idleIcon: "textTertiary",
    idleText: "textSecondary",
  },
  drawer: {
    gap: 12,
    padding: "12px 16px",
    childPadding: "10px 16px 10px 48px",
    icon: 22,
    childIcon: 18,
    fontSize: 15,
    childFontSize: 14,
    chevron: 16,
    idleIcon: "textSecondary",
    idleText: "textPrimary",
  },
} as const;

export interface MenuRowProps {
  size: MenuRowSize;
  icon: string;
  label: string;
  active: boolean;
  onPress?: () => void;
  /** An entry of an open group, drawn indented and smaller. */
  child?: boolean;
  counter?: string | null;
  /** A section that cannot be opened now: it stays pressable, faded, and says so. */
  blocked?: boolean;
  /** Set for a group's row: whether its entries show below it. */
  expanded?: boolean;
}

/**
 * One row of the menu: an entry that opens a section or a group that opens its entries. The sidebar
 * marks the current section with a bar at its edge, the drawer with a tint.
 */
export function MenuRow({
  size,
  icon,
  label,
  active,
  onPress,
  child = false,
  counter = null,
  blocked = false,
  expanded,
}: MenuRowProps) {
  const { colors } = useTheme();
  const look = ROW_LOOKS[size];
  const group = expanded !== undefined;
  const tint = group ? (active && !expanded ? "0A" : null) : active ? "15" : null;
  const drawerLook: CSSProperties =
    size === "drawer" ? { background: tint ? `${colors.primary}${tint}` : "transparent" } : {};
  return (
    <Pressable
      aria-current={!group && active ? "page" : undefined}
      aria-disabled={blocked || undefined}
      aria-expanded={expanded}
      onPress={onPress}
      pressedOpacity={0.7}
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: look.gap,
        padding: child ? look.childPadding : look.padding,
        ...drawerLook,
        ...(blocked ? { opacity: BLOCKED_OPACITY } : {}),
      }}
    >
      {size === "sidebar" && active && !group ? (
        <span
          style={{ position: "absolute", left: 0, top: 4, bottom: 4, width: 3, background: colors.primary }}
        />
      ) : null}
      <Icon
        name={icon}
        size={child ? look.childIcon : look.icon}
        color={active ? colors.primary : colors[look.idleIcon]}
      />
      <span
        style={{
          ...(active ? fontFaces.semibold : fontFaces.regular),
          ...TWO_LINES,
          flex: 1,
          minWidth: 0,
          fontSize: child ? look.childFontSize : look.fontSize,
          color: active ? colors.primary : colors[look.idleText],
        }}
      >
        {label}
      </span>
      {counter ? <CounterPill text={counter} /> : null}
      {group ? (
        <Icon
          name={expanded ? "chevron-up" : "chevron-down"}
          size={look.chevron}
          color={colors.textTertiary}
        />
      ) : null}
    </Pressable>
  );
}
