/*
 * Draws one settings row: the texts on the left take the free width and the switch sits on the
 * right. The row is controlled: it shows `value` and reports a flip through `onValueChange`, so it
 * changes only when the parent passes a new value.
 */
import { fontFaces } from "../../ui/fontFaces.ts";
import { typography } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";
import { ToggleSwitch } from "../../ui/toggleSwitch.tsx";

/** A switch with its label and an optional explaining line. */
export function SwitchRow({
  label,
  line,
  value,
  disabled = false,
  onValueChange,
}: {
  /**
   * Shown as text and also given to the switch as its accessible name.
   */
  label: string;
  /**
   * Leaving it out, or passing an empty text, draws no second line.
   */
  line?: string;
  value: boolean;
  disabled?: boolean;
  onValueChange: (value: boolean) => void;
}) {
  const { colors } = useTheme();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span
          style={{
            ...fontFaces.semibold,
            fontSize: typography.bodySmall.fontSize,
            color: colors.textPrimary,
          }}
        >
          {label}
        </span>
        {line ? <span style={{ ...typography.caption, color: colors.textSecondary }}>{line}</span> : null}
      </div>
      <ToggleSwitch aria-label={label} value={value} disabled={disabled} onValueChange={onValueChange} />
    </div>
  );
}
