/*
 * Draws a small monthly series as an SVG card with a total in its header and a value that appears
 * on a tap. The card's measured width and the values give a frame, the frame gives the points, and
 * the line, area, press bands and tooltip all follow from those points, so nothing drawn needs its
 * own scale. The one thing remembered between taps is the selected position. A tap updates it, and
 * the next render works out the whole drawing again.
 */
import { useId, useState } from "react";
import { useBoxWidth } from "../../ui/boxWidth.ts";
import { ChartGrid } from "../../ui/chartGrid.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { borderRadius } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";
import {
  AREA_GRADIENT_STOPS,
  areaPath,
  type ChartPoint,
  chartDots,
  chartFrame,
  chartPoints,
  defaultChartFormat,
  linePath,
  PLOT_LEFT,
  pressBands,
  pressedSelection,
  tooltipBox,
} from "./chartGeometry.ts";

/**
 * Only the data is required; the component fills in the rest, and without a title the header shows
 * just the total.
 */
export interface MonthlyAreaChartProps {
  /**
   * In drawing order from left to right. Labels may repeat, because points are known by position.
   */
  data: readonly ChartPoint[];
  color?: string;
  /**
   * The whole drawing's height, margins included: of 200, the plot gets 156.
   */
  height?: number;
  showGrid?: boolean;
  /**
   * Turns off the dots alone; a selected point keeps its halo, guide lines and tooltip.
   */
  showDots?: boolean;
  /**
   * Used for the header's total, the grid's labels and the tooltip, so it has to suit sums and
   * scale steps as well as single values.
   */
  formatValue?: (value: number) => string;
  title?: string;
}

/** A short labelled series as a smoothed line over a shaded area; a tap on a point reads its value. */
export function MonthlyAreaChart({
  data,
  color = "#FF6B35",
  height = 200,
  showGrid = true,
  showDots = true,
  formatValue = defaultChartFormat,
  title,
}: MonthlyAreaChartProps) {
  const { colors } = useTheme();
  // The ref sits on the outer card, which is rendered even at width 0 so that it can be measured.
  // The drawing waits for a positive width, since at 0 the frame would be 24 less than nothing.
  const [card, cardWidth] = useBoxWidth<HTMLDivElement>(0);
  // A position in the data, not a value or label. It is not reset when the data changes, so it
  // must be checked against the current values before use.
  const [selected, setSelected] = useState<number | null>(null);
  // The id names the gradient inside a url(), which takes no punctuation.
  const gradientId = `area-${useId().replace(/[^a-zA-Z0-9]/g, "")}`;

  // Has to stay below the hooks: React needs the same hooks on every render, and data may go from
  // empty to filled.
  if (data.length === 0) return null;
  const values = data.map((point) => point.value);
  // A plain sum, so a negative value lowers the total even though its point gets no dot.
  const total = values.reduce((sum, value) => sum + value, 0);
  // Must come before the points, bands and tooltip, which all take their margins and scale from
  // this one frame.
  const frame = chartFrame(cardWidth, height, values);
  const points = chartPoints(frame, values);
  // Null for a single point, and the area is then null as well; that point still gets its label,
  // its band and, above 0, a dot.
  const line = linePath(points);
  const area = areaPath(points, frame.baseY);
  const bands = pressBands(points, frame);
  // Guards against a selection that new data has made stale. With position 3 selected and two
  // values left, the lookup gives undefined, counts as 0 and nothing is highlighted. Everything
  // drawn below uses this checked position, while a tap works on the stored one.
  const chosen = selected !== null && (values[selected] ?? 0) > 0 ? selected : null;
  const chosenPoint = chosen === null ? undefined : points[chosen];
  const tooltipText = chosen === null ? "" : formatValue(values[chosen] ?? 0);
  // Needs the finished text, because the box's width grows with the number of characters.
  const tooltip = chosenPoint ? tooltipBox(chosenPoint, tooltipText, frame) : null;
  // Shared by the month labels; their weight is set separately so that the chosen one can be bold.
  const small = { fontSize: 9, fontFamily: fontFaces.regular.fontFamily };

  // SVG paints in document order, so the area lies under the line and the dots on top of it. The
  // press bands come last to catch taps anywhere over their column, tooltip included. Their fill
  // is "transparent" rather than "none", because an unfilled shape would not receive clicks on its
  // inside.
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
        <span style={{ ...fontFaces.bold, fontSize: 15, color }}>{formatValue(total)}</span>
      </div>
      {cardWidth > 0 ? (
        <svg
          width={frame.width}
          height={height}
          role="img"
          aria-label={title}
          style={{ display: "block", overflow: "visible" }}
        >
          <defs>
            <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              {AREA_GRADIENT_STOPS.map((stop) => (
                <stop key={stop.offset} offset={stop.offset} stopColor={color} stopOpacity={stop.opacity} />
              ))}
            </linearGradient>
          </defs>
          {showGrid ? <ChartGrid frame={frame} format={formatValue} /> : null}
          {area ? <path d={area} fill={`url(#${gradientId})`} /> : null}
          {line ? (
            <path
              d={line}
              fill="none"
              stroke={color}
              strokeWidth={2}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          ) : null}
          {chosenPoint ? (
            <g stroke={color} strokeWidth={1} strokeDasharray="4 3" strokeOpacity={0.5}>
              <line x1={PLOT_LEFT} y1={chosenPoint.y} x2={chosenPoint.x} y2={chosenPoint.y} />
              <line x1={chosenPoint.x} y1={chosenPoint.y} x2={chosenPoint.x} y2={frame.baseY} />
            </g>
          ) : null}
          {chosenPoint ? (
            <circle cx={chosenPoint.x} cy={chosenPoint.y} r={7} fill={color} opacity={0.15} />
          ) : null}
          {showDots
            ? chartDots(points, values, chosen).map((dot) => (
                <circle
                  key={dot.index}
                  cx={dot.x}
                  cy={dot.y}
                  r={dot.radius}
                  fill={color}
                  stroke={colors.surface}
                  strokeWidth={2}
                />
              ))
            : null}
          {data.map((point, index) => (
            <text
              // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; the position is the point
              key={index}
              x={points[index]?.x}
              y={height - 6}
              textAnchor="middle"
              fill={index === chosen ? color : colors.textTertiary}
              {...small}
              fontWeight={index === chosen ? 700 : 400}
            >
              {point.label}
            </text>
          ))}
          {tooltip ? (
            <g>
              <rect
                x={tooltip.x}
                y={tooltip.y}
                width={tooltip.width}
                height={tooltip.height}
                rx={6}
                fill={color}
              />
              <text
                x={tooltip.x + tooltip.width / 2}
                y={tooltip.textY}
                textAnchor="middle"
                fill={colors.onFill}
                fontSize={11}
                fontWeight={700}
                fontFamily={fontFaces.bold.fontFamily}
              >
                {tooltipText}
              </text>
            </g>
          ) : null}
          {bands.map((band, index) => (
            // biome-ignore lint/a11y/useSemanticElements: a band of the drawing, not a form control
            <rect
              // biome-ignore lint/suspicious/noArrayIndexKey: one band per position
              key={index}
              role="button"
              tabIndex={-1}
              aria-label={data[index]?.label}
              x={band.x}
              y={0}
              width={band.width}
              height={height}
              fill="transparent"
              style={{ cursor: "pointer" }}
              onClick={() => setSelected((current) => pressedSelection(current, index, values))}
            />
          ))}
        </svg>
      ) : null}
    </div>
  );
}
