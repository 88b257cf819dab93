// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type ResponsiveInfo, responsiveInfoOf, useResponsive } from "./responsive.ts";

/**
 * Defines the sizes as configurable properties so that they can be replaced again. The event comes
 * last because its listeners read the new size when it fires.
 */
function resizeWindow(width: number, height: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  window.dispatchEvent(new Event("resize"));
}

/**
 * An output element has the implicit role "status", which is how the test finds this text.
 */
function Probe() {
  const { width, breakpoint } = useResponsive();
  return <output>{`${width} ${breakpoint}`}</output>;
}

afterEach(cleanup);

describe("responsiveInfoOf", () => {
  // 767 and 768 sit on either side of the tablet threshold. A square window counts as upright,
  // since landscape needs a width strictly greater than the height, and 700 × 400 is landscape yet
  // still a phone.
  it.each<[number, number, Pick<ResponsiveInfo, "isTablet" | "isLandscape" | "breakpoint">]>([
    [767, 1000, { isTablet: false, isLandscape: false, breakpoint: "phone" }],
    [768, 1000, { isTablet: true, isLandscape: false, breakpoint: "tablet" }],
    [900, 1200, { isTablet: true, isLandscape: false, breakpoint: "tablet" }],
    [1200, 900, { isTablet: true, isLandscape: true, breakpoint: "tabletLandscape" }],
    [700, 400, { isTablet: false, isLandscape: true, breakpoint: "phone" }],
    [800, 800, { isTablet: true, isLandscape: false, breakpoint: "tablet" }],
  ])("%i × %i", (width, height, expected) => {
    expect(responsiveInfoOf({ width, height })).toEqual({ width, height, ...expected });
  });
});

describe("useResponsive", () => {
  it("follows the window as it changes size", () => {
    resizeWindow(1200, 900);
    render(<Probe />);
    expect(screen.getByRole("status").textContent).toBe("1200 tabletLandscape");
    // act lets React finish the render caused by the resize before the text is read.
    act(() => resizeWindow(767, 900));
    expect(screen.getByRole("status").textContent).toBe("767 phone");
  });
});
