/*
 * Draws the save action as one `Pressable` whose look and behaviour follow from its props and the
 * theme; it keeps no state, so the holder must turn `saving` on and off.
 */
import { fontFaces } from "../ui/fontFaces.ts";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";

/** The save button of the category and brand sheets: dimmed to half without a name, still while saving. */
export function SaveButton({
  label,
  enabled,
  saving,
  onPress,
}: {
  label: string;
  enabled: boolean;
  saving: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  // Either condition blocks the press, but only `enabled` sets the opacity: while saving with a
  // name, it stays 1.
  return (
    <Pressable
      disabled={!enabled || saving}
      pressedOpacity={0.85}
      onPress={onPress}
      style={{
        boxSizing: "border-box",
        height: 48,
        marginTop: 20,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        borderRadius: borderRadius.md,
        background: colors.primary,
        color: colors.onFill,
        opacity: enabled ? 1 : 0.5,
        ...fontFaces.semibold,
        fontSize: 16,
      }}
    >
      {label}
    </Pressable>
  );
}
