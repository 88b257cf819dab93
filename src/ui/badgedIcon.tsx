import type { CSSProperties } from "react";
import { Icon } from "./icon.tsx";
import { borderRadius } from "./scales.ts";
import { useTheme } from "./theme.tsx";

export interface BadgedIconProps {
  name: string;
  size: number;
  color: string;
  badgeName?: string;
  /** Colour of the badge icon and its ring; the main icon's colour when absent. */
  badgeColor?: string;
  /** Fill of the badge circle; callers give the surface colour so the badge looks cut out of the card. */
  ringColor?: string;
  badgeSize?: number;
  /** A box around the icon, such as the tinted square of a settings row. */
  wrapperStyle?: CSSProperties;
}

export const DEFAULT_BADGE_SIZE = 18;

/** How far the badge stands out of the icon's box at its right and bottom, and its icon's size. */
export function badgeMetricsOf(badgeSize: number): { outset: number; iconSize: number } {
  return { outset: Math.round(badgeSize / 3.5), iconSize: Math.round(badgeSize * 0.58) };
}

/** An icon with a small circular badge icon at its lower right. */
export function BadgedIcon({
  name,
  size,
  color,
  badgeName,
  badgeColor,
  ringColor,
  badgeSize = DEFAULT_BADGE_SIZE,
  wrapperStyle,
}: BadgedIconProps) {
  const { colors } = useTheme();
  const icon = <Icon name={name} size={size} color={color} />;
  if (!badgeName) return wrapperStyle ? <div style={wrapperStyle}>{icon}</div> : icon;
  const { outset, iconSize } = badgeMetricsOf(badgeSize);
  const badge = badgeColor ?? color;
  return (
    <div style={{ display: "inline-flex", ...wrapperStyle, position: "relative" }}>
      {icon}
      <span
        data-part="badge"
        style={{
          position: "absolute",
          right: -outset,
          bottom: -outset,
          boxSizing: "border-box",
          width: badgeSize,
          height: badgeSize,
          borderRadius: borderRadius.full,
          border: `1px solid ${badge}33`,
          background: ringColor ?? colors.surface,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon name={badgeName} size={iconSize} color={badge} />
      </span>
    </div>
  );
}
