/*
 * Provides the top and bottom parts that picker sheets share, a title row with a close icon and a
 * confirm button. Both are stateless and only report taps, so the sheet that uses them decides
 * when to close and whether confirming is possible.
 */
import { fontFaces } from "./fontFaces.ts";
import { Icon } from "./icon.tsx";
import { Pressable } from "./pressable.tsx";
import { borderRadius } from "./scales.ts";
import { useTheme } from "./theme.tsx";

/** The title of a picker sheet with its close icon. */
export function SheetTitleRow({ title, onClose }: { title: string; onClose: () => void }) {
  const { colors } = useTheme();
  // The close icon's padding of 4 enlarges its tap area from 24 to 32 pixels, and the margin of -4
  // takes that growth back so the row's layout does not change.
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: 12,
        padding: "4px 20px 12px",
      }}
    >
      <span style={{ ...fontFaces.bold, fontSize: 18, color: colors.textPrimary }}>{title}</span>
      <Pressable
        aria-label="Cerrar"
        pressedOpacity={0.7}
        onPress={onClose}
        style={{ padding: 4, margin: -4 }}
      >
        <Icon name="close" size={24} color={colors.textSecondary} />
      </Pressable>
    </div>
  );
}

/** The confirm button of a picker sheet: the palette's gradient when enabled, flat and dimmed when not. */
export function SheetConfirmButton({
  label,
  enabled,
  onPress,
}: {
  label: string;
  /**
   * Controls both the look and whether the button accepts a press.
   */
  enabled: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  // The icon and the label share this colour so that they change together with the background.
  const content = enabled ? colors.onFill : colors.textTertiary;
  // The width leaves out 40 pixels for the two side margins of 20; at a full 100 % the button
  // would overflow the sheet.
  return (
    <Pressable
      disabled={!enabled}
      pressedOpacity={0.85}
      onPress={onPress}
      style={{
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        height: 50,
        margin: "12px 20px 0",
        width: "calc(100% - 40px)",
        borderRadius: borderRadius.md,
        background: enabled
          ? `linear-gradient(90deg, ${colors.gradientStart}, ${colors.gradientEnd})`
          : colors.surfaceAlt,
      }}
    >
      <Icon name="checkmark" size={20} color={content} />
      <span style={{ ...fontFaces.semibold, fontSize: 16, color: content }}>{label}</span>
    </Pressable>
  );
}
