// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProgressBar } from "./progressBar.tsx";

/**
 * Reads the inline width that the component's effect writes straight to the inner element. The
 * value is a percentage text, so no real layout is needed.
 */
function filled(): string {
  const bar = screen.getByRole("progressbar").firstElementChild as HTMLElement;
  return bar.style.width;
}

function wait(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

// Fake timers must be in place before a render, because the growth starts in a layout effect
// during it.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("ProgressBar", () => {
  // NaN needs its own row because Math.min and Math.max would pass it through; the finite check
  // turns it into 0.
  it.each([
    [150, "100%", 100],
    [-10, "0%", 0],
    [35, "35%", 35],
    [Number.NaN, "0%", 0],
  ])("with %s fills %s of the track once grown", (percentage, width, reported) => {
    render(<ProgressBar percentage={percentage} label="Avance" />);
    expect(filled()).toBe("0%");
    // 20 ms more than the 600 ms growth, so the last step has surely been drawn.
    wait(620);
    expect(filled()).toBe(width);
    expect(screen.getByRole("progressbar", { name: "Avance" }).getAttribute("aria-valuenow")).toBe(
      String(reported),
    );
  });

  it("grows over 600 ms, and a new value redraws from 0", () => {
    const { rerender } = render(<ProgressBar percentage={40} label="Avance" />);
    wait(300);
    const halfway = Number.parseFloat(filled());
    // Only bounds are checked halfway, which leaves the easing curve free to change.
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(40);
    wait(320);
    expect(filled()).toBe("40%");
    rerender(<ProgressBar percentage={60} label="Avance" />);
    // The changed share runs the effect again, and that writes 0% before any time passes. Without
    // the reset the bar would still read 40% here.
    expect(filled()).toBe("0%");
    wait(620);
    expect(filled()).toBe("60%");
  });

  it("draws its children inside the filled bar", () => {
    render(
      <ProgressBar percentage={50} label="Avance" height={28}>
        <span>50 %</span>
      </ProgressBar>,
    );
    const bar = screen.getByRole("progressbar").firstElementChild as HTMLElement;
    expect(bar.textContent).toBe("50 %");
    expect(bar.style.height).toBe("28px");
  });
});
