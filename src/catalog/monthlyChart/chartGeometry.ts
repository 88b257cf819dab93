export interface ChartPoint {
  label: string;
  value: number;
}

export interface XY {
  x: number;
  y: number;
}

import { PLOT_LEFT, PLOT_RIGHT_MARGIN, PLOT_TOP } from "../../ui/chartGrid.tsx";

export { PLOT_LEFT };

const PLOT_BOTTOM_MARGIN = 28;
/** The drawing is this much narrower than its card. */
export const CARD_INSET = 24;
const TOOLTIP_HEIGHT = 22;
const SMOOTHING = 0.3;
const TOP_STEPS = [1.2, 1.5, 2, 3, 5, 7.5, 10];

/** Vertical stops of the area's fill: the series colour fading out towards the base line. */
export const AREA_GRADIENT_STOPS = [
  { offset: 0, opacity: 0.25 },
  { offset: 0.8, opacity: 0.05 },
  { offset: 1, opacity: 0 },
] as const;

export interface ChartFrame {
  /** The drawing's width. */
  width: number;
  height: number;
  plotWidth: number;
  plotHeight: number;
  baseY: number;
  /** The value drawn at the top of the plot. */
  top: number;
}

/** Millions with "M", thousands with "K", anything else whole, halves rounded up. */
export function defaultChartFormat(value: number): string {
  if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(1)}M`;
  if (value >= 1000) return `${(value / 1000).toFixed(1)}K`;
  return String(Math.round(value));
}

/** A round value at or above the largest one: 10 up to 10, else a step of its power of ten. */
export function scaleTop(values: readonly number[]): number {
  const largest = Math.max(1, ...values);
  if (largest <= 10) return 10;
  let power = 10 ** Math.floor(Math.log10(largest));
  // The logarithm of an exact power of ten may land a hair below it.
  if (power * 10 <= largest) power *= 10;
  const ratio = largest / power;
  return power * (TOP_STEPS.find((step) => step >= ratio) ?? 10);
}

export function chartFrame(cardWidth: number, height: number, values: readonly number[]): ChartFrame {
  const width = cardWidth - CARD_INSET;
  const plotHeight = height - PLOT_TOP - PLOT_BOTTOM_MARGIN;
  return {
    width,
    height,
    plotWidth: width - PLOT_LEFT - PLOT_RIGHT_MARGIN,
    plotHeight,
    baseY: PLOT_TOP + plotHeight,
    top: scaleTop(values),
  };
}

export function chartPoints(frame: ChartFrame, values: readonly number[]): XY[] {
  const steps = Math.max(values.length - 1, 1);
  return values.map((value, index) => ({
    x: PLOT_LEFT + (index / steps) * frame.plotWidth,
    y: PLOT_TOP + frame.plotHeight - (value / frame.top) * frame.plotHeight,
  }));
}

const at = ({ x, y }: XY) => `${x} ${y}`;

/** The smoothed line through the points; none under two points. */
export function linePath(points: readonly XY[]): string | null {
  const [first, second] = points;
  if (!first || !second) return null;
  if (points.length === 2) return `M ${at(first)} L ${at(second)}`;
  const segments = [`M ${at(first)}`];
  for (let i = 0; i < points.length - 1; i += 1) {
    const p1 = points[i] as XY;
    const p2 = points[i + 1] as XY;
    const p0 = points[i - 1] ?? p1;
    const p3 = points[i + 2] ?? p2;
    const c1 = { x: p1.x + SMOOTHING * (p2.x - p0.x), y: p1.y + SMOOTHING * (p2.y - p0.y) };
    const c2 = { x: p2.x - SMOOTHING * (p3.x - p1.x), y: p2.y - SMOOTHING * (p3.y - p1.y) };
    segments.push(`C ${at(c1)} ${at(c2)} ${at(p2)}`);
  }
  return segments.join(" ");
}

/** The line closed along the base line; none without a line. */
export function areaPath(points: readonly XY[], baseY: number): string | null {
  const line = linePath(points);
  const first = points[0];
  const last = points.at(-1);
  if (line === null || !first || !last) return null;
  return `${line} L ${last.x} ${baseY} L ${first.x} ${baseY} Z`;
}

export interface Dot extends XY {
  index: number;
  radius: number;
}

/** A dot on every point above 0, the selected one larger. */
export function chartDots(points: readonly XY[], values: readonly number[], selected: number | null): Dot[] {
  return points.flatMap((point, index) =>
    (values[index] ?? 0) > 0 ? [{ ...point, index, radius: index === selected ? 5 : 3 }] : [],
  );
}

export interface PressBand {
  x: number;
  width: number;
}

/** Each point's share of the width, from halfway to its neighbours out to the plot's ends. */
export function pressBands(points: readonly XY[], frame: ChartFrame): PressBand[] {
  return points.map((point, index) => {
    const before = points[index - 1];
    const after = points[index + 1];
    const left = before ? (before.x + point.x) / 2 : PLOT_LEFT;
    const right = after ? (point.x + after.x) / 2 : frame.width - PLOT_RIGHT_MARGIN;
    return { x: left, width: Math.max(right - left, 1) };
  });
}

/** Pressing the selected point, or one not above 0, clears the selection; any other selects it. */
export function pressedSelection(selected: number | null, index: number, values: readonly number[]) {
  return index === selected || !((values[index] ?? 0) > 0) ? null : index;
}

export interface TooltipBox {
  x: number;
  y: number;
  width: number;
  height: number;
  textY: number;
}

/** Above the point, or below it near the top edge; always inside the plot. */
export function tooltipBox(point: XY, text: string, frame: ChartFrame): TooltipBox {
  const width = Math.max(7 * text.length + 16, 40);
  const x = Math.min(Math.max(point.x - width / 2, PLOT_LEFT), frame.width - PLOT_RIGHT_MARGIN - width);
  const above = point.y - 32;
  const y = Math.max(
    Math.min(above < PLOT_TOP ? point.y + 10 : above, frame.baseY - TOOLTIP_HEIGHT),
    PLOT_TOP,
  );
  return { x, y, width, height: TOOLTIP_HEIGHT, textY: y + 15 };
}
