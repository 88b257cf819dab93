/*
 * Checks the chart's arithmetic against results that can be worked out by hand, from the value
 * scale to the tooltip's place. Most cases build a frame first, because its scale and margins
 * decide where the points land, and then feed those points to the paths, dots, bands or tooltip.
 * The shared grid is tested here too, since its labels and lines have to agree with the same
 * frame.
 */
import { describe, expect, it } from "vitest";
import { gridLines } from "../../ui/chartGrid.tsx";
import {
  areaPath,
  chartDots,
  chartFrame,
  chartPoints,
  defaultChartFormat,
  linePath,
  pressBands,
  pressedSelection,
  scaleTop,
  tooltipBox,
} from "./chartGeometry.ts";

// A card 424 wide gives a drawing of 400 and a plot of 348; height 200 a plot of 156 down to 172.
const frameOf = (values: number[]) => chartFrame(424, 200, values);

describe("scale top", () => {
  // The largest value is divided by its power of ten and raised to the next step: 1300 is 1.3 ×
  // 1000, the step is 1.5, the top 1500. An exact power still gains headroom, as the smallest step
  // is 1.2, so 1000 gives 1200. Empty, zero and small inputs share the floor of 10.
  it.each([
    [[1300], 1500],
    [[2600], 3000],
    [[11], 12],
    [[8], 10],
    [[0, 0], 10],
    [[], 10],
    [[1000], 1200],
    [[100], 120],
    [[96], 100],
    [[7600], 10000],
    [[-5, 3], 10],
  ])("values %j reach %d", (values, top) => {
    expect(scaleTop(values)).toBe(top);
  });
});

describe("default format", () => {
  // The unit is picked before rounding, so 999.6 stays under the thousands limit and reads "1000",
  // not "1.0K".
  it.each([
    [0, "0"],
    [2.5, "3"],
    [7.5, "8"],
    [950.4, "950"],
    [999.6, "1000"],
    [1000, "1.0K"],
    [1500, "1.5K"],
    [1_000_000, "1.0M"],
    [2_450_000, "2.5M"],
  ])("%d reads %s", (value, text) => {
    expect(defaultChartFormat(value)).toBe(text);
  });
});

describe("frame, points and grid", () => {
  it("lays the points evenly from the left margin, scaled to the top", () => {
    const frame = frameOf([3, 8, 4]);
    // Width is 424 - 24 = 400, less 40 on the left and 12 on the right for the plot. Height is 200
    // - 16 - 28 = 156, which puts the base line at 16 + 156 = 172.
    expect(frame).toEqual({ width: 400, height: 200, plotWidth: 348, plotHeight: 156, baseY: 172, top: 10 });
    expect(chartPoints(frame, [3, 8, 4])).toEqual([
      { x: 40, y: 16 + 156 - 0.3 * 156 },
      { x: 214, y: 16 + 156 - 0.8 * 156 },
      { x: 388, y: 16 + 156 - 0.4 * 156 },
    ]);
  });

  // With one value the step count is held at 1, which avoids 0 / 0 for x. The value 5 is half of
  // the top 10, so y is 172 - 78 = 94.
  it("puts a single point at the left margin", () => {
    expect(chartPoints(frameOf([5]), [5])).toEqual([{ x: 40, y: 94 }]);
  });

  it("draws five grid lines labelled from the top down in the chart's format", () => {
    const lines = gridLines(frameOf([3, 8, 4]), defaultChartFormat);
    // The lines stand for 10, 7.5, 5, 2.5 and 0; the labels round, the positions do not.
    expect(lines.map((line) => line.label)).toEqual(["10", "8", "5", "3", "0"]);
    expect(lines.map((line) => line.y)).toEqual([16, 55, 94, 133, 172]);
    expect(lines[0]).toMatchObject({ x1: 40, x2: 388, labelX: 34, labelY: 19 });
  });
});

describe("line and area", () => {
  it.each([
    [[], null],
    [[{ x: 40, y: 50 }], null],
    [
      [
        { x: 40, y: 50 },
        { x: 100, y: 20 },
      ],
      "M 40 50 L 100 20",
    ],
  ])("%j gives the line %s", (points, path) => {
    expect(linePath(points)).toBe(path);
    // The area reuses the line's path, drops to the base under the last point, runs back under the
    // first and closes.
    expect(areaPath(points, 172)).toBe(path === null ? null : `${path} L 100 172 L 40 172 Z`);
  });

  it("curves through three points with control points a third of the neighbours' span away", () => {
    const points = [
      { x: 0, y: 100 },
      { x: 100, y: 0 },
      { x: 200, y: 100 },
    ];
    // First: p0 = p1, so c1 = p1 + 0.3 (p2 - p1); c2 = p2 - 0.3 (p3 - p1). Last: p3 = p2.
    expect(linePath(points)).toBe("M 0 100 C 30 70 40 0 100 0 C 160 0 170 70 200 100");
    expect(areaPath(points, 120)).toBe(
      "M 0 100 C 30 70 40 0 100 0 C 160 0 170 70 200 100 L 200 120 L 0 120 Z",
    );
  });
});

describe("dots and selection", () => {
  const values = [0, 8, -2, 4];
  // The top is 10, so -2 lands at 203.2, below the base line at 172. Points are kept for such
  // values, and it is the dots that leave them out.
  const points = chartPoints(frameOf(values), values);

  it("dots only the points above 0, the selected one larger", () => {
    // The index is the position in the full series, not among the dots drawn, so it can be
    // compared with the selection.
    expect(chartDots(points, values, 3).map(({ index, radius }) => [index, radius])).toEqual([
      [1, 3],
      [3, 5],
    ]);
    expect(chartDots(points, [0, 0, 0, 0], null)).toEqual([]);
  });

  it.each([
    ["a point above 0", null, 1, 1],
    ["another point", 1, 3, 3],
    ["the selected point again", 1, 1, null],
    ["a point of 0", 1, 0, null],
    ["a point below 0", null, 2, null],
  ])("pressing %s", (_case, selected, pressed, next) => {
    expect(pressedSelection(selected, pressed, values)).toBe(next);
  });

  it("never selects when every value is 0", () => {
    const zeros = [0, 0, 0];
    expect([0, 1, 2].map((index) => pressedSelection(null, index, zeros))).toEqual([null, null, null]);
  });

  it("shares the width between neighbours, from the left margin to the right end", () => {
    const frame = frameOf([1, 2, 3]);
    // The points sit at 40, 214 and 388, so the borders fall halfway at 127 and 301. The widths 87
    // + 174 + 87 add up to the plot's 348, leaving no gap or overlap.
    expect(pressBands(chartPoints(frame, [1, 2, 3]), frame)).toEqual([
      { x: 40, width: 87 },
      { x: 127, width: 174 },
      { x: 301, width: 87 },
    ]);
    expect(pressBands(chartPoints(frame, [1]), frame)).toEqual([{ x: 40, width: 348 }]);
  });
});

describe("tooltip", () => {
  const frame = frameOf([3, 8, 4]);

  // The width is 7 per character plus 16, at least 40: "1.5K" gives 44. At x 388 a box of 51 is
  // pushed back to 400 - 12 - 51 = 337. At y 20 the place above would be -12, so the box goes 10
  // below the point, to 30.
  it.each([
    ["above a point in the middle", { x: 214, y: 100 }, "8", { x: 194, y: 68, width: 40 }],
    ["below a point near the top edge", { x: 214, y: 20 }, "8", { x: 194, y: 30, width: 40 }],
    ["kept inside at the left", { x: 40, y: 100 }, "1.5K", { x: 40, y: 68, width: 44 }],
    ["kept inside at the right", { x: 388, y: 100 }, "12345", { x: 337, y: 68, width: 51 }],
    ["kept above the base line", { x: 214, y: 160 }, "8", { x: 194, y: 128, width: 40 }],
  ])("%s", (_case, point, text, box) => {
    const placed = tooltipBox(point, text, frame);
    expect(placed).toMatchObject({ ...box, height: 22 });
    expect(placed.textY).toBe(placed.y + 15);
    expect(placed.y).toBeGreaterThanOrEqual(16);
    expect(placed.y + 22).toBeLessThanOrEqual(frame.baseY);
  });

  it("stays at the top when there is no room above or below", () => {
    // Height 50 leaves a plot of 6 with its base at 22. The base limit would put the box at 0, and
    // the top margin, applied last, wins with 16.
    const flat = chartFrame(424, 50, [1]);
    expect(tooltipBox({ x: 214, y: 16 }, "1", flat).y).toBe(16);
  });
});
