/*
 * Draws a bar chart of two amounts per month, with a legend, a value axis and grid lines, or a
 * spinner or a short text in its place. The bars are scaled against the largest amount in the
 * data, so one scale serves both series. Pressing a month's column stores its number, which
 * highlights the column and shows its two amounts beside the legend; pressing it again clears the
 * choice. Each bar animates by writing its height straight to the element, without rendering
 * again.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { animateTiming } from "../ui/motion.ts";
import { Pressable } from "../ui/pressable.tsx";
import { useTheme } from "../ui/theme.tsx";
import { axisLabels } from "./comparisonLooks.ts";
import type { MonthlyPoint } from "./organizationFigures.ts";

// Sales against expenses for each month of a year, as two columns of plain boxes per month.

const GROW_MS = 500;
const BAR_WIDTH = 10;
const BAR_GAP = 3;
/**
 * Columns grow to share the width but never shrink below this, so twelve months need 408 px and a
 * narrower box scrolls sideways. Two bars and their gap take 10 + 3 + 10 = 23 px of it.
 */
const COLUMN_MIN = 34;
const AXIS_WIDTH = 48;

export interface MonthlyChartProps {
  data: readonly MonthlyPoint[];
  monthLabels: readonly string[];
  seriesLabels: { sales: string; expenses: string };
  formatValue: (amount: number) => string;
  emptyLabel: string;
  loading: boolean;
  height?: number;
}

/**
 * The top must be above zero. With a top of 200, 50 gives 0.25, while a negative amount gives 0.
 */
const clampShare = (value: number, top: number) => Math.min(1, Math.max(0, value / top));

/** A bar whose height moves to its new value over 500 ms. */
function GrowingBar({ height, colour, label }: { height: number; colour: string; label: string }) {
  const bar = useRef<HTMLDivElement>(null);
  // Holds the height last drawn, which outlives renders without causing one. A change in the
  // middle of a move thus starts from where the bar stands, not from its old target.
  const shown = useRef(0);
  useLayoutEffect(() => {
    const element = bar.current;
    if (!element) return;
    const from = shown.current;
    // What animateTiming returns serves as the effect's clean-up, run before the next move starts.
    // Going from 40 to 100, a value of 0.5 draws 70 px.
    return animateTiming(GROW_MS, (value) => {
      shown.current = from + (height - from) * value;
      element.style.height = `${shown.current}px`;
    });
  }, [height]);
  // The height in the style is 0 at every render, so React sees no change there and leaves the
  // animated height alone.
  return (
    <div
      ref={bar}
      role="img"
      aria-label={label}
      data-height={height}
      style={{
        width: BAR_WIDTH,
        height: 0,
        background: colour,
        borderRadius: "3px 3px 0 0",
      }}
    />
  );
}

export function MonthlySalesExpensesChart({
  data,
  monthLabels,
  seriesLabels,
  formatValue,
  emptyLabel,
  loading,
  height = 190,
}: MonthlyChartProps) {
  const { colors } = useTheme();
  const [selected, setSelected] = useState<number | null>(null);
  // Looked up by month number at each render, so new data updates the amounts shown, and a month
  // that is no longer in the data shows none.
  const chosen = data.find((point) => point.month === selected) ?? null;
  // Data with only zero or negative amounts counts as empty, just as an empty list does.
  const empty = !data.some((point) => point.sales > 0 || point.expenses > 0);
  // The 1 keeps the division in clampShare away from zero, and gives a usable top for an empty
  // list. Amounts that all lie below 1 do not fill the height: 0.5 reaches half of it.
  const top = Math.max(1, ...data.map((point) => Math.max(point.sales, point.expenses)));
  // Months count from 1 and labels from 0, so month 3 reads the label at index 2. A month without
  // a label shows its number.
  const monthName = (month: number) => monthLabels[month - 1] ?? String(month);
  // Gives the spinner and the empty text the same height as the plot, so the space reserved for it
  // does not change when data arrives.
  const box = { height, display: "flex", alignItems: "center", justifyContent: "center" } as const;
  const dot = (colour: string) => (
    <span style={{ width: 8, height: 8, borderRadius: 4, background: colour, display: "inline-block" }} />
  );
  const legendText = { ...fontFaces.regular, fontSize: 12, color: colors.textSecondary };

  // Loading is tested before emptiness, so data still on its way is not announced as empty. Grid
  // lines are measured from the top edge: at the default height of 190, the line for 0.25 lies
  // 142.5 px down.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 12, flexWrap: "wrap" }}>
        <span style={{ ...legendText, display: "flex", alignItems: "center", gap: 4 }}>
          {dot(colors.primary)}
          {seriesLabels.sales}
        </span>
        <span style={{ ...legendText, display: "flex", alignItems: "center", gap: 4 }}>
          {dot(colors.error)}
          {seriesLabels.expenses}
        </span>
        {chosen ? (
          <span role="status" style={{ ...fontFaces.semibold, fontSize: 12, marginLeft: "auto" }}>
            <span style={{ color: colors.textPrimary }}>{`${monthName(chosen.month)}: `}</span>
            <span style={{ color: colors.primary }}>{formatValue(chosen.sales)}</span>
            <span style={{ color: colors.textTertiary }}> · </span>
            <span style={{ color: colors.error }}>{formatValue(chosen.expenses)}</span>
          </span>
        ) : null}
      </div>
      {loading ? (
        <div style={box}>
          <ActivityIndicator color={colors.primary} />
        </div>
      ) : empty ? (
        <div style={{ ...box, ...fontFaces.regular, color: colors.textSecondary }}>{emptyLabel}</div>
      ) : (
        <div style={{ display: "flex" }}>
          <ol
            aria-label="Escala"
            style={{
              listStyle: "none",
              margin: 0,
              padding: 0,
              width: AXIS_WIDTH,
              height,
              display: "flex",
              flexDirection: "column",
              justifyContent: "space-between",
            }}
          >
            {axisLabels(top).map((label, index) => (
              <li
                // biome-ignore lint/suspicious/noArrayIndexKey: the five places of the axis are fixed
                key={index}
                style={{ ...fontFaces.regular, fontSize: 10, lineHeight: "10px", color: colors.textTertiary }}
              >
                {label}
              </li>
            ))}
          </ol>
          <div style={{ flex: 1, minWidth: 0, overflowX: "auto" }}>
            <div style={{ position: "relative", display: "flex", minWidth: "100%" }}>
              {[0, 0.25, 0.5, 0.75, 1].map((part) => (
                <div
                  key={part}
                  style={{
                    position: "absolute",
                    left: 0,
                    right: 0,
                    top: height * (1 - part),
                    borderTop: `1px solid ${colors.border}`,
                  }}
                />
              ))}
              {data.map((point) => {
                const on = point.month === selected;
                // Bars are at least 2 px high, so a zero amount still leaves a mark. With a top of
                // 1000 and a height of 190, an amount of 500 gives 95 px and one of 5 gives 2 px
                // instead of 0.95.
                return (
                  <Pressable
                    key={point.month}
                    aria-label={monthName(point.month)}
                    aria-pressed={on}
                    pressedOpacity={0.7}
                    onPress={() => setSelected(on ? null : point.month)}
                    style={{
                      flex: `1 0 ${COLUMN_MIN}px`,
                      display: "flex",
                      flexDirection: "column",
                      alignItems: "center",
                    }}
                  >
                    <div style={{ height, display: "flex", alignItems: "flex-end", gap: BAR_GAP }}>
                      <GrowingBar
                        height={Math.max(2, clampShare(point.sales, top) * height)}
                        colour={colors.primary}
                        label={seriesLabels.sales}
                      />
                      <GrowingBar
                        height={Math.max(2, clampShare(point.expenses, top) * height)}
                        colour={colors.error}
                        label={seriesLabels.expenses}
                      />
                    </div>
                    <span
                      style={{
                        ...(on ? fontFaces.bold : fontFaces.regular),
                        fontSize: 11,
                        marginTop: 4,
                        color: on ? colors.primary : colors.textSecondary,
                      }}
                    >
                      {monthName(point.month)}
                    </span>
                  </Pressable>
                );
              })}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
