/*
 * Gives actions that can't run offline a common wording and a dashed, disabled row to stand in
 * their place.
 */
import { ONE_LINE } from "../../ui/fieldLooks.ts";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { borderRadius, spacing } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";

/**
 * Shared with the confirm bar, so the wording stays the same in both.
 */
export const CONNECTION_REQUIRED = "Requiere conexión";

/** An inert row naming an action that waits for the connection. */
export function ConnectionRequiredTag({
  label,
  icon = "cloud-offline-outline",
}: {
  /**
   * Shown in the row and also read first in its accessible name: "Tarjeta" gives "Tarjeta.
   * Requiere conexión".
   */
  label: string;
  icon?: string;
}) {
  const { colors } = useTheme();
  // A real button, though disabled, so it keeps its role for assistive technology; it has no press
  // handler.
  return (
    <button
      type="button"
      disabled
      aria-label={`${label}. ${CONNECTION_REQUIRED}`}
      style={{
        width: "100%",
        boxSizing: "border-box",
        background: "none",
        font: "inherit",
        textAlign: "inherit",
        display: "flex",
        alignItems: "center",
        gap: spacing.sm,
        padding: spacing.md,
        borderRadius: borderRadius.md,
        border: `1.5px dashed ${colors.border}`,
        opacity: 0.7,
      }}
    >
      <Icon name={icon} size={18} color={colors.textTertiary} />
      <span style={{ ...ONE_LINE, flex: 1, minWidth: 0, fontSize: 14, color: colors.textTertiary }}>
        {label}
      </span>
      <span style={{ ...fontFaces.semibold, fontSize: 12, color: colors.textTertiary }}>
        {CONNECTION_REQUIRED}
      </span>
    </button>
  );
}
