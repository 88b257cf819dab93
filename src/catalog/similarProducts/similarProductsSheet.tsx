/*
 * Shows the matches found for the entered name as a bottom sheet of cards, and hands the user's
 * choice back to the holder. The holder owns the visibility and the list; choosing a card or
 * pressing the bottom button only calls a callback, and the sheet goes away once the holder turns
 * `visible` off. Closing by the icon goes through the sheet's motion instead, which was given
 * `onClose`. Badges, scores and stock texts come from the helpers beside it, so the cards hold no
 * matching rules of their own.
 */
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { useResponsive } from "../../ui/responsive.ts";
import { borderRadius } from "../../ui/scales.ts";
import { SheetFrame } from "../../ui/sheetFrame.tsx";
import { useSheetMotion } from "../../ui/sheetMotion.ts";
import { useTheme } from "../../ui/theme.tsx";
import {
  MATCH_COLORS,
  matchBadge,
  type SimilarProductMatch,
  scoreText,
  stockText,
} from "./similarMatches.ts";

export interface SimilarProductsSheetProps {
  visible: boolean;
  /**
   * Drawn in the order given, without sorting or filtering. Ids must be unique within the list,
   * since they serve as React keys.
   */
  matches: readonly SimilarProductMatch[];
  /**
   * Receives the whole match, not just its id, so the holder can use its store and name without
   * looking it up again.
   */
  onSelectMatch: (match: SimilarProductMatch) => void;
  /** The bottom button. */
  onDismiss: () => void;
  /** The close icon, the backdrop and the back request. */
  onClose: () => void;
  /**
   * The wording and icon of the bottom button are left to the holder, because what dismissing
   * means depends on the screen that opened the sheet.
   */
  dismissLabel: string;
  dismissIcon: string;
  subtitle: string;
}

/**
 * Only a count of 1 takes the singular; 3 gives "Encontramos 3 productos similares", and 0 would
 * use the plural too.
 */
const titleOf = (count: number) =>
  count === 1 ? "Encontramos un producto similar" : `Encontramos ${count} productos similares`;

/** The organisation's products alike the one being entered, one card each, over the screen. */
export function SimilarProductsSheet(props: SimilarProductsSheetProps) {
  // The open sheet is a component of its own, so its hooks run only while it is visible. Hiding it
  // unmounts it, and the next opening starts with fresh motion state.
  return props.visible ? <OpenSheet {...props} /> : null;
}

function OpenSheet({
  matches,
  onSelectMatch,
  onDismiss,
  onClose,
  dismissLabel,
  dismissIcon,
  subtitle,
}: SimilarProductsSheetProps) {
  const { colors } = useTheme();
  const { height } = useResponsive();
  // At most 82% of the height is used, rounded to whole pixels: a height of 800 gives 656. The
  // motion and the frame get the same number, so both work with one sheet size.
  const maxHeight = Math.round(height * 0.82);
  // The holder's `visible` closes it at once; the close icon, backdrop and back play the movement first.
  const motion = useSheetMotion(maxHeight, onClose);
  // Used twice, as the frame's label and as the visible heading, so the two cannot differ.
  const title = titleOf(matches.length);
  // The header and the bottom button stand outside the scrolling list, so they are not scrolled
  // away with a long list of matches.
  return (
    <SheetFrame motion={motion} label={title} maxHeight={maxHeight} extraBottom={16}>
      <div style={{ display: "flex", alignItems: "flex-start", gap: 10, padding: "4px 20px 12px" }}>
        <Icon name="warning-outline" size={24} color={MATCH_COLORS.amber} />
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
          <span style={{ ...fontFaces.bold, fontSize: 18, color: colors.textPrimary }}>{title}</span>
          <span style={{ fontSize: 13, color: colors.textSecondary }}>{subtitle}</span>
        </div>
        <Pressable aria-label="Cerrar" pressedOpacity={0.7} onPress={motion.close} style={{ padding: 4 }}>
          <Icon name="close" size={24} color={colors.textSecondary} />
        </Pressable>
      </div>
      <div style={{ overflowY: "auto", padding: "0 20px", display: "flex", flexDirection: "column", gap: 8 }}>
        {matches.map((match) => {
          // An unknown match type gets the "Similar" badge. The percentage further down is tied to
          // "fuzzy" itself, so such a card shows no score; a fuzzy match scored 0.7 shows "70%" in
          // the badge's colour.
          const badge = matchBadge(match.match_type);
          // The whole card is one button named after the product. A missing, null or empty image
          // address leads to the box icon, in a square of the same 48 by 48 size, so the names
          // stay aligned.
          return (
            <Pressable
              key={match.id}
              aria-label={match.name}
              pressedOpacity={0.8}
              onPress={() => onSelectMatch(match)}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 12,
                padding: 10,
                borderRadius: borderRadius.md,
                border: `1px solid ${colors.border}`,
                background: colors.surface,
                textAlign: "left",
              }}
            >
              {match.image_url ? (
                <img
                  src={match.image_url}
                  alt=""
                  style={{ width: 48, height: 48, borderRadius: 8, objectFit: "cover", flex: "none" }}
                />
              ) : (
                <span
                  style={{
                    width: 48,
                    height: 48,
                    borderRadius: 8,
                    flex: "none",
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    background: colors.background,
                  }}
                >
                  <Icon name="cube-outline" size={24} color={colors.textSecondary} />
                </span>
              )}
              <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
                <span
                  style={{
                    ...fontFaces.semibold,
                    color: colors.textPrimary,
                    whiteSpace: "nowrap",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                  }}
                >
                  {match.name}
                </span>
                <span
                  style={{
                    display: "flex",
                    alignItems: "center",
                    gap: 4,
                    fontSize: 12,
                    color: colors.textSecondary,
                  }}
                >
                  <Icon name={match.is_warehouse ? "business-outline" : "storefront-outline"} size={14} />
                  <span>{`${match.store_name} · Stock: ${stockText(match.stock)}`}</span>
                </span>
              </span>
              <span style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: 4 }}>
                <span
                  style={{
                    fontSize: 11,
                    ...fontFaces.semibold,
                    color: colors.onFill,
                    background: badge.color,
                    borderRadius: 10,
                    padding: "2px 8px",
                  }}
                >
                  {badge.text}
                </span>
                {match.match_type === "fuzzy" ? (
                  <span style={{ fontSize: 12, color: badge.color }}>{scoreText(match.score)}</span>
                ) : null}
              </span>
            </Pressable>
          );
        })}
      </div>
      <Pressable
        pressedOpacity={0.8}
        onPress={onDismiss}
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          margin: "12px 20px 0",
          height: 48,
          borderRadius: borderRadius.md,
          border: `1px solid ${colors.border}`,
          color: colors.textPrimary,
          ...fontFaces.semibold,
        }}
      >
        <Icon name={dismissIcon} size={20} color={colors.textPrimary} />
        <span>{dismissLabel}</span>
      </Pressable>
    </SheetFrame>
  );
}
