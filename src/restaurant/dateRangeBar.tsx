/*
 * Shows the period of a report and lets the user change it by chip or by calendar. The period
 * itself belongs to the owner and comes in as props; the only local state is whether the calendar
 * is open. A fixed chip reports its bounds at once, while the custom chip and the date button both
 * open the calendar, which reports on confirmation.
 */
import { useState } from "react";
import { DateRangePickerModal } from "../ui/dateRangePickerModal.tsx";
import { FilterChip } from "../ui/filterChip.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useTheme } from "../ui/theme.tsx";
import { RANGE_LABELS, type ReportRangeKind, rangeOf } from "./reportFigures.ts";

/**
 * Passed to the calendar only; the bounds of the fixed chips come from `rangeOf` and are not
 * checked against it.
 */
export const MAX_REPORT_DAYS = 366;

export interface DateRangeBarProps {
  range: ReportRangeKind;
  from: string;
  to: string;
  /**
   * Receives the kind together with both dates, so the owner can store the three as one change and
   * the active chip keeps matching the dates.
   */
  onChange(range: ReportRangeKind, from: string, to: string): void;
}

/** "2026-05-01" gives "01/05/2026". */
export const dayMonthYear = (day: string) => day.split("-").reverse().join("/");

/** The report's period: its dates, opening a range picker, and one chip per period kind. */
export function DateRangeBar({ range, from, to, onChange }: DateRangeBarProps) {
  const { colors } = useTheme();
  const [picking, setPicking] = useState(false);
  return (
    <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8 }}>
      <Pressable
        aria-label={`Periodo ${dayMonthYear(from)} - ${dayMonthYear(to)}`}
        pressedOpacity={0.7}
        onPress={() => setPicking(true)}
        style={{
          display: "inline-flex",
          alignItems: "center",
          gap: 6,
          padding: "8px 12px",
          borderRadius: 10,
          border: `1px solid ${colors.border}`,
          background: colors.surface,
          color: colors.textPrimary,
          ...fontFaces.semibold,
          fontSize: 13,
          whiteSpace: "nowrap",
        }}
      >
        <Icon name="calendar-outline" size={16} color={colors.primary} />
        {`${dayMonthYear(from)} - ${dayMonthYear(to)}`}
      </Pressable>
      {RANGE_LABELS.map(([kind, label]) => (
        <FilterChip
          key={kind}
          label={label}
          active={kind === range}
          onPress={() => {
            // A custom period has no bounds until dates are picked, so nothing is reported yet.
            // Closing the calendar without confirming leaves the earlier period and its active
            // chip in place.
            if (kind === "custom") {
              setPicking(true);
              return;
            }
            // Worked out at the tap, not when the chips are drawn.
            const bounds = rangeOf(kind);
            onChange(kind, bounds.from, bounds.to);
          }}
        />
      ))}
      <DateRangePickerModal
        visible={picking}
        onClose={() => setPicking(false)}
        onConfirm={(first, last) => onChange("custom", first, last)}
        initialFrom={from}
        initialTo={to}
        maxRangeDays={MAX_REPORT_DAYS}
        monthsVisible={2}
      />
    </div>
  );
}
