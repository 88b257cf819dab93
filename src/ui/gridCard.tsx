/*
 * Draws a pressable card: a square picture area above a title of at most two lines and an optional
 * subtitle of one. The square holds the first of these it can: the picture, the title's initial,
 * or the icon. The warning and the badge are laid over its upper corners, whichever of the three
 * is shown. No state is kept; the look follows the props and the theme, and a press is handed to
 * the caller.
 */
import { ONE_LINE, TWO_LINES } from "./fieldLooks.ts";
import { fontFaces } from "./fontFaces.ts";
import { Icon } from "./icon.tsx";
import { Pressable } from "./pressable.tsx";
import { borderRadius } from "./scales.ts";
import { useTheme } from "./theme.tsx";

export interface GridCardProps {
  /**
   * Also the card's accessible name, so it should tell one card from another.
   */
  title: string;
  /**
   * Left out when empty, which makes the card shorter by that line and its gap.
   */
  subtitle?: string;
  /**
   * Null, undefined and an empty string all count as no picture.
   */
  imageUrl?: string | null;
  /** Drawn in place of a missing picture. */
  icon: string;
  /**
   * The card's outer width in pixels, padding and border included: at 140 the square is 140 - 16 -
   * 2 = 122 wide. The initial and the icon scale with it, at a third of the width, the icon
   * rounded to 47.
   */
  width: number;
  onPress?: () => void;
  /** A small warning mark over the picture's corner. */
  warning?: boolean;
  /** A short text in a round mark at the top right. */
  badge?: string | number;
  /**
   * The theme's primary colour when omitted; the text on it is always the theme's `onFill`, so the
   * colour given must contrast with that.
   */
  badgeColor?: string;
  /** Without a picture, the title's first letter in capitals instead of the icon. */
  showInitial?: boolean;
}

/** A square picture card of a grid, with its title and one line beneath. */
export function GridCard({
  title,
  subtitle,
  imageUrl,
  icon,
  width,
  onPress,
  warning = false,
  badge,
  badgeColor,
  showInitial = false,
}: GridCardProps) {
  const { colors } = useTheme();
  // Trimmed before the letter is taken, so " arroz" gives "A"; a title of spaces alone gives null
  // and falls through to the icon.
  const initial = showInitial && title.trim() !== "" ? title.trim()[0]?.toUpperCase() : null;
  // The square is `position: relative` so that the marks are placed against it and not the whole
  // card. The badge is tested against undefined and "" rather than for truth, so a count of 0 is
  // still shown.
  return (
    <Pressable
      aria-label={title}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        boxSizing: "border-box",
        width,
        padding: 8,
        display: "flex",
        flexDirection: "column",
        gap: 6,
        textAlign: "left",
        background: colors.background,
        border: `1px solid ${colors.border}`,
        borderRadius: borderRadius.md,
      }}
    >
      <div
        style={{
          position: "relative",
          width: "100%",
          aspectRatio: "1 / 1",
          borderRadius: borderRadius.sm,
          background: colors.surfaceAlt,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
        }}
      >
        {imageUrl ? (
          <img src={imageUrl} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
        ) : initial ? (
          <span style={{ ...fontFaces.bold, fontSize: width / 3, color: colors.primary }}>{initial}</span>
        ) : (
          <Icon name={icon} size={Math.round(width / 3)} color={colors.textTertiary} />
        )}
        {warning ? (
          <span
            role="img"
            aria-label="Advertencia"
            style={{ position: "absolute", left: 6, top: 6, display: "flex" }}
          >
            <Icon name="warning" size={18} color={colors.warning} />
          </span>
        ) : null}
        {badge !== undefined && badge !== "" ? (
          <span
            style={{
              position: "absolute",
              right: 6,
              top: 6,
              minWidth: 22,
              height: 22,
              padding: "0 6px",
              boxSizing: "border-box",
              borderRadius: borderRadius.full,
              background: badgeColor ?? colors.primary,
              color: colors.onFill,
              ...fontFaces.bold,
              fontSize: 11,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {badge}
          </span>
        ) : null}
      </div>
      <span style={{ ...fontFaces.semibold, fontSize: 13, color: colors.textPrimary, ...TWO_LINES }}>
        {title}
      </span>
      {subtitle ? (
        <span style={{ ...fontFaces.regular, fontSize: 12, color: colors.textSecondary, ...ONE_LINE }}>
          {subtitle}
        </span>
      ) : null}
    </Pressable>
  );
}
