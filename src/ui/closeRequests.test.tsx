// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useCloseRequest } from "./closeRequests.ts";

/**
 * Draws nothing: a component is needed only because a hook must run inside one.
 */
function Layer({ active, onClose }: { active: boolean; onClose: () => void }) {
  useCloseRequest(active, onClose);
  return null;
}

afterEach(cleanup);

describe("useCloseRequest", () => {
  it("gives Escape to the newest open layer only, then to the one under it once that closes", () => {
    const sheet = vi.fn();
    const popup = vi.fn();
    const { rerender } = render(
      <>
        <Layer active onClose={sheet} />
        <Layer active onClose={popup} />
      </>,
    );
    // The effects of siblings run in their order, so the second layer registers last and counts as
    // the newest.
    fireEvent.keyDown(window, { key: "Escape" });
    expect([sheet.mock.calls.length, popup.mock.calls.length]).toEqual([0, 1]);
    rerender(
      <>
        <Layer active onClose={sheet} />
        <Layer active={false} onClose={popup} />
      </>,
    );
    // Closing the popup took its entry off the list. The sheet's entry stayed where it was,
    // because its own state did not change.
    fireEvent.keyDown(window, { key: "Escape" });
    expect([sheet.mock.calls.length, popup.mock.calls.length]).toEqual([1, 1]);
  });

  it("ignores other keys and an Escape already taken by a dialog", () => {
    const onClose = vi.fn();
    render(<Layer active onClose={onClose} />);
    fireEvent.keyDown(window, { key: "Enter" });
    // The event must be cancelable, or preventDefault would leave defaultPrevented false and the
    // layer would close.
    const taken = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
    taken.preventDefault();
    window.dispatchEvent(taken);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("calls the latest handler the layer was given", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<Layer active onClose={first} />);
    // Only the handler changes, so the layer keeps its entry in the list; that entry looks the
    // handler up when Escape arrives, not when the layer opened.
    rerender(<Layer active onClose={second} />);
    fireEvent.keyDown(window, { key: "Escape" });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });
});
