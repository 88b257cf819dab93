// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MonthlyAreaChart } from "./monthlyAreaChart.tsx";

// Each test draws the same month names, so a chart left in the document would make the search by
// button name find several matches.
afterEach(cleanup);

/**
 * The labels also name the press bands, so they must differ within one chart for press to find its
 * button.
 */
const months = (...values: number[]) =>
  values.map((value, index) => ({ label: ["Ene", "Feb", "Mar", "Abr"][index] ?? `M${index}`, value }));

function draw(values: number[], formatValue?: (value: number) => string) {
  const view = render(
    <MonthlyAreaChart title="Ventas" data={months(...values)} color="#48BB78" formatValue={formatValue} />,
  );
  // Looked up again on each call, so the readers below see the drawing as it is after a press.
  const svg = () => view.container.querySelector("svg");
  return {
    ...view,
    // In drawing order: the area first, then the line.
    paths: () => [...view.container.querySelectorAll("path")].map((path) => path.getAttribute("d") ?? ""),
    // The stroke attribute tells the dots from the selected point's halo, a circle without one.
    dots: () => view.container.querySelectorAll("circle[stroke]").length,
    texts: () => [...(svg()?.querySelectorAll("text") ?? [])].map((text) => text.textContent),
    press: (label: string) => fireEvent.click(screen.getByRole("button", { name: label })),
    // The tooltip's box has rounded corners and the press bands do not. With a drawing but no
    // tooltip the result is null; without a drawing it is undefined.
    tooltip: () => svg()?.querySelector("rect[rx]"),
  };
}

describe("monthly area chart", () => {
  it("draws nothing at all without points", () => {
    const { container } = render(<MonthlyAreaChart title="Ventas" data={[]} />);
    expect(container.innerHTML).toBe("");
  });

  it("draws one point with a dot, its label and the grid, but no line and no area", () => {
    const chart = draw([5]);
    expect(chart.paths()).toEqual([]);
    expect(chart.dots()).toBe(1);
    expect(chart.texts()).toEqual(["10", "8", "5", "3", "0", "Ene"]);
  });

  it("draws the line over the area and totals the values in the header", () => {
    const chart = draw([3, 8, 4]);
    const [area, line] = chart.paths();
    expect(area?.endsWith("Z")).toBe(true);
    // The area's path begins with the whole line. The "?" makes the check fail if the line is
    // missing.
    expect(area?.startsWith(line ?? "?")).toBe(true);
    expect(screen.getByText("15", { selector: "span" })).toBeTruthy();
  });

  it("with all values 0 draws no dots, never selects and totals 0", () => {
    const chart = draw([0, 0, 0]);
    expect(chart.dots()).toBe(0);
    chart.press("Feb");
    expect(chart.tooltip()).toBeNull();
    // The grid also writes a "0", so the search is narrowed to the header's span.
    expect(screen.getByText("0", { selector: "span" })).toBeTruthy();
  });

  it("shows the pressed point's value in the chart's format and hides it on a second press", () => {
    const chart = draw([1500, 0, 950.4], (value) => `$${Math.round(value)}`);
    chart.press("Mar");
    expect(chart.tooltip()).not.toBeNull();
    expect(chart.texts()).toContain("$950");
    // Feb holds 0, so pressing it clears the selection made on Mar instead of moving it.
    chart.press("Feb");
    expect(chart.tooltip()).toBeNull();
    chart.press("Ene");
    expect(chart.texts()).toContain("$1500");
    chart.press("Ene");
    expect(chart.tooltip()).toBeNull();
  });
});
