// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KdsProvider, kdsStub, useKds } from "./kdsContext.tsx";

function ActiveOrders() {
  return <output>{useKds().counts.active}</output>;
}

afterEach(() => {
  cleanup();
  kdsStub.set({}, true);
});

describe("the kitchen display holder's stand-in", () => {
  it("refuses readers outside the holder", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<ActiveOrders />)).toThrow("useKds debe usarse dentro de KdsProvider");
  });

  it("gives the counts it is set to", () => {
    render(
      <KdsProvider>
        <ActiveOrders />
      </KdsProvider>,
    );
    expect(screen.getByRole("status").textContent).toBe("0");
    act(() => kdsStub.set({ counts: { nuevo: 2, en_preparacion: 1, listo: 4, active: 3 } }));
    expect(screen.getByRole("status").textContent).toBe("3");
  });
});
