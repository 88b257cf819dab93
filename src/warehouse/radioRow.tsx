/*
 * Draws a single choice of a radio group as a pressable row and keeps no selection of its own. The
 * caller's `chosen` drives the ring icon, the colours and `aria-checked` together, so what is seen
 * and what is announced agree. A press just calls `onPress`; the row changes when the caller
 * passes a new `chosen`.
 */
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";

/** One choice of a radio group: a ring, filled while chosen, and its label. */
export function RadioRow({
  label,
  chosen,
  onPress,
}: {
  label: string;
  chosen: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      role="radio"
      aria-checked={chosen}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        display: "flex",
        alignItems: "center",
        gap: spacing.sm,
        padding: spacing.sm,
        borderRadius: borderRadius.sm,
        border: `1px solid ${chosen ? colors.primary : colors.borderLight}`,
        textAlign: "left",
      }}
    >
      <Icon
        name={chosen ? "radio-button-on" : "radio-button-off"}
        size={18}
        color={chosen ? colors.primary : colors.textTertiary}
      />
      <span style={{ ...fontFaces.regular, fontSize: 13, color: colors.textPrimary }}>{label}</span>
    </Pressable>
  );
}
