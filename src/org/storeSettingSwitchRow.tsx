/*
 * Draws one on/off setting and keeps no state of its own: the switch shows the `value` it is given
 * and reports a change through `onValueChange`, so the caller has to store the new value and pass
 * it back in.
 */
import { fontFaces } from "../ui/fontFaces.ts";
import { useTheme } from "../ui/theme.tsx";
import { ToggleSwitch } from "../ui/toggleSwitch.tsx";
import { IconCircle } from "./orgLooks.tsx";

export interface StoreSettingSwitchRowProps {
  /**
   * Doubles as the switch's accessible name, since the visible text is a plain span.
   */
  label: string;
  description: string;
  value: boolean;
  onValueChange(value: boolean): void;
  /**
   * When left out or empty, no circle is drawn.
   */
  icon?: string;
}

/** One store setting: its icon in a tinted circle, the label over the description, a switch at the right. */
export function StoreSettingSwitchRow({
  label,
  description,
  value,
  onValueChange,
  icon,
}: StoreSettingSwitchRowProps) {
  const { colors } = useTheme();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "10px 0" }}>
      {icon ? <IconCircle icon={icon} color={colors.primary} /> : null}
      <span style={{ flex: 1, display: "grid", gap: 2, minWidth: 0 }}>
        <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>{label}</span>
        <span style={{ fontSize: 12, color: colors.textSecondary }}>{description}</span>
      </span>
      <ToggleSwitch
        aria-label={label}
        value={value}
        onValueChange={onValueChange}
        trackColor={[colors.border, colors.primary]}
      />
    </div>
  );
}
