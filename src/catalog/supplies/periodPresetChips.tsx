/*
 * Draws a sideways scrolling row of period chips and reports presses to the parent, which owns the
 * chosen period. The presets and the custom range go through one chip helper, so the look of a
 * chosen chip is decided in a single place.
 */
import { chipLook } from "../../ui/fieldLooks.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { regionalFormatOf } from "../../ui/textFormat.ts";
import { useTheme } from "../../ui/theme.tsx";
import { presetChips, type SupplyPeriod, type SupplyPeriodPreset } from "./supplyPeriod.ts";

/** "2025-01-05" as the language writes a two-digit day and the short month ("05 ene"). */
function shortDay(day: string, format: "es-MX" | "en-US"): string {
  // Noon without a zone is read as local time, so the day stays the one written. A bare
  // "2025-01-05" would be read as midnight UTC, which is still January 4 in Mexico City.
  const at = new Date(`${day}T12:00:00`);
  return new Intl.DateTimeFormat(format, { day: "2-digit", month: "short" }).format(at);
}

/** The four presets and "Personalizado", which opens the range picker. */
export function PeriodPresetChips({
  period,
  onPreset,
  onCustom,
}: {
  period: SupplyPeriod;
  onPreset: (preset: Exclude<SupplyPeriodPreset, "custom">) => void;
  onCustom: () => void;
}) {
  const { colors } = useTheme();
  const { t, locale } = useLocale();
  const format = regionalFormatOf(locale);
  const chip = (key: string, text: string, chosen: boolean, onPress: () => void, icon?: string) => (
    <Pressable
      key={key}
      aria-pressed={chosen}
      onPress={onPress}
      pressedOpacity={0.7}
      style={{
        ...chipLook(chosen ? colors.primary : colors.border, chosen ? colors.primary : colors.surface),
        color: chosen ? "#FFFFFF" : colors.textPrimary,
        display: "flex",
        alignItems: "center",
        gap: 6,
        flex: "none",
      }}
    >
      {icon ? <Icon name={icon} size={14} color={chosen ? "#FFFFFF" : colors.textSecondary} /> : null}
      <span>{text}</span>
    </Pressable>
  );
  const { customFrom, customTo } = period;
  // From "2025-01-05" to "2025-01-11" reads "05 ene – 11 ene" in Spanish. With a preset chosen, or
  // with either date absent, the chip falls back to its general label.
  const customText =
    period.preset === "custom" && customFrom && customTo
      ? `${shortDay(customFrom, format)} – ${shortDay(customTo, format)}`
      : t.logCustomRange;
  return (
    <div style={{ display: "flex", gap: 8, overflowX: "auto" }}>
      {presetChips(t).map(({ preset, text }) =>
        chip(preset, text, period.preset === preset, () => onPreset(preset)),
      )}
      {chip("custom", customText, period.preset === "custom", onCustom, "calendar-outline")}
    </div>
  );
}
