// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BadgedIcon, badgeMetricsOf } from "./badgedIcon.tsx";

// Unmounts what a test drew, so that its icons are not left in the page for the next one.
afterEach(cleanup);

describe("badgeMetricsOf", () => {
  // Both numbers are rounded to whole pixels: for 18, 18 / 3.5 is 5.14 and gives 5, and 18 × 0.58
  // is 10.44 and gives 10; for 24, 6.86 and 13.92 go up to 7 and 14.
  it.each([
    [18, 5, 10],
    [14, 4, 8],
    [24, 7, 14],
  ])("a %i px badge stands out %i px with a %i px icon", (size, outset, iconSize) => {
    expect(badgeMetricsOf(size)).toEqual({ outset, iconSize });
  });
});

describe("BadgedIcon", () => {
  it("without a badge draws the main icon alone, inside the wrapper when given", () => {
    const { container } = render(
      <BadgedIcon name="tv-outline" size={20} color="#7C3AED" wrapperStyle={{ width: 32, height: 32 }} />,
    );
    // Lists the names of all drawn icons, so an unwanted badge icon would show up as a second
    // entry.
    expect(
      [...container.querySelectorAll("[data-icon]")].map((icon) => icon.getAttribute("data-icon")),
    ).toEqual(["tv-outline"]);
    expect((container.firstElementChild as HTMLElement).style.width).toBe("32px");
  });

  it("draws a badge of size 14 standing out 4 px with an 8 px icon in the badge colour", () => {
    const { container } = render(
      <BadgedIcon
        name="tv-outline"
        size={20}
        color="#7C3AED"
        badgeName="print"
        badgeColor="#10B981"
        ringColor="#F9FAFB"
        badgeSize={14}
      />,
    );
    const badge = container.querySelector<HTMLElement>('[data-part="badge"]');
    const badgeIcon = badge?.querySelector<HTMLElement>('[data-icon="print"]');
    // The offsets are negative because the badge reaches past the right and bottom edges of its
    // box.
    expect([badge?.style.right, badge?.style.bottom, badge?.style.width]).toEqual(["-4px", "-4px", "14px"]);
    expect(badgeIcon?.style.width).toBe("8px");
    // The style is read back in rgb form: #10B981 is 16, 185, 129.
    expect(badgeIcon?.style.color).toBe("rgb(16, 185, 129)");
    expect(badge?.style.background).toBe("rgb(249, 250, 251)");
  });

  it("gives the badge the main icon's colour when none is given", () => {
    const { container } = render(
      <BadgedIcon name="tv-outline" size={20} color="#7C3AED" badgeName="print" />,
    );
    expect(container.querySelector<HTMLElement>('[data-icon="print"]')?.style.color).toBe(
      "rgb(124, 58, 237)",
    );
  });
});
