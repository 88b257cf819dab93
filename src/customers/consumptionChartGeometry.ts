// Where the consumption bar chart puts its grid, bars, labels and value tag, in pixels of the drawing.

import { PLOT_LEFT, PLOT_RIGHT_MARGIN as PLOT_RIGHT, PLOT_TOP } from "../ui/chartGrid.tsx";

export { PLOT_TOP };

const PLOT_BOTTOM = 28;
/** The card's inner margin, both sides together. */
const CARD_INSET = 24;
const BAR_GAP = 1;
const MIN_BAR_WIDTH = 2;
const MIN_BAR_HEIGHT = 2;
const TAG_HEIGHT = 22;
const TAG_RADIUS = 6;
const TAG_LIFT = 28;
const LABEL_EVERY_BAR_UP_TO = 15;
const LABELS_SHOWN = 8;

export interface ChartPoint {
  label: string;
  value: number;
}

export interface ChartFrame {
  /** W: the drawing's width. */
  width: number;
  height: number;
  /** P */
  plotWidth: number;
  /** H */
  plotHeight: number;
  /** N: the value at the top of the axis. */
  top: number;
}

/** A round value at or above the largest one: 10 up to 10, else 1.5, 2, 3, 5 or 10 times its power of ten. */
export function axisMax(values: readonly number[]): number {
  const largest = Math.max(1, ...values);
  if (largest <= 10) return 10;
  let power = 10 ** Math.floor(Math.log10(largest));
  // log10 of an exact power of ten may land a hair below it (log10(1000) is 2.999…).
  if (power * 10 <= largest) power *= 10;
  const ratio = largest / power;
  const step = ratio <= 1.5 ? 1.5 : ratio <= 2 ? 2 : ratio <= 3 ? 3 : ratio <= 5 ? 5 : 10;
  return step * power;
}

export function chartFrame(cardWidth: number, height: number, values: readonly number[]): ChartFrame {
  const width = cardWidth - CARD_INSET;
  return {
    width,
    height,
    plotWidth: width - PLOT_LEFT - PLOT_RIGHT,
    plotHeight: height - PLOT_TOP - PLOT_BOTTOM,
    top: axisMax(values),
  };
}

/** A bar's width and corner radius on a card of `cardWidth` holding `count` bars. */
export function barShape(cardWidth: number, count: number): { width: number; radius: number } {
  const plotWidth = cardWidth - CARD_INSET - PLOT_LEFT - PLOT_RIGHT;
  const width = Math.max(plotWidth / Math.max(count, 1) - BAR_GAP, MIN_BAR_WIDTH);
  return { width, radius: Math.min(width / 2, 3) };
}

/** Where bar `index` starts, for bars `barWidth` wide. */
export function barX(index: number, barWidth: number): number {
  return PLOT_LEFT + index * (barWidth + BAR_GAP) + 0.5;
}

export function barCenter(index: number, barWidth: number): number {
  return PLOT_LEFT + index * (barWidth + BAR_GAP) + barWidth / 2;
}

/** 0 for a value not above 0, else its share of the plot, never under 2. */
export function barHeight(value: number, frame: ChartFrame): number {
  if (!(value > 0)) return 0;
  return Math.max((value / frame.top) * frame.plotHeight, MIN_BAR_HEIGHT);
}

/** The bottom line of the plot, where every bar stands. */
export function baseline(frame: ChartFrame): number {
  return PLOT_TOP + frame.plotHeight;
}

/** Every label up to 15 points; beyond, about eight of them. */
export function labelStep(count: number): number {
  return count > LABEL_EVERY_BAR_UP_TO ? Math.ceil(count / LABELS_SHOWN) : 1;
}

export function labelShown(index: number, count: number, step: number): boolean {
  return index % step === 0 || index === count - 1;
}

export interface TagBox {
  x: number;
  width: number;
  height: number;
  radius: number;
}

/** The value tag over the bar centred at `cx`, kept between the plot's left edge and W − 12. */
export function tagBox(text: string, cx: number, drawingWidth: number): TagBox {
  const width = Math.max(7 * [...text].length + 16, 40);
  const right = drawingWidth - PLOT_RIGHT;
  let x = cx - width / 2;
  if (x < PLOT_LEFT) x = PLOT_LEFT;
  if (x + width > right) x = right - width;
  return { x, width, height: TAG_HEIGHT, radius: TAG_RADIUS };
}

/** The tag's top: 28 above the value's exact top, without the bar's 2-pixel minimum. */
export function tagTop(value: number, frame: ChartFrame): number {
  return baseline(frame) - (value / frame.top) * frame.plotHeight - TAG_LIFT;
}

/** Tapping the selected bar clears the selection; any other bar becomes the selected one. */
export function tappedBar(selected: number | null, index: number): number | null {
  return selected === index ? null : index;
}
