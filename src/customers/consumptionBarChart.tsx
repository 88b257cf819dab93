/*
 * Draws a titled card holding an SVG bar chart sized from the card's measured width. Each render
 * turns the points and that width into a frame, a bar shape and a label step through the pure
 * functions of the geometry module, so a new width or new data needs no extra bookkeeping. A tap
 * on the transparent area over a bar stores that bar's index, and the next render derives the
 * highlight and the value tag from it. The drawing waits for a width above 0, while the heading
 * shows before that.
 */
import { useId, useState } from "react";
import { useBoxWidth } from "../ui/boxWidth.ts";
import { ChartGrid } from "../ui/chartGrid.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import {
  barCenter,
  barHeight,
  barShape,
  barX,
  baseline,
  type ChartPoint,
  chartFrame,
  labelShown,
  labelStep,
  PLOT_TOP,
  tagBox,
  tagTop,
  tappedBar,
} from "./consumptionChartGeometry.ts";
import { defaultChartFormat } from "./consumptionFormats.ts";

export interface ConsumptionBarChartProps {
  data: readonly ChartPoint[];
  color?: string;
  height?: number;
  /**
   * Formats the grid's values and the tag, and the total at the top right when `rightLabel` is not
   * given.
   */
  formatValue?: (value: number) => string;
  title?: string;
  rightLabel?: string;
}

const TAG_TEXT = "#FFFFFF";

/** A small bar chart in a card; a tap on a bar tags it with its value. Nothing at all without points. */
export function ConsumptionBarChart(props: ConsumptionBarChartProps) {
  // The empty check stands before the component with the hooks, so BarChartCard has at least one
  // point and runs the same hooks on each render. When the data become empty the card unmounts and
  // its selection goes with it.
  return props.data.length === 0 ? null : <BarChartCard {...props} />;
}

function BarChartCard({
  data,
  color = "#7C3AED",
  height = 200,
  formatValue = defaultChartFormat,
  title,
  rightLabel,
}: ConsumptionBarChartProps) {
  const { colors } = useTheme();
  const [card, cardWidth] = useBoxWidth<HTMLDivElement>(0);
  const [selected, setSelected] = useState<number | null>(null);
  // The id names the gradient inside a url(), which takes no punctuation.
  const gradientId = `bars-${useId().replace(/[^a-zA-Z0-9]/g, "")}`;

  const values = data.map((point) => point.value);
  const total = values.reduce((sum, value) => sum + value, 0);
  const frame = chartFrame(cardWidth, height, values);
  const bar = barShape(cardWidth, data.length);
  const step = labelStep(data.length);
  const bottom = baseline(frame);
  // The selected index outlives a change of data, so one past the end counts as no selection: with
  // bar 11 selected and the data cut to 7 points, `chosen` is null.
  const chosen = selected !== null && selected < data.length ? selected : null;
  const chosenValue = chosen === null ? 0 : (values[chosen] ?? 0);
  // A chosen point with a value of 0 or less gets no tag; its tap area still reads as pressed and
  // its ordinary axis label stays.
  const tagged = chosen !== null && chosenValue > 0 ? chosen : null;
  const tagText = tagged === null ? "" : formatValue(chosenValue);
  const tag = tagged === null ? null : tagBox(tagText, barCenter(tagged, bar.width), frame.width);
  // A value equal to the axis top puts the tag at 16 - 28 = -12, above the drawing's edge. The
  // svg's visible overflow keeps it from being cut off.
  const tagY = tagTop(chosenValue, frame);
  const label = { fontSize: 9, fontFamily: fontFaces.regular.fontFamily };

  return (
    <div
      ref={card}
      style={{
        boxSizing: "border-box",
        background: colors.surface,
        border: `1px solid ${colors.border}`,
        borderRadius: borderRadius.lg,
        padding: 12,
      }}
    >
      <div style={{ display: "flex", justifyContent: "space-between", gap: 8, marginBottom: 8 }}>
        <span style={{ ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary }}>{title}</span>
        <span style={{ ...fontFaces.bold, fontSize: 15, color }}>{rightLabel ?? formatValue(total)}</span>
      </div>
      {cardWidth > 0 ? (
        // biome-ignore lint/a11y/useKeyWithClickEvents: a tap outside the bars only clears the tag
        <svg
          width={frame.width}
          height={height}
          role="img"
          aria-label={title}
          style={{ display: "block", overflow: "visible" }}
          onClick={() => setSelected(null)}
        >
          <defs>
            <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <stop offset={0} stopColor={color} stopOpacity={1} />
              <stop offset={1} stopColor={color} stopOpacity={0.6} />
            </linearGradient>
          </defs>
          <ChartGrid frame={frame} format={formatValue} />
          {data.map((point, index) => {
            // A height of 0 leaves out the bar itself, but the slot keeps its label and its tap
            // area.
            const h = barHeight(point.value, frame);
            const x = barX(index, bar.width);
            const mine = index === chosen;
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; the position is the bar
              <g key={index}>
                {h > 0 ? (
                  <rect
                    data-bar={index}
                    x={x}
                    y={bottom - h}
                    width={bar.width}
                    height={h}
                    rx={bar.radius}
                    fill={mine ? color : `url(#${gradientId})`}
                    opacity={mine ? 1 : 0.85}
                  />
                ) : null}
                {labelShown(index, data.length, step) && index !== tagged ? (
                  <text
                    x={barCenter(index, bar.width)}
                    y={height - 6}
                    textAnchor="middle"
                    fill={colors.textTertiary}
                    {...label}
                  >
                    {point.label}
                  </text>
                ) : null}
              </g>
            );
          })}
          {tag && tagged !== null ? (
            <g data-tag="">
              <rect x={tag.x} y={tagY} width={tag.width} height={tag.height} rx={tag.radius} fill={color} />
              <text
                x={tag.x + tag.width / 2}
                y={tagY + 15}
                textAnchor="middle"
                fill={TAG_TEXT}
                fontSize={11}
                fontWeight={700}
                fontFamily={fontFaces.bold.fontFamily}
              >
                {tagText}
              </text>
              <text
                x={barCenter(tagged, bar.width)}
                y={height - 6}
                textAnchor="middle"
                fill={color}
                fontSize={9}
                fontWeight={700}
                fontFamily={fontFaces.bold.fontFamily}
              >
                {data[tagged]?.label}
              </text>
            </g>
          ) : null}
          {data.map((point, index) => (
            // biome-ignore lint/a11y/useSemanticElements: a tap area of the drawing, not a form control
            <rect
              // biome-ignore lint/suspicious/noArrayIndexKey: one tap area per bar
              key={index}
              role="button"
              tabIndex={-1}
              aria-label={point.label}
              aria-pressed={index === chosen}
              x={barX(index, bar.width) - 1}
              y={PLOT_TOP}
              width={bar.width + 2}
              height={frame.plotHeight}
              fill="transparent"
              // Not reached by keyboard; a pointer's focus ring would frame the bar.
              style={{ cursor: "pointer", outline: "none" }}
              onClick={(event) => {
                // Without this the click would bubble to the svg, whose handler sets the selection
                // to null afterwards, and no tag would ever stay.
                event.stopPropagation();
                // The function form works on the latest selection, so two quick taps on one bar
                // select and clear it even with no render in between.
                setSelected((current) => tappedBar(current, index));
              }}
            />
          ))}
        </svg>
      ) : null}
    </div>
  );
}
