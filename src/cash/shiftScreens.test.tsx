// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  amountFontSize,
  isValidOpeningFloat,
  openButtonLabel,
  openSheetLayout,
  readOpeningFloat,
} from "./openShiftForm.ts";
import { OpenShiftSheet } from "./openShiftSheet.tsx";
import { OFFLINE_LIMIT_BANNER, type ShiftBannersProps, shiftBannersOf } from "./shiftBanners.tsx";
import { useKeyboardOverlap } from "./useKeyboardOverlap.ts";

// The viewport test replaces a global, so globals are restored after each test; otherwise the fake
// viewport would reach the tests that follow.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("the opening float", () => {
  // Each row gives the typed text, the amount it must read as and the button's label. A comma
  // counts as the decimal mark, so "1500,5" is 1500.5, while "1,500.00" is not a number rather
  // than 1.5 or 1500. Unreadable and negative amounts share the $0.00 label with a real zero, so
  // the label alone cannot tell them apart.
  it.each([
    ["", 0, "Abrir caja con $0.00"],
    ["   ", 0, "Abrir caja con $0.00"],
    ["1500,5", 1500.5, "Abrir caja con $1500.50"],
    [" 250.25 ", 250.25, "Abrir caja con $250.25"],
    [".5", 0.5, "Abrir caja con $0.50"],
    ["1,500.00", Number.NaN, "Abrir caja con $0.00"],
    ["1e3", Number.NaN, "Abrir caja con $0.00"],
    ["-5", -5, "Abrir caja con $0.00"],
    ["12abc", Number.NaN, "Abrir caja con $0.00"],
  ])("%j reads %s and the button says %j", (text, amount, label) => {
    const read = readOpeningFloat(text);
    // toBe compares with Object.is, so a NaN reading matches the NaN in the table.
    expect(read).toBe(amount);
    expect(openButtonLabel(read)).toBe(label);
    // The validity is derived from the table's amount: -5 is finite but below zero and is refused,
    // NaN is refused, and 0 passes.
    expect(isValidOpeningFloat(read)).toBe(Number.isFinite(amount) && amount >= 0);
  });
});

describe("the opening sheet's layout", () => {
  // These are the defaults that a row's size is spread over, so the keyboard row can replace the
  // overlap of 0 with 400. The name hides the global window inside this block only.
  const window = { overlap: 0, topInset: 0, bottomInset: 10, safeBottom: 20 };
  it.each([
    [
      "a phone",
      { width: 390, height: 844 },
      { wide: false, cardWidth: null, bottomPad: 20, short: false, maxHeight: 812 },
    ],
    ["a desktop", { width: 1366, height: 768 }, { wide: true, cardWidth: 440, bottomPad: 10, short: false }],
    ["a narrow wide window", { width: 610, height: 900 }, { wide: true, cardWidth: 440 }],
    [
      "a short wide window",
      { width: 900, height: 360 },
      { short: true, sideBySide: true, cardWidth: 560, fieldHeight: 52 },
    ],
    ["a short phone", { width: 400, height: 300 }, { short: true, sideBySide: false, cardWidth: null }],
    [
      "a keyboard over a phone",
      { width: 390, height: 844, overlap: 400 },
      { bottomPad: 0, maxHeight: 432, short: false },
    ],
  ])("on %s", (_name, size, expected) => {
    // Only the fields a row lists are compared. Both phone rows leave 12 px beyond the overlap and
    // the bottom pad: 844 - 0 - 20 - 12 = 812, and 844 - 400 - 0 - 12 = 432.
    expect(openSheetLayout({ ...window, ...size })).toMatchObject(expected);
  });

  // The text's length decides the size when the sheet is not short: nine characters keep 40 px and
  // the tenth brings it down to 30.
  it.each([
    [true, "1500", 26],
    [false, "123456789", 40],
    [false, "1234567890", 30],
  ])("short %s with %j gives a %s px amount", (short, text, size) => {
    expect(amountFontSize(short, text)).toBe(size);
  });
});

/**
 * Stands in for the screen that owns the sheet's visibility. The sheet stays rendered with visible
 * false instead of being removed, so a test can close it and show it again; the span tells the
 * owner's state apart from whether the dialog is in the DOM.
 */
function Opener({ onSubmit }: { onSubmit(amount: number): Promise<unknown> }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <span>{visible ? "abierta" : "cerrada"}</span>
      <button type="button" onClick={() => setVisible(true)}>
        mostrar
      </button>
      <OpenShiftSheet visible={visible} onClose={() => setVisible(false)} onSubmit={onSubmit} />
    </>
  );
}

/**
 * The field and the button are looked up on each call, so a test reads what is on screen after the
 * latest render.
 */
const field = () => screen.getByRole("textbox", { name: "Fondo inicial" }) as HTMLInputElement;
const openButton = () => screen.getByRole("button", { name: /^Abrir caja con/ }) as HTMLButtonElement;

describe("OpenShiftSheet", () => {
  it("opens with 0 when empty, with the decimal comma read, and refuses a thousands separator", async () => {
    const sent: number[] = [];
    render(<Opener onSubmit={async (amount) => sent.push(amount)} />);
    expect(openButton().textContent).toBe("Abrir caja con $0.00");
    fireEvent.change(field(), { target: { value: "1,500.00" } });
    expect(openButton().disabled).toBe(true);
    fireEvent.change(field(), { target: { value: "1500,5" } });
    expect(openButton().textContent).toBe("Abrir caja con $1500.50");
    fireEvent.keyDown(field(), { key: "Enter" });
    // The sheet asks to be closed once onSubmit's promise has settled, which is after the key
    // event returns, so the change has to be waited for.
    await waitFor(() => expect(screen.getByText("cerrada")).toBeTruthy());
    expect(sent).toEqual([1500.5]);
    // The dialog may leave the DOM later than the owner's flag changes, and the reopening below
    // must start from a closed sheet.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    fireEvent.click(screen.getByText("mostrar"));
    expect(field().value).toBe("");
    await act(async () => fireEvent.click(openButton()));
    // The second opening submits 0, which shows that the 1500.5 of the first one was not kept.
    expect(sent).toEqual([1500.5, 0]);
  });

  it("ignores the backdrop, the close button and Escape while submitting, and stays with the text after a refusal", async () => {
    // Replaced when the sheet calls onSubmit, so the test decides when the submission ends and
    // whether it is refused.
    let settle: (ok: boolean) => void = () => undefined;
    render(
      <Opener
        onSubmit={() =>
          new Promise((resolve, reject) => {
            settle = (ok) => (ok ? resolve(undefined) : reject(new Error("ya abierta")));
          })
        }
      />,
    );
    fireEvent.change(field(), { target: { value: "300" } });
    fireEvent.click(openButton());
    expect(openButton().disabled).toBe(true);
    // The three ways to close are tried while the promise is still pending; the owner must go on
    // saying "abierta".
    fireEvent.click(screen.getByTestId("open-shift-backdrop"));
    fireEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.getByText("abierta")).toBeTruthy();

    // The rejection runs inside an async act so that the sheet's handling of it is rendered before
    // the checks.
    await act(async () => settle(false));
    expect(field().value).toBe("300");
    expect(openButton().disabled).toBe(false);
    // Closing works again as soon as nothing is pending, so the refusals above came from the
    // submission and not from a broken button.
    fireEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    expect(screen.getByText("cerrada")).toBeTruthy();
  });
});

/**
 * Shows the hook's overlap as text and calls remeasure on a click, so both can be driven from the
 * DOM.
 */
function OverlapProbe() {
  const { overlap, remeasure } = useKeyboardOverlap();
  return (
    <button type="button" onClick={remeasure}>
      {`tapa ${overlap}`}
    </button>
  );
}

describe("useKeyboardOverlap", () => {
  it("follows what the visual viewport hides at the bottom, and a remeasure clears it", () => {
    // An EventTarget with a height and an offsetTop is all the hook reads. It has to be stubbed
    // before the render, because the effect takes window.visualViewport once, on mount.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    vi.stubGlobal("visualViewport", viewport);
    render(<OverlapProbe />);
    expect(screen.getByRole("button").textContent).toBe("tapa 0");
    act(() => {
      // Changing the height does nothing until the event fires. The hidden 300.4 px are then
      // rounded to 300.
      viewport.height = window.innerHeight - 300.4;
      viewport.dispatchEvent(new Event("resize"));
    });
    expect(screen.getByRole("button").textContent).toBe("tapa 300");
    act(() => {
      // A viewport moved down by 100 has that much less hidden below it: 300.4 - 100 rounds to
      // 200.
      viewport.offsetTop = 100;
      viewport.dispatchEvent(new Event("scroll"));
    });
    expect(screen.getByRole("button").textContent).toBe("tapa 200");
    act(() => {
      // 300.4 - 400 is negative, and the hook holds it at 0.
      viewport.offsetTop = 400;
      viewport.dispatchEvent(new Event("scroll"));
    });
    expect(screen.getByRole("button").textContent).toBe("tapa 0");
    act(() => {
      // Brings the overlap back to 300, so the click below has something to clear. The viewport
      // itself stays short: remeasure sets 0 without reading it, until the next event.
      viewport.offsetTop = 0;
      viewport.dispatchEvent(new Event("resize"));
    });
    fireEvent.click(screen.getByRole("button"));
    expect(screen.getByRole("button").textContent).toBe("tapa 0");
  });
});

describe("shiftBannersOf", () => {
  const none: ShiftBannersProps = {
    openedByName: null,
    staleSince: null,
    hasFlags: false,
    offlineLimit: false,
  };
  const keys = (change: Partial<typeof none>) =>
    shiftBannersOf({ ...none, ...change }).map((banner) => banner.key);

  // The expected keys are compared in order: the offline limit comes first, then who opened the
  // shift, then its age, then the flags.
  it.each<[string, Partial<typeof none>, string[]]>([
    ["nothing to say", {}, []],
    [
      "a stale flagged shift of the signed-in user",
      { staleSince: "2025-06-09T12:00:00.000Z", hasFlags: true },
      ["stale", "flags"],
    ],
    [
      "everything at once",
      { offlineLimit: true, openedByName: "Ana", staleSince: "2025-06-09T12:00:00.000Z", hasFlags: true },
      ["offline-limit", "opened-by", "stale", "flags"],
    ],
  ])("%s", (_name, change, expected) => {
    expect(keys(change)).toEqual(expected);
  });

  it("words each notice", () => {
    // The notices are taken by position, which relies on the order checked above.
    const [limit, opener, stale] = shiftBannersOf({
      offlineLimit: true,
      openedByName: "",
      staleSince: "2025-06-09T12:00:00.000Z",
      hasFlags: false,
    });
    expect(limit?.text).toBe(OFFLINE_LIMIT_BANNER);
    expect(opener?.text).toBe(
      "Caja abierta por otro usuario. El turno es de la caja: lo que cobres queda a tu nombre.",
    );
    // Noon UTC is still 9 June in time zones from UTC-12 up to just short of UTC+12, which keeps
    // the expected day steady across most machines.
    expect(stale?.text).toBe(
      "La caja tiene un turno abierto desde el lunes, 9 de junio. Si ya terminó, haz el corte.",
    );
  });
});
