// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OptionMenu, type OptionMenuItem } from "./optionMenu.tsx";

/**
 * "Esta semana" has no section of its own, so it is drawn under the "Rápidos" caption of the
 * option before it.
 */
const PERIODS: OptionMenuItem[] = [
  { key: "today", label: "Hoy", icon: "today-outline", section: "Rápidos" },
  { key: "week", label: "Esta semana" },
  { key: "custom", label: "Rango personalizado", section: "Otros" },
];

/**
 * Assigning a plain value replaces the window's own size, and `configurable` lets the next call
 * define it again. The resize event tells listeners that already hold the old size.
 */
function resizeWindow(width: number, height: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  window.dispatchEvent(new Event("resize"));
}

/**
 * Looked up by its popup attribute because an open menu adds a second button, the overlay that
 * closes it. The rows have the role `menuitemradio`, so they are not among these buttons.
 */
function chip(): HTMLElement {
  const found = screen
    .getAllByRole("button")
    .find((button) => button.getAttribute("aria-haspopup") === "menu");
  if (!found) throw new Error("no chip");
  return found;
}

beforeEach(() => resizeWindow(1024, 768));
afterEach(cleanup);

describe("OptionMenu", () => {
  it.each([
    ["Periodo", "week", "Periodo: Esta semana"],
    [undefined, "week", "Esta semana"],
  ])("with label %s and value %s the chip is named %s", (label, value, name) => {
    render(
      <OptionMenu icon="calendar-outline" label={label} options={PERIODS} value={value} onChange={vi.fn()} />,
    );
    // Comparing elements, not just finding the name, proves that the name belongs to the chip
    // itself.
    expect(screen.getByRole("button", { name })).toBe(chip());
  });

  it("draws each caption above the first option of its group and marks the chosen option", () => {
    render(
      <OptionMenu
        icon="calendar-outline"
        label="Periodo"
        options={PERIODS}
        value="week"
        onChange={vi.fn()}
      />,
    );
    fireEvent.click(chip());
    const menu = screen.getByRole("menu");
    // Captions and rows are direct children of the menu, since fragments add no element, so one
    // flat list checks both the order and the place of each caption.
    expect([...menu.children].map((child) => child.textContent)).toEqual([
      "Rápidos",
      "Hoy",
      "Esta semana",
      "Otros",
      "Rango personalizado",
    ]);
    const chosen = screen.getByRole("menuitemradio", { name: "Esta semana" });
    expect(chosen.getAttribute("aria-checked")).toBe("true");
    expect(chosen.querySelector('[data-icon="checkmark"]')).not.toBeNull();
    expect(screen.getAllByRole("menuitemradio", { checked: true })).toHaveLength(1);
  });

  it("sends the tapped option's key and closes, with no clearing row", () => {
    const onChange = vi.fn();
    render(<OptionMenu icon="calendar-outline" options={PERIODS} value="today" onChange={onChange} />);
    fireEvent.click(chip());
    // Options are `menuitemradio` rows, so a plain `menuitem` could only be an extra row beside
    // them.
    expect(screen.queryByRole("menuitem")).toBeNull();
    fireEvent.click(screen.getByRole("menuitemradio", { name: "Rango personalizado" }));
    expect(onChange).toHaveBeenCalledExactlyOnceWith("custom");
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("shows an empty value and no chosen row for a value no option has", () => {
    render(
      <OptionMenu
        icon="calendar-outline"
        label="Periodo"
        options={PERIODS}
        value="year"
        onChange={vi.fn()}
      />,
    );
    // The chosen label is empty for "year", which leaves only the caption as visible text.
    expect(chip().textContent).toBe("Periodo");
    fireEvent.click(chip());
    expect(screen.queryByRole("menuitemradio", { checked: true })).toBeNull();
  });

  it("opens its popup from the chip's left edge at the given width", () => {
    render(
      <OptionMenu
        icon="calendar-outline"
        options={PERIODS}
        value="today"
        onChange={vi.fn()}
        menuWidth={210}
      />,
    );
    const element = chip();
    // jsdom does no layout and reports zero rectangles, so the chip gets a fixed one. It must be
    // in place before the click, because the chip is measured when the popup opens.
    element.getBoundingClientRect = () => DOMRect.fromRect({ x: 400, y: 100, width: 120, height: 44 });
    fireEvent.click(element);
    const { left, top, width } = screen.getByRole("menu").style;
    // The left edge is the chip's own 400, and the top is 100 + 44 for the chip's bottom plus a
    // gap of 4. At 210 wide and at most 340 high the popup ends at 610 and 488, inside the 1024 by
    // 768 window, so nothing has to shift it.
    expect({ left, top, width }).toEqual({ left: "400px", top: "148px", width: "210px" });
  });
});
