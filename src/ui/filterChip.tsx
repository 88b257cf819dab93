import { fontFaces } from "./fontFaces.ts";
import { Pressable } from "./pressable.tsx";
import { useTheme } from "./theme.tsx";

/** A filter of a list (a tab, a period, a payment) or one choice of a row of pills: filled while chosen. */
export function FilterChip({
  label,
  active,
  onPress,
  round = false,
}: {
  label: string;
  active: boolean;
  onPress: () => void;
  /** The rounder, larger pill of a form's choices. */
  round?: boolean;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      aria-pressed={active}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        padding: round ? "8px 16px" : "8px 12px",
        borderRadius: round ? 999 : 10,
        border: `1px solid ${active ? colors.primary : colors.border}`,
        background: active ? colors.primary : colors.surface,
        color: active ? colors.onFill : colors.textPrimary,
        ...fontFaces.semibold,
        fontSize: round ? 14 : 13,
        whiteSpace: "nowrap",
      }}
    >
      {label}
    </Pressable>
  );
}
