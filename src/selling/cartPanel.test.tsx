// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useEffect, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { comboRecord } from "../../test/support/comboFixture.ts";
import { KioskCobroProvider } from "../channels/kioskCobroContext.tsx";
import { CartProvider, useCart } from "./cart.tsx";
import { line } from "./cartLine.fixture.ts";
import type { CartLine } from "./cartLine.ts";
import { CartPanel, type CartPanelProps } from "./cartPanel.tsx";
import type { CartPromotions } from "./cartPromotions.ts";

/**
 * Filled by the handlers in `Wired` and read by the tests. The array and the counters are emptied
 * in place after each test, since the handlers keep pointing at these same objects.
 */
const edited: CartLine[] = [];
const calls = { checkout: 0, clear: 0, close: 0, send: 0 };

/** The panel over a real cart, wired the way the sell screen wires it. */
function Wired({ extra }: { extra?: Partial<CartPanelProps> }) {
  // Quantity presses go through the provider's cart and come back as new props, so the tests see
  // the panel react to real changes. `extra` is spread last and therefore replaces any prop given
  // before it.
  const cart = useCart();
  return (
    <CartPanel
      cart={cart.items}
      subtotal={cart.subtotal}
      total={cart.total}
      totalItems={cart.totalItems}
      promotions={cart.promotions}
      cartItemDesc={(each) => (each.specialNote ? `Nota: ${each.specialNote}` : null)}
      onUpdateQty={cart.updateQuantity}
      onEditItem={(each) => edited.push(each)}
      onClearCart={() => {
        // Counting before clearing lets a test check both that the handler ran and that the panel
        // then shows the empty state.
        calls.clear += 1;
        cart.clearCart();
      }}
      onCheckout={() => (calls.checkout += 1)}
      {...extra}
    />
  );
}

/** Puts the lines into the cart once. */
function Loader({ lines }: { lines: CartLine[] }) {
  const { loadItems } = useCart();
  // Without this flag the effect would load again whenever `lines` is a new array, which a
  // rerender with an inline array produces, and would undo what the test has since done to the
  // cart.
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (loaded) return;
    setLoaded(true);
    loadItems(lines);
  }, [loaded, loadItems, lines]);
  return null;
}

/**
 * `Loader` and `Wired` sit under the same `CartProvider`, so the lines loaded by one are shown by
 * the other. `render` runs effects before it returns, so a test can query the lines straight after
 * calling this.
 */
function mount(lines: CartLine[], extra?: Partial<CartPanelProps>) {
  return render(
    <KioskCobroProvider>
      <CartProvider>
        <Loader lines={lines} />
        <Wired extra={extra} />
      </CartProvider>
    </KioskCobroProvider>,
  );
}

const row = (name: string) => screen.getByRole("listitem", { name });
/**
 * The button's label is not the same in every state, so the pattern accepts either wording.
 * Searching inside the row keeps the other lines' buttons out.
 */
const minus = (name: string) => within(row(name)).getByRole("button", { name: /Quitar|Menos uno/ });
const iconOf = (element: HTMLElement) => element.querySelector("[data-icon]")?.getAttribute("data-icon");
/**
 * Uses the `queryAll` form, which gives an empty list for a cart without lines, where `getAll`
 * would throw.
 */
const names = () => screen.queryAllByRole("listitem").map((each) => each.getAttribute("aria-label"));

// Unmounting comes first so that no panel from an earlier test is left in the document: `screen`
// searches all of it, and a leftover would give duplicate matches. The records are then reset for
// the next test's counts.
afterEach(() => {
  cleanup();
  edited.length = 0;
  Object.assign(calls, { checkout: 0, clear: 0, close: 0, send: 0 });
});

describe("CartPanel order tab", () => {
  it("an empty cart shows the hint and no trash, chip or footer; the credit tab is there", () => {
    mount([]);
    // The hint is one translated text split at its line break into title and description, so each
    // half is looked up by itself.
    expect(screen.getByText("Toca un producto")).toBeTruthy();
    expect(screen.getByText("para agregarlo")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Limpiar orden" })).toBeNull();
    expect(screen.queryByTestId("cart-count")).toBeNull();
    expect(screen.queryByText(/Cobrar/)).toBeNull();
    expect(screen.queryByText("Subtotal")).toBeNull();
    fireEvent.click(screen.getByRole("tab", { name: "Pagar crédito" }));
    expect(screen.getByText("Busca al cliente por teléfono o nombre para registrar su pago")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Buscar cliente" })).toBeTruthy();
  });

  // The starting cart is 1 + 2 + 0.5 = 3.5 items. Each press moves a line by 1, and a line that
  // reaches 0 or less disappears.
  it("minus shows a trash at 1 and removes; at 2 it goes to 1; a weighed 0.5 shows minus and is removed", () => {
    mount([
      line("uno", "p1", { product: { ...line("x", "p1").product, name: "Refresco" } }),
      line("dos", "p2", { qty: 2, product: { ...line("x", "p2").product, name: "Galletas" } }),
      line("peso", "p3", {
        qty: 0.5,
        isBulk: true,
        unitPrice: 120,
        product: { ...line("x", "p3").product, name: "Queso" },
      }),
    ]);
    expect(iconOf(minus("Refresco"))).toBe("trash-outline");
    expect(iconOf(minus("Galletas"))).toBe("remove");
    // A weighed 0.5 would also vanish on the next press, but the trash icon belongs to a quantity
    // of exactly 1, so the plain minus is expected here.
    expect(iconOf(minus("Queso"))).toBe("remove");
    expect(screen.getByTestId("cart-count").textContent).toBe("3.5");

    // Two presses take the cheese from 0.5 to 2.5 and the count from 3.5 to 5.5.
    fireEvent.click(within(row("Queso")).getByRole("button", { name: "Más uno" }));
    fireEvent.click(within(row("Queso")).getByRole("button", { name: "Más uno" }));
    expect(screen.getByTestId("cart-count").textContent).toBe("5.5");
    // Two presses bring the cheese back to 0.5, which is above 0, so the line stays. The one press
    // on `Refresco` takes it from 1 to 0 and removes it.
    fireEvent.click(minus("Queso"));
    fireEvent.click(minus("Queso"));
    fireEvent.click(minus("Refresco"));
    expect(names()).toEqual(["Galletas", "Queso"]);
    fireEvent.click(minus("Galletas"));
    expect(within(row("Galletas")).getByRole("button", { name: /Cambiar cantidad$/ }).textContent).toBe(
      "1, Cambiar cantidad",
    );
    expect(iconOf(minus("Galletas"))).toBe("trash-outline");
    // From 0.5 a further press would give -0.5, so this time the weighed line goes.
    fireEvent.click(minus("Queso"));
    expect(names()).toEqual(["Galletas"]);
    // Back at 2 units of 10 pesos, the line amount reads $20.00.
    fireEvent.click(within(row("Galletas")).getByRole("button", { name: "Más uno" }));
    expect(within(row("Galletas")).getByText("$20.00")).toBeTruthy();
  });

  it("pressing the quantity opens the editor for that line; the trash empties the cart", () => {
    const note = line("n", "p1", { specialNote: "sin hielo" });
    mount([note]);
    expect(screen.getByText("Nota: sin hielo")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Cambiar cantidad$/ }));
    // The handler receives the whole line, not just its id, which is why `edited` can be mapped to
    // ids.
    expect(edited.map((each) => each.id)).toEqual(["n"]);
    fireEvent.click(screen.getByRole("button", { name: "Limpiar orden" }));
    expect(calls.clear).toBe(1);
    expect(screen.getByText(/Toca un producto/)).toBeTruthy();
  });

  // The fixture names the combo line's product `Producto combo-1`, so finding `Combo desayuno`
  // shows that the row takes its name from the combo. The tag is searched for within each row,
  // because a search of the whole screen could not tell whose it is.
  it("a combo line reads its gift mark and name; a free-sale line carries the free tag", () => {
    mount([
      line("c", "combo-1", { combo: comboRecord({ id: "combo-1", name: "Combo desayuno" }), unitPrice: 55 }),
      line("f", "freesale_1", {
        isFreeSale: true,
        product: { ...line("x", "freesale_1").product, name: "Servicio" },
      }),
    ]);
    expect(names()).toEqual(["🎁 Combo desayuno", "Servicio"]);
    expect(within(row("Servicio")).getByText("Libre")).toBeTruthy();
    expect(within(row("🎁 Combo desayuno")).queryByText("Libre")).toBeNull();
    expect(within(row("🎁 Combo desayuno")).getByText("$55.00 c/u")).toBeTruthy();
  });

  // The panel is rendered here without a cart provider, so every figure is chosen by the test. The
  // discounts add up in cents, 2500 + 1050 = 3550, which is the 35.5 pesos of `discount`, and 1100
  // - 35.5 = 1064.5 is the total.
  it("two applied promotions give two lines; the line amount stays unit price × quantity", () => {
    const promotions: CartPromotions = {
      discount: 35.5,
      byLine: {
        a: {
          discountCents: 3550,
          promos: [
            { promotionId: "p-2x1", name: "2x1 refrescos", discountCents: 2500 },
            { promotionId: "p-10", name: "10% bebidas", discountCents: 1050 },
          ],
        },
      },
      applied: [],
    };
    const refrescos = line("a", "p1", {
      qty: 4,
      unitPrice: 25,
      product: { ...line("x", "p1").product, name: "Refresco" },
    });
    // The subtotal of 1100 differs on purpose from the line's 4 × 25 = 100: the footer prints the
    // amounts it is given and does not add up the lines. Going above a thousand also brings the
    // grouping comma into the check.
    render(
      <CartPanel
        cart={[refrescos]}
        subtotal={1100}
        total={1064.5}
        totalItems={4}
        promotions={promotions}
        cartItemDesc={() => null}
        onUpdateQty={() => undefined}
        onEditItem={() => undefined}
        onClearCart={() => undefined}
        onCheckout={() => (calls.checkout += 1)}
        permanent
      />,
    );
    const promoLines = within(row("Refresco"))
      .getAllByText(/^Promoción /)
      .map((each) => each.textContent);
    expect(promoLines).toEqual([
      "Promoción 2x1 refrescos \u2212$25.00",
      "Promoción 10% bebidas \u2212$10.50",
    ]);
    expect(within(row("Refresco")).getByText("$100.00")).toBeTruthy();
    // The footer puts a label and its value in neighbouring spans, so the label's next sibling is
    // the amount that belongs to it.
    expect(screen.getByText("Promociones").nextElementSibling?.textContent).toBe("\u2212$35.50");
    expect(screen.getByText("Subtotal").nextElementSibling?.textContent).toBe("$1,100.00");
    expect(screen.getByText("Total").nextElementSibling?.textContent).toBe("$1,064.50");
    // The button's name must hold a single peso sign, although the label and the formatted total
    // are joined from two texts.
    fireEvent.click(screen.getByRole("button", { name: "Cobrar $1,064.50" }));
    expect(calls.checkout).toBe(1);
  });

  it("without a discount there is no promotions row and Cobrar carries the total", () => {
    mount([line("a", "p1", { qty: 3 })]);
    expect(screen.queryByText("Promociones")).toBeNull();
    expect(screen.getByRole("button", { name: "Cobrar $30.00" })).toBeTruthy();
  });

  it("shows a product's hints but none for a free-sale line", () => {
    const promoHints = vi.fn(() => [
      { promotionId: "h", name: "3x2", figure: "3x2", color: "#DC2626", text: "Lleva 3 y paga 2" },
    ]);
    mount([line("a", "p1"), line("f", "freesale_9", { isFreeSale: true })], { promoHints });
    // Comparing the full list of calls proves two things: the free-sale line is not asked about,
    // and `p1` is asked about just once.
    expect(promoHints.mock.calls).toEqual([["p1"]]);
    expect(screen.getAllByText("Lleva 3 y paga 2")).toHaveLength(1);
  });
});

describe("CartPanel frame", () => {
  it("Enviar pedido shows only when given, and while sending reads Enviando… and ignores presses", () => {
    const view = mount([line("a", "p1")]);
    expect(screen.queryByText("Enviar pedido")).toBeNull();
    // The first panel has to go before the next is mounted, or both would answer the queries.
    view.unmount();
    const onSendOrder = vi.fn();
    mount([line("a", "p1")], { onSendOrder, sendingOrder: false });
    fireEvent.click(screen.getByRole("button", { name: "Enviar pedido" }));
    expect(onSendOrder).toHaveBeenCalledTimes(1);
    cleanup();
    mount([line("a", "p1")], { onSendOrder, sendingOrder: true });
    const sending = screen.getByRole("button", { name: "Enviando…" }) as HTMLButtonElement;
    expect(sending.disabled).toBe(true);
    // A disabled button does not run its click handler, so the count stays at the 1 left by the
    // earlier press.
    fireEvent.click(sending);
    expect(onSendOrder).toHaveBeenCalledTimes(1);
  });

  // `onClose` is passed in both rows, so `permanent` alone decides whether the button appears.
  it.each([
    ["the sliding panel", false, true],
    ["the permanent column", true, false],
  ])("in %s the close button is %s", (_name, permanent, shown) => {
    const onClose = vi.fn();
    mount([line("a", "p1")], { permanent, onClose });
    const close = screen.queryByRole("button", { name: "Cerrar" });
    expect(close !== null).toBe(shown);
    // The click is conditional so that one body serves both rows; in the permanent column there is
    // nothing to press and the handler must stay uncalled.
    if (close) fireEvent.click(close);
    expect(onClose).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it("the open tab lasts as long as the panel; a new panel starts on the order", () => {
    const view = mount([line("a", "p1")], { onClose: () => undefined });
    fireEvent.click(screen.getByRole("tab", { name: "Pagar crédito" }));
    // The tab button carries the same words, so the selector narrows the search to the header's
    // title.
    expect(screen.getByText("Pagar crédito", { selector: "header span" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Limpiar orden" })).toBeNull();
    // The sliding panel is moved off-screen, not removed, while closed; the cart may change meanwhile.
    view.rerender(
      <KioskCobroProvider>
        <CartProvider>
          <Loader lines={[line("b", "p2")]} />
          <Wired extra={{ onClose: () => undefined, sendingOrder: false }} />
        </CartProvider>
      </KioskCobroProvider>,
    );
    // A rerender with the same component tree keeps React state, so the chosen tab survives new
    // props. Only the unmount that follows discards it, and the next panel starts on `orden`.
    expect(screen.getByRole("tab", { name: "Pagar crédito" }).getAttribute("aria-selected")).toBe("true");
    cleanup();
    mount([line("a", "p1")]);
    expect(screen.getByRole("tab", { name: "Orden" }).getAttribute("aria-selected")).toBe("true");
  });
});
