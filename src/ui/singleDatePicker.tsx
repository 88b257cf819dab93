/*
 * Lets the user pick one day in a bottom sheet and reports it as text. The outer component mounts
 * the sheet only while visible, and the sheet keeps the selected day and the shown month as
 * separate state, so paging through months does not lose the choice. Confirming reports the date
 * first and then starts the closing movement, at whose end `onClose` runs; the caller should set
 * `visible` to false there, not earlier, or the movement is cut off.
 */
import { useState } from "react";
import {
  compareMonths,
  isFutureDay,
  isSameDay,
  type MonthRef,
  monthOf,
  parseDateText,
  shiftMonth,
  toDateText,
} from "./calendarMath.ts";
import { currentInstant } from "./clock.ts";
import { useLocale } from "./locale.tsx";
import { MonthCalendar } from "./monthCalendar.tsx";
import { SheetFrame } from "./sheetFrame.tsx";
import { useSheetMotion } from "./sheetMotion.ts";
import { SheetConfirmButton, SheetTitleRow } from "./sheetParts.tsx";

export interface SingleDatePickerProps {
  visible: boolean;
  /** Called once the sheet has finished closing, whatever closed it. */
  onClose: () => void;
  onConfirm: (date: string) => void;
  /**
   * Left out or empty, the sheet opens with no day selected and the confirm button disabled.
   */
  initialDate?: string;
  /** Refuses days after today and months after the current one. */
  disableFuture?: boolean;
  title?: string;
}

/** A bottom sheet with one month calendar in which the user picks a day. */
export function SingleDatePicker({ visible, ...props }: SingleDatePickerProps) {
  // Mounted at each opening, so that every opening starts from the caller's date.
  return visible ? <SingleDateSheet {...props} /> : null;
}

function SingleDateSheet({
  onClose,
  onConfirm,
  initialDate,
  disableFuture = true,
  title,
}: Omit<SingleDatePickerProps, "visible">) {
  const { t } = useLocale();
  const motion = useSheetMotion(400, onClose);
  // Read again at each render, so a sheet left open past midnight uses the new day from its next
  // render on.
  const now = currentInstant();
  const [selected, setSelected] = useState<Date | null>(() =>
    initialDate ? parseDateText(initialDate) : null,
  );
  // Starts at the selected day's month, or at the current month when nothing is selected.
  const [shownMonth, setShownMonth] = useState<MonthRef>(() => monthOf(selected ?? now));
  const refused = (day: Date) => disableFuture && isFutureDay(day, now);
  const sheetTitle = title ?? t.selectDate;

  return (
    <SheetFrame motion={motion} label={sheetTitle} extraBottom={16}>
      <SheetTitleRow title={sheetTitle} onClose={motion.close} />
      <div style={{ padding: "0 16px" }}>
        <MonthCalendar
          month={shownMonth}
          markOf={(day) => (selected && isSameDay(day, selected) ? "filled" : "plain")}
          isRefused={refused}
          onTapDay={(day) => {
            // The calendar is given the same check through `isRefused`; testing it here keeps a
            // refused day out of the state however the calendar treats the tap.
            if (!refused(day)) setSelected(day);
          }}
          onBack={() => setShownMonth((month) => shiftMonth(month, -1))}
          onForward={() => setShownMonth((month) => shiftMonth(month, 1))}
          forwardDisabled={disableFuture && compareMonths(shownMonth, monthOf(now)) === 0}
        />
      </div>
      <SheetConfirmButton
        label={t.confirm || "Confirmar"}
        enabled={selected !== null}
        onPress={() => {
          // The sheet stays on screen during its closing movement, so without the `isClosing`
          // check a quick second tap would report the date twice.
          if (!selected || motion.isClosing()) return;
          onConfirm(toDateText(selected));
          motion.close();
        }}
      />
    </SheetFrame>
  );
}
