/*
 * Draws a toggle button whose colours and font weight follow `selected`; it keeps no state, so the
 * caller owns the selection and must pass the new value back after a press.
 */
import { fontFaces } from "../../ui/fontFaces.ts";
import { useLongPress } from "../../ui/longPress.ts";
import { useTheme } from "../../ui/theme.tsx";
import { filterStyles } from "./sellStyles.ts";

/** A filter chip of a catalogue grid; a long press (a category's subcategories) is optional. */
export function Chip({
  label,
  selected,
  onPress,
  onLongPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  onLongPress?: () => void;
}) {
  const { colors } = useTheme();
  // Supplies the press handlers spread on the button, which sets no `onClick` itself; without
  // `onLongPress` the hook receives undefined.
  const press = useLongPress(onPress, onLongPress);
  return (
    <button
      type="button"
      aria-pressed={selected}
      {...press}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        ...filterStyles.chip,
        border: `1px solid ${selected ? colors.primary : colors.border}`,
        background: selected ? colors.primary : colors.surface,
        color: selected ? colors.onFill : colors.textPrimary,
        ...(selected ? fontFaces.semibold : fontFaces.regular),
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
}
