// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DatePickerField, datePickerFieldText, wheelDateOf, wheelDateText } from "./datePickerField.tsx";
import { getTranslations } from "./translations.ts";

const zoneBefore = process.env.TZ;
// Fixes the zone, since the wheels' dates are made from local midnights.
process.env.TZ = "America/Mexico_City";
afterAll(() => {
  process.env.TZ = zoneBefore;
});

function wait(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

function sheet() {
  return screen.getByRole("dialog");
}

function wheel(name: string): HTMLElement {
  return within(sheet()).getByRole("list", { name });
}

/**
 * Null means that no row is marked, as for a year that the wheel does not list.
 */
function marked(name: string): string | null {
  return wheel(name).querySelector('[aria-current="true"]')?.textContent ?? null;
}

/** Scrolls a wheel by hand to a row and lets it come to rest. */
function scrollTo(name: string, row: number) {
  // The list itself does not scroll; its parent does.
  const scroller = wheel(name).parentElement as HTMLElement;
  // Rows are 44 px high, so row 2 rests at 88.
  scroller.scrollTop = row * 44;
  // jsdom fires no scroll event when scrollTop is set, so the test sends one. The wait after it
  // lets the wheel settle and report its row.
  fireEvent.scroll(scroller);
  wait(200);
}

/**
 * Opens the sheet and returns the callback, so a test that passes none can still check the calls.
 */
function openField(props: { value?: string; onDateChange?: (value: string) => void }) {
  const onDateChange = props.onDateChange ?? vi.fn();
  render(<DatePickerField label="Fecha de nacimiento" value={props.value} onDateChange={onDateChange} />);
  fireEvent.click(screen.getByRole("button", { name: "Fecha de nacimiento" }));
  wait(600);
  return onDateChange;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The year wheel starts at this year, so the row of any listed year is 2026 minus that year.
  vi.setSystemTime(new Date(2026, 5, 15, 10, 30));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("DatePickerField texts and wheels", () => {
  const es = getTranslations("es");
  // The third value has no dashes and the fourth has month 13, so both are shown untouched.
  it.each([
    ["1990-07-04", "4 Julio 1990"],
    ["2025-03-07", "7 Marzo 2025"],
    ["07/03/2025", "07/03/2025"],
    ["2025-13-07", "2025-13-07"],
  ])("shows %j as %j", (value, expected) => {
    expect(datePickerFieldText(value, es)).toBe(expected);
  });

  // "ayer" gives one part instead of three, so it falls back to the same date as no value.
  it.each([
    [undefined, { day: 1, month: 0, year: 2000 }],
    ["1990-07-04", { day: 4, month: 6, year: 1990 }],
    ["ayer", { day: 1, month: 0, year: 2000 }],
  ])("sets the wheels for %j to %j", (value, expected) => {
    expect(wheelDateOf(value)).toEqual(expected);
  });

  // Months count from 0 here, so month 1 is February: day 31 becomes 28 in 2023 and 29 in the leap
  // year 2024.
  it.each([
    [{ day: 31, month: 1, year: 2023 }, "2023-02-28"],
    [{ day: 31, month: 1, year: 2024 }, "2024-02-29"],
    [{ day: 31, month: 3, year: 2024 }, "2024-04-30"],
    [{ day: 9, month: 8, year: 1955 }, "1955-09-09"],
  ])("confirms %j as %s", (wheels, expected) => {
    expect(wheelDateText(wheels)).toBe(expected);
  });
});

describe("DatePickerField", () => {
  it("opens on 1 January 2000 without a value and confirms it at once", () => {
    const onDateChange = openField({});
    expect([marked("Día"), marked("Mes"), marked("Año")]).toEqual(["1", "Enero", "2000"]);
    expect(within(sheet()).getByText("DÍA")).toBeTruthy();
    fireEvent.click(within(sheet()).getByRole("button", { name: "Confirmar" }));
    expect(onDateChange).toHaveBeenCalledWith("2000-01-01");
    wait(250);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("limits day 31 to the length of the month chosen on the other wheels", () => {
    const onDateChange = openField({ value: "2023-03-31" });
    expect(marked("Día")).toBe("31");
    scrollTo("Mes", 1);
    expect(marked("Mes")).toBe("Febrero");
    expect(marked("Día")).toBe("28");
    // Row 2 is 2024. Day 29 is marked and not 28, which shows that the sheet still holds the
    // original 31 and limits it only for display.
    scrollTo("Año", 2026 - 2024);
    expect(marked("Día")).toBe("29");
    // Row 3 is 2023, where February ends on the 28th again.
    scrollTo("Año", 2026 - 2023);
    fireEvent.click(within(sheet()).getByRole("button", { name: "Confirmar" }));
    expect(onDateChange).toHaveBeenCalledWith("2023-02-28");
  });

  it("lists the years from this one down to 1920", () => {
    openField({ value: "1990-07-04" });
    const years = within(wheel("Año")).getAllByRole("listitem");
    // Both ends are included: 2026 - 1920 + 1 = 107 rows.
    expect([years[0]?.textContent, years.at(-1)?.textContent, years.length]).toEqual(["2026", "1920", 107]);
    expect(marked("Año")).toBe("1990");
  });

  it("keeps a year outside the wheel unless the year wheel moves", () => {
    const onDateChange = openField({ value: "1900-05-10" });
    // 1900 lies before the first listed year, so no row is marked.
    expect(marked("Año")).toBeNull();
    // The wheel's own placing at its first row is not a choice.
    fireEvent.scroll(wheel("Año").parentElement as HTMLElement);
    wait(200);
    // Row 19 is day 20, because days start at 1. Only the day changes, and the year 1900 must
    // survive.
    scrollTo("Día", 19);
    fireEvent.click(within(sheet()).getByRole("button", { name: "Confirmar" }));
    expect(onDateChange).toHaveBeenCalledWith("1900-05-20");
  });

  it("changes nothing when closed without confirming", () => {
    const onDateChange = openField({ value: "1990-07-04" });
    // The move reaches only the sheet's own state, which is dropped when Escape closes it.
    scrollTo("Mes", 0);
    fireEvent.keyDown(window, { key: "Escape" });
    wait(250);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onDateChange).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Fecha de nacimiento" }).textContent).toContain("4 Julio 1990");
  });

  it("ignores taps while disabled", () => {
    // A disabled field still renders its button; the press handler is what refuses to open the
    // sheet.
    render(<DatePickerField label="Inicio" onDateChange={() => undefined} disabled />);
    fireEvent.click(screen.getByRole("button", { name: "Inicio" }));
    wait(600);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
