// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactElement, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DepositSheet } from "./depositSheet.tsx";
import { ExpenseSheet } from "./expenseSheet.tsx";
import { WithdrawalSheet } from "./withdrawalSheet.tsx";

type Submit = (...values: unknown[]) => Promise<unknown>;

interface SheetCase {
  name: string;
  button: string;
  /** Fills what the dialog needs besides the amount. */
  complete: () => void;
  render: (visible: boolean, onClose: () => void, onSubmit: Submit) => ReactElement;
}

const CASES: SheetCase[] = [
  {
    name: "deposit",
    button: "Registrar fondo",
    // The amount alone enables this dialog's button, so there is nothing more to fill in.
    complete: () => undefined,
    render: (visible, onClose, onSubmit) => (
      <DepositSheet visible={visible} onClose={onClose} onSubmit={onSubmit} />
    ),
  },
  {
    name: "withdrawal",
    button: "Registrar retiro",
    complete: () => undefined,
    render: (visible, onClose, onSubmit) => (
      <WithdrawalSheet visible={visible} onClose={onClose} onSubmit={onSubmit} />
    ),
  },
  {
    name: "expense",
    button: "Registrar gasto",
    // The amount is not enough here: two buttons are pressed in this order. A lookup that finds no
    // button throws, so the second must be on screen once the first was pressed.
    complete: () => {
      press("Gastos Fijos");
      press("Agua");
    },
    render: (visible, onClose, onSubmit) => (
      <ExpenseSheet visible={visible} onClose={onClose} onSubmit={onSubmit} />
    ),
  },
];

/**
 * getByRole throws unless exactly one button has the name, so a press also checks that the button
 * is there.
 */
function press(name: string) {
  fireEvent.click(screen.getByRole("button", { name }));
}

/**
 * Replaces the whole text in a single change event; nothing is typed key by key or appended to
 * what the field held.
 */
function type(label: string, text: string) {
  fireEvent.change(screen.getByRole("textbox", { name: label }), { target: { value: text } });
}

function fieldValue(label: string): string {
  return (screen.getByRole("textbox", { name: label }) as HTMLInputElement).value;
}

/**
 * The async act lets promise callbacks queued by the click run and applies their state updates
 * before the test goes on. It does not wait for a submission that is still pending.
 */
async function pressAndSettle(name: string) {
  await act(async () => press(name));
}

/**
 * Moves the fake clock, so it works only after beforeEach has installed it; act applies the state
 * that the timers change.
 */
function wait(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

/** A screen that hides the dialog when told, as the register does, and can show it again. */
function Host({ sheet, onSubmit, onClose }: { sheet: SheetCase; onSubmit: Submit; onClose: () => void }) {
  // Closing only turns this flag off. The sheet stays mounted, so whatever it fails to clear would
  // still be there when Abrir shows it again.
  const [visible, setVisible] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setVisible(true)}>
        Abrir
      </button>
      {sheet.render(
        visible,
        () => {
          onClose();
          setVisible(false);
        },
        onSubmit,
      )}
    </>
  );
}

function renderSheet(sheet: SheetCase, onSubmit: Submit = vi.fn(async () => undefined)) {
  const onClose = vi.fn();
  render(<Host sheet={sheet} onSubmit={onSubmit} onClose={onClose} />);
  return { onSubmit, onClose };
}

beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounts while the fake clock is still in place, then gives the real timers back to the next
// test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe.each(CASES)("the $name dialog", (sheet) => {
  // The number is read up to the first character that cannot continue it: "12,50" stops at the
  // comma and gives 12. A leading space is skipped.
  it.each([
    ["12,50", 12],
    ["12abc", 12],
    ["0.001", 0.001],
    [" 40.25", 40.25],
  ])("submits %j as %s and closes empty", async (text, amount) => {
    const onSubmit = vi.fn<Submit>(async () => undefined);
    const { onClose } = renderSheet(sheet, onSubmit);
    sheet.complete();
    type("Monto", text);
    await pressAndSettle(sheet.button);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Looks at the first argument alone, because the withdrawal passes its reason after the
    // amount.
    expect(onSubmit.mock.calls[0]?.[0]).toBe(amount);
    expect(onClose).toHaveBeenCalledTimes(1);
    press("Abrir");
    expect(fieldValue("Monto")).toBe("");
  });

  // Zero and -3 are numbers but not positive; "abc" and ",5" do not begin with a number at all.
  it.each(["", "0", "-3", "abc", ",5"])("keeps the button disabled for %j", (text) => {
    const { onSubmit } = renderSheet(sheet);
    sheet.complete();
    type("Monto", text);
    const button = screen.getByRole("button", { name: sheet.button });
    expect(button).toHaveProperty("disabled", true);
    press(sheet.button);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("stays open with what was typed when the handler refuses, and may be pressed again", async () => {
    // The first call rejects and later ones resolve, so the same button meets a refusal and then a
    // success.
    const onSubmit = vi
      .fn()
      .mockRejectedValueOnce(new Error("El importe no es válido."))
      .mockResolvedValue(undefined);
    const { onClose } = renderSheet(sheet, onSubmit);
    sheet.complete();
    type("Monto", "0.001");
    await pressAndSettle(sheet.button);
    expect(onClose).not.toHaveBeenCalled();
    expect(fieldValue("Monto")).toBe("0.001");
    expect(screen.getByRole("button", { name: sheet.button })).toHaveProperty("disabled", false);
    await pressAndSettle(sheet.button);
    expect(onSubmit).toHaveBeenCalledTimes(2);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("sends one submission while the first is running", async () => {
    // The promise executor replaces this placeholder when the handler is called, so finish ends
    // the submission only after the button was pressed.
    let finish: () => void = () => undefined;
    const onSubmit = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderSheet(sheet, onSubmit);
    sheet.complete();
    type("Monto", "5");
    await pressAndSettle(sheet.button);
    expect(screen.getByRole("button", { name: sheet.button })).toHaveProperty("disabled", true);
    await pressAndSettle(sheet.button);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Ends the pending submission inside act, so its state updates land before the sheet is
    // unmounted.
    await act(async () => finish());
  });

  it("closed through the modal, clears itself; a submission that ends later leaves the next opening alone", async () => {
    let finish: () => void = () => undefined;
    const onSubmit = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { onClose } = renderSheet(sheet, onSubmit);
    sheet.complete();
    type("Monto", "5");
    wait(2000);
    await pressAndSettle(sheet.button);
    press("Cerrar");
    // Runs timers due within 600 ms, so a close that waits on one is done before onClose is
    // counted.
    wait(600);
    expect(onClose).toHaveBeenCalledTimes(1);
    press("Abrir");
    expect(fieldValue("Monto")).toBe("");
    type("Monto", "9");
    // The first submission, of 5, ends only now, with 9 typed in the reopened dialog. It must
    // neither close the dialog a second time nor clear the 9.
    await act(async () => finish());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(fieldValue("Monto")).toBe("9");
  });
});

describe("the withdrawal reason", () => {
  // The reason is trimmed, and one with nothing left is passed as undefined rather than as empty
  // text.
  it.each([
    ["  cambio para el banco ", "cambio para el banco"],
    ["   ", undefined],
    ["", undefined],
  ])("%j is submitted as %j", async (reason, submitted) => {
    // Picks the withdrawal by its place in CASES, so reordering that list breaks this test.
    const { onSubmit } = renderSheet(CASES[1] as SheetCase);
    type("Monto", "600");
    type("Descripción (opcional)", reason);
    await pressAndSettle("Registrar retiro");
    expect(onSubmit).toHaveBeenCalledWith(600, submitted);
  });
});
