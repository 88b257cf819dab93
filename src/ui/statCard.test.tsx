// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FitText } from "./fitText.tsx";
import { StatCard } from "./statCard.tsx";

// Unmounts the card of the finished test, so that role and text queries in the next one find a
// single match.
afterEach(cleanup);

const card = {
  value: "$12,450.00",
  label: "Ventas",
  icon: "cash-outline",
  iconColor: "#10B981",
  iconBg: "#10B98120",
};

describe("StatCard", () => {
  it("shows its value, sub line, label and footer", () => {
    render(<StatCard {...card} sub="32 tickets" footer={<span>+12 %</span>} />);
    for (const text of ["$12,450.00", "32 tickets", "Ventas", "+12 %"])
      expect(screen.getByText(text)).toBeTruthy();
  });

  it("without onPress is no button and ignores taps", () => {
    render(<StatCard {...card} />);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("with onPress is pressable as a whole", () => {
    const onPress = vi.fn();
    render(<StatCard {...card} value={42} onPress={onPress} />);
    const button = screen.getByRole("button");
    expect(button.textContent).toContain("42");
    // The pressed look, 0.7 as StatCard hands it to Pressable, must show on pointer down, before
    // the click. Both events together must count as one press.
    fireEvent.pointerDown(button);
    expect(button.style.opacity).toBe("0.7");
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledOnce();
  });
});

describe("FitText", () => {
  // Each row gives the available width, the needed width and the expected size from 18px. 100 of
  // 200 gives 18 × 0.5 = 9; 100 of 400 would give 4.5, but the floor of half the size holds it at
  // 9.
  it.each([
    ["keeps its size when the text fits", 100, 80, "18px"],
    ["shrinks to the width it has", 100, 200, "9px"],
    ["never below half its size", 100, 400, "9px"],
    ["keeps its size while it has no width yet", 0, 200, "18px"],
  ])("%s", (_case, available, needed, fontSize) => {
    // jsdom does no layout and reports both widths as 0, so the getters are replaced before the
    // render that measures them.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(available);
    vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockReturnValue(needed);
    render(<FitText fontSize={18}>$1,234,567.89</FitText>);
    expect(screen.getByText("$1,234,567.89").style.fontSize).toBe(fontSize);
  });
});
