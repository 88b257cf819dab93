/*
 * Draws the bodies of two sales trend tabs, each from props alone: the caller holds the loaded
 * answer, the period and the pressed entry, and hears of moves and presses through callbacks. An
 * answer goes through the calculations of salesTrends.ts to become figure cards, chart data and
 * the detail under the chart. A press comes back as a zero-based position, which the caller hands
 * in again as `selected` to highlight the entry and fill the detail. Both charts share one height,
 * margin and axis width, and the daily one also measures presses with the last two.
 */
import {
  Area,
  Bar,
  BarChart,
  CartesianGrid,
  Cell,
  ComposedChart,
  Line,
  ReferenceLine,
  Tooltip,
  XAxis,
  YAxis,
} from "recharts";
import type { DaySeries, MonthSeries } from "../cash/salesApi.ts";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { monthNames, shortMonthNames } from "../ui/calendarTexts.ts";
import { useLocale } from "../ui/locale.tsx";
import { useTheme } from "../ui/theme.tsx";
import { trendAxisLabel } from "./salesCalendarModel.ts";
import { ChartCard, DetailBar, FigureCards, Legend, PeriodSelector } from "./salesTrendParts.tsx";
import {
  dayDetail,
  dayPoints,
  type MonthChoice,
  monthDetail,
  periodFigures,
  previousMonth,
} from "./salesTrends.ts";

// The daily line against the month before and the monthly bars against the year before.

const CHART_HEIGHT = 180;
/**
 * Stands in while there is no answer, so the figure cards show zeros and the detail finds no
 * entry. Being one shared object, it must not be changed in place.
 */
const EMPTY_DAYS: DaySeries = { current: [], previous: [] };

/**
 * Used both to draw the axis and to work out in pressedIndex where the plot begins. A chart drawn
 * with another width would shift the presses away from their points.
 */
const Y_AXIS_WIDTH = 48;
/**
 * pressedIndex subtracts the left and right margins from the drawing's box, so it has to read the
 * same object the chart is given.
 */
const CHART_MARGIN = { top: 8, right: 8, left: 0, bottom: 0 };

/**
 * The point a press on the line chart lands nearest to: the chart's own tracking when it has one,
 * else from where the press fell, since a tap gives no hover before it.
 */
function pressedIndex(state: unknown, event: unknown, count: number): number | null {
  // The state is typed as unknown and may be null, so the field is read without relying on the
  // chart's own types.
  const tracked = (state as { activeTooltipIndex?: unknown } | null)?.activeTooltipIndex;
  // The tracked index is accepted as text as well as a number: "7" becomes 7. Text that is no
  // number turns into NaN and fails the integer test below.
  const value = typeof tracked === "string" ? Number(tracked) : tracked;
  // Index 0 is a valid point, hence the comparison with 0 and not a truthiness test. The tracked
  // index is returned as it is, without comparing it with `count`.
  if (typeof value === "number" && Number.isInteger(value) && value >= 0) return value;
  const press = event as { clientX?: number; target?: unknown } | null;
  // The element under the press can be a line, a dot or a label, so the search climbs to the
  // enclosing svg, whose box covers the whole chart. A target outside an svg gives null, and the
  // press is then ignored.
  const surface = press?.target instanceof Element ? press.target.closest("svg") : null;
  if (!surface || typeof press?.clientX !== "number" || count === 0) return null;
  // The box and clientX are both measured from the viewport, so they can be subtracted without
  // regard to scrolling.
  const box = surface.getBoundingClientRect();
  // The first point lies at the plot's left edge, after the margin and the value axis. With the
  // box at 0 that is 0 + 0 + 48 = 48.
  const left = box.left + CHART_MARGIN.left + Y_AXIS_WIDTH;
  const width = box.width - CHART_MARGIN.left - CHART_MARGIN.right - Y_AXIS_WIDTH;
  // A chart no wider than its axis and margins has no plot to press, and dividing by its width
  // would give a meaningless share.
  if (width <= 0) return null;
  // Clamping sends a press on the axis labels to the first point and one in the right margin to
  // the last.
  const share = Math.min(1, Math.max(0, (press.clientX - left) / width));
  // There are count - 1 equal steps between the points. In a 400 pixel wide box at 0 the plot is
  // 344 wide, so with 31 points a press at 220 gives (220 - 48) / 344 = 0.5, then 0.5 * 30 = 15,
  // which is day 16.
  return count === 1 ? 0 : Math.round(share * (count - 1));
}

/** What both tabs take: the load, the pressed entry, the period moves and the chart's width. */
interface PeriodTabProps<T> {
  /**
   * Null counts as an empty period: the figures come out as 0 instead of failing.
   */
  answer: T | null;
  /**
   * Hides the legend, chart and detail only. The period selector and figure cards are drawn either
   * way, from whatever `answer` holds at that time.
   */
  loading: boolean;
  /**
   * A zero-based position in the series, not a day or month number: 0 is day 1 or January. Null
   * means nothing is pressed.
   */
  selected: number | null;
  onSelect(index: number): void;
  onPrev(): void;
  onNext(): void;
  nextDisabled: boolean;
  /**
   * In pixels. The charts take it as a fixed width and don't measure their container, so the
   * caller has to pass a new one when the space changes.
   */
  width: number;
}

export interface DailyTabProps extends PeriodTabProps<DaySeries> {
  choice: MonthChoice;
}

/**
 * Compares the two months by position in their lists. The longer list sets how many points the
 * line has, so a 28-day month after a 31-day one still gets 31 positions.
 */
export function DailyTab(props: DailyTabProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const names = monthNames(t);
  const answer = props.answer ?? EMPTY_DAYS;
  // Going through previousMonth carries the year along: January 2025 is labelled against December
  // 2024.
  const before = previousMonth(props.choice);
  // Months run from 1 to 12 while the names start at 0, hence the minus 1.
  const currentLabel = `${names[props.choice.month - 1]} ${props.choice.year}`;
  const previousLabel = `${names[before.month - 1]} ${before.year}`;
  // Adds an alpha pair to the colour, 80 in hexadecimal being about half opaque. This works only
  // while the theme's colour is written with six hexadecimal digits.
  const faded = `${colors.textTertiary}80`;
  // Each point's `index` is its x value, and the axis looks the day text up from it. The highlight
  // line is placed by the same value, so `selected` can be passed to it directly.
  const points = dayPoints(props.answer);
  // Can be null even with a point selected: position 30 exists when the previous month has 31
  // days, but a current list of 28 has no entry there.
  const detail =
    props.selected === null
      ? null
      : dayDetail(answer, props.selected, {
          day: t.dayLabel,
          current: currentLabel,
          previous: previousLabel,
        });
  return (
    <div>
      <PeriodSelector
        label={currentLabel}
        onPrev={props.onPrev}
        onNext={props.onNext}
        nextDisabled={props.nextDisabled}
        prevName="Mes anterior"
        nextName="Mes siguiente"
      />
      <FigureCards figures={periodFigures(answer.current, answer.previous)} averageLabel={t.dailyAvg} />
      <ChartCard>
        {props.loading ? (
          <Spinner />
        ) : (
          <>
            <Legend
              items={[
                { label: currentLabel, colour: colors.primary },
                { label: previousLabel, colour: faded },
              ]}
            />
            <ComposedChart
              width={props.width}
              height={CHART_HEIGHT}
              data={points}
              margin={CHART_MARGIN}
              onClick={(state: unknown, event: unknown) => {
                // The number of points drawn is passed, not the length of the current month, so
                // that the fallback spaces the positions as the chart does.
                const index = pressedIndex(state, event, points.length);
                // Tested against null because 0, the first day, is a valid selection.
                if (index !== null) props.onSelect(index);
              }}
            >
              <defs>
                <linearGradient id="trend-current" x1="0" y1="0" x2="0" y2="1">
                  <stop offset="0%" stopColor={colors.primary} stopOpacity={0.18} />
                  <stop offset="100%" stopColor={colors.primary} stopOpacity={0.02} />
                </linearGradient>
              </defs>
              <CartesianGrid vertical={false} stroke={colors.border} />
              {/* The press finds its nearest point through the tooltip's tracking; the detail bar shows it. */}
              <Tooltip content={() => null} cursor={false} />
              <XAxis
                dataKey="index"
                interval={0}
                tickLine={false}
                tickFormatter={(index: number) => points[index]?.tick ?? ""}
              />
              <YAxis
                tickCount={5}
                tickFormatter={trendAxisLabel}
                axisLine={false}
                tickLine={false}
                width={Y_AXIS_WIDTH}
              />
              {props.selected === null ? null : (
                <ReferenceLine
                  x={props.selected}
                  stroke={colors.primary}
                  strokeOpacity={0.15}
                  strokeWidth={10}
                />
              )}
              <Area
                type="monotone"
                dataKey="previous"
                stroke="none"
                fill={faded}
                fillOpacity={0.08}
                isAnimationActive={false}
              />
              <Line
                type="monotone"
                dataKey="previous"
                stroke={faded}
                strokeWidth={1.5}
                dot={false}
                activeDot={false}
                isAnimationActive={false}
              />
              <Area
                type="monotone"
                dataKey="current"
                stroke={colors.primary}
                strokeWidth={2.5}
                fill="url(#trend-current)"
                dot={(dot: { cx?: number; cy?: number; index?: number; value?: unknown }) =>
                  typeof dot.cy === "number" && dot.value !== null && dot.value !== undefined ? (
                    <circle
                      key={dot.index}
                      cx={dot.cx}
                      cy={dot.cy}
                      r={dot.index === props.selected ? 5 : 2}
                      fill={colors.primary}
                    />
                  ) : (
                    <g key={dot.index} />
                  )
                }
                isAnimationActive={false}
              />
            </ComposedChart>
            <DetailBar detail={detail} faded={faded} />
          </>
        )}
      </ChartCard>
    </div>
  );
}

export interface MonthlyTabProps extends PeriodTabProps<MonthSeries> {
  year: number;
}

/**
 * Selection works as in the daily tab, but the bars report their own index, so no position has to
 * be worked out from the press.
 */
export function MonthlyTab(props: MonthlyTabProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const shorts = shortMonthNames(t);
  const names = monthNames(t);
  // A fainter alpha than the daily tab's: 61 in hexadecimal is 97 of 255, about 38%. It needs a
  // six-digit colour too.
  const faded = `${colors.textTertiary}61`;
  const current = props.answer?.current ?? [];
  const previous = props.answer?.previous ?? [];
  // The month names set the length, so every month keeps its place even when the answer is shorter
  // or null. A missing month becomes 0 and not null as in the daily points. The label is also the
  // key of its cell, so the short names must differ from one another.
  const data = shorts.map((label, index) => ({
    label,
    current: current[index]?.total ?? 0,
    previous: previous[index]?.total ?? 0,
  }));
  // Shares out what the axis and right margin (48 + 8 = 56), twelve gaps of 8 between months and
  // twelve gaps of 2 inside the pairs leave for 24 bars. At width 400 that is (400 - 56 - 96 - 24)
  // / 24, about 9.3. At 320 it is exactly 6, and narrower charts stay at 6. The gaps must match
  // barCategoryGap and barGap below.
  const barSize = Math.max(6, (props.width - 56 - 12 * 8 - 12 * 2) / 24);
  // Both series use this handler, so pressing either bar of a pair selects the same month.
  const select = (_: unknown, index: number) => props.onSelect(index);
  return (
    <div>
      <PeriodSelector
        label={String(props.year)}
        onPrev={props.onPrev}
        onNext={props.onNext}
        nextDisabled={props.nextDisabled}
        prevName="Año anterior"
        nextName="Año siguiente"
      />
      <FigureCards figures={periodFigures(current, previous)} averageLabel={t.monthlyAvg} />
      <ChartCard>
        {props.loading ? (
          <Spinner />
        ) : (
          <>
            <Legend
              items={[
                { label: String(props.year), colour: colors.primary },
                { label: String(props.year - 1), colour: faded },
              ]}
            />
            <BarChart
              width={props.width}
              height={CHART_HEIGHT}
              data={data}
              barGap={2}
              barCategoryGap={8}
              margin={CHART_MARGIN}
            >
              <CartesianGrid vertical={false} stroke={colors.border} />
              <XAxis dataKey="label" interval={0} tickLine={false} />
              <YAxis
                tickCount={5}
                tickFormatter={trendAxisLabel}
                axisLine={false}
                tickLine={false}
                width={Y_AXIS_WIDTH}
              />
              <Bar
                dataKey="current"
                barSize={barSize}
                radius={[3, 3, 0, 0]}
                onClick={select}
                isAnimationActive={false}
              >
                {data.map((entry, index) => (
                  <Cell
                    key={entry.label}
                    fill={colors.primary}
                    fillOpacity={props.selected === null || props.selected === index ? 1 : 0.6}
                  />
                ))}
              </Bar>
              <Bar
                dataKey="previous"
                barSize={barSize}
                radius={[3, 3, 0, 0]}
                fill={faded}
                onClick={select}
                isAnimationActive={false}
              />
            </BarChart>
            <DetailBar
              detail={
                props.selected === null
                  ? null
                  : monthDetail(props.answer, props.selected, props.year, names[props.selected] ?? "")
              }
              faded={faded}
            />
          </>
        )}
      </ChartCard>
    </div>
  );
}

/**
 * Takes the place of the whole chart block while loading, with padding to keep the card from
 * collapsing around the indicator.
 */
function Spinner() {
  const { colors } = useTheme();
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: 60 }}>
      <ActivityIndicator color={colors.primary} size="large" />
    </div>
  );
}
