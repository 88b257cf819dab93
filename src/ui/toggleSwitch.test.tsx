// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ToggleSwitch } from "./toggleSwitch.tsx";

/**
 * Reads the thumb's inline position in pixels. A missing thumb gives NaN, which fails the
 * comparisons instead of passing as 0.
 */
function thumbLeft(): number {
  const thumb = screen.getByRole("switch").querySelector<HTMLElement>('[data-part="thumb"]');
  return Number.parseFloat(thumb?.style.left ?? "");
}

function wait(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

/**
 * A parent that takes over each change, unlike the tests that pass a fixed value.
 */
function Owned() {
  const [value, setValue] = useState(false);
  return <ToggleSwitch aria-label="Impresión automática" value={value} onValueChange={setValue} />;
}

beforeEach(() => {
  // Installed before each render, so that the thumb's movement runs on the clock that `wait`
  // advances.
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("ToggleSwitch", () => {
  it("calls onValueChange with the opposite of its value", () => {
    const onValueChange = vi.fn();
    render(<ToggleSwitch value onValueChange={onValueChange} />);
    fireEvent.click(screen.getByRole("switch"));
    // The switch reports the value it would get: from true it asks for false, exactly once.
    expect(onValueChange).toHaveBeenCalledExactlyOnceWith(false);
  });

  it("while disabled calls nothing, is reported disabled and shows no pressed look", () => {
    const onValueChange = vi.fn();
    render(<ToggleSwitch disabled onValueChange={onValueChange} />);
    const control = screen.getByRole("switch") as HTMLButtonElement;
    expect(control.disabled).toBe(true);
    fireEvent.pointerDown(control);
    fireEvent.click(control);
    expect(onValueChange).not.toHaveBeenCalled();
    // An empty string means no inline opacity was set, so the pointer down left no pressed look.
    expect(control.style.opacity).toBe("");
  });

  it("stays where it was when the caller ignores the change", () => {
    render(<ToggleSwitch value={false} onValueChange={() => undefined} />);
    fireEvent.click(screen.getByRole("switch"));
    // Longer than the 200 ms movement, so a thumb that had moved on its own would show by now.
    wait(300);
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("false");
    expect(thumbLeft()).toBe(2);
  });

  it("starts at its value and moves over 200 ms when the caller changes it", () => {
    render(<Owned />);
    const control = screen.getByRole("switch", { name: "Impresión automática" });
    // The thumb rests at 2px when off and at 22px when on, a travel of 20px.
    expect(thumbLeft()).toBe(2);
    fireEvent.click(control);
    expect(control.getAttribute("aria-checked")).toBe("true");
    wait(100);
    // Halfway in time the test asks only for a place strictly between the ends, which leaves the
    // easing free.
    expect(thumbLeft()).toBeGreaterThan(2);
    expect(thumbLeft()).toBeLessThan(22);
    // 100 + 120 = 220 ms, a little past the 200 so that the last frame has run.
    wait(120);
    expect(thumbLeft()).toBe(22);
  });

  it("blends the track from the off colour to the on colour", () => {
    const { rerender } = render(<ToggleSwitch value={false} trackColor={["#000000", "#FFFFFF"]} />);
    // Read once and used after the rerender too, which holds as long as React keeps the same
    // element.
    const track = screen.getByRole("switch").firstElementChild as HTMLElement;
    expect(track.style.background).toBe("rgb(0, 0, 0)");
    rerender(<ToggleSwitch value trackColor={["#000000", "#FFFFFF"]} />);
    wait(220);
    expect(track.style.background).toBe("rgb(255, 255, 255)");
  });
});
