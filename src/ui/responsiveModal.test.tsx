// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ResponsiveModal } from "./responsiveModal.tsx";

/**
 * Once a modal is mounted, call this inside act, as the event makes the modal render again.
 */
function resizeWindow(width: number, height: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  window.dispatchEvent(new Event("resize"));
}

/**
 * Moves the fake clock on and lets React apply what the timers changed, so the next line sees the
 * settled screen.
 */
function wait(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

/**
 * Looks the area up afresh on each call and throws unless exactly one button has this name.
 */
function closeArea() {
  return screen.getByRole("button", { name: "Cerrar" });
}

/** A caller that hides the modal when it reports its close, as screens do. */
function Caller({ onClose }: { onClose: () => void }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setVisible(false)}>
        Ocultar
      </button>
      <ResponsiveModal
        visible={visible}
        onClose={() => {
          // The spy runs before the modal is hidden, so its call count tells a finished close
          // request apart from a hide by the caller.
          onClose();
          setVisible(false);
        }}
      >
        <p>Contenido</p>
      </ResponsiveModal>
    </>
  );
}

/** A control that opens the modal, and one beside it. */
function Opener() {
  // "Otro" lies outside the modal, so a test can move the focus away from both the modal and its
  // opener.
  const [visible, setVisible] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setVisible(true)}>
        Abrir
      </button>
      <button type="button">Otro</button>
      <ResponsiveModal visible={visible} onClose={() => setVisible(false)}>
        <button type="button">Dentro</button>
      </ResponsiveModal>
    </>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounts while the clock is still fake, then restores the real one. visualViewport is removed
// because the keyboard test defines it on the window that all tests here share.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  Reflect.deleteProperty(window, "visualViewport");
});

// Runs the same behaviour for both forms: 1024 px is above the 768 px threshold and gives the
// dialog, 390 px gives the sheet. The last number is the length of the closing movement in
// milliseconds.
describe.each([
  ["centred dialog", 1024, 200],
  ["bottom sheet", 390, 200],
])("ResponsiveModal as a %s", (_form, width, closingMs) => {
  beforeEach(() => resizeWindow(width, 800));

  it("draws nothing while not visible", () => {
    render(
      <ResponsiveModal visible={false} onClose={() => undefined}>
        <p>Contenido</p>
      </ResponsiveModal>,
    );
    expect(screen.queryByText("Contenido")).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("ignores a tap during the opening", () => {
    const onClose = vi.fn();
    render(<Caller onClose={onClose} />);
    expect(screen.getByRole("dialog").textContent).toContain("Contenido");
    wait(50);
    fireEvent.click(closeArea());
    // The long wait shows that the early tap was dropped, not kept and carried out once the
    // opening ended.
    wait(2000);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText("Contenido")).toBeTruthy();
  });

  it("calls onClose once, after the closing movement, for two quick taps", () => {
    const onClose = vi.fn();
    render(<Caller onClose={onClose} />);
    wait(2000);
    fireEvent.click(closeArea());
    fireEvent.click(closeArea());
    // With a 200 ms closing this checks at 160 ms, before the end, and then at 220 ms, after it.
    // The second tap falls within the closing and must not lead to a second call.
    wait(closingMs - 40);
    expect(onClose).not.toHaveBeenCalled();
    wait(60);
    expect(onClose).toHaveBeenCalledOnce();
    expect(screen.queryByText("Contenido")).toBeNull();
  });

  it("gives the focus back to its opener when it leaves with the focus, and leaves a focus moved elsewhere", () => {
    render(<Opener />);
    const opener = screen.getByRole("button", { name: "Abrir" });
    const closeWithFocusOn = (name: string) => {
      // fireEvent.click sends only the click and doesn't move the focus as a real press can, so
      // the opener is focused by hand first.
      opener.focus();
      fireEvent.click(opener);
      wait(2000);
      // Chooses where the focus is when the modal leaves: "Dentro" is inside it and "Otro" is
      // outside.
      screen.getByRole("button", { name }).focus();
      fireEvent.keyDown(window, { key: "Escape" });
      wait(closingMs + 20);
      expect(screen.queryByRole("button", { name: "Dentro" })).toBeNull();
    };
    closeWithFocusOn("Dentro");
    expect(document.activeElement).toBe(opener);
    // Second round with the same opener: the user has already moved on to another control, and
    // pulling the focus back would interrupt them.
    closeWithFocusOn("Otro");
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Otro" }));
  });

  it("takes Escape as a close request", () => {
    const onClose = vi.fn();
    render(<Caller onClose={onClose} />);
    wait(2000);
    fireEvent.keyDown(window, { key: "Escape" });
    wait(closingMs + 20);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("hides at once without onClose when the caller sets visible to false, even while closing", () => {
    const onClose = vi.fn();
    render(<Caller onClose={onClose} />);
    wait(2000);
    fireEvent.click(closeArea());
    // 50 ms into the 200 ms closing, so its end is still pending when the caller hides the modal.
    // The later wait proves that this end no longer reports a close.
    wait(50);
    fireEvent.click(screen.getByText("Ocultar"));
    expect(screen.queryByText("Contenido")).toBeNull();
    wait(2000);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("opens again when the window height changes, ignoring taps meanwhile", () => {
    const onClose = vi.fn();
    render(<Caller onClose={onClose} />);
    wait(2000);
    // Only the height changes, so the modal keeps its form. The tap 50 ms later falls into the new
    // opening and is ignored, although the first opening ended long ago.
    act(() => resizeWindow(width, 700));
    wait(50);
    fireEvent.click(closeArea());
    wait(2000);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("ResponsiveModal and the on-screen keyboard", () => {
  it("lifts the centred dialog by 0.4 × the keyboard height", () => {
    resizeWindow(1024, 800);
    const viewport = Object.assign(new EventTarget(), { height: 800, offsetTop: 0 });
    Object.defineProperty(window, "visualViewport", { configurable: true, value: viewport });
    render(
      <ResponsiveModal visible onClose={() => undefined}>
        <input aria-label="Nombre" />
      </ResponsiveModal>,
    );
    const dialog = screen.getByRole("dialog");
    expect(dialog.style.marginBottom).toBe("0px");
    act(() => {
      viewport.height = 500;
      viewport.dispatchEvent(new Event("resize"));
    });
    // The viewport lost 800 - 500 = 300 px to the keyboard, and 0.4 × 300 = 120.
    expect(dialog.style.marginBottom).toBe("120px");
    act(() => {
      viewport.height = 800;
      viewport.dispatchEvent(new Event("resize"));
    });
    expect(dialog.style.marginBottom).toBe("0px");
  });

  it("lowers the keyboard when a close request starts", () => {
    resizeWindow(390, 800);
    render(
      <ResponsiveModal visible onClose={() => undefined}>
        <input aria-label="Nombre" />
      </ResponsiveModal>,
    );
    wait(2000);
    const field = screen.getByLabelText("Nombre");
    field.focus();
    fireEvent.click(closeArea());
    // Checked right after the click with no time passed, so the focus must go when the closing
    // starts, not when it ends. The simulated click doesn't move the focus itself, so the modal
    // must have taken it from the field.
    expect(document.activeElement).not.toBe(field);
  });
});
