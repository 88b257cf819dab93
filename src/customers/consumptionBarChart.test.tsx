// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConsumptionBarChart } from "./consumptionBarChart.tsx";
import { formatK } from "./consumptionFormats.ts";

const COLOR = "#2563EB";
const MONTHS = ["Ene", "Feb", "Mar", "Abr", "May", "Jun", "Jul", "Ago", "Sep", "Oct", "Nov", "Dic"];
/**
 * Labels follow the position, not the value; beyond twelve points they turn into plain numbers.
 */
const points = (...values: number[]) =>
  values.map((value, index) => ({ label: MONTHS[index] ?? String(index + 1), value }));

beforeEach(() => {
  // jsdom does no layout and would report a width of 0. With 400 the chart has a fixed size, and
  // its coordinates can be checked exactly.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function draw(
  values: number[],
  extra: { formatValue?: (value: number) => string; rightLabel?: string } = {},
) {
  // The optional props are spread last, so a test can add a formatter or a right label to the
  // common ones.
  const view = render(
    <ConsumptionBarChart title="Consumo" data={points(...values)} color={COLOR} {...extra} />,
  );
  return chartOf(view.container, view.rerender);
}

/**
 * The svg is looked up again on every call, so one chart object goes on reading the current
 * drawing after taps and rerenders.
 */
function chartOf(container: HTMLElement, rerender: (ui: React.ReactElement) => void) {
  const svg = () => container.querySelector("svg") as SVGSVGElement;
  const attrs = (element: Element | null | undefined, names: string[]) =>
    names.map((name) => element?.getAttribute(name) ?? null);
  return {
    container,
    rerender,
    svg,
    // Null for a point of value 0, which has no rect.
    bar: (index: number) => svg().querySelector(`rect[data-bar="${index}"]`),
    bars: () => svg().querySelectorAll("rect[data-bar]").length,
    tag: () => svg().querySelector("g[data-tag]"),
    texts: () => [...svg().querySelectorAll("text")].map((text) => text.textContent),
    labelOf: (text: string) => [...svg().querySelectorAll("text")].find((node) => node.textContent === text),
    // Taps go to the button that carries the label, not to the drawn rect, so a point without a
    // bar can be tapped too.
    tap: (label: string) => fireEvent.click(screen.getByRole("button", { name: label })),
    attrs,
  };
}

describe("consumption bar chart", () => {
  it("draws nothing at all without points, not even its header", () => {
    const { container } = render(<ConsumptionBarChart title="Consumo" data={[]} rightLabel="$0.00" />);
    expect(container.innerHTML).toBe("");
  });

  it("lays twelve bars out on a card 400 wide, with the grid read by the card's formatter", () => {
    // The svg is 24 narrower than the card, 376. The grid runs from 40 to 364, which gives twelve
    // slots of 27 with a bar of 26 centred in each: the first starts at 40.5, the last at 40 + 11
    // × 27 + 0.5 = 337.5.
    const chart = draw([3000, 0, 1, 1500, 0, 0, 0, 0, 0, 0, 0, 100], { formatValue: formatK });
    expect(chart.svg().getAttribute("width")).toBe("376");
    expect(chart.attrs(chart.bar(0), ["x", "y", "width", "height", "rx"])).toEqual([
      "40.5",
      "16",
      "26",
      "156",
      "3",
    ]);
    expect(chart.attrs(chart.bar(11), ["x", "width"])).toEqual(["337.5", "26"]);
    // A value far below the maximum still shows; a value of 0 draws no bar.
    expect(chart.attrs(chart.bar(2), ["y", "height"])).toEqual(["170", "2"]);
    expect(chart.bar(1)).toBeNull();
    // Half of the maximum gets half of the 156 available: 78 high, starting at 172 − 78 = 94.
    expect(chart.attrs(chart.bar(3), ["y", "height"])).toEqual(["94", "78"]);
    // The axis is cut into quarters of 3000, so 2250 reads $2.3K. Grid labels come before the
    // months in the drawing. The header's total is 3000 + 1 + 1500 + 100 = 4601.
    expect(chart.texts()).toEqual(["$3.0K", "$2.3K", "$1.5K", "$750", "$0", ...MONTHS]);
    const gridLine = chart.svg().querySelector("line");
    expect(chart.attrs(gridLine, ["x1", "x2", "y1", "stroke-width"])).toEqual(["40", "364", "16", "0.5"]);
    // The header totals the values when no right label is given.
    expect(screen.getByText("$4.6K")).toBeTruthy();
  });

  it("fills the bars with the vertical gradient, and the tapped one with the colour", () => {
    const chart = draw([10, 20]);
    const stops = [...chart.svg().querySelectorAll("stop")];
    expect(stops.map((stop) => chart.attrs(stop, ["offset", "stop-color", "stop-opacity"]))).toEqual([
      ["0", COLOR, "1"],
      ["1", COLOR, "0.6"],
    ]);
    // The gradient's id is read from the drawing, so the test depends on the reference matching
    // and not on a particular name.
    const gradient = chart.svg().querySelector("linearGradient")?.getAttribute("id");
    expect(chart.attrs(chart.bar(0), ["fill", "opacity"])).toEqual([`url(#${gradient})`, "0.85"]);
    chart.tap("Feb");
    expect(chart.attrs(chart.bar(1), ["fill", "opacity"])).toEqual([COLOR, "1"]);
    expect(chart.attrs(chart.bar(0), ["fill", "opacity"])).toEqual([`url(#${gradient})`, "0.85"]);
  });

  it("tags a tapped bar with its value and writes its label in the colour; a second tap removes both", () => {
    const chart = draw([5000, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1], { formatValue: formatK });
    chart.tap("Dic");
    const tag = chart.tag();
    // The tag group holds the box and two texts, the value first and then the month.
    const [box, text, label] = [tag?.querySelector("rect"), ...(tag?.querySelectorAll("text") ?? [])];
    // The exact top of 1 over an axis of 5000, 28 above; the tag kept left of W − 12.
    expect(Number(box?.getAttribute("y"))).toBeCloseTo(172 - 156 / 5000 - 28, 6);
    // Centred over the last bar the box would start at 350.5 − 20 = 330.5 and pass the right edge
    // of 364, so it is moved back to 364 − 40 = 324.
    expect(chart.attrs(box, ["x", "width", "height", "rx", "fill"])).toEqual(["324", "40", "22", "6", COLOR]);
    expect(text?.textContent).toBe("$1");
    expect(chart.attrs(text, ["fill", "font-size", "font-weight"])).toEqual(["#FFFFFF", "11", "700"]);
    expect(label?.textContent).toBe("Dic");
    expect(chart.attrs(label, ["x", "y", "fill", "font-weight"])).toEqual(["350", "194", COLOR, "700"]);
    // The tag's label takes the place of the ordinary one instead of being drawn over it.
    expect(chart.texts().filter((t) => t === "Dic")).toHaveLength(1);
    chart.tap("Dic");
    expect(chart.tag()).toBeNull();
    expect(chart.labelOf("Dic")?.getAttribute("fill")).not.toBe(COLOR);
  });

  it("a tap outside the bars clears the tag", () => {
    const chart = draw([300, 200]);
    chart.tap("Ene");
    expect(chart.tag()).not.toBeNull();
    // The click lands on the svg itself, outside the bars.
    fireEvent.click(chart.svg());
    expect(chart.tag()).toBeNull();
  });

  it("selects a bar of value 0 without a tag, its label left as before", () => {
    const chart = draw([300, 0]);
    // A zero has no bar to tag, yet its button still takes the selection.
    chart.tap("Feb");
    expect(chart.tag()).toBeNull();
    expect(screen.getByRole("button", { name: "Feb" }).getAttribute("aria-pressed")).toBe("true");
    expect(chart.labelOf("Feb")?.getAttribute("font-weight")).toBeNull();
  });

  it("keeps the selection over new data, and shows nothing while its index is gone", () => {
    const chart = draw([100, 200, 300]);
    chart.tap("Mar");
    // Rerenders the same component in the same place, so its state survives and only the data
    // changes.
    const again = (values: number[]) =>
      chart.rerender(<ConsumptionBarChart title="Consumo" data={points(...values)} color={COLOR} />);
    again([100, 200, 400]);
    expect(chart.tag()?.textContent).toContain("400");
    // Two points leave index 2 without a bar. The selection is hidden but not forgotten, as the
    // next rerender with three points shows.
    again([100, 200]);
    expect(chart.tag()).toBeNull();
    expect(screen.queryByRole("button", { pressed: true })).toBeNull();
    again([1, 2, 7]);
    expect(chart.tag()?.textContent).toContain("7");
  });

  it("labels 31 points every fourth and the last, and the header shows the right label given", () => {
    // The values 0 to 30 add up to 465, yet the header text comes from rightLabel, not from this
    // sum.
    const values = Array.from({ length: 31 }, (_, index) => index);
    render(
      <ConsumptionBarChart
        data={values.map((value) => ({ label: String(value + 1), value }))}
        rightLabel="$465.00"
      />,
    );
    // The first five texts are the grid's labels, so the slice leaves only those under the bars.
    const labels = [...document.querySelectorAll("svg text")].map((t) => t.textContent).slice(5);
    expect(labels).toEqual(["1", "5", "9", "13", "17", "21", "25", "29", "31"]);
    expect(screen.getByText("$465.00")).toBeTruthy();
  });

  it("with values all 0 draws the grid to 10 and no bars", () => {
    const chart = draw([0, 0, 0], { formatValue: formatK });
    expect(chart.bars()).toBe(0);
    // With no positive value the axis ends at 10, and its quarters 7.5 and 2.5 are shown rounded
    // as $8 and $3.
    expect(chart.texts().slice(0, 5)).toEqual(["$10", "$8", "$5", "$3", "$0"]);
  });
});
