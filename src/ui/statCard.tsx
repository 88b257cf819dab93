/*
 * Draws one statistic as a centred column: an icon in a tinted circle, the value, an optional sub
 * line, the label and an optional footer. The three texts go through FitText, while the footer is
 * drawn as the caller built it. Surface, border and text colours follow the current theme; the
 * icon's colours come from the caller. The same body and style end up in a Pressable or a plain
 * div, depending on `onPress`.
 */
import type { CSSProperties, ReactNode } from "react";
import { FitText } from "./fitText.tsx";
import { fontFaces } from "./fontFaces.ts";
import { Icon } from "./icon.tsx";
import { Pressable } from "./pressable.tsx";
import { borderRadius, shadows, spacing, typography } from "./scales.ts";
import { useTheme } from "./theme.tsx";

export interface StatCardProps {
  /**
   * Drawn as it comes: the caller formats amounts beforehand, and a bare 42 reads "42".
   */
  value: string | number;
  label: string;
  icon: string;
  iconColor: string;
  iconBg: string;
  /**
   * An empty string counts as absent and leaves no line.
   */
  sub?: string;
  subColor?: string;
  /** Drawn under the label; callers show the change against the previous period there. */
  footer?: ReactNode;
  /** Smaller icon and side space, for cards set in one row. */
  compact?: boolean;
  /**
   * Its presence alone makes the whole card a button.
   */
  onPress?: () => void;
}

/** A small card with one statistic. */
export function StatCard({
  value,
  label,
  icon,
  iconColor,
  iconBg,
  sub,
  subColor,
  footer,
  compact = false,
  onPress,
}: StatCardProps) {
  const { colors } = useTheme();
  const circle = compact ? 30 : 36;
  // `flex: 1` with `minWidth: 0` lets cards in one row share the width evenly, even when a long
  // value would otherwise widen its card.
  const card: CSSProperties = {
    boxSizing: "border-box",
    flex: 1,
    minWidth: 0,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    textAlign: "center",
    padding: compact ? `${spacing.md}px ${spacing.sm}px` : spacing.md,
    borderRadius: borderRadius.lg,
    border: `1px solid ${colors.border}`,
    background: colors.surface,
    ...shadows.sm,
  };
  const body = (
    <>
      <div
        style={{
          width: circle,
          height: circle,
          borderRadius: borderRadius.full,
          background: iconBg,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          marginBottom: compact ? 4 : 8,
        }}
      >
        <Icon name={icon} size={compact ? 16 : 18} color={iconColor} />
      </div>
      <FitText fontSize={typography.h3.fontSize} style={{ ...fontFaces.bold, color: colors.textPrimary }}>
        {value}
      </FitText>
      {sub ? (
        <FitText fontSize={12} style={{ ...fontFaces.semibold, color: subColor ?? colors.textSecondary }}>
          {sub}
        </FitText>
      ) : null}
      <FitText
        fontSize={typography.caption.fontSize}
        style={{ ...fontFaces.regular, color: colors.textSecondary }}
      >
        {label}
      </FitText>
      {footer ? <div style={{ marginTop: 6 }}>{footer}</div> : null}
    </>
  );
  if (!onPress) return <div style={card}>{body}</div>;
  return (
    <Pressable onPress={onPress} pressedOpacity={0.7} style={card}>
      {body}
    </Pressable>
  );
}
