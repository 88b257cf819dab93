/*
 * Formats a calendar day for display and draws a log's filter chip. The chip keeps no state: the
 * caller says whether it is chosen or busy and learns of a press through `onPress`.
 */
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";

/** "06 ene": a YYYY-MM-DD day as two-digit day and short month. */
export function shortDayLabel(text: string, locale: string): string {
  // Split by hand because `Date` reads a bare "2025-01-06" as UTC midnight, which is still the 5th
  // in Mexico. The parts 2025, 1 and 6 build a local date instead, with the month lowered by one
  // as `Date` counts from 0.
  const [year, month, day] = text.split("-").map(Number);
  return new Date(year ?? 0, (month ?? 1) - 1, day ?? 1).toLocaleDateString(
    locale === "en" ? "en-US" : "es-MX",
    {
      day: "2-digit",
      month: "short",
    },
  );
}

/** A filter chip of a log; a busy chip shows a spinner in place of its icon and takes no press. */
export function LogChip({
  label,
  chosen,
  filled,
  icon,
  onPress,
  ariaLabel,
  busy = false,
}: {
  label: string;
  chosen: boolean;
  /**
   * Matters only while the chip is chosen: true paints the whole chip, false colours just its
   * border and text.
   */
  filled: boolean;
  icon?: string;
  onPress: () => void;
  /**
   * Replaces the visible label for screen readers; without it the label itself is read.
   */
  ariaLabel?: string;
  busy?: boolean;
}) {
  const { colors } = useTheme();
  const fill = filled && chosen;
  return (
    <Pressable
      aria-pressed={chosen}
      aria-label={ariaLabel}
      aria-busy={busy || undefined}
      disabled={busy}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        ...fontFaces.semibold,
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: 4,
        fontSize: 13,
        padding: "6px 12px",
        borderRadius: borderRadius.full,
        border: `1px solid ${chosen ? colors.primary : colors.border}`,
        background: fill ? colors.primary : colors.background,
        color: fill ? colors.onFill : chosen ? colors.primary : colors.textSecondary,
      }}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.primary} />
      ) : (
        icon && <Icon name={icon} size={14} color={fill ? colors.onFill : colors.textSecondary} />
      )}
      {label}
    </Pressable>
  );
}
