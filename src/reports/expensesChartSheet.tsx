/*
 * Turns ready category sums into a donut and a legend inside a sheet, adding a label and a colour
 * to each slice. One index held in state ties the two together: a press on a sector or on a row
 * goes through the same toggle, and the hole, the hint and the rows are drawn from the result.
 * Sectors and rows are mapped from one array in one order, which is what makes a single index
 * valid for both. Without slices an icon and a text take the chart's place.
 */
import { useState } from "react";
import { Cell, Pie, PieChart } from "recharts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { SheetFrame } from "../ui/sheetFrame.tsx";
import { useSheetMotion } from "../ui/sheetMotion.ts";
import { SheetTitleRow } from "../ui/sheetParts.tsx";
import { useTheme } from "../ui/theme.tsx";
import { type CategorySum, firstWord } from "./expenseFigures.ts";
import { categoryColour, categoryLabel } from "./expenseLooks.ts";

// The expenses of the range by category as a donut with its legend; a slice or a legend row pressed
// shows its share in the hole, pressed again the total.

const OUTER = 90;
/**
 * The text box in the hole is inset by OUTER - INNER, 90 - 52 = 38 px on each side, which leaves
 * 180 - 76 = 104 px, exactly the hole's diameter. Deriving it from both radii keeps the text
 * centred when either changes.
 */
const INNER = 52;

/**
 * One decimal, so 60 of 170 reads "35.3%". Each share is rounded on its own, and the texts need
 * not add up to 100: three equal slices read 33.3% each.
 */
const percentText = (percent: number) => `${percent.toFixed(1)}%`;

/**
 * The figures arrive computed and the sheet sums nothing itself, so slices and total have to come
 * from the same records for the shares and the hole to agree.
 */
export interface ExpensesChartSheetProps {
  /** Mounted while open; called once the sheet has closed. */
  onClose(): void;
  /**
   * Each category may occur once only, because it is the React key of both the sector and the
   * legend row. The order given is the order drawn.
   */
  slices: readonly CategorySum[];
  total: number;
  /**
   * Formats the total, the chosen slice and the legend rows alike, so an amount reads the same in
   * the hole and in its row.
   */
  money(amount: number): string;
}

export function ExpensesChartSheet({ onClose, slices, total, money }: ExpensesChartSheetProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const { height } = useResponsive();
  // The title row closes through motion.close, not through onClose, so that the sheet's motion
  // decides when the parent is told and may unmount it.
  const motion = useSheetMotion(height, onClose);
  // Every opening starts with no sector chosen: the sheet is mounted afresh.
  const [selected, setSelected] = useState<number | null>(null);
  // Works from the current state and not from the value of this render: from null, pressing 1
  // gives 1, pressing 0 then gives 0, and pressing 0 again gives null.
  const toggle = (index: number) => setSelected((current) => (current === index ? null : index));
  // Keeps the length and order of slices, so an index reported by the pie or by a legend row picks
  // the same entry here. The label and colour are worked out on each render and follow a change of
  // language or theme.
  const looks = slices.map((slice) => ({
    ...slice,
    label: categoryLabel(slice.category, t),
    colour: categoryColour(slice.category, colors),
  }));
  // Compared with null because index 0 is a valid choice that a plain truth test would drop. An
  // index past the end gives undefined as well, and the hole then shows the total.
  const chosen = selected === null ? undefined : looks[selected];

  // The sheet takes at most 85% of the screen's height, 680 px of 800, and the part under the
  // title scrolls. The text over the hole ignores the pointer, so its square box does not catch
  // presses meant for the ring where its corners overlap it.
  return (
    <SheetFrame motion={motion} label={t.expenseDistribution} maxHeight={Math.round(height * 0.85)}>
      <SheetTitleRow title={t.expenseDistribution} onClose={motion.close} />
      <div style={{ overflowY: "auto", padding: "0 20px 20px" }}>
        {looks.length === 0 ? (
          <div
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 8,
              padding: 32,
              color: colors.textSecondary,
            }}
          >
            <Icon name="pie-chart-outline" size={40} color={colors.textTertiary} />
            {t.noDataToShow}
          </div>
        ) : (
          <>
            <div
              data-testid="expenses-donut"
              style={{ position: "relative", width: OUTER * 2, height: OUTER * 2, margin: "8px auto" }}
            >
              <PieChart width={OUTER * 2} height={OUTER * 2}>
                <Pie
                  data={looks.map((slice) => ({ name: slice.category, value: slice.value }))}
                  dataKey="value"
                  innerRadius={INNER}
                  outerRadius={OUTER}
                  stroke={colors.background}
                  strokeWidth={2}
                  isAnimationActive={false}
                  onClick={(_data, index) => toggle(index)}
                >
                  {looks.map((slice) => (
                    <Cell
                      key={slice.category}
                      fill={slice.colour}
                      role="img"
                      aria-label={slice.label}
                      style={{ cursor: "pointer", outline: "none" }}
                    />
                  ))}
                </Pie>
              </PieChart>
              <output
                aria-label={t.total}
                style={{
                  position: "absolute",
                  inset: OUTER - INNER,
                  borderRadius: "50%",
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  justifyContent: "center",
                  pointerEvents: "none",
                  textAlign: "center",
                }}
              >
                {chosen ? (
                  <>
                    <span style={{ ...fontFaces.bold, fontSize: 18, color: chosen.colour }}>
                      {percentText(chosen.percentage)}
                    </span>
                    <span style={{ fontSize: 11, color: colors.textSecondary }}>
                      {firstWord(chosen.label)}
                    </span>
                    <span style={{ ...fontFaces.semibold, fontSize: 12, color: colors.textPrimary }}>
                      {money(chosen.value)}
                    </span>
                  </>
                ) : (
                  <>
                    <span style={{ ...fontFaces.bold, fontSize: 15, color: colors.textPrimary }}>
                      {money(total)}
                    </span>
                    <span style={{ fontSize: 11, color: colors.textSecondary }}>{t.total}</span>
                  </>
                )}
              </output>
            </div>
            {selected === null ? (
              <p
                style={{ margin: "0 0 12px", textAlign: "center", fontSize: 12, color: colors.textTertiary }}
              >
                {t.tapSectorHint}
              </p>
            ) : null}
            <ul
              aria-label={t.expenseDistribution}
              style={{
                listStyle: "none",
                margin: 0,
                padding: 12,
                borderRadius: 12,
                border: `1px solid ${colors.border}`,
                background: colors.surface,
              }}
            >
              {looks.map((slice, index) => {
                // Drives the row's pressed state, the weight and colour of its name and the
                // strength of its bar, whether the press came from the row or from the donut.
                const active = selected === index;
                // The bar's width stops at 100% because a share can exceed it when another sum is
                // negative: 150 and -50 total 100, which makes the first share 150%. The text
                // beside it still shows the full figure.
                return (
                  <li key={slice.category} style={{ padding: "6px 0" }}>
                    <Pressable
                      aria-pressed={active}
                      pressedOpacity={0.7}
                      onPress={() => toggle(index)}
                      style={{ display: "block", width: "100%", textAlign: "left" }}
                    >
                      <span style={{ display: "flex", alignItems: "center", gap: 8, fontSize: 13 }}>
                        <span
                          aria-hidden
                          style={{
                            width: 10,
                            height: 10,
                            borderRadius: 5,
                            flex: "none",
                            background: slice.colour,
                          }}
                        />
                        <span
                          style={{
                            flex: 1,
                            minWidth: 0,
                            color: active ? slice.colour : colors.textPrimary,
                            ...(active ? fontFaces.semibold : fontFaces.regular),
                          }}
                        >
                          {slice.label}
                        </span>
                        <span style={{ ...fontFaces.semibold, color: colors.textPrimary }}>
                          {money(slice.value)}
                        </span>
                        <span style={{ width: 52, textAlign: "right", color: colors.textTertiary }}>
                          {percentText(slice.percentage)}
                        </span>
                      </span>
                      <span
                        aria-hidden
                        style={{
                          display: "block",
                          height: 4,
                          marginTop: 6,
                          borderRadius: 2,
                          background: colors.borderLight,
                          overflow: "hidden",
                        }}
                      >
                        <span
                          style={{
                            display: "block",
                            height: "100%",
                            width: `${Math.min(100, slice.percentage)}%`,
                            background: slice.colour,
                            opacity: active ? 1 : 0.5,
                          }}
                        />
                      </span>
                    </Pressable>
                  </li>
                );
              })}
            </ul>
          </>
        )}
      </div>
    </SheetFrame>
  );
}
