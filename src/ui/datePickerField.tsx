/*
 * Lets the user choose a date on day, month and year wheels in a sheet. A tap on the field turns
 * its text value into wheel numbers, which mounts the sheet with its own copy of them. The wheels
 * change only that copy, and confirming turns it back into a date text for the caller before the
 * sheet moves out. A day too long for the month stays in the state and is limited only where it is
 * shown or handed over.
 */
import { useState } from "react";
import { daysInMonth, localMidnight, toDateText } from "./calendarMath.ts";
import { monthNames } from "./calendarTexts.ts";
import { currentInstant } from "./clock.ts";
import { DateWheel } from "./dateWheel.tsx";
import type { Translations } from "./dictionaryEs.ts";
import { ONE_LINE, selectBoxLook } from "./fieldLooks.ts";
import { fontFaces } from "./fontFaces.ts";
import { Icon } from "./icon.tsx";
import { useLocale } from "./locale.tsx";
import { Pressable } from "./pressable.tsx";
import { borderRadius } from "./scales.ts";
import { SheetFrame } from "./sheetFrame.tsx";
import { useSheetMotion } from "./sheetMotion.ts";
import { SheetConfirmButton, SheetTitleRow } from "./sheetParts.tsx";
import { useTheme } from "./theme.tsx";

export interface DatePickerFieldProps {
  /** A date text. */
  value?: string;
  /**
   * Called on confirming only; closing the sheet in another way reports nothing.
   */
  onDateChange: (value: string) => void;
  /**
   * Without it no caption is drawn, and the button takes its accessible name from the placeholder
   * or the general text.
   */
  label?: string;
  placeholder?: string;
  disabled?: boolean;
}

/** The three wheels' state; `month` runs from 0 to 11 and `day` may exceed the month's length. */
export interface WheelDate {
  day: number;
  month: number;
  year: number;
}

/**
 * The last row of the year wheel. Earlier years can still arrive through the value.
 */
const FIRST_YEAR = 1920;
/**
 * One object shared by all fields, so it must not be changed in place; the wheel updates copy it.
 */
const FALLBACK: WheelDate = { day: 1, month: 0, year: 2000 };

/**
 * Splits "1990-07-04" into day 4, month 6 and year 1990, or gives null. The day is checked against
 * 31 and not against its month, so "2023-02-31" passes here and is limited later.
 */
function partsOf(value: string | undefined): WheelDate | null {
  const parts = value?.split("-");
  if (parts?.length !== 3) return null;
  const [year, month, day] = parts.map(Number) as [number, number, number];
  // Text that is no number becomes NaN, which fails the integer check.
  if (![year, month, day].every(Number.isInteger) || month < 1 || month > 12 || day < 1 || day > 31)
    return null;
  return { day, month: month - 1, year };
}

/** The field's text: "4 Julio 1990" for "1990-07-04"; any other value as it is. */
export function datePickerFieldText(value: string, t: Translations): string {
  const parts = partsOf(value);
  if (!parts) return value;
  return `${parts.day} ${monthNames(t)[parts.month]} ${parts.year}`;
}

/** The wheels for a value; no value, or one that is no date text, gives 1 January 2000. */
export function wheelDateOf(value: string | undefined): WheelDate {
  return partsOf(value) ?? FALLBACK;
}

/** The chosen date text, the day limited to the chosen month's length. */
export function wheelDateText({ day, month, year }: WheelDate): string {
  // Day 31 in February 2023 gives min(31, 28) = 28, so "2023-02-28".
  return toDateText(localMidnight(year, month, Math.min(day, daysInMonth(year, month))));
}

/** A date field for days that may lie decades back: a sheet with day, month and year wheels. */
export function DatePickerField({
  value,
  onDateChange,
  label,
  placeholder,
  disabled = false,
}: DatePickerFieldProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // Null means that the sheet is closed; a date mounts the sheet and is also where its wheels
  // start.
  const [wheels, setWheels] = useState<WheelDate | null>(null);
  return (
    <div>
      {label ? (
        <div style={{ ...fontFaces.semibold, fontSize: 13, color: colors.textSecondary, marginBottom: 6 }}>
          {label}
        </div>
      ) : null}
      <Pressable
        aria-label={label ?? placeholder ?? t.selectDate}
        aria-haspopup="dialog"
        pressedOpacity={0.8}
        onPress={() => {
          // The value is read at the moment of the tap, so each opening starts from the current
          // one.
          if (!disabled) setWheels(wheelDateOf(value));
        }}
        style={{
          ...selectBoxLook({
            height: 48,
            border: `1px solid ${colors.border}`,
            radius: borderRadius.md,
            background: colors.surface,
          }),
          gap: 10,
          padding: "0 12px 0 6px",
        }}
      >
        <span
          style={{
            width: 36,
            height: 36,
            flex: "none",
            borderRadius: borderRadius.sm,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: `${colors.primary}12`,
          }}
        >
          <Icon name="calendar-outline" size={18} color={colors.primary} />
        </span>
        <span
          style={{
            ...fontFaces.regular,
            flex: 1,
            minWidth: 0,
            fontSize: 15,
            ...ONE_LINE,
            color: value ? colors.textPrimary : colors.textTertiary,
          }}
        >
          {value ? datePickerFieldText(value, t) : (placeholder ?? t.selectDate)}
        </span>
        <Icon name="chevron-down" size={18} color={colors.textTertiary} />
      </Pressable>
      {wheels ? (
        <WheelSheet initial={wheels} onConfirm={onDateChange} onClosed={() => setWheels(null)} />
      ) : null}
    </div>
  );
}

/**
 * Mounted anew for each opening, so choices left unconfirmed do not come back the next time.
 */
function WheelSheet({
  initial,
  onConfirm,
  onClosed,
}: {
  /**
   * Read only at mount; from then on the chosen state leads.
   */
  initial: WheelDate;
  onConfirm: (value: string) => void;
  onClosed: () => void;
}) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // onClosed is handed to the motion and not called on confirming, because it unmounts the sheet,
  // which must stay while it moves out.
  const motion = useSheetMotion(300, onClosed);
  const [chosen, setChosen] = useState(initial);
  const currentYear = currentInstant().getFullYear();
  // Newest year first: with 2026 as the current year, row 0 is 2026 and row 106 is 1920. A clock
  // set before 1920 gives an empty list.
  const years = Array.from(
    { length: Math.max(0, currentYear - FIRST_YEAR + 1) },
    (_, index) => currentYear - index,
  );
  // Worked out again on each render, so the day wheel gains or loses rows when the month or year
  // settles.
  const monthLength = daysInMonth(chosen.year, chosen.month);
  const days = Array.from({ length: monthLength }, (_, index) => String(index + 1));
  // Without "as const", textAlign would widen to a plain string, which the style type refuses.
  const captionStyle = {
    ...fontFaces.semibold,
    flex: 1,
    fontSize: 12,
    textAlign: "center",
    color: colors.textTertiary,
  } as const;

  // Each wheel updates from the latest state, so one settling does not undo another. The day row
  // is limited to the month, so 31 in a 28-day month selects row 27. A year outside the list gives
  // row -1, and a settled row without a year keeps the old one.
  return (
    <SheetFrame motion={motion} label={t.selectDate}>
      <SheetTitleRow title={t.selectDate} onClose={motion.close} />
      <div style={{ display: "flex", padding: "0 16px 6px" }}>
        <span style={captionStyle}>{t.dayCol.toUpperCase()}</span>
        <span style={captionStyle}>{t.monthCol.toUpperCase()}</span>
        <span style={captionStyle}>{t.yearCol.toUpperCase()}</span>
      </div>
      <div style={{ display: "flex", gap: 4, padding: "0 16px" }}>
        <DateWheel
          label={t.dayCol}
          items={days}
          selectedIndex={Math.min(chosen.day, monthLength) - 1}
          onSettle={(index) => setChosen((date) => ({ ...date, day: index + 1 }))}
        />
        <DateWheel
          label={t.monthCol}
          items={monthNames(t)}
          selectedIndex={chosen.month}
          onSettle={(index) => setChosen((date) => ({ ...date, month: index }))}
        />
        <DateWheel
          label={t.yearCol}
          items={years.map(String)}
          selectedIndex={years.indexOf(chosen.year)}
          onSettle={(index) => setChosen((date) => ({ ...date, year: years[index] ?? date.year }))}
        />
      </div>
      <SheetConfirmButton
        label={t.confirm}
        enabled
        onPress={() => {
          // A second press during the closing movement would otherwise hand the date over twice.
          if (motion.isClosing()) return;
          onConfirm(wheelDateText(chosen));
          motion.close();
        }}
      />
    </SheetFrame>
  );
}
