// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConfirmationScreen } from "./confirmationScreen.tsx";

/**
 * Holds the last path seen by the catch-all route. It stays "" while the confirmation is still on
 * screen, so "" in a test means the screen has not left yet.
 */
let where = "";
function Where() {
  where = useLocation().pathname;
  return null;
}

/**
 * Mounts the screen on a history of one entry, with the parameters in the query string. Any other
 * path falls to the wildcard route, where Where records it.
 */
function show(params: Record<string, string>) {
  const router = createMemoryRouter(
    [
      { path: "/vender/confirmation", element: <ConfirmationScreen /> },
      { path: "*", element: <Where /> },
    ],
    { initialEntries: [`/vender/confirmation?${new URLSearchParams(params)}`] },
  );
  render(<RouterProvider router={router} />);
}

const text = () => document.body.textContent ?? "";

beforeEach(() => {
  // Only the interval functions are faked, so the countdown moves solely when a test advances it,
  // while timeouts and the other clocks keep running for real.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  where = "";
});
afterEach(() => {
  // Unmounting comes first, so an interval started under the fake timers is also cleared while
  // they are still installed.
  cleanup();
  vi.useRealTimers();
});

describe("the confirmation", () => {
  it("shows the sale and counts down from 10 back to selling", () => {
    show({
      saleNumber: "TKT-2026-A-0007",
      total: "115.50",
      paymentMethod: "cash",
      changeAmount: "4.50",
      customerName: "Elena Soto",
      syncNote: "Se enviará al servidor cuando vuelva la conexión.",
    });
    expect(text()).toContain("¡Venta completada!");
    expect(text()).toContain("TKT-2026-A-0007");
    expect(text()).toContain("Se enviará al servidor cuando vuelva la conexión.");
    expect(text()).toContain("$115.50");
    expect(text()).toContain("Efectivo");
    expect(text()).toContain("Elena Soto");
    // textContent joins neighbouring elements without a space, so this match also shows that the
    // label stands directly before its amount.
    expect(text()).toContain("Cambio$4.50");
    expect(screen.getByRole("button").textContent).toBe("Nueva Venta (10s)");
    // Nine ticks take the count from 10 to 1 and the screen must stay; the tenth brings it to 0
    // and triggers the exit.
    act(() => vi.advanceTimersByTime(9_000));
    expect(screen.getByRole("button").textContent).toBe("Nueva Venta (1s)");
    expect(where).toBe("");
    act(() => vi.advanceTimersByTime(1_000));
    expect(where).toBe("/vender");
  });

  it("shows TKT-0000 for an empty number, $0.00 for an empty total and no change row for 0.00", () => {
    // Empty parameters take the same fallbacks as missing ones, and "0.00" parses to 0, which is
    // not above zero, so the change row is left out.
    show({ saleNumber: "", total: "", paymentMethod: "", changeAmount: "0.00", customerName: "" });
    expect(text()).toContain("TKT-0000");
    expect(text()).toContain("$0.00");
    expect(text()).toContain("Efectivo");
    expect(text()).not.toContain("Cambio");
    expect(text()).not.toContain("Cliente");
  });

  it.each([
    [{ paymentMethod: "credit" }, "A crédito"],
    [{ paymentMethod: "card", cardTerminal: "normal" }, "Tarjeta (Terminal propia)"],
    [{ paymentMethod: "platform", platformName: "Rappi" }, "Plataforma (Rappi)"],
    [{ paymentMethod: "mixed", cardTerminal: "ecartpay" }, "Mixto (EcartPay)"],
    [{ paymentMethod: "vales" }, "vales"],
  ])("names the method of %j as %s", (params, label) => {
    show(params);
    expect(text()).toContain(`Método${label}`);
  });

  it("a press leaves at once", () => {
    show({ saleNumber: "V-000001" });
    fireEvent.click(screen.getByRole("button"));
    expect(where).toBe("/vender");
  });
});
