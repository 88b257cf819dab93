// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateField, dateFieldText } from "./dateField.tsx";
import { SingleDatePicker } from "./singleDatePicker.tsx";

const zoneBefore = process.env.TZ;
// The dates here are built in local time, so the zone is fixed to give the same days on every
// machine.
process.env.TZ = "America/Mexico_City";
afterAll(() => {
  process.env.TZ = zoneBefore;
});

/**
 * Advancing inside act lets React apply the state changes that the timers cause before the next
 * check.
 */
function wait(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

/**
 * getByRole throws unless exactly one dialog exists, so each helper built on this also checks that
 * the sheet is open.
 */
function sheet() {
  return screen.getByRole("dialog");
}

/**
 * Finds the month arrows and the confirm button as well as the days. The search stays inside the
 * sheet, which keeps the field's own buttons out.
 */
function dayButton(name: string) {
  return within(sheet()).getByRole("button", { name });
}

/**
 * Matches a text made of just a capitalised word and a four-digit year, such as "Junio 2026".
 */
function heading(): string {
  return within(sheet()).getByText(/^[A-Z][a-z]+ \d{4}$/).textContent ?? "";
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so today is 15 June 2026, in local time.
  vi.setSystemTime(new Date(2026, 5, 15, 10, 30));
});

// Components unmount while the fake clock is still in place, so their timers are cleared on the
// clock that holds them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("SingleDatePicker", () => {
  it("refuses future days and months while disableFuture holds", () => {
    const onConfirm = vi.fn();
    render(<SingleDatePicker visible onClose={() => undefined} onConfirm={onConfirm} />);
    wait(600);
    expect(within(sheet()).getByText("Seleccionar fecha")).toBeTruthy();
    expect(heading()).toBe("Junio 2026");
    expect(dayButton("Mes siguiente").hasAttribute("disabled")).toBe(true);
    expect(dayButton("16 Junio 2026").hasAttribute("disabled")).toBe(true);
    // No initialDate was given, so nothing is chosen yet and there is nothing to confirm.
    expect(dayButton("Confirmar").hasAttribute("disabled")).toBe(true);
    // Today is the last day allowed: the 16th is refused above, the 15th is taken.
    fireEvent.click(dayButton("15 Junio 2026"));
    fireEvent.click(dayButton("Confirmar"));
    expect(onConfirm).toHaveBeenCalledWith("2026-06-15");
  });

  it("without disableFuture picks any day and moves on past the current month", () => {
    const onConfirm = vi.fn();
    render(
      <SingleDatePicker
        visible
        onClose={() => undefined}
        onConfirm={onConfirm}
        disableFuture={false}
        initialDate="2026-12-24"
        title="Fin de la promoción"
      />,
    );
    wait(600);
    expect(heading()).toBe("Diciembre 2026");
    expect(dayButton("24 Diciembre 2026").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(dayButton("Mes siguiente"));
    expect(heading()).toBe("Enero 2027");
    fireEvent.click(dayButton("3 Enero 2027"));
    // Going back two months from January 2027 after the choice shows that the month on view and
    // the chosen day are separate: confirming in November still gives 3 January.
    fireEvent.click(dayButton("Mes anterior"));
    fireEvent.click(dayButton("Mes anterior"));
    expect(heading()).toBe("Noviembre 2026");
    fireEvent.click(dayButton("Confirmar"));
    expect(onConfirm).toHaveBeenCalledWith("2027-01-03");
  });

  it("confirms once and reports its close after the movement", () => {
    const onConfirm = vi.fn();
    const onClose = vi.fn();
    render(<SingleDatePicker visible onClose={onClose} onConfirm={onConfirm} initialDate="2026-06-01" />);
    wait(600);
    fireEvent.click(dayButton("Confirmar"));
    // The button is still in the document while the sheet moves out, so a second press must be
    // ignored.
    fireEvent.click(dayButton("Confirmar"));
    expect(onConfirm).toHaveBeenCalledOnce();
    // The close is not yet reported 100 ms after confirming, but it is by 250 ms in total. A
    // change to the closing time has to keep within these two points.
    wait(100);
    expect(onClose).not.toHaveBeenCalled();
    wait(150);
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe("DateField", () => {
  // 30 February has the right form but is no real day, so it is shown unchanged, just like a plain
  // word.
  it.each([
    ["2025-03-07", "07 mar 2025"],
    ["2025-02-30", "2025-02-30"],
    ["pronto", "pronto"],
  ])("shows %j as %j", (value, expected) => {
    expect(dateFieldText(value)).toBe(expected);
  });

  it("opens the calendar titled with its label on the value's month, and hands the choice over", () => {
    const onChange = vi.fn();
    render(<DateField label="Fecha de ingreso" value="2026-04-09" onChange={onChange} />);
    expect(screen.getByRole("button", { name: "Fecha de ingreso" }).textContent).toContain("09 abr 2026");
    fireEvent.click(screen.getByRole("button", { name: "Fecha de ingreso" }));
    wait(600);
    expect(within(sheet()).getByText("Fecha de ingreso")).toBeTruthy();
    expect(heading()).toBe("Abril 2026");
    fireEvent.click(dayButton("20 Abril 2026"));
    fireEvent.click(dayButton("Confirmar"));
    expect(onChange).toHaveBeenCalledWith("2026-04-20");
    // The field hides the sheet only when the sheet reports its close, so the closing movement has
    // to pass first.
    wait(250);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("clears with its clear icon without opening the sheet", () => {
    const onChange = vi.fn();
    render(<DateField label="Inicio" value="2026-04-09" onChange={onChange} />);
    // The clear icon sits beside the field's main button and not inside it, so its click does not
    // reach the handler that opens the sheet.
    fireEvent.click(screen.getByRole("button", { name: "Borrar fecha" }));
    expect(onChange).toHaveBeenCalledWith("");
    // Without this wait, a sheet opened by mistake might not have appeared yet when the check
    // runs.
    wait(600);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows the placeholder while empty, and when disabled has no clear icon and opens nothing", () => {
    const { rerender } = render(<DateField label="Inicio" value="" onChange={() => undefined} />);
    expect(screen.getByRole("button", { name: "Inicio" }).textContent).toContain("Seleccionar fecha");
    expect(screen.queryByRole("button", { name: "Borrar fecha" })).toBeNull();
    // The value is set here, so the missing clear icon comes from the disabled state and not from
    // an empty field.
    rerender(<DateField label="Inicio" value="2026-04-09" onChange={() => undefined} disabled />);
    expect(screen.queryByRole("button", { name: "Borrar fecha" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Inicio" }));
    wait(600);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
