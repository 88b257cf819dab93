/*
 * Draws a toggle button that keeps no state of its own: the parent passes chosen and has to change
 * it when onPress fires.
 */
import { fontFaces } from "../ui/fontFaces.ts";
import { Pressable } from "../ui/pressable.tsx";
import { useTheme } from "../ui/theme.tsx";

/** One choice of a row of pills, filled while chosen. */
export function ChoicePill({
  label,
  chosen,
  onPress,
}: {
  label: string;
  /**
   * Sets aria-pressed as well as the colours, so the choice can be read without seeing them.
   */
  chosen: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      aria-pressed={chosen}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        padding: "8px 16px",
        borderRadius: 999,
        border: `1px solid ${chosen ? colors.primary : colors.border}`,
        background: chosen ? colors.primary : colors.surface,
        color: chosen ? colors.onFill : colors.textPrimary,
        ...fontFaces.semibold,
        fontSize: 14,
      }}
    >
      {label}
    </Pressable>
  );
}
