/*
 * Draws a rounded, pressable chip with an icon and one line of text, tinted by a given accent or
 * the theme's primary colour, and leaves what a press does to its caller.
 */
import { ONE_LINE } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";

export interface SuggestionChipProps {
  icon: string;
  text: string;
  /** "#RRGGBB"; the theme's primary colour when absent. */
  accent?: string;
  onPress: () => void;
}

/** One suggested question or command of the empty assistant home. */
export function SuggestionChip({ icon, text, accent, onPress }: SuggestionChipProps) {
  const { colors } = useTheme();
  // Two hex digits are appended to this value as alpha: 40 is about 25% for the border, 14 about
  // 8% for the fill. A colour name or "rgb()" would break both.
  const tint = accent ?? colors.primary;
  return (
    <Pressable
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        maxWidth: "100%",
        padding: "8px 14px",
        borderRadius: borderRadius.full,
        border: `1px solid ${tint}40`,
        background: `${tint}14`,
      }}
    >
      <Icon name={icon} size={16} color={tint} />
      <span style={{ ...fontFaces.medium, ...ONE_LINE, fontSize: 13, color: colors.textPrimary }}>
        {text}
      </span>
    </Pressable>
  );
}
