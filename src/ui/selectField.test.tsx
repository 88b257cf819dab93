// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SelectField } from "./selectField.tsx";
import type { SelectOption } from "./selectOptions.ts";

/**
 * Values come from the position, so ["Café", "Cafetería"] becomes v0 and v1, and they stay unique
 * even if two labels are alike.
 */
function optionsOf(labels: readonly string[]): SelectOption[] {
  return labels.map((label, index) => ({ value: `v${index}`, label }));
}

/**
 * Seven is the smallest count that brings up the search row, so a slice of 6 gives the case just
 * below it. Agua sits at index 3 and therefore has the value v3.
 */
const SEVEN = optionsOf(["Café", "Cafetería", "Té", "Agua", "Jugo", "Leche", "Refresco"]);

/**
 * Moves the fake clock inside act, so that state changes made by timers are drawn before the next
 * assertion reads the page.
 */
function wait(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

/**
 * Finds the field by its spoken name, then lets 500 ms pass so that timers due in that time have
 * run before a test looks at the sheet.
 */
function openField(name: string) {
  fireEvent.click(screen.getByRole("button", { name }));
  wait(500);
}

/**
 * Throws when no dialog is there, so tests that expect a closed sheet query the screen themselves.
 */
function sheet() {
  return screen.getByRole("dialog");
}

/**
 * Reads the rows in the page, not the options handed in. A list without rows gives an empty array
 * instead of an error.
 */
function rowLabels(): string[] {
  return within(sheet())
    .queryAllByRole("listitem")
    .map((row) => row.textContent ?? "");
}

beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounts first, while the fake clock is still in place, so timers are cleared on the clock that
// started them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("SelectField", () => {
  // The second column fills the last %s of the title. Counts 6 and 7 stand on both sides of the
  // limit, and the third row shows that searchable={false} wins over the count.
  it.each([
    ["6 options", false, 6, true],
    ["7 options", true, 7, true],
    ["7 options, not searchable", false, 7, false],
  ])("with %s shows a search row: %s", (_case, expected, count, searchable) => {
    render(
      <SelectField
        label="Marca"
        options={SEVEN.slice(0, count)}
        value={null}
        onSelect={() => undefined}
        searchable={searchable}
      />,
    );
    openField("Marca");
    expect(within(sheet()).queryByRole("textbox") !== null).toBe(expected);
  });

  // "cafe" finds "Cafetería" but not "Café", because the é is compared as typed. Three blanks
  // count as no search and bring all seven back.
  it("filters by case only and starts again empty at the next opening", () => {
    render(<SelectField label="Marca" options={SEVEN} value={null} onSelect={() => undefined} />);
    openField("Marca");
    const search = within(sheet()).getByRole("textbox");
    expect(search.getAttribute("placeholder")).toBe("Buscar...");
    fireEvent.change(search, { target: { value: "cafe" } });
    expect(rowLabels()).toEqual(["Cafetería"]);
    fireEvent.change(search, { target: { value: "   " } });
    expect(rowLabels()).toHaveLength(7);
    fireEvent.change(search, { target: { value: "xyz" } });
    expect(within(sheet()).getByText("Sin resultados")).toBeTruthy();

    // Searched within the sheet because the backdrop outside it is also named "Cerrar".
    fireEvent.click(within(sheet()).getByRole("button", { name: "Cerrar" }));
    wait(250);
    expect(screen.queryByRole("dialog")).toBeNull();
    openField("Marca");
    expect((within(sheet()).getByRole("textbox") as HTMLInputElement).value).toBe("");
    expect(rowLabels()).toHaveLength(7);
  });

  it.each([
    ["the text 5", "5", []],
    ["the number 5", 5, ["Cinco"]],
  ])("with the value %s marks %j", (_case, value, expected) => {
    const options: SelectOption[] = [
      { value: 5, label: "Cinco" },
      { value: 6, label: "Seis" },
    ];
    render(<SelectField label="Número" options={options} value={value} onSelect={() => undefined} />);
    openField("Número");
    const chosen = within(sheet())
      .queryAllByRole("button", { pressed: true })
      .map((row) => row.textContent);
    expect(chosen).toEqual(expected);
  });

  it("hands the tapped option's value over once and closes after the movement", () => {
    const onSelect = vi.fn();
    render(<SelectField label="Marca" options={SEVEN} value="v0" onSelect={onSelect} />);
    openField("Marca");
    const row = within(sheet()).getByRole("button", { name: "Agua" });
    // The row is still in the page while the sheet closes, so the second click reaches it and must
    // not call onSelect again.
    fireEvent.click(row);
    fireEvent.click(row);
    expect(onSelect.mock.calls).toEqual([["v3"]]);
    // At 150 ms the sheet is still there and at 250 ms it is gone, which fixes the end of the
    // movement between the two.
    wait(150);
    expect(screen.queryByRole("dialog")).not.toBeNull();
    wait(100);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The backdrop is given as a function because it exists only once the sheet is open. Null
  // selects the key press instead.
  it.each([
    ["the backdrop", () => screen.getAllByRole("button", { name: "Cerrar" })[0]],
    ["Escape", null],
  ])("closes without a choice on %s", (_case, target) => {
    const onSelect = vi.fn();
    render(<SelectField label="Marca" options={SEVEN} value={null} onSelect={onSelect} />);
    openField("Marca");
    const element = target?.();
    if (element) fireEvent.click(element);
    else fireEvent.keyDown(window, { key: "Escape" });
    wait(250);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });

  it("ignores taps while disabled and shows the placeholder for a value no option has", () => {
    render(<SelectField label="Marca" options={SEVEN} value="nada" onSelect={() => undefined} disabled />);
    const field = screen.getByRole("button", { name: "Marca" });
    expect(field.textContent).toContain("Seleccionar");
    fireEvent.click(field);
    // Waits as long as openField does, so that a late opening would be noticed too.
    wait(500);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // With 2000 options the sheet must hold fewer than 50 rows, starting from the first one.
  it("draws only the rows near the visible part of a long list", () => {
    const many = optionsOf(Array.from({ length: 2000 }, (_, index) => `Tienda ${index + 1}`));
    render(<SelectField label="Tienda" options={many} value={null} onSelect={() => undefined} />);
    openField("Tienda");
    const drawn = rowLabels();
    expect(drawn[0]).toBe("Tienda 1");
    expect(drawn.length).toBeLessThan(50);
  });
});
