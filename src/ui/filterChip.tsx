import { fontFaces } from "./fontFaces.ts";
import { Pressable } from "./pressable.tsx";
import { useTheme } from "./theme.tsx";

/** A filter of a list (a tab, a period, a payment): filled while chosen. */
export function FilterChip({
  label,
  active,
  onPress,
}: {
  label: string;
  active: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      aria-pressed={active}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        padding: "8px 12px",
        borderRadius: 10,
        border: `1px solid ${active ? colors.primary : colors.border}`,
        background: active ? colors.primary : colors.surface,
        color: active ? colors.onFill : colors.textPrimary,
        ...fontFaces.semibold,
        fontSize: 13,
        whiteSpace: "nowrap",
      }}
    >
      {label}
    </Pressable>
  );
}
