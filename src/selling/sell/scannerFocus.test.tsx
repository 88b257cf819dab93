// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ARRIVAL_FOCUS_MS, HANDOVER_MS, useScannerFocus } from "./scannerFocus.ts";

// A screen with the scanner, a card, a text field and a button that opens a sheet.
function Screen({ active, onScan }: { active: boolean; onScan: (code: string) => void }) {
  // The ref starts null and is filled when React mounts the scanner input, before the hook's
  // effect runs, so the handlers read the element through the ref when they need it.
  const scanner = useRef<HTMLInputElement | null>(null);
  const [sheet, setSheet] = useState(false);
  useScannerFocus(scanner, active, onScan);
  return (
    <>
      <input ref={scanner} aria-label="Lector" />
      <button type="button">Tarjeta</button>
      <input aria-label="Buscar" />
      <button type="button" onClick={() => setSheet(true)}>
        Promos
      </button>
      {sheet ? (
        <div role="dialog" aria-label="Hoja">
          <button type="button" onClick={() => setSheet(false)}>
            Cerrar
          </button>
        </div>
      ) : null}
    </>
  );
}

const scanner = () => screen.getByRole("textbox", { name: "Lector" });
const card = () => screen.getByRole("button", { name: "Tarjeta" });
const promos = () => screen.getByRole("button", { name: "Promos" });
/**
 * With nothing focused this is the body, which is how the tests below tell that the focus is
 * nowhere.
 */
const focused = () => document.activeElement;
/**
 * Awaiting the result also gives pending microtasks a turn, so a mutation observer's callback can
 * run between two waits.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/** A press with the mouse: the browser focuses what it lands on, then clicks it. */
function pointerPress(element: HTMLElement) {
  // The order matters: the pointer event ends the keyboard's steering and arms a 0 ms handover, so
  // the focus that follows is handed straight on to the scanner unless a text field or a dialog
  // holds it.
  fireEvent.pointerDown(element);
  act(() => element.focus());
  fireEvent.click(element);
}

/** Tab to `element`, as the keyboard takes the focus there. */
function tabTo(element: HTMLElement) {
  // The key goes to the element that has the focus now, before it moves. It marks the keyboard as
  // steering, and without it the focusin of the next line would send the focus to the scanner.
  fireEvent.keyDown(focused() ?? document.body, { key: "Tab" });
  act(() => element.focus());
}

const onScan = vi.fn<(code: string) => void>();
beforeEach(() => {
  // Only the two timer functions are faked; promises and the mutation observer still run on their
  // own, which is why some tests await an empty act.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  onScan.mockReset();
});
afterEach(() => {
  // Unmounting comes first, so the hook clears its timers with the same fake clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe("the scanner's focus", () => {
  it("comes on arrival, and only to the shown screen", async () => {
    const view = render(<Screen active={false} onScan={onScan} />);
    pointerPress(card());
    // An inactive screen has neither listeners nor an arrival timer, so the card keeps the focus
    // after the full delay.
    await wait(ARRIVAL_FOCUS_MS);
    expect(focused()).toBe(card());
    view.rerender(<Screen active onScan={onScan} />);
    // The delay counts from the rerender that turns the screen active: at 249 ms nothing has
    // moved, at 250 ms the scanner has the focus.
    await wait(ARRIVAL_FOCUS_MS - 1);
    expect(focused()).toBe(card());
    await wait(1);
    expect(focused()).toBe(scanner());
  });

  it("comes back from a card pressed with the mouse, stays where the keyboard takes it", async () => {
    render(<Screen active onScan={onScan} />);
    await wait(ARRIVAL_FOCUS_MS);
    // No key came before this focus, so the focusin handler claims it back synchronously and no
    // wait is needed.
    act(() => card().focus());
    expect(focused()).toBe(scanner());
    tabTo(card());
    await wait(ARRIVAL_FOCUS_MS);
    expect(focused()).toBe(card());
    // The next press with the mouse hands it back, though the card it lands on has the focus already.
    pointerPress(card());
    // Focusing an element that already has the focus fires no focusin, so the 0 ms timer of the
    // pointer press is what moves it here.
    await wait(0);
    expect(focused()).toBe(scanner());
  });

  it("is held by a text field and comes back 50 ms after the field lets it go", async () => {
    render(<Screen active onScan={onScan} />);
    const field = screen.getByRole("textbox", { name: "Buscar" });
    pointerPress(field);
    await wait(ARRIVAL_FOCUS_MS);
    expect(focused()).toBe(field);
    // A blur with no next element arms the 50 ms handover: the body still has the focus at 49 ms,
    // the scanner at 50 ms.
    act(() => field.blur());
    await wait(HANDOVER_MS - 1);
    expect(focused()).toBe(document.body);
    await wait(1);
    expect(focused()).toBe(scanner());
  });

  it("goes from the scanner while a sheet is open and back once it has closed", async () => {
    render(<Screen active onScan={onScan} />);
    pointerPress(promos());
    const sheet = screen.getByRole("dialog", { name: "Hoja" });
    // Lets the mutation observer see the new dialog and blur the scanner; the handover that the
    // blur arms finds the dialog open and does nothing.
    await act(async () => undefined);
    expect(focused()).toBe(document.body);
    // Nothing under the sheet takes the focus, not even on the screen's arrival.
    await wait(ARRIVAL_FOCUS_MS);
    expect(focused()).toBe(document.body);
    const close = screen.getByRole("button", { name: "Cerrar" });
    pointerPress(close);
    expect(sheet.isConnected).toBe(false);
    // The closing removes the focused button and leaves the focus on the body. The handover armed
    // by the press on Cerrar is still pending, so the observer arms no second one.
    await act(async () => undefined);
    await wait(HANDOVER_MS);
    expect(focused()).toBe(scanner());
  });

  it("leaves the keyboard's place alone when the sheet it closed takes the focused control with it", async () => {
    render(<Screen active onScan={onScan} />);
    tabTo(promos());
    fireEvent.click(promos());
    tabTo(screen.getByRole("button", { name: "Cerrar" }));
    // A bare click sends no pointerdown, so the keyboard is still steering when the sheet goes and
    // the observer's handover leaves the focus on the body.
    fireEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    await act(async () => undefined);
    await wait(ARRIVAL_FOCUS_MS);
    expect(focused()).toBe(document.body);
  });
});

describe("a scan typed while a button holds the focus", () => {
  // The focus is looked up again for each key, so if one key moves it, the rest of the text
  // follows to the new element.
  const type = (keys: string) => {
    for (const key of keys) fireEvent.keyDown(focused() ?? document.body, { key });
  };

  it("is read as a scan where the keyboard left a card, and its Enter never presses the card", async () => {
    render(<Screen active onScan={onScan} />);
    tabTo(card());
    type("7501000000017");
    // fireEvent returns false when a handler has called preventDefault, which is what keeps this
    // Enter from pressing the card.
    expect(fireEvent.keyDown(card(), { key: "Enter" })).toBe(false);
    expect(onScan.mock.calls).toEqual([["7501000000017"]]);
    expect(focused()).toBe(card());
    // A lone Enter is the keyboard's press.
    expect(fireEvent.keyDown(card(), { key: "Enter" })).toBe(true);
    // The scan's Enter emptied the burst, so the second Enter finds no code and passes through
    // without another call.
    expect(onScan).toHaveBeenCalledTimes(1);
  });

  it("goes to the scanner at its first key where the keyboard is not steering", async () => {
    render(<Screen active onScan={onScan} />);
    pointerPress(promos());
    await act(async () => undefined);
    // A click without a pointerdown, and the fake clock never advances in this test: no handover
    // timer can run, so only the typed key can move the focus.
    screen.getByRole("button", { name: "Cerrar" }).click();
    await act(async () => undefined);
    expect(focused()).toBe(document.body);
    type("7");
    expect(focused()).toBe(scanner());
  });

  it("is left alone in a text field and in a sheet", async () => {
    render(<Screen active onScan={onScan} />);
    const field = screen.getByRole("textbox", { name: "Buscar" });
    tabTo(field);
    type("7501000000017");
    // True means the Enter was not prevented: keys that land in a text field or a dialog empty the
    // burst instead of filling it.
    expect(fireEvent.keyDown(field, { key: "Enter" })).toBe(true);
    tabTo(promos());
    fireEvent.click(promos());
    const close = screen.getByRole("button", { name: "Cerrar" });
    tabTo(close);
    type("7501000000017");
    expect(fireEvent.keyDown(close, { key: "Enter" })).toBe(true);
    expect(onScan).not.toHaveBeenCalled();
  });
});
