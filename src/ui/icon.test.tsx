// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Icon } from "./icon.tsx";
import { loadIconMarkup } from "./iconSet.ts";

// Unmounts what a test rendered, so the next one starts with an empty document.
afterEach(cleanup);

describe("Icon", () => {
  it("draws the named icon at its size in its colour", async () => {
    const { container } = render(<Icon name="cash-outline" size={18} color="#7C3AED" />);
    const box = container.querySelector<HTMLElement>('[data-icon="cash-outline"]');
    // The box is drawn at once but the markup comes through a promise, so the svg has to be waited
    // for.
    await waitFor(() => expect(box?.querySelector("svg")).not.toBeNull());
    expect(box?.style.width).toBe("18px");
    // The style gives the colour back in rgb form: 7C, 3A and ED are 124, 58 and 237.
    expect(box?.style.color).toBe("rgb(124, 58, 237)");
    expect(box?.getAttribute("aria-hidden")).toBe("true");
  });

  it("leaves an empty box for a name the set lacks", async () => {
    const { container } = render(<Icon name="no-such-icon" size={24} />);
    // The set's own answer for the name, which the icon waits on too.
    expect(await act(() => loadIconMarkup("no-such-icon"))).toBeNull();
    const box = container.querySelector<HTMLElement>('[data-icon="no-such-icon"]');
    // No markup means no child, yet the box keeps its 24 px, so the layout around it does not
    // move.
    expect(box?.childElementCount).toBe(0);
    expect(box?.style.height).toBe("24px");
  });

  it("follows a change of name", async () => {
    const { container, rerender } = render(<Icon name="chevron-down" size={14} />);
    // Waiting for the first icon makes its later absence mean that it was removed, not that it
    // never came.
    await waitFor(() => expect(container.querySelector("svg")).not.toBeNull());
    rerender(<Icon name="no-such-icon" size={14} />);
    await waitFor(() => expect(container.querySelector("svg")).toBeNull());
  });
});
