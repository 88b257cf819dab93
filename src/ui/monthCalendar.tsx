/*
 * Draws a single month and leaves every decision to its owner: which month, how a day is marked,
 * which days are refused and what a tap does. The grid yields day numbers and blanks; each number
 * becomes a date at local midnight, which is passed to `markOf` and `isRefused` and, on a tap, to
 * `onTapDay`. No state is kept, so moving to another month means the owner passes a new `month`.
 */
import { localMidnight, type MonthRef, monthGrid } from "./calendarMath.ts";
import { monthNames, weekdayNames } from "./calendarTexts.ts";
import { fontFaces } from "./fontFaces.ts";
import { Icon } from "./icon.tsx";
import { useLocale } from "./locale.tsx";
import { Pressable } from "./pressable.tsx";
import { useTheme } from "./theme.tsx";

/** How a day is drawn: a filled circle (chosen or a range end), tinted (inside a range) or plain. */
export type DayMark = "filled" | "tinted" | "plain";

export interface MonthCalendarProps {
  month: MonthRef;
  /**
   * Called for each day of the month on every render, so it should be quick and free of side
   * effects.
   */
  markOf: (day: Date) => DayMark;
  /** A refused day is dimmed and takes no taps. */
  isRefused: (day: Date) => boolean;
  /**
   * Receives the same date object that was given to `markOf` and `isRefused` in that render.
   */
  onTapDay: (day: Date) => void;
  /** The heading's back arrow, absent on calendars that have none. */
  onBack?: () => void;
  /**
   * Leaving this out removes the arrow altogether, while `forwardDisabled` keeps it in place,
   * dimmed and inactive.
   */
  onForward?: () => void;
  forwardDisabled?: boolean;
}

/**
 * Shared by days and blanks so that the rows line up. The 36 px circle leaves 2 px free above and
 * below it.
 */
const CELL_HEIGHT = 40;

/** One month: its heading with arrows, the weekday row from Monday and the grid of days. */
export function MonthCalendar({
  month,
  markOf,
  isRefused,
  onTapDay,
  onBack,
  onForward,
  forwardDisabled = false,
}: MonthCalendarProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // The month number indexes the list without an offset; a number outside the list gives an empty
  // name instead of "undefined" in the heading and labels.
  const monthName = monthNames(t)[month.month] ?? "";
  // An absent arrow is replaced by an empty box of the same size, which keeps the month name in
  // the middle of the heading.
  const arrowBox = { width: 36, height: 36, display: "flex", alignItems: "center", justifyContent: "center" };

  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div
        style={{ display: "flex", alignItems: "center", justifyContent: "space-between", marginBottom: 8 }}
      >
        {onBack ? (
          <Pressable aria-label="Mes anterior" pressedOpacity={0.6} onPress={onBack} style={arrowBox}>
            <Icon name="chevron-back" size={22} color={colors.textPrimary} />
          </Pressable>
        ) : (
          <span style={arrowBox} />
        )}
        <span style={{ ...fontFaces.bold, fontSize: 16, color: colors.textPrimary }}>
          {monthName} {month.year}
        </span>
        {onForward ? (
          <Pressable
            aria-label="Mes siguiente"
            pressedOpacity={0.6}
            disabled={forwardDisabled}
            onPress={onForward}
            style={{ ...arrowBox, opacity: forwardDisabled ? 0.3 : 1 }}
          >
            <Icon name="chevron-forward" size={22} color={colors.textPrimary} />
          </Pressable>
        ) : (
          <span style={arrowBox} />
        )}
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(7, 1fr)", marginBottom: 4 }}>
        {weekdayNames(t).map((name) => (
          <span
            key={name}
            style={{
              ...fontFaces.semibold,
              fontSize: 12,
              textAlign: "center",
              color: colors.textTertiary,
            }}
          >
            {name}
          </span>
        ))}
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(7, 1fr)" }}>
        {monthGrid(month.year, month.month).map((dayNumber, index) => {
          // Blanks hold the places in the seven columns that belong to no day of this month. Their
          // keys carry a prefix, so they cannot collide with the day numbers used as keys below.
          if (dayNumber === null) {
            // biome-ignore lint/suspicious/noArrayIndexKey: blanks have no identity but their place
            return <span key={`blank-${index}`} style={{ height: CELL_HEIGHT }} />;
          }
          const day = localMidnight(month.year, month.month, dayNumber);
          const mark = markOf(day);
          // Independent of the mark: a refused day can still be filled or tinted. Only the circle
          // with its number is dimmed, not the tint behind it.
          const refused = isRefused(day);
          // The tint lies on the whole cell and the grid has no gaps, so neighbouring tinted days
          // join into a band, while a filled day colours only its circle. The tint appends two hex
          // digits of alpha to the primary colour, which works only if that is a six-digit hex
          // value; `18` is 24 of 255, about 9 %. To assistive technology only a filled day counts
          // as pressed.
          return (
            <Pressable
              key={dayNumber}
              aria-label={`${dayNumber} ${monthName} ${month.year}`}
              aria-pressed={mark === "filled"}
              disabled={refused}
              pressedOpacity={0.6}
              onPress={() => onTapDay(day)}
              style={{
                height: CELL_HEIGHT,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                background: mark === "tinted" ? `${colors.primary}18` : "transparent",
              }}
            >
              <span
                style={{
                  ...(mark === "plain" ? fontFaces.regular : fontFaces.bold),
                  width: 36,
                  height: 36,
                  borderRadius: 18,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  fontSize: 14,
                  background: mark === "filled" ? colors.primary : "transparent",
                  color:
                    mark === "filled" ? "#FFFFFF" : mark === "tinted" ? colors.primary : colors.textPrimary,
                  opacity: refused ? 0.3 : 1,
                }}
              >
                {dayNumber}
              </span>
            </Pressable>
          );
        })}
      </div>
    </div>
  );
}
