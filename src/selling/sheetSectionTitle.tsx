/*
 * Renders a one-row heading whose colours come from the current theme and whose spacing comes from
 * the shared scales. It keeps no state, so its output follows from its props and the theme.
 */
import type { CSSProperties } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";

/** A section's title in a customisation sheet: a dot, the title and an optional pill. */
export function SheetSectionTitle({
  title,
  badge,
  style,
}: {
  title: string;
  /**
   * Shown in lower case, so "Opcional" appears as "opcional". An empty string draws no pill, just
   * like a missing value.
   */
  badge?: string;
  /**
   * Spread last over the row's own style, so a caller can override the default gap or bottom
   * margin.
   */
  style?: CSSProperties;
}) {
  const { colors } = useTheme();
  return (
    <div
      style={{ display: "flex", alignItems: "center", gap: spacing.sm, marginBottom: spacing.sm, ...style }}
    >
      <span style={{ width: 8, height: 8, flex: "none", borderRadius: 4, background: colors.primary }} />
      <span style={{ ...fontFaces.bold, fontSize: 15, color: colors.textPrimary }}>{title}</span>
      {badge ? (
        <span
          style={{
            ...fontFaces.semibold,
            fontSize: 11,
            padding: "2px 8px",
            borderRadius: borderRadius.full,
            background: colors.surfaceAlt,
            color: colors.textSecondary,
          }}
        >
          {badge.toLowerCase()}
        </span>
      ) : null}
    </div>
  );
}
