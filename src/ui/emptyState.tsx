/*
 * Draws a centred column: an icon on a tinted disc, a title and, where given, a description and an
 * action button. It keeps no state: the colours come from the theme, the rest from the props, and
 * a press on the button goes straight to the caller's `onAction`. Parts that lack their props are
 * left out of the tree, so they take up none of the column's 8 px gaps.
 */
import { fontFaces } from "./fontFaces.ts";
import { Icon } from "./icon.tsx";
import { Pressable } from "./pressable.tsx";
import { borderRadius } from "./scales.ts";
import { useTheme } from "./theme.tsx";

export interface EmptyStateProps {
  icon: string;
  title: string;
  /**
   * An empty string counts as missing, since the check is for a truthy value.
   */
  description?: string;
  /** The action button is shown only when both `actionLabel` and `onAction` are given. */
  actionLabel?: string;
  onAction?: () => void;
  /**
   * Matters only while the button is shown; "add" when omitted.
   */
  actionIcon?: string;
}

/** The view shown in place of an empty or failed list. */
export function EmptyState({
  icon,
  title,
  description,
  actionLabel,
  onAction,
  actionIcon = "add",
}: EmptyStateProps) {
  const { colors } = useTheme();
  // `flex: 1` fills the free space only inside a flex parent. The disc's background appends "12"
  // to the primary colour as an alpha pair, so that colour must be a six-digit hex: "#7C3AED"
  // gives "#7C3AED12", about 7% opaque (18 of 255).
  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        padding: 20,
      }}
    >
      <div
        style={{
          width: 84,
          height: 84,
          borderRadius: borderRadius.full,
          background: `${colors.primary}12`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon name={icon} size={38} color={colors.primary} />
      </div>
      <div style={{ ...fontFaces.semibold, fontSize: 16, color: colors.textPrimary, textAlign: "center" }}>
        {title}
      </div>
      {description ? (
        <div
          style={{
            ...fontFaces.regular,
            fontSize: 13,
            lineHeight: "19px",
            maxWidth: 300,
            textAlign: "center",
            color: colors.textTertiary,
          }}
        >
          {description}
        </div>
      ) : null}
      {actionLabel && onAction ? (
        <Pressable
          onPress={onAction}
          pressedOpacity={0.85}
          style={{
            boxSizing: "border-box",
            display: "inline-flex",
            alignItems: "center",
            gap: 8,
            height: 46,
            padding: "0 22px",
            borderRadius: borderRadius.md,
            background: colors.primary,
            color: "#FFFFFF",
          }}
        >
          <Icon name={actionIcon} size={18} color="#FFFFFF" />
          <span style={{ ...fontFaces.semibold, fontSize: 14 }}>{actionLabel}</span>
        </Pressable>
      ) : null}
    </div>
  );
}
