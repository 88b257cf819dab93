/*
 * Shows a sheet in which a first and a last day are picked from one or more month calendars. One
 * range state holds both days, the end the next tap sets and the first month drawn; the summary
 * boxes, the day marks and the confirm button are all derived from it. Taps on days, arrows and
 * boxes go through the functions of rangeSelection.ts, which turn the old state into the next.
 * Confirming hands the days over as texts and then starts the closing motion, and the caller hears
 * of the close when that ends.
 */
import { useState } from "react";
import { isFutureDay, isSameDay, shiftMonth, toDateText } from "./calendarMath.ts";
import { shortMonthNames } from "./calendarTexts.ts";
import { currentInstant } from "./clock.ts";
import { fontFaces } from "./fontFaces.ts";
import { Icon } from "./icon.tsx";
import { useLocale } from "./locale.tsx";
import { type DayMark, MonthCalendar } from "./monthCalendar.tsx";
import { Pressable } from "./pressable.tsx";
import {
  canMoveForward,
  chooseEnd,
  moveMonths,
  openRange,
  type RangeEnd,
  type RangeState,
  tapRangeDay,
} from "./rangeSelection.ts";
import { useResponsive } from "./responsive.ts";
import { borderRadius } from "./scales.ts";
import { SheetFrame } from "./sheetFrame.tsx";
import { useSheetMotion } from "./sheetMotion.ts";
import { SheetConfirmButton, SheetTitleRow } from "./sheetParts.tsx";
import { useTheme } from "./theme.tsx";

export interface DateRangePickerModalProps {
  /**
   * The caller has to turn this off after onClose: the picked range is dropped only when the sheet
   * unmounts.
   */
  visible: boolean;
  /** Called once the sheet has finished closing, whatever closed it. */
  onClose: () => void;
  /** The first and last day as date texts; the first is never later than the last. */
  onConfirm: (from: string, to: string) => void;
  /**
   * A date text such as "2025-01-20". Both initial texts are read once per opening, so changing
   * them while the sheet is visible has no effect.
   */
  initialFrom?: string;
  initialTo?: string;
  /** The most days the last day may lie after the first. */
  maxRangeDays?: number;
  /**
   * How many consecutive months are drawn, 1 by default. Several stand side by side on a tablet
   * and scroll in one column elsewhere.
   */
  monthsVisible?: number;
}

/** A bottom sheet of month calendars in which the user picks a first and a last day. */
export function DateRangePickerModal({ visible, ...props }: DateRangePickerModalProps) {
  // Mounted at each opening, so that every opening starts from the caller's range.
  return visible ? <RangeSheet {...props} /> : null;
}

function RangeSheet({
  onClose,
  onConfirm,
  initialFrom,
  initialTo,
  maxRangeDays = 31,
  monthsVisible = 1,
}: Omit<DateRangePickerModalProps, "visible">) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const { isTablet, height } = useResponsive();
  // The motion owns the closing: the title row and the confirm button both go through
  // motion.close, and onClose is passed here rather than called directly.
  const motion = useSheetMotion(400, onClose);
  // Taken anew at each render for the refused days and the forward arrow; a tap on a day asks the
  // clock again, so it is judged by the moment of the tap.
  const now = currentInstant();
  // The function form runs openRange on the first render only, so later renders keep what the user
  // picked.
  const [range, setRange] = useState<RangeState>(() =>
    openRange({ initialFrom, initialTo, monthsVisible, now }),
  );
  const { from, to } = range;

  // The ends are compared by calendar day and tested first, so the tint covers only days strictly
  // between them. With 3 and 5 June picked, 4 June alone is tinted; with one end missing nothing
  // is.
  const markOf = (day: Date): DayMark => {
    if ((from && isSameDay(day, from)) || (to && isSameDay(day, to))) return "filled";
    if (from && to && day.getTime() > from.getTime() && day.getTime() < to.getTime()) return "tinted";
    return "plain";
  };
  const forwardEnabled = canMoveForward(range, monthsVisible, now);
  // Months follow on from firstMonth. The first calendar alone gets the back arrow and the last
  // alone the forward arrow; with one month visible it gets both. Either arrow moves the whole row
  // by one month.
  const calendars = Array.from({ length: monthsVisible }, (_, index) => {
    const month = shiftMonth(range.firstMonth, index);
    return (
      <MonthCalendar
        key={`${month.year}-${month.month}`}
        month={month}
        markOf={markOf}
        isRefused={(day) => isFutureDay(day, now)}
        onTapDay={(day) => setRange((state) => tapRangeDay(state, day, currentInstant(), maxRangeDays))}
        onBack={index === 0 ? () => setRange((state) => moveMonths(state, -1)) : undefined}
        onForward={index === monthsVisible - 1 ? () => setRange((state) => moveMonths(state, 1)) : undefined}
        forwardDisabled={!forwardEnabled}
      />
    );
  });

  return (
    <SheetFrame motion={motion} label={t.selectRange} extraBottom={16}>
      <SheetTitleRow title={t.selectRange} onClose={motion.close} />
      <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "0 20px 12px" }}>
        <SummaryBox
          end="from"
          caption={t.fromLabel}
          day={from}
          active={range.next === "from"}
          onPress={(end) => setRange((state) => chooseEnd(state, end))}
        />
        <Icon name="arrow-forward" size={18} color={colors.textTertiary} />
        <SummaryBox
          end="to"
          caption={t.toLabel}
          day={to}
          active={range.next === "to"}
          onPress={(end) => setRange((state) => chooseEnd(state, end))}
        />
      </div>
      {monthsVisible === 1 ? (
        <div style={{ padding: "0 16px" }}>{calendars}</div>
      ) : isTablet ? (
        <div style={{ display: "flex", gap: 24, padding: "0 16px" }}>{calendars}</div>
      ) : (
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            gap: 16,
            padding: "0 16px",
            overflowY: "auto",
            maxHeight: Math.max(280, height * 0.42),
          }}
        >
          {calendars}
        </div>
      )}
      <SheetConfirmButton
        label={t.applyRange}
        enabled={from !== null && to !== null}
        onPress={() => {
          // The null checks narrow the types for the calls below, and the closing check keeps a
          // second tap during the motion from confirming twice.
          if (!from || !to || motion.isClosing()) return;
          onConfirm(toDateText(from), toDateText(to));
          motion.close();
        }}
      />
    </SheetFrame>
  );
}

function SummaryBox({
  end,
  caption,
  day,
  active,
  onPress,
}: {
  end: RangeEnd;
  caption: string;
  /**
   * Null while this end is not picked; the box then shows a dash in the paler text colour.
   */
  day: Date | null;
  active: boolean;
  onPress: (end: RangeEnd) => void;
}) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // getMonth counts from 0, which matches the list of names: 20 January gives index 0 and "20
  // Ene". The same text goes into the accessible name.
  const shown = day ? `${day.getDate()} ${shortMonthNames(t)[day.getMonth()] ?? ""}` : "—";
  return (
    <Pressable
      aria-pressed={active}
      aria-label={`${caption}: ${shown}`}
      pressedOpacity={0.7}
      onPress={() => onPress(end)}
      style={{
        boxSizing: "border-box",
        flex: 1,
        display: "flex",
        flexDirection: "column",
        gap: 2,
        padding: "8px 12px",
        borderRadius: borderRadius.md,
        border: `1.5px solid ${active ? colors.primary : colors.border}`,
        background: active ? `${colors.primary}12` : colors.surface,
      }}
    >
      <span style={{ ...fontFaces.semibold, fontSize: 11, color: colors.textTertiary }}>
        {caption.toUpperCase()}
      </span>
      <span
        style={{ ...fontFaces.bold, fontSize: 16, color: day ? colors.textPrimary : colors.textTertiary }}
      >
        {shown}
      </span>
    </Pressable>
  );
}
