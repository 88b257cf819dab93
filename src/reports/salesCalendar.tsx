/*
 * Draws one month of sales as figure cards above a table with a row per week, a column per weekday
 * and totals along the right and bottom edges. The parent owns the month and its data; here
 * buildMonthWeeks turns them into rows, and monthFigures takes those rows and the same points to
 * find the totals and bests that get a star. The one piece of state is the week whose total was
 * tapped, which opens WeekSalesSheet. The marks match rows and columns by index, so table and
 * figures must come from the same weeks array.
 */
import { type CSSProperties, useMemo, useState } from "react";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fullWeekdayNames, monthNames, weekdayNames } from "../ui/calendarTexts.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { formatAmount, regionalFormatOf } from "../ui/textFormat.ts";
import { useTheme } from "../ui/theme.tsx";
import { FigureCard } from "./figureCard.tsx";
import {
  buildMonthWeeks,
  type CalendarWeek,
  cellAmount,
  type DaySalesPoint,
  monthFigures,
} from "./salesCalendarModel.ts";
import { WeekSalesSheet } from "./weekSalesSheet.tsx";

/**
 * Grow, shrink and a 110px basis: the cards share a line while they fit and wrap when they do not.
 */
const STAT = "1 1 110px";

// The days of one month in Monday-first weeks, with the sales of every day, week and weekday.

export interface SalesCalendarProps {
  year: number;
  /**
   * Counts from 1 to 12, unlike Date's months, hence the month - 1 when the name is looked up.
   */
  month: number;
  /**
   * Points carry a day number but no month, so they must belong to the month on show. A day should
   * occur once: the grid keeps the last entry of a repeated day, while the month's total adds them
   * all up.
   */
  dayData: readonly DaySalesPoint[];
  /**
   * Swaps the table for a spinner; the cards stay and show the figures of whatever dayData holds
   * meanwhile.
   */
  isLoading: boolean;
  /**
   * Must be a colour of the form #RRGGBB: the header cells append 1A to it as an alpha of about
   * 10%, which would not give a valid colour after a name or rgb().
   */
  primaryColor: string;
  /**
   * The parent works out the new month, including the change of year when paging back from
   * January.
   */
  onPrevMonth(): void;
  onNextMonth(): void;
  isNextDisabled: boolean;
}

export function SalesCalendar(props: SalesCalendarProps) {
  const { year, month, dayData, isLoading, primaryColor } = props;
  const { colors } = useTheme();
  const { t, locale } = useLocale();
  const { isTablet } = useResponsive();
  // Holds the week object itself, not its row, so the open sheet keeps the totals it was opened
  // with even if dayData changes. null means closed.
  const [chosen, setChosen] = useState<CalendarWeek | null>(null);
  // Compared by identity: a parent that builds a new dayData array on each render makes this and
  // the figures run again each time.
  const weeks = useMemo(() => buildMonthWeeks(year, month, dayData), [year, month, dayData]);
  // Needs both inputs: total, tickets, daily average and best day come from the points, while the
  // best week and the weekday totals come from the rows.
  const figures = useMemo(() => monthFigures(weeks, dayData), [weeks, dayData]);
  // Drops the sign before formatting; the table's amounts go through cellAmount instead.
  const money = (amount: number) => formatAmount(Math.abs(amount), locale);
  const rowHeight = isTablet ? 64 : 52;
  const numberSize = isTablet ? 14 : 12;
  const amountSize = isTablet ? 12 : 10;
  // Width of the eighth column. With the fixed table layout the seven weekday columns share the
  // rest evenly, about 12% each.
  const totalWidth = isTablet ? "17%" : "15%";
  // One element reused in day, week and weekday cells, which React allows because elements are
  // immutable.
  const star = <Icon name="star" size={10} color={colors.warning} />;
  // An outline takes no room in the layout, so a marked cell keeps the size of its neighbours; the
  // negative offset draws it inside the cell's edge, clear of the next one.
  const framed = (colour: string): CSSProperties => ({
    outline: `1.5px solid ${colour}`,
    outlineOffset: -1.5,
  });

  // The card labelled bestDay names the weekday with the highest summed sales, not the date
  // starred in the grid, and the two can disagree: 999.50 and 1250 on two Mondays beat a single
  // Tuesday of 1250, though that Tuesday is the best date. A bestWeekday of -1, a month without
  // sales, reads as a dash.
  return (
    <div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        <section
          aria-label="Mes del calendario"
          style={{
            flex: "2 1 200px",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            padding: 10,
            borderRadius: 12,
            background: colors.surface,
            border: `1px solid ${colors.border}`,
          }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <Pressable aria-label="Mes anterior" pressedOpacity={0.6} onPress={props.onPrevMonth}>
              <Icon name="chevron-back" size={20} color={primaryColor} />
            </Pressable>
            <span style={{ ...fontFaces.bold, fontSize: 16, color: colors.textPrimary }}>
              {monthNames(t)[month - 1]}
            </span>
            <Pressable
              aria-label="Mes siguiente"
              pressedOpacity={0.6}
              disabled={props.isNextDisabled}
              onPress={props.onNextMonth}
              style={{ opacity: props.isNextDisabled ? 0.3 : 1 }}
            >
              <Icon name="chevron-forward" size={20} color={primaryColor} />
            </Pressable>
          </div>
          <span style={{ ...fontFaces.regular, fontSize: 12, color: colors.textSecondary }}>{year}</span>
        </section>
        <FigureCard
          flex={STAT}
          icon={{ name: "cash-outline", tint: colors.success }}
          label={t.salesShort}
          value={money(figures.total)}
        />
        <FigureCard
          flex={STAT}
          icon={{ name: "trending-up-outline", tint: primaryColor }}
          label={t.dailyAvg}
          value={money(figures.dailyAverage)}
        />
        <FigureCard
          flex={STAT}
          icon={{ name: "trophy-outline", tint: primaryColor }}
          label={t.bestDay}
          value={figures.bestWeekday < 0 ? "—" : (fullWeekdayNames(t)[figures.bestWeekday] ?? "—")}
        />
        <FigureCard
          flex={STAT}
          icon={{ name: "receipt-outline", tint: colors.accentBlue }}
          label={t.ticketsLabel}
          value={new Intl.NumberFormat(regionalFormatOf(locale)).format(figures.tickets)}
        />
      </div>
      {isLoading ? (
        <div style={{ display: "flex", justifyContent: "center", padding: 40 }}>
          <ActivityIndicator color={primaryColor} size="large" />
        </div>
      ) : (
        <table
          aria-label={t.calendar}
          style={{
            width: "100%",
            marginTop: 12,
            tableLayout: "fixed",
            borderCollapse: "separate",
            borderSpacing: 3,
          }}
        >
          <colgroup>
            {weekdayNames(t).map((name) => (
              <col key={name} />
            ))}
            <col style={{ width: totalWidth }} />
          </colgroup>
          <thead>
            <tr>
              {[...weekdayNames(t), "Total"].map((name) => (
                <th
                  key={name}
                  style={{
                    textAlign: "center",
                    padding: "6px 0",
                    borderRadius: 6,
                    background: `${primaryColor}1A`,
                    color: primaryColor,
                    ...fontFaces.semibold,
                    fontSize: numberSize,
                  }}
                >
                  {name}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {weeks.map((week, row) => (
              <tr key={week.days[0]?.date.toISOString()}>
                {week.days.map((day) => {
                  // Padding days repeat day numbers of the month: May 2027 ends with a row holding
                  // 1 to 6 June. Without the isCurrentMonth check a best day of 1 would be starred
                  // twice. A null bestDay matches no cell.
                  const best = day.isCurrentMonth && day.day === figures.bestDay;
                  // React leaves out an attribute that is undefined but writes false on a data
                  // attribute as text, so without the fallback a [data-best] selector would match
                  // every cell.
                  return (
                    <td key={day.date.toISOString()} data-best={best || undefined} style={{ padding: 0 }}>
                      <div
                        style={{
                          height: rowHeight,
                          display: "flex",
                          flexDirection: "column",
                          alignItems: "center",
                          justifyContent: "center",
                          borderRadius: 8,
                          background: best ? `${colors.success}1F` : colors.surface,
                        }}
                      >
                        <span
                          style={{
                            ...fontFaces.semibold,
                            fontSize: numberSize,
                            color: day.isCurrentMonth ? primaryColor : colors.textTertiary,
                            opacity: day.isCurrentMonth ? 1 : 0.5,
                          }}
                        >
                          {day.day}
                          {best ? star : null}
                        </span>
                        {day.isCurrentMonth ? (
                          <span style={{ ...fontFaces.regular, fontSize: amountSize, color: colors.success }}>
                            {cellAmount(day.total)}
                          </span>
                        ) : null}
                      </div>
                    </td>
                  );
                })}
                <td data-best={row === figures.bestWeek || undefined} style={{ padding: 0 }}>
                  <Pressable
                    aria-label={`${t.chartBtn} ${week.days[0]?.day}–${week.days[6]?.day}`}
                    pressedOpacity={0.7}
                    onPress={() => setChosen(week)}
                    style={{
                      width: "100%",
                      height: rowHeight,
                      display: "flex",
                      flexDirection: "column",
                      alignItems: "center",
                      justifyContent: "center",
                      borderRadius: 8,
                      background: colors.surfaceAlt,
                      ...(row === figures.bestWeek ? framed(primaryColor) : {}),
                    }}
                  >
                    <span style={{ ...fontFaces.bold, fontSize: amountSize + 1, color: colors.textPrimary }}>
                      {cellAmount(week.weekTotal)}
                      {row === figures.bestWeek ? star : null}
                    </span>
                    <span
                      style={{
                        display: "flex",
                        alignItems: "center",
                        gap: 2,
                        fontSize: 9,
                        color: primaryColor,
                      }}
                    >
                      <Icon name="bar-chart-outline" size={10} color={primaryColor} />
                      {t.chartBtn}
                    </span>
                  </Pressable>
                </td>
              </tr>
            ))}
          </tbody>
          <tfoot>
            <tr>
              {figures.weekdayTotals.map((total, column) => (
                <td
                  key={weekdayNames(t)[column]}
                  data-best={column === figures.bestWeekday || undefined}
                  style={{
                    textAlign: "center",
                    padding: "6px 0",
                    borderRadius: 6,
                    background: colors.surfaceAlt,
                    ...fontFaces.semibold,
                    fontSize: amountSize,
                    color: colors.textPrimary,
                    ...(column === figures.bestWeekday ? framed(colors.success) : {}),
                  }}
                >
                  {cellAmount(total)}
                  {column === figures.bestWeekday ? star : null}
                </td>
              ))}
              <td
                style={{
                  textAlign: "center",
                  padding: "6px 0",
                  ...fontFaces.bold,
                  fontSize: amountSize,
                  color: colors.textPrimary,
                }}
              >
                {cellAmount(figures.total)}
              </td>
            </tr>
          </tfoot>
        </table>
      )}
      <WeekSalesSheet
        visible={chosen !== null}
        onClose={() => setChosen(null)}
        week={chosen}
        primaryColor={primaryColor}
      />
    </div>
  );
}
