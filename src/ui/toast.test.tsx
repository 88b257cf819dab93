// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ToastApi, ToastProvider, useToast } from "./toast.tsx";

/**
 * Set by Grab while it renders, so that tests can call the toasts from outside React.
 */
let api: ToastApi | null = null;

function Grab() {
  api = useToast();
  return null;
}

function toasts(): ToastApi {
  if (!api) throw new Error("no toast api");
  return api;
}

/**
 * Finds each title through `aria-labelledby`, which also proves that the card names itself by its
 * title. The order is that of the page, oldest first.
 */
function titles(): string[] {
  return screen
    .queryAllByRole("status")
    .map((toast) => document.getElementById(toast.getAttribute("aria-labelledby") ?? "")?.textContent ?? "");
}

/**
 * Timers change React state, so they run inside act.
 */
function advance(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

// The fake clock must be in place before the render, since a card starts its timeout on mount.
beforeEach(() => {
  vi.useFakeTimers();
  api = null;
});

afterEach(() => {
  // Unmounting comes first, so that the cards clear their timers on the same fake clock that set
  // them.
  cleanup();
  vi.useRealTimers();
});

describe("ToastProvider", () => {
  beforeEach(() => {
    render(
      <ToastProvider>
        <Grab />
      </ToastProvider>,
    );
  });

  it("keeps the three newest, the oldest gone at once", () => {
    act(() => {
      toasts().success("Uno");
      toasts().error("Dos", "Detalle");
      toasts().warning("Tres");
      toasts().showToast("success", "Cuatro");
    });
    // No time has passed, so "Uno" left without an exit movement.
    expect(titles()).toEqual(["Dos", "Tres", "Cuatro"]);
    expect(screen.getByText("Detalle")).toBeTruthy();
  });

  // Each row gives a name, the expected stay and the duration passed; 0 must act like an absent
  // one.
  it.each<[string, number, number | undefined]>([
    ["absent", 3500, undefined],
    ["0", 3500, 0],
    ["8000", 8000, 8000],
  ])("a duration %s stays %i ms, then leaves", (_name, stays, duration) => {
    act(() => toasts().showToast("success", "Guardado", undefined, duration));
    advance(stays - 1);
    expect(titles()).toEqual(["Guardado"]);
    advance(1);
    expect(titles(), "still moving out").toEqual(["Guardado"]);
    // The exit takes 250 ms at its longest, so 300 covers it.
    advance(300);
    expect(titles()).toEqual([]);
  });

  it("removes a toast early with its close button", () => {
    act(() => {
      toasts().error("Uno");
      toasts().error("Dos");
    });
    // 500 + 300 ms is far below the default 3500, so only the click can have removed "Uno".
    advance(500);
    fireEvent.click(screen.getAllByLabelText("Cerrar aviso")[0] as HTMLElement);
    advance(300);
    expect(titles()).toEqual(["Dos"]);
  });
});

it("draws each kind's icon of the set, and the close icon, with no text glyph", async () => {
  // waitFor polls until the icons have their svg, which needs the real clock.
  vi.useRealTimers();
  render(
    <ToastProvider>
      <Grab />
    </ToastProvider>,
  );
  act(() => {
    toasts().success("Guardado");
    toasts().error("Falló");
    toasts().warning("Cuidado");
  });
  const drawn = (toast: HTMLElement) =>
    [...toast.querySelectorAll("[data-icon]")]
      .filter((icon) => icon.querySelector("svg"))
      .map((icon) => icon.getAttribute("data-icon"));
  await waitFor(() =>
    expect(screen.getAllByRole("status").map(drawn)).toEqual([
      ["checkmark-circle", "close"],
      ["close-circle", "close"],
      ["warning", "close"],
    ]),
  );
  for (const toast of screen.getAllByRole("status")) expect(toast.textContent).not.toMatch(/[✓✕!]/);
});

it("does nothing outside a ToastProvider", () => {
  render(<Grab />);
  act(() => {
    toasts().showToast("error", "Uno");
    toasts().success("Dos");
    toasts().error("Tres");
    toasts().warning("Cuatro");
  });
  // The context's default calls do nothing, so no card appears and nothing throws.
  expect(screen.queryAllByRole("status")).toEqual([]);
});
