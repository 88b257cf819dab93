import {
  Area,
  Bar,
  BarChart,
  CartesianGrid,
  Cell,
  ComposedChart,
  Line,
  ReferenceLine,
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
const EMPTY_DAYS: DaySeries = { current: [], previous: [] };

/** The index a press on a chart pointed at, when it pointed at one. */
function pressedIndex(state: unknown): number | null {
  const index = (state as { activeTooltipIndex?: unknown } | null)?.activeTooltipIndex;
  const value = typeof index === "string" ? Number(index) : index;
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : null;
}

/** What both tabs take: the load, the pressed entry, the period moves and the chart's width. */
interface PeriodTabProps<T> {
  answer: T | null;
  loading: boolean;
  selected: number | null;
  onSelect(index: number): void;
  onPrev(): void;
  onNext(): void;
  nextDisabled: boolean;
  width: number;
}

export interface DailyTabProps extends PeriodTabProps<DaySeries> {
  choice: MonthChoice;
}

export function DailyTab(props: DailyTabProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const names = monthNames(t);
  const answer = props.answer ?? EMPTY_DAYS;
  const before = previousMonth(props.choice);
  const currentLabel = `${names[props.choice.month - 1]} ${props.choice.year}`;
  const previousLabel = `${names[before.month - 1]} ${before.year}`;
  const faded = `${colors.textTertiary}80`;
  const points = dayPoints(props.answer);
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
              margin={{ top: 8, right: 8, left: 0, bottom: 0 }}
              onClick={(state: unknown) => {
                const index = pressedIndex(state);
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
                width={48}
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
                dot={(dot: { cx?: number; cy?: number; index?: number }) => (
                  <circle
                    key={dot.index}
                    cx={dot.cx}
                    cy={dot.cy}
                    r={dot.index === props.selected ? 5 : 2}
                    fill={colors.primary}
                  />
                )}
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

export function MonthlyTab(props: MonthlyTabProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const shorts = shortMonthNames(t);
  const names = monthNames(t);
  const faded = `${colors.textTertiary}61`;
  const current = props.answer?.current ?? [];
  const previous = props.answer?.previous ?? [];
  const data = shorts.map((label, index) => ({
    label,
    current: current[index]?.total ?? 0,
    previous: previous[index]?.total ?? 0,
  }));
  const barSize = Math.max(6, (props.width - 56 - 12 * 8 - 12 * 2) / 24);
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
              margin={{ top: 8, right: 8, left: 0, bottom: 0 }}
            >
              <CartesianGrid vertical={false} stroke={colors.border} />
              <XAxis dataKey="label" interval={0} tickLine={false} />
              <YAxis
                tickCount={5}
                tickFormatter={trendAxisLabel}
                axisLine={false}
                tickLine={false}
                width={48}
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

function Spinner() {
  const { colors } = useTheme();
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: 60 }}>
      <ActivityIndicator color={colors.primary} size="large" />
    </div>
  );
}
