// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CollapsibleCard } from "./collapsibleCard.tsx";

/**
 * The turned element is the span around the icon, so the angle is read from the icon's parent.
 * Without a chevron the result is undefined.
 */
function chevronAngle(container: HTMLElement): string | undefined {
  return container.querySelector<HTMLElement>('[data-icon="chevron-up"]')?.parentElement?.style.transform;
}

beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first, so a turn still running is stopped on the same fake clock that it
// started on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("CollapsibleCard", () => {
  it("starts closed and opens and closes its body by a tap on the header", () => {
    const { container } = render(
      <CollapsibleCard title="Precios" icon="pricetag-outline">
        <p>Precio de venta</p>
      </CollapsibleCard>,
    );
    const header = screen.getByRole("button", { name: "Precios" });
    expect(header.getAttribute("aria-expanded")).toBe("false");
    expect(screen.queryByText("Precio de venta")).toBeNull();
    // The first angle is set without movement, so it can be checked before the clock advances.
    expect(chevronAngle(container)).toBe("rotate(0deg)");
    fireEvent.click(header);
    expect(screen.getByText("Precio de venta")).toBeTruthy();
    // 220 ms is just past the 200 ms of a full turn, so the chevron stands at its final angle.
    act(() => vi.advanceTimersByTime(220));
    expect(chevronAngle(container)).toBe("rotate(180deg)");
    fireEvent.click(header);
    expect(screen.queryByText("Precio de venta")).toBeNull();
  });

  it("with defaultOpen starts open with its chevron turned, and does not follow later changes of it", () => {
    const { container, rerender } = render(
      <CollapsibleCard title="Inventario" defaultOpen>
        <p>Existencias</p>
      </CollapsibleCard>,
    );
    expect(screen.getByText("Existencias")).toBeTruthy();
    expect(chevronAngle(container)).toBe("rotate(180deg)");
    // Only the prop changes here. The card reads defaultOpen when it mounts, so the body must
    // stay.
    rerender(
      <CollapsibleCard title="Inventario" defaultOpen={false}>
        <p>Existencias</p>
      </CollapsibleCard>,
    );
    expect(screen.getByText("Existencias")).toBeTruthy();
  });

  it("when not collapsible shows its body although defaultOpen is false, with no chevron and no toggle", () => {
    const { container } = render(
      <CollapsibleCard title="Datos" collapsible={false}>
        <p>Nombre</p>
      </CollapsibleCard>,
    );
    expect(screen.getByText("Nombre")).toBeTruthy();
    // The toggle is the card's only button here, so finding no button proves that it is not
    // rendered.
    expect(screen.queryByRole("button")).toBeNull();
    expect(container.querySelector('[data-icon="chevron-up"]')).toBeNull();
  });

  it("lets the controls of headerRight take their own taps", () => {
    const onAdd = vi.fn();
    render(
      <CollapsibleCard
        title="Variantes"
        headerRight={
          <button type="button" onClick={onAdd}>
            Agregar
          </button>
        }
      >
        <p>Talla</p>
      </CollapsibleCard>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Agregar" }));
    expect(onAdd).toHaveBeenCalledOnce();
    // The body stays absent because the toggle is a sibling of these controls and not their
    // ancestor, so a click cannot bubble into it. fireEvent does no hit testing, so the
    // pointer-events styles themselves are not covered.
    expect(screen.queryByText("Talla")).toBeNull();
  });
});
