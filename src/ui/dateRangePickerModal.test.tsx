// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateRangePickerModal, type DateRangePickerModalProps } from "./dateRangePickerModal.tsx";

/**
 * Kept so that the zone set for this file can be put back once its tests are done.
 */
const zoneBefore = process.env.TZ;
// Dates built from year, month and day are read in the local zone, so a fixed zone gives the same
// calendar days on every machine.
process.env.TZ = "America/Mexico_City";
afterAll(() => {
  process.env.TZ = zoneBefore;
});

function wait(ms: number) {
  // The clock moves inside act, so state changes made by timers are rendered before the next
  // assertion.
  act(() => vi.advanceTimersByTime(ms));
}

function sheet() {
  return screen.getByRole("dialog");
}

function tap(name: string) {
  fireEvent.click(within(sheet()).getByRole("button", { name }));
}

function summaryBoxes(): string[] {
  // Reads both summary boxes through their accessible names and adds " *" to the pressed one, the
  // end the next tap will set: "Desde: 20 Ene *".
  return within(sheet())
    .getAllByRole("button", { name: /^(Desde|Hasta):/ })
    .map(
      (box) => `${box.getAttribute("aria-label")}${box.getAttribute("aria-pressed") === "true" ? " *" : ""}`,
    );
}

function headings(): string[] {
  return within(sheet())
    .getAllByText(/^[A-Z][a-z]+ \d{4}$/)
    .map((element) => element.textContent ?? "");
}

/**
 * Mounts the sheet already visible and runs the timers on by 600 ms, so a test starts with the
 * opening behind it.
 */
function openPicker(props: Partial<DateRangePickerModalProps> = {}) {
  const onConfirm = vi.fn();
  const onClose = vi.fn();
  render(<DateRangePickerModal visible onClose={onClose} onConfirm={onConfirm} {...props} />);
  wait(600);
  return { onConfirm, onClose };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Month 5 is June: today is 15 June 2026 unless a test sets another time before it renders.
  vi.setSystemTime(new Date(2026, 5, 15, 10, 30));
});

afterEach(() => {
  // Unmounting comes first, while the fake clock that holds the component's timers is still in
  // place.
  cleanup();
  vi.useRealTimers();
});

describe("DateRangePickerModal", () => {
  it("takes a 31-day range and confirms it, then reports its close", () => {
    const { onConfirm, onClose } = openPicker({ initialFrom: "2025-01-20", initialTo: "2025-01-20" });
    expect(summaryBoxes()).toEqual(["Desde: 20 Ene *", "Hasta: 20 Ene"]);
    tap("1 Enero 2025");
    expect(summaryBoxes()).toEqual(["Desde: 1 Ene", "Hasta: — *"]);
    tap("Mes siguiente");
    expect(headings()).toEqual(["Febrero 2025"]);
    // 2 February is 32 days after 1 January, one more than the default limit of 31, so the tap
    // changes nothing; 1 February, at exactly 31, is taken.
    tap("2 Febrero 2025");
    expect(summaryBoxes()).toEqual(["Desde: 1 Ene", "Hasta: — *"]);
    tap("1 Febrero 2025");
    expect(summaryBoxes()).toEqual(["Desde: 1 Ene *", "Hasta: 1 Feb"]);

    tap("Aplicar rango");
    expect(onConfirm).toHaveBeenCalledWith("2025-01-01", "2025-02-01");
    // The range is handed over at once, but the close is reported only after the closing motion
    // has run.
    expect(onClose).not.toHaveBeenCalled();
    wait(250);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("makes an earlier day the first day and clears the last", () => {
    openPicker({ initialFrom: "2025-03-10", initialTo: "2025-03-20" });
    // Pressing the box makes the last day the next one to set, so 5 March arrives as a last day
    // before the first, 10 March.
    tap("Hasta: 20 Mar");
    tap("5 Marzo 2025");
    expect(summaryBoxes()).toEqual(["Desde: 5 Mar", "Hasta: — *"]);
    expect(within(sheet()).getByRole("button", { name: "Aplicar rango" }).hasAttribute("disabled")).toBe(
      true,
    );
  });

  it("shows the months up to initialTo's and stops forward on the current month", () => {
    vi.setSystemTime(new Date(2026, 2, 18, 9));
    openPicker({ initialFrom: "2026-03-02", initialTo: "2026-03-10", monthsVisible: 2 });
    expect(headings()).toEqual(["Febrero 2026", "Marzo 2026"]);
    expect(within(sheet()).getByRole("button", { name: "Mes siguiente" }).hasAttribute("disabled")).toBe(
      true,
    );
    tap("Mes anterior");
    expect(headings()).toEqual(["Enero 2026", "Febrero 2026"]);
    tap("Mes siguiente");
    expect(headings()).toEqual(["Febrero 2026", "Marzo 2026"]);
  });

  it("refuses days after today but takes today", () => {
    openPicker();
    expect(headings()).toEqual(["Junio 2026"]);
    expect(within(sheet()).getByRole("button", { name: "16 Junio 2026" }).hasAttribute("disabled")).toBe(
      true,
    );
    tap("15 Junio 2026");
    // The same day twice is a valid range of one day, and the turn then goes back to the first
    // end.
    tap("15 Junio 2026");
    expect(summaryBoxes()).toEqual(["Desde: 15 Jun *", "Hasta: 15 Jun"]);
  });

  it("tints the days between the ends", () => {
    openPicker({ initialFrom: "2026-06-03", initialTo: "2026-06-05" });
    const marks = ["3", "4", "5", "6"].map((number) =>
      within(sheet())
        .getByRole("button", { name: `${number} Junio 2026` })
        .getAttribute("aria-pressed"),
    );
    // Only the two ends count as pressed, so the tint of 4 June has to be read from its
    // background.
    expect(marks).toEqual(["true", "false", "true", "false"]);
    expect(
      (within(sheet()).getByRole("button", { name: "4 Junio 2026" }) as HTMLElement).style.background,
    ).not.toBe("transparent");
  });

  it("drops what was picked and not confirmed when it opens again", () => {
    const onClose = vi.fn();
    const props = { onClose, onConfirm: () => undefined, initialFrom: "2026-06-01", initialTo: "2026-06-04" };
    const { rerender } = render(<DateRangePickerModal visible {...props} />);
    wait(600);
    tap("10 Junio 2026");
    tap("Cerrar");
    wait(250);
    expect(onClose).toHaveBeenCalledOnce();
    // Hiding unmounts the sheet together with its picked range; showing it again reads the initial
    // texts anew.
    rerender(<DateRangePickerModal visible={false} {...props} />);
    expect(screen.queryByRole("dialog")).toBeNull();
    rerender(<DateRangePickerModal visible {...props} />);
    wait(600);
    expect(summaryBoxes()).toEqual(["Desde: 1 Jun *", "Hasta: 4 Jun"]);
  });
});
