/*
 * Draws the app's compact button with a label, an icon or both, on top of Pressable, which
 * receives the press handling and whatever other attributes the caller passes. The size picks a
 * row of metrics, and the variant and colour are turned into a background, a border and one
 * content colour. Those results and the caller's style are merged into a single style object, in
 * which later entries win.
 */
import type { CSSProperties } from "react";
import { fontFaces } from "./fontFaces.ts";
import { Icon } from "./icon.tsx";
import { Pressable, type PressableAttributes } from "./pressable.tsx";
import { borderRadius } from "./scales.ts";
import { useTheme } from "./theme.tsx";

export type ActionButtonVariant = "primary" | "outline" | "ghost";
export type ActionButtonSize = "sm" | "md";

export interface ActionButtonProps extends PressableAttributes {
  title: string;
  icon?: string;
  variant?: ActionButtonVariant;
  size?: ActionButtonSize;
  /** The button's colour; the palette's primary when absent. */
  color?: string;
  /** A square button with the icon alone. */
  iconOnly?: boolean;
  onPress?: () => void;
  /** Applied last: callers stretch the button with it. */
  style?: CSSProperties;
}

/**
 * Pixel measures for each size. The height doubles as the width of an iconOnly button, which also
 * drops sideSpace, so "sm" gives a 32 by 32 square.
 */
export const ACTION_BUTTON_SIZES: Record<
  ActionButtonSize,
  { height: number; sideSpace: number; label: number; icon: number }
> = {
  sm: { height: 32, sideSpace: 12, label: 12, icon: 14 },
  md: { height: 40, sideSpace: 16, label: 13, icon: 18 },
};

export interface ActionButtonLook {
  background: string;
  border: string;
  content: string;
}

/**
 * Works out the look without touching the theme, so the caller passes in the white for filled
 * buttons. With "#10B981", "primary" fills with that colour and draws white content, while
 * "outline" and "ghost" stay transparent and use it for icon and label.
 */
export function actionButtonLookOf(
  variant: ActionButtonVariant,
  color: string,
  white: string,
): ActionButtonLook {
  if (variant === "primary") return { background: color, border: "none", content: white };
  if (variant === "outline")
    return { background: "transparent", border: `1.5px solid ${color}`, content: color };
  return { background: "transparent", border: "none", content: color };
}

/**
 * The order of the spreads matters. An aria-label from the caller replaces the one made from the
 * title because `pressable` comes after it, while pressedOpacity comes later still and can't be
 * overridden.
 */
export function ActionButton({
  title,
  icon,
  variant = "primary",
  size = "md",
  color,
  iconOnly = false,
  style,
  ...pressable
}: ActionButtonProps) {
  const { colors } = useTheme();
  const metrics = ACTION_BUTTON_SIZES[size];
  const look = actionButtonLookOf(variant, color ?? colors.primary, colors.onFill);
  return (
    <Pressable
      aria-label={iconOnly ? title : undefined}
      {...pressable}
      pressedOpacity={0.7}
      style={{
        boxSizing: "border-box",
        display: "inline-flex",
        flexDirection: "row",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        height: metrics.height,
        width: iconOnly ? metrics.height : undefined,
        padding: iconOnly ? 0 : `0 ${metrics.sideSpace}px`,
        borderRadius: borderRadius.sm,
        background: look.background,
        border: look.border,
        color: look.content,
        ...style,
      }}
    >
      {icon ? <Icon name={icon} size={metrics.icon} color={look.content} /> : null}
      {iconOnly ? null : (
        <span style={{ ...fontFaces.semibold, fontSize: metrics.label, whiteSpace: "nowrap" }}>{title}</span>
      )}
    </Pressable>
  );
}
