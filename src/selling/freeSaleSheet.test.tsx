// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KioskCobroProvider } from "../channels/kioskCobroContext.tsx";
import { CartProvider, type CartValue, useCart } from "./cart.tsx";
import { cleanFreeSalePrice, cleanFreeSaleQuantity, freeSaleQuantity, freeSaleValid } from "./freeSale.ts";
import { FreeSaleSheet } from "./freeSaleSheet.tsx";

describe("the typing rules", () => {
  // A later point is dropped but the digits after it stay, so "1.2.3" gives "1.23". A lone "."
  // survives the cleaning and is turned down afterwards by the validity check.
  it.each([
    ["1.2.3", "1.23"],
    ["12.50", "12.50"],
    ["1a2b", "12"],
    ["$ 45.5", "45.5"],
    ["..", "."],
  ])("price %s becomes %s", (typed, kept) => {
    expect(cleanFreeSalePrice(typed)).toBe(kept);
  });

  // The count is read from the cleaned text, not from what was typed: "2.5" loses its point and
  // counts 25. "" parses to NaN and "0" is not above zero, so both count as 1.
  it.each([
    ["3", "3", 3],
    ["", "", 1],
    ["0", "0", 1],
    ["2.5", "25", 25],
    ["x7", "7", 7],
  ])("quantity %s is kept as %s and counts %i", (typed, kept, counted) => {
    expect(cleanFreeSaleQuantity(typed)).toBe(kept);
    expect(freeSaleQuantity(kept)).toBe(counted);
  });

  // The name is trimmed before the check. "0" and "" convert to 0 and "." to NaN, which is also
  // priced as 0, so none of the three passes.
  it.each([
    ["Servicio", "10", true],
    ["   ", "10", false],
    ["Servicio", "0", false],
    ["Servicio", ".", false],
    ["Servicio", "", false],
  ])("name %j with price %j is valid: %s", (name, price, valid) => {
    expect(freeSaleValid({ name, price, quantity: "1" })).toBe(valid);
  });
});

/**
 * The cart as of Probe's latest render, which lets the tests read what the sheet added without
 * drawing any cart.
 */
let cart: CartValue | null = null;
function Probe() {
  cart = useCart();
  return null;
}
let added = 0;

/**
 * Owns the visibility as a real parent does. The sheet stays mounted while hidden, so fields that
 * were not reset would still be filled on reopening.
 */
function Host() {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setVisible(true)}>
        Abrir
      </button>
      <FreeSaleSheet visible={visible} onClose={() => setVisible(false)} onAdded={() => (added += 1)} />
    </>
  );
}

/**
 * Probe and Host sit under the same CartProvider, so the lines read by the tests are the ones the
 * sheet adds.
 */
function mount() {
  render(
    <KioskCobroProvider>
      <CartProvider>
        <Probe />
        <Host />
      </CartProvider>
    </KioskCobroProvider>,
  );
}

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const addButton = () => screen.getByRole("button", { name: "Agregar al carrito" }) as HTMLButtonElement;
/**
 * Replaces the whole value in one event, as a paste would, so the cleaning has to handle a full
 * text and not just one new character.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
/**
 * Reads the captured cart at the moment of the call. The cast holds only after mount().
 */
const lines = () => (cart as CartValue).items;

beforeEach(() => {
  added = 0;
});
afterEach(() => {
  cleanup();
  cart = null;
});

describe("FreeSaleSheet", () => {
  it("opens on the name field with the price empty and quantity 1", async () => {
    mount();
    expect(screen.getByText("Venta Libre")).toBeTruthy();
    expect(screen.getByText("Producto sin inventario")).toBeTruthy();
    // Focus is moved by an effect once the sheet is visible, so the test waits for it.
    await waitFor(() => expect(document.activeElement).toBe(field("Nombre del producto")));
    expect([field("Precio unitario").value, field("Cantidad").value]).toEqual(["", "1"]);
    expect(addButton().disabled).toBe(true);
  });

  it.each([
    ["a name of blanks", "   ", "10"],
    ["a price of 0", "Servicio", "0"],
  ])("%s keeps the button disabled and shows no total", (_name, name, price) => {
    mount();
    type("Nombre del producto", name);
    type("Precio unitario", price);
    expect(addButton().disabled).toBe(true);
    expect(screen.queryByText("Total")).toBeNull();
    // The submit event bubbles from the disabled button to the form and reaches the handler, so
    // this tests the check inside add() and not just the button's state.
    fireEvent.submit(addButton());
    expect(lines()).toEqual([]);
  });

  it.each([
    ["", 1],
    ["0", 1],
    ["3", 3],
  ])("a quantity of %j adds %i", (quantity, qty) => {
    // The line's id is made from the clock, so a fixed time makes the whole line comparable.
    vi.spyOn(Date, "now").mockReturnValue(1766800000123);
    mount();
    type("Nombre del producto", "  Envoltura de regalo ");
    type("Precio unitario", "1.2.3");
    expect(field("Precio unitario").value).toBe("1.23");
    type("Cantidad", quantity);
    // Looks only inside the row that holds the "Total" label, since the amount must stand there. A
    // quantity of 3 gives 1.23 × 3 = "$3.69", while "" and "0" give "$1.23".
    expect(
      within(screen.getByText("Total").parentElement as HTMLElement).getByText(`$${(1.23 * qty).toFixed(2)}`),
    ).toBeTruthy();
    fireEvent.click(addButton());
    expect(lines()).toEqual([
      {
        id: "freesale_1766800000123",
        product: { id: "freesale_1766800000123", name: "Envoltura de regalo", base_price: 1.23, images: [] },
        variant: null,
        modifiers: [],
        ingredients: [],
        qty,
        unitPrice: 1.23,
        isFreeSale: true,
      },
    ]);
    expect(added).toBe(1);
    expect(screen.queryByText("Venta Libre")).toBeNull();
  });

  it("two equal free sales give two lines, and the fields start again each time", () => {
    const now = vi.spyOn(Date, "now");
    mount();
    // Each pass has its own time because the id depends on it, giving freesale_1000 and
    // freesale_2000. The first pass finds the sheet already open; the second has to reopen it.
    for (const ms of [1000, 2000]) {
      now.mockReturnValue(ms);
      if (ms > 1000) fireEvent.click(screen.getByText("Abrir"));
      expect(field("Nombre del producto").value).toBe("");
      type("Nombre del producto", "Servicio");
      type("Precio unitario", "50");
      // Submits from a field and not from the button, the way the Enter key would.
      fireEvent.submit(field("Cantidad"));
    }
    expect(lines().map((line) => [line.id, line.qty, line.unitPrice])).toEqual([
      ["freesale_1000", 1, 50],
      ["freesale_2000", 1, 50],
    ]);
  });

  it("closing without adding puts the fields back", () => {
    mount();
    type("Nombre del producto", "Servicio");
    type("Precio unitario", "12");
    type("Cantidad", "4");
    // This button runs the sheet's own close, which must clear the fields, because hiding the
    // sheet does not unmount it.
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Cerrar" }));
    fireEvent.click(screen.getByText("Abrir"));
    expect([
      field("Nombre del producto").value,
      field("Precio unitario").value,
      field("Cantidad").value,
    ]).toEqual(["", "", "1"]);
    expect(lines()).toEqual([]);
  });
});
