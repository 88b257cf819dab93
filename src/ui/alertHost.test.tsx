// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AlertButton, AlertOptions } from "../native/platformAlert.ts";
import { AlertHost } from "./alertHost.tsx";
import { closeAlert, getCurrentAlert, showAlert } from "./alertQueue.ts";
import { normalColors } from "./palettes.ts";

/**
 * Turns a palette colour into the form read back from inline styles. The slices start at 1, 3 and
 * 5 to skip the hash: "#DC2626" gives DC, 26 and 26, so rgb(220, 38, 38).
 */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * The property is defined as configurable so that later calls can define it again. Changing it
 * fires nothing by itself, hence the event sent by hand.
 */
function resizeWindow(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  window.dispatchEvent(new Event("resize"));
}

/**
 * Works in two steps: the first act draws the dialog and starts its zero-delay focus timer, and
 * the second moves the fake clock by 1 ms so that the timer fires. Without the second step the
 * preferred button wouldn't have the focus yet.
 */
function open(title: string, buttons?: AlertButton[], options?: AlertOptions) {
  act(() => showAlert(title, "Mensaje", buttons, options));
  act(() => vi.advanceTimersByTime(1));
}

/**
 * Sent to window itself, so the event's target says nothing about focus; the dialog reads
 * document.activeElement instead.
 */
function pressKey(key: string) {
  act(() => {
    window.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
  });
}

/**
 * Lists the buttons in document order. The label is tried before the text because the backdrop is
 * a button too, known by its label "Cerrar diálogo".
 */
function buttonNames(): string[] {
  return screen
    .getAllByRole("button")
    .map((button) => button.getAttribute("aria-label") ?? button.textContent ?? "");
}

beforeEach(() => {
  // The fake clock has to be in place before anything is drawn, so that timers started by a dialog
  // are under the test's control.
  vi.useFakeTimers();
  render(<AlertHost />);
});

afterEach(() => {
  // The queue is module state and outlives the unmounted host, so dialogs left open would appear
  // in the next test. The first one is read again after every close until none remains.
  for (let current = getCurrentAlert(); current; current = getCurrentAlert()) closeAlert(current.id, null);
  cleanup();
  vi.useRealTimers();
  resizeWindow(1024);
});

describe("AlertHost", () => {
  it("shows nothing while the queue is empty, then one OK button that closes the dialog", () => {
    expect(screen.queryByRole("alertdialog")).toBeNull();
    open("Listo");
    expect(screen.getByRole("alertdialog").textContent).toContain("Mensaje");
    fireEvent.click(screen.getByText("OK"));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("closes a dialog whose button throws and shows the next one", () => {
    open("Primero", [
      {
        text: "Falla",
        onPress: () => {
          throw new Error("falla");
        },
      },
    ]);
    open("Segundo");
    // The request leaves the queue before its callback runs, and the queue catches the error, so
    // the throw neither keeps this dialog open nor reaches the test.
    fireEvent.click(screen.getByText("Falla"));
    expect(screen.getByRole("alertdialog").textContent).toContain("Segundo");
  });

  describe("with a cancel and a destructive button", () => {
    const pressed: string[] = [];
    beforeEach(() => {
      // Emptied in place, because the callbacks and the assertions hold this same array.
      pressed.length = 0;
      open("¿Restaurar respaldo?", [
        { text: "Cancelar", style: "cancel", onPress: () => pressed.push("Cancelar") },
        { text: "Restaurar", style: "destructive", onPress: () => pressed.push("Restaurar") },
      ]);
    });

    it("draws the cancel button first, outlined, and the destructive one second, filled red", () => {
      // The backdrop comes first as it is drawn before the card, under the buttons' layer.
      expect(buttonNames()).toEqual(["Cerrar diálogo", "Cancelar", "Restaurar"]);
      const cancel = screen.getByText("Cancelar");
      const restore = screen.getByText("Restaurar");
      expect(cancel.style.backgroundColor).toBe("transparent");
      expect(cancel.style.borderColor).toBe(rgb(normalColors.border));
      expect(restore.style.backgroundColor).toBe(rgb("#DC2626"));
      expect(restore.style.color).toBe(rgb(normalColors.white));
      // Shows that the destructive button is the preferred one here, which is why Enter or Space
      // without further steps ends in "Restaurar".
      expect(document.activeElement).toBe(restore);
    });

    it.each<{ name: string; act: () => void; pressed: string }>([
      { name: "Escape presses the cancel button", act: () => pressKey("Escape"), pressed: "Cancelar" },
      {
        name: "the backdrop presses the cancel button",
        act: () => fireEvent.click(screen.getByLabelText("Cerrar diálogo")),
        pressed: "Cancelar",
      },
      {
        name: "Enter with the focus outside presses the preferred button",
        act: () => {
          // Takes the focus away from the dialog's buttons, so the key handler finds no focused
          // button and falls back to the preferred one.
          const outside = document.body.appendChild(document.createElement("input"));
          outside.focus();
          pressKey("Enter");
          outside.remove();
        },
        pressed: "Restaurar",
      },
      {
        name: "Enter presses the focused button",
        act: () => {
          screen.getByText("Cancelar").focus();
          pressKey("Enter");
        },
        pressed: "Cancelar",
      },
      { name: "Space presses the focused button", act: () => pressKey(" "), pressed: "Restaurar" },
      {
        name: "a click followed by Enter counts once",
        // The three events go out back to back inside one act, so the later two may reach the
        // dialog before React has removed it. The first one counts and the others must find it
        // already closed.
        act: () =>
          act(() => {
            screen.getByText("Restaurar").click();
            window.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
            window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
          }),
        pressed: "Restaurar",
      },
    ])("$name", ({ act: run, pressed: expected }) => {
      run();
      // Comparing the whole array checks both which button ran and that it ran once.
      expect(pressed).toEqual([expected]);
      expect(screen.queryByRole("alertdialog")).toBeNull();
    });

    it("keeps Enter and Escape from the screen below and lets other keys through", () => {
      const heard: string[] = [];
      const listener = (event: KeyboardEvent) => heard.push(event.key);
      // Registered on the same window but later and without capture, so the dialog's listener gets
      // each key first and decides whether this one hears it.
      window.addEventListener("keydown", listener);
      pressKey("a");
      pressKey("Enter");
      window.removeEventListener("keydown", listener);
      expect(heard).toEqual(["a"]);
    });
  });

  // Covers requests without a cancel button: two ordinary buttons close through onDismiss, while a
  // single one is pressed as if it were the cancel button.
  it.each<{ name: string; buttons: AlertButton[]; act: () => void; ran: string[] }>([
    {
      name: "two ordinary buttons: Escape dismisses",
      buttons: [{ text: "Uno" }, { text: "Dos" }],
      act: () => pressKey("Escape"),
      ran: ["dismiss"],
    },
    {
      name: "two ordinary buttons: the backdrop dismisses",
      buttons: [{ text: "Uno" }, { text: "Dos" }],
      act: () => fireEvent.click(screen.getByLabelText("Cerrar diálogo")),
      ran: ["dismiss"],
    },
    {
      name: "one ordinary button: Escape presses it",
      buttons: [{ text: "Uno" }],
      act: () => pressKey("Escape"),
      ran: ["Uno"],
    },
  ])("$name", ({ buttons, act: run, ran }) => {
    const calls: string[] = [];
    // Copies the table's buttons with a callback that records their text, so `calls` tells a
    // pressed button from a dismissal.
    const withCalls = buttons.map((button) => ({ ...button, onPress: () => calls.push(button.text ?? "") }));
    open("Elige", withCalls, { onDismiss: () => calls.push("dismiss") });
    run();
    expect(calls).toEqual(ran);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("cannot be cancelled when cancelable is false, but Enter still presses the preferred button", () => {
    const calls: string[] = [];
    open(
      "Sin salida",
      [
        { text: "Cancelar", style: "cancel", onPress: () => calls.push("Cancelar") },
        { text: "Seguir", onPress: () => calls.push("Seguir") },
      ],
      { cancelable: false, onDismiss: () => calls.push("dismiss") },
    );
    // Neither way of cancelling may have an effect: the dialog must still be there afterwards, and
    // the final list proves that no cancel or dismiss callback ran.
    pressKey("Escape");
    fireEvent.click(screen.getByLabelText("Cerrar diálogo"));
    expect(screen.getByRole("alertdialog")).toBeTruthy();
    const outside = document.body.appendChild(document.createElement("input"));
    // Focus outside the dialog means that Enter tests the preferred button, "Seguir", and not
    // whichever button has the focus.
    outside.focus();
    pressKey("Enter");
    outside.remove();
    expect(calls).toEqual(["Seguir"]);
  });

  it("stacks three buttons with the cancel button last and the preferred one filled", () => {
    // The cancel button is given first on purpose, so that finding it last proves it was moved.
    // The other two keep their order, and of them "Dos", the later one, is preferred and filled.
    open("Tres", [{ text: "Salir", style: "cancel" }, { text: "Uno" }, { text: "Dos" }]);
    expect(buttonNames()).toEqual(["Cerrar diálogo", "Uno", "Dos", "Salir"]);
    const looks = ["Uno", "Dos", "Salir"].map((name) => {
      const { backgroundColor, borderColor, color } = screen.getByText(name).style;
      return { backgroundColor, borderColor, color };
    });
    expect(looks).toEqual([
      {
        backgroundColor: rgb(normalColors.surfaceAlt),
        borderColor: rgb(normalColors.border),
        color: rgb(normalColors.textPrimary),
      },
      {
        backgroundColor: rgb(normalColors.primary),
        borderColor: rgb(normalColors.primary),
        color: rgb(normalColors.white),
      },
      { backgroundColor: "transparent", borderColor: rgb("#DC2626"), color: rgb("#DC2626") },
    ]);
  });

  // The card is 40 px narrower than a 300 px window, 48 px narrower than a 400 px one, and far
  // narrower than a 1200 px one.
  it.each([
    [300, "260px"],
    [400, "352px"],
    [1200, "420px"],
  ])("a window %i px wide gives a card %s wide", (width, cardWidth) => {
    // Set before the dialog opens, so its first render already uses the new width.
    resizeWindow(width);
    open("Ancho");
    expect(screen.getByRole("alertdialog").style.width).toBe(cardWidth);
  });
});
