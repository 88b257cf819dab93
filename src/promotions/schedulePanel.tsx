/*
 * Edits when a promotion applies: its dates, weekdays and hours. The panel is controlled: it shows
 * what form holds and sends each edit as a change to a single field. The two mode fields decide
 * whether the date and time inputs are drawn, while the weekday buttons are always there. It does
 * not compare start with end, which matters for hours, where an end earlier than the start means
 * crossing midnight.
 */
import { hasDay, type PromotionForm, toggleDay, WEEKDAYS } from "../channels/promotionForm.ts";
import { DateField } from "../ui/dateField.tsx";
import { fieldLabelLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, typography } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { NumberField, Panel, TwoWayChoice, useLila } from "./editorParts.tsx";

type Change = (change: Partial<PromotionForm>) => void;

/**
 * Each pair is the value stored in form.dateMode and the label shown for it. The value "range" is
 * also what the panel tests to reveal the date fields, so the two must change together.
 */
const DATE_MODES = [
  ["always", "Siempre"],
  ["range", "Entre fechas"],
] as const;

/**
 * Same shape as the date modes, for form.timeMode. Here too "range" is what reveals the inputs.
 */
const TIME_MODES = [
  ["all_day", "Todo el día"],
  ["range", "Solo un horario"],
] as const;

/** "Cuándo aplica": dates, days and hours. */
export function SchedulePanel({ form, onChange }: { form: PromotionForm; onChange: Change }) {
  const { colors } = useTheme();
  const lila = useLila();
  // Only a visible heading, not tied to any control. That is why the choices and the weekday
  // fieldset repeat the same text as their own label.
  const label = (text: string) => <span style={fieldLabelLook(colors)}>{text}</span>;
  // Leaving "range" sends the mode alone, so dates and hours already entered are not cleared from
  // here and can reappear when the mode is switched back. DateField works with strings while the
  // form keeps null for no date, hence the conversion both ways: null is shown as "", and "" is
  // sent as null. Future dates are explicitly allowed because a promotion may start later. Hours
  // are passed on as the text received, without parsing.
  return (
    <Panel title="Cuándo aplica">
      {label("Vigencia")}
      <TwoWayChoice
        label="Vigencia"
        value={form.dateMode}
        options={DATE_MODES}
        onChange={(dateMode) => onChange({ dateMode })}
      />
      {form.dateMode === "range" ? (
        <div style={{ display: "flex", gap: 12, flexWrap: "wrap" }}>
          <div style={{ flex: "1 1 160px" }}>
            <DateField
              label="Desde"
              disableFuture={false}
              value={form.startsOn ?? ""}
              onChange={(text) => onChange({ startsOn: text === "" ? null : text })}
            />
          </div>
          <div style={{ flex: "1 1 160px" }}>
            <DateField
              label="Hasta (incluido)"
              disableFuture={false}
              value={form.endsOn ?? ""}
              onChange={(text) => onChange({ endsOn: text === "" ? null : text })}
            />
          </div>
        </div>
      ) : null}
      {label("Días")}
      <fieldset
        aria-label="Días"
        style={{ border: 0, margin: 0, padding: 0, minWidth: 0, display: "flex", gap: 6, flexWrap: "wrap" }}
      >
        {WEEKDAYS.map((day, index) => {
          // A day is identified by its position in WEEKDAYS, not by its name. Reordering that list
          // would change which day a stored form.weekdays refers to. hasDay and toggleDay must
          // receive the same index, or a button would show one day and switch another.
          const on = hasDay(form.weekdays, index);
          return (
            <Pressable
              key={day}
              aria-pressed={on}
              pressedOpacity={0.7}
              onPress={() => onChange({ weekdays: toggleDay(form.weekdays, index) })}
              style={{
                ...fontFaces.semibold,
                fontSize: 13,
                minWidth: 48,
                padding: "8px 10px",
                borderRadius: borderRadius.md,
                border: `1px solid ${on ? lila.fg : colors.border}`,
                background: on ? lila.bg : colors.background,
                color: on ? lila.fg : colors.textSecondary,
              }}
            >
              {day}
            </Pressable>
          );
        })}
      </fieldset>
      {label("Horario")}
      <TwoWayChoice
        label="Horario"
        value={form.timeMode}
        options={TIME_MODES}
        onChange={(timeMode) => onChange({ timeMode })}
      />
      {form.timeMode === "range" ? (
        <>
          <div style={{ display: "flex", gap: 12, flexWrap: "wrap" }}>
            <NumberField
              label="De"
              placeholder="17:00"
              value={form.startTime}
              onChange={(startTime) => onChange({ startTime })}
            />
            <NumberField
              label="A"
              placeholder="20:00"
              value={form.endTime}
              onChange={(endTime) => onChange({ endTime })}
            />
          </div>
          <p style={{ ...typography.caption, margin: 0, color: colors.textTertiary }}>
            Hora de la tienda. Si cruza la medianoche (22:00 a 02:00), la madrugada cuenta como del día en que
            empezó.
          </p>
        </>
      ) : null}
    </Panel>
  );
}
