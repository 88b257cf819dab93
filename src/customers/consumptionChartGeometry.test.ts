/*
 * Checks the chart's pixel arithmetic and its number texts by calling the pure functions directly,
 * with nothing rendered. The expected figures are worked out from the same margins and gaps, so
 * changing one such constant moves several of them together. The formatter cases run one value
 * through both formatters to show where they part.
 */
import { describe, expect, it } from "vitest";
import { gridLines } from "../ui/chartGrid.tsx";
import {
  axisMax,
  barCenter,
  barHeight,
  barShape,
  barX,
  chartFrame,
  labelShown,
  labelStep,
  tagBox,
  tagTop,
  tappedBar,
} from "./consumptionChartGeometry.ts";
import { defaultChartFormat, formatK } from "./consumptionFormats.ts";

describe("axis maximum", () => {
  // Empty and all-zero data fall back to 10. A value on the edge of a step stays there and the
  // next one moves up: 5000 / 1000 = 5 gives 5000, while 5001 / 1000 = 5.001 gives 10 * 1000.
  it.each<[number[], number]>([
    [[7], 10],
    [[0, 0, 0], 10],
    [[], 10],
    [[10], 10],
    [[11], 15],
    [[100], 150],
    [[1000], 1500],
    [[1234], 1500],
    [[1501], 2000],
    [[2890], 3000],
    [[4000], 5000],
    [[5000], 5000],
    [[5001], 10000],
    [[3, 9999, 12], 10000],
  ])("a data maximum of %j gives %d", (values, top) => {
    expect(axisMax(values)).toBe(top);
  });

  // The grid splits the axis into quarters: a top of 3000 gives 2250, 1500 and 750, and 2250 reads
  // "$2.3K" because halves round upward.
  it.each<[number, string[]]>([
    [7, ["$10", "$8", "$5", "$3", "$0"]],
    [2890, ["$3.0K", "$2.3K", "$1.5K", "$750", "$0"]],
  ])("the card's formatter labels the grid of %d from top to bottom", (largest, labels) => {
    const frame = chartFrame(400, 200, [largest]);
    expect(gridLines(frame, formatK).map((line) => line.label)).toEqual(labels);
  });
});

describe("a card measured 400 wide at the default height", () => {
  // 400 - 24 leaves 376, less 40 and 12 at the sides is 324; 200 - 16 - 28 is 156, so grid lines
  // lie 39 apart.
  const frame = chartFrame(400, 200, [5000]);

  it("draws 376 wide with a plot of 324 by 156 and five grid lines across it", () => {
    expect(frame).toMatchObject({ width: 376, plotWidth: 324, plotHeight: 156 });
    expect(
      gridLines(frame, String).map(({ y, x1, x2, labelX, labelY }) => [y, x1, x2, labelX, labelY]),
    ).toEqual([
      [16, 40, 364, 34, 19],
      [55, 40, 364, 34, 58],
      [94, 40, 364, 34, 97],
      [133, 40, 364, 34, 136],
      [172, 40, 364, 34, 175],
    ]);
  });

  it("puts twelve bars 26 wide one apart, the first at 40.5 and the last at 337.5", () => {
    // Each slot is 324 / 12 = 27 wide, less the gap of 1. The last bar starts at 40 + 11 * 27 +
    // 0.5 = 337.5.
    expect(barShape(400, 12)).toEqual({ width: 26, radius: 3 });
    expect([barX(0, 26), barX(11, 26)]).toEqual([40.5, 337.5]);
    expect(barCenter(11, 26)).toBe(350);
  });

  it("keeps bars at least 2 wide, rounded by half their width", () => {
    expect(barShape(400, 500)).toEqual({ width: 2, radius: 1 });
  });

  it("draws a positive value far below the maximum 2 high, and its tag 28 above the exact top", () => {
    // The exact height is 156 / 5000, about 0.03, which is raised to 2; the tag keeps to the exact
    // figure.
    expect(barHeight(1, frame)).toBe(2);
    expect(barHeight(0, frame)).toBe(0);
    expect(barHeight(-5, frame)).toBe(0);
    expect(barHeight(2500, frame)).toBe(78);
    expect(tagTop(1, frame)).toBeCloseTo(172 - 156 / 5000 - 28, 10);
    expect(tagTop(5000, frame)).toBe(-12);
  });
});

describe("bar labels", () => {
  // The last label is added even off the step: 31 points give ceil(31 / 8) = 4, and 30 follows 28.
  it.each<[number, number, number[]]>([
    [12, 1, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    [15, 1, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]],
    [16, 2, [0, 2, 4, 6, 8, 10, 12, 14, 15]],
    [31, 4, [0, 4, 8, 12, 16, 20, 24, 28, 30]],
  ])("%d points: step %d, labels %j", (count, step, shown) => {
    expect(labelStep(count)).toBe(step);
    const indexes = Array.from({ length: count }, (_, index) => index);
    expect(indexes.filter((index) => labelShown(index, count, step))).toEqual(shown);
  });
});

describe("value tag", () => {
  // At the right the limit is 376 - 12 = 364, so a box 51 wide is moved back to 313.
  it.each<[string, string, number, number, { x: number; width: number }]>([
    ["is 7 per character and 16 more, centred on its bar", "$2.3K", 200, 376, { x: 174.5, width: 51 }],
    ["is never under 40 wide", "$5", 200, 376, { x: 180, width: 40 }],
    ["near the left edge starts at 40", "$1500", 45, 376, { x: 40, width: 51 }],
    ["near the right edge ends at W − 12", "$1500", 360, 376, { x: 313, width: 51 }],
  ])("%s", (_case, text, cx, width, box) => {
    expect(tagBox(text, cx, width)).toEqual({ ...box, height: 22, radius: 6 });
  });

  it("tapping the selected bar clears the selection, any other selects it", () => {
    expect(tappedBar(null, 3)).toBe(3);
    expect(tappedBar(3, 3)).toBeNull();
    expect(tappedBar(3, 4)).toBe(4);
  });
});

describe("formatters", () => {
  // The unit is picked from the unrounded value, so 999.4 stays whole. From a million on only the
  // default formatter changes to "M".
  it.each<[number, string, string]>([
    [2_500_000, "2.5M", "$2500.0K"],
    [1_000_000, "1.0M", "$1000.0K"],
    [999, "999", "$999"],
    [999.4, "999", "$999"],
    [2.5, "3", "$3"],
    [1000, "1.0K", "$1.0K"],
    [1150, "1.2K", "$1.2K"],
    [2250, "2.3K", "$2.3K"],
    [1149.9, "1.1K", "$1.1K"],
    [1_050_000, "1.1M", "$1050.0K"],
    [0, "0", "$0"],
  ])(
    "%d reads %s by default and %s on the card, halves upward on the decimal value",
    (value, plain, card) => {
      expect(defaultChartFormat(value)).toBe(plain);
      expect(formatK(value)).toBe(card);
    },
  );
});
