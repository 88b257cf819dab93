// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FilterDropdown, type FilterOption } from "./filterDropdown.tsx";

/**
 * Only one option has a colour, so the lists draw both kinds of row: one with a dot, one with a
 * state icon.
 */
const OPTIONS: FilterOption[] = [
  { key: "cash", label: "Efectivo" },
  { key: "card", label: "Tarjeta", color: "#3B82F6" },
];

/**
 * `configurable` lets a later call define the same properties again; the event tells listeners
 * that the size changed.
 */
function resizeWindow(width: number, height: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  window.dispatchEvent(new Event("resize"));
}

/**
 * jsdom lays nothing out and reports zero rectangles, so the chip gets a fixed one. It must be set
 * before the click that opens the popup, because the position is worked out from it then.
 */
function placeChip(chip: HTMLElement, x: number, y: number, width = 120, height = 44) {
  chip.getBoundingClientRect = () => DOMRect.fromRect({ x, y, width, height });
}

function renderFilter(selectedKey: string | null, onSelect = vi.fn()) {
  render(
    <FilterDropdown
      icon="card-outline"
      placeholder="Método"
      clearLabel="Todos"
      options={OPTIONS}
      selectedKey={selectedKey}
      onSelect={onSelect}
    />,
  );
  return onSelect;
}

/**
 * Found by `aria-haspopup` rather than by name: the chip's text changes with the choice, and an
 * open popup adds a button of its own.
 */
function chip(): HTMLElement {
  const found = screen
    .getAllByRole("button")
    .find((button) => button.getAttribute("aria-haspopup") === "menu");
  if (!found) throw new Error("no chip");
  return found;
}

/**
 * Takes both roles in document order, so the clear row ("menuitem") is counted together with the
 * options ("menuitemradio").
 */
function rowNames(): string[] {
  const rows = screen.getByRole("menu").querySelectorAll('[role="menuitem"], [role="menuitemradio"]');
  return [...rows].map((row) => row.textContent ?? "");
}

// A known window size before each test, since the popup's place depends on it.
beforeEach(() => resizeWindow(1024, 768));
afterEach(cleanup);

describe("FilterDropdown", () => {
  it("shows the placeholder on a plain chip and no clear row while nothing is chosen", () => {
    renderFilter(null);
    expect(chip().textContent).toBe("Método");
    expect(chip().style.background).toBe("rgb(243, 244, 246)");
    fireEvent.click(chip());
    expect(rowNames()).toEqual(["Efectivo", "Tarjeta"]);
    expect(chip().getAttribute("aria-expanded")).toBe("true");
    expect(chip().querySelector('[data-icon="chevron-up"]')).not.toBeNull();
  });

  it("shows the chosen label on a filled chip and puts the clear row first, which sends none", () => {
    const onSelect = renderFilter("card");
    expect(chip().textContent).toBe("Tarjeta");
    // The fill is the theme's primary colour, not the option's own "#3B82F6": an option's colour
    // tints its row, while the chip takes `activeColor`, which is not passed here.
    expect(chip().style.background).toBe("rgb(124, 58, 237)");
    fireEvent.click(chip());
    expect(rowNames()).toEqual(["Todos", "Efectivo", "Tarjeta"]);
    expect(screen.getByRole("menuitemradio", { name: "Tarjeta" }).getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByRole("menuitem", { name: "Todos" }));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(null);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("sends the tapped option's key and closes", () => {
    const onSelect = renderFilter(null);
    fireEvent.click(chip());
    fireEvent.click(screen.getByRole("menuitemradio", { name: "Efectivo" }));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith("cash");
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("keeps the placeholder on a plain chip for a key no option has, and still offers the clear row", () => {
    // "transfer" matches no option, so there is no label to show, yet the key is not null and can
    // still be cleared.
    renderFilter("transfer");
    expect(chip().textContent).toBe("Método");
    expect(chip().style.background).toBe("rgb(243, 244, 246)");
    fireEvent.click(chip());
    expect(rowNames()).toEqual(["Todos", "Efectivo", "Tarjeta"]);
    expect(screen.queryByRole("menuitemradio", { checked: true })).toBeNull();
  });

  it("closes without a choice on a tap outside the popup or on Escape", () => {
    const onSelect = renderFilter(null);
    fireEvent.click(chip());
    // A click on the popup's own surface must not count as outside; only the separate "Cerrar
    // menú" button closes it.
    fireEvent.click(screen.getByRole("menu"));
    expect(screen.getByRole("menu")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cerrar menú" }));
    expect(screen.queryByRole("menu")).toBeNull();
    fireEvent.click(chip());
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByRole("menu")).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });

  // The popup is 200 wide, up to 280 high, and lines up with the chip's right edge. First case:
  // left is 300 + 120 - 200 = 220; below the chip it would end past the 768 px window, so it goes
  // above, at 700 - 280 - 4 = 416. Second case: left would be 10 + 100 - 200 = -90 and is held at
  // 16; top is 100 + 44 + 4 = 148.
  it.each([
    ["near the bottom it opens above the chip", 300, 700, { left: "220px", top: "416px" }],
    ["near the left edge it starts 16 px from the edge", 10, 100, { left: "16px", top: "148px" }],
  ])("%s", (_case, x, y, expected) => {
    renderFilter(null);
    placeChip(chip(), x, y, x === 10 ? 100 : 120);
    fireEvent.click(chip());
    const { left, top } = screen.getByRole("menu").style;
    expect({ left, top }).toEqual(expected);
  });

  it("measures again at every opening", () => {
    renderFilter(null);
    // At this height the popup opens below, at 148. The chip then moves while the popup is closed,
    // so a position kept from the first opening would fail the final check for 416.
    placeChip(chip(), 300, 100);
    fireEvent.click(chip());
    fireEvent.keyDown(window, { key: "Escape" });
    placeChip(chip(), 300, 700);
    fireEvent.click(chip());
    expect(screen.getByRole("menu").style.top).toBe("416px");
  });
});
