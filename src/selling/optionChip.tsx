/*
 * Draws a pressable chip whose state belongs entirely to the caller: selected decides the look,
 * and a press only calls onPress. The indicator kind sets both the mark drawn and the role
 * announced, while the theme supplies whatever colours the caller does not override.
 */
import type { CSSProperties } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";

export interface OptionChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** "checkbox" unless given; any value but "radio" and "checkbox" draws none. */
  indicator?: string;
  /**
   * An empty string counts as no text, both on the chip and in its accessible name.
   */
  trailingText?: string;
  /**
   * Wins over the accent and the idle colour, whether or not the chip is selected.
   */
  trailingColor?: string;
  /**
   * Has to be a colour in #RRGGBB form, because the selected background appends two alpha digits
   * to it.
   */
  accentColor?: string;
  strikethrough?: boolean;
  /**
   * Visual only, and without effect on a selected chip; presses still reach onPress.
   */
  dimmed?: boolean;
  /**
   * Takes a basis of the whole row, so in a wrapping row the chip stands on a line of its own.
   */
  fullWidth?: boolean;
}

/** Chips in a wrapping row. */
export const chipRowStyle: CSSProperties = { display: "flex", flexWrap: "wrap", gap: spacing.xs };

/**
 * Ellipsis needs the box to be narrower than its text, which is why the label also sets minWidth
 * to 0: a flex item may otherwise refuse to shrink.
 */
const oneLine: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };

/** A ring with a dot, or a square that fills and shows a check mark; nothing for any other kind. */
function Indicator({
  kind,
  selected,
  accent,
  idle,
}: {
  kind: string;
  selected: boolean;
  accent: string;
  idle: string;
}) {
  if (kind !== "radio" && kind !== "checkbox") return null;
  const radio = kind === "radio";
  // A radius of 9 is half the 18 px side and makes a ring, while 4 only rounds the square's
  // corners. The fill is for the square alone, as a filled ring would hide its dot of the same
  // colour.
  return (
    <span
      style={{
        boxSizing: "border-box",
        width: 18,
        height: 18,
        flex: "none",
        borderRadius: radio ? 9 : 4,
        border: `2px solid ${selected ? accent : idle}`,
        background: selected && !radio ? accent : "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {selected && radio ? (
        <span style={{ width: 8, height: 8, borderRadius: 4, background: accent }} />
      ) : null}
      {selected && !radio ? <Icon name="checkmark" size={12} color="#FFFFFF" /> : null}
    </span>
  );
}

/** A choice of a customisation sheet: a radio, a check box or a plain chip with an optional price. */
export function OptionChip({
  label,
  selected,
  onPress,
  indicator = "checkbox",
  trailingText,
  trailingColor,
  accentColor,
  strikethrough = false,
  dimmed = false,
  fullWidth = false,
}: OptionChipProps) {
  const { colors } = useTheme();
  const accent = accentColor ?? colors.primary;
  // A chip with no mark is still announced as a check box, so aria-checked keeps its meaning.
  const role = indicator === "radio" ? "radio" : "checkbox";
  // The aria-label replaces the chip's content as its accessible name, so the price has to be
  // joined to it, as in "Cebolla +$5.00". The 14 after the accent is hexadecimal alpha, 20 of 255
  // or about 8 %, giving a faint tint.
  return (
    <Pressable
      role={role}
      aria-checked={selected}
      aria-label={trailingText ? `${label} ${trailingText}` : label}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        gap: spacing.sm,
        minHeight: 36,
        maxWidth: "100%",
        padding: `${spacing.xs + 2}px ${spacing.md}px`,
        borderRadius: borderRadius.md,
        border: `1.5px solid ${selected ? accent : colors.borderLight}`,
        background: selected ? `${accent}14` : colors.surface,
        opacity: dimmed && !selected ? 0.6 : 1,
        width: fullWidth ? "100%" : undefined,
        flex: fullWidth ? "1 1 100%" : "0 1 auto",
      }}
    >
      <Indicator kind={indicator} selected={selected} accent={accent} idle={colors.border} />
      <span
        style={{
          ...oneLine,
          ...(selected ? fontFaces.semibold : fontFaces.medium),
          flex: fullWidth ? 1 : "0 1 auto",
          minWidth: 0,
          fontSize: 14,
          color: selected ? colors.textPrimary : colors.textSecondary,
          textDecoration: strikethrough ? "line-through" : undefined,
        }}
      >
        {label}
      </span>
      {trailingText ? (
        <span
          style={{
            ...oneLine,
            ...fontFaces.semibold,
            flex: "none",
            fontSize: 13,
            color: trailingColor ?? (selected ? accent : colors.textTertiary),
          }}
        >
          {trailingText}
        </span>
      ) : null}
    </Pressable>
  );
}
