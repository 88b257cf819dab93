// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { normalColors } from "../ui/palettes.ts";
import { OptionChip } from "./optionChip.tsx";

// getByRole throws on several matches, so a chip left from an earlier case would break the next.
afterEach(cleanup);

/**
 * With an indicator drawn this is its empty span; without one, the label's span comes first.
 */
const indicator = (chip: HTMLElement) => chip.firstElementChild as HTMLElement;

describe("OptionChip", () => {
  // The columns are the case name, the indicator prop, the role expected and whether a mark is
  // drawn. An undefined prop exercises the default.
  it.each([
    ["checkbox", undefined, "checkbox", true],
    ["radio", "radio", "radio", true],
    ["none", "none", "checkbox", false],
  ])("the %s indicator", (_name, kind, role, drawn) => {
    const onPress = vi.fn();
    render(<OptionChip label="Queso" selected onPress={onPress} indicator={kind} />);
    const chip = screen.getByRole(role, { name: "Queso" });
    expect(chip.getAttribute("aria-checked")).toBe("true");
    // The text has to be checked too, because the label is also a SPAN: for "none" it holds
    // "Queso" and the condition is false.
    expect(indicator(chip).tagName === "SPAN" && indicator(chip).textContent === "").toBe(drawn);
    fireEvent.click(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("shows the trailing price, strikes the label and dims only when not chosen", () => {
    const { rerender } = render(
      <OptionChip
        label="Cebolla"
        selected={false}
        onPress={() => undefined}
        trailingText="+$5.00"
        strikethrough
        dimmed
      />,
    );
    const chip = screen.getByRole("checkbox", { name: "Cebolla +$5.00" });
    expect(screen.getByText("Cebolla").style.textDecoration).toBe("line-through");
    expect(screen.getByText("+$5.00").style.color).toBe("rgb(107, 114, 128)");
    expect(chip.style.opacity).toBe("0.6");
    // The same element is updated, so chip still points at it. Now selected, it returns to full
    // opacity although dimmed is still set.
    rerender(
      <OptionChip
        label="Cebolla"
        selected
        onPress={() => undefined}
        trailingText="+$5.00"
        dimmed
        trailingColor="#DC2626"
      />,
    );
    expect(chip.style.opacity).toBe("1");
    expect(screen.getByText("+$5.00").style.color).toBe("rgb(220, 38, 38)");
    expect(chip.style.borderColor).toBe(hexToRgb(normalColors.primary));
  });
});

function hexToRgb(hex: string): string {
  // Starts at 1 to skip the # and reads two digits at a time: #DC2626 gives 220, 38, 38.
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
