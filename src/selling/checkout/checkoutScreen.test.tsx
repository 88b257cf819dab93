// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  dismissAlerts,
  type MountedCheckout,
  mountCheckoutScreen,
} from "../../../test/support/checkoutScreenHarness.tsx";
import { setOfflineStub } from "../../../test/support/contextStubs.tsx";
import { kioskCharge } from "../../../test/support/kioskCharge.tsx";
import { setLink } from "../../../test/support/monitorLink.ts";
import { freshPage } from "../../../test/support/pageSignIn.ts";
import { deviceRecord, type ServedStandIn } from "../../../test/support/sessionHarness.ts";
import type { KioskOrder } from "../../channels/kioskOrder.ts";
import { normalColors } from "../../ui/palettes.ts";
import { line, productRecord } from "../cartLine.fixture.ts";
import type { CartLine } from "../cartLine.ts";

// The promotion engine is not built yet: this one gives the line "c1" a 2x1 of one unit at 18 pesos.
vi.mock("../../channels/promotionEngine.ts", () => ({
  // Quantities are ignored: the only thing looked at is whether a line with id "c1" is in the
  // cart. Carts without it, such as those built from "l1", get zero cents and nothing applied, so
  // their totals stay free of promotions.
  computePromotions(lines: readonly { lineId: string; productId: string | null }[]) {
    const cola = lines.find((each) => each.lineId === "c1");
    if (!cola) return { totalCents: 0, lines: {}, applied: [] };
    const name = "2x1 en refresco de cola 600 ml";
    // The same 1800 cents stand in the total, in the line, in its promo and in the applied entry,
    // so a reader gets one figure whichever level it takes. Change them together.
    return {
      totalCents: 1800,
      lines: { c1: { discountCents: 1800, promos: [{ promotionId: "p1", name, discountCents: 1800 }] } },
      applied: [
        {
          promotionId: "p1",
          version: 1,
          name,
          type: "buy_x_pay_y",
          params: { buy_qty: 2, pay_qty: 1 },
          discountCents: 1800,
          items: [
            { lineId: "c1", productId: cola.productId, units: 1, discountCents: 1800, role: "discounted" },
          ],
        },
      ],
    };
  },
}));

/**
 * Shared by the helpers below. beforeEach sets `served` and `centro`, and `mount` sets `mounted`,
 * so `fill` works only after a mount in the same test.
 */
let served: ServedStandIn;
let centro = "";
let mounted: MountedCheckout;

/** A "#RRGGBB" colour as the page reads it back from a style. */
const rgbOf = (hex: string) =>
  `rgb(${[1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)).join(", ")})`;

/**
 * Both properties stay configurable so that a later call can define them again. Setting them
 * notifies nobody, hence the resize event for whoever listens to the window.
 */
function resizeWindow(width: number, height: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  window.dispatchEvent(new Event("resize"));
}

async function mount(username: string, path = "/vender/checkout") {
  mounted = await mountCheckoutScreen(username, centro, path);
}

/**
 * The cast assumes a row: a name the products table lacks fails here, on reading `id`, before
 * anything reaches the cart.
 */
const productId = (name: string) =>
  (served.service.db.prepare("SELECT id FROM products WHERE name = ?").get(name) as { id: string }).id;

/**
 * All the lines go in within one `act`, so the screen has rendered the filled cart before the
 * test's next query.
 */
function fill(...lines: CartLine[]) {
  act(() => {
    for (const each of lines) mounted.cart().addItem(each);
  });
}

/** A line of a product the stand-in holds, under its own name and price. */
function sold(id: string, name: string, unitPrice: number, qty: number): CartLine {
  // The record takes its price as text with two decimals, so 18 becomes "18.00", while the cart
  // line keeps the number 18. Both come from `unitPrice` and can't drift apart.
  const product = productRecord({ id: productId(name), name, base_price: unitPrice.toFixed(2), images: [] });
  return line(id, product.id, { unitPrice, qty, product });
}

/** One line of 100 pesos of a product the stand-in holds in stock. */
const hundred = () => sold("l1", "Arroz 1 kg", 50, 2);

/**
 * A string name must match whole: "Plataforma" no longer finds its tab once the offline note has
 * joined the name.
 */
const method = (name: string) => fireEvent.click(screen.getByRole("radio", { name }));
const methods = () => screen.getAllByRole("radio").map((tab) => tab.textContent);
/**
 * The pattern covers both labels the button carries, online and offline. A ConnectionRequiredTag
 * on the page at the same time would match too and make this query throw.
 */
const confirmButton = () => screen.getByRole("button", { name: /Confirmar|Requiere conexión/ });
/**
 * Each row is read from the parent of its term, so label and amount run together without a space,
 * as in "TOTAL$100.00". The order is the one on screen.
 */
const summaryRows = () =>
  within(screen.getByRole("region", { name: "Resumen" }))
    .getAllByRole("term")
    .map((term) => term.parentElement?.textContent);
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const changePanel = () => screen.queryByRole("status", { name: "Cambio" });

// The store id is read from the service that `freshPage` has just made, so that call comes first.
// The window starts wide; a test that wants the phone's arrangement resizes before it mounts.
beforeEach(() => {
  served = freshPage();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  setOfflineStub({}, true);
  resizeWindow(1366, 768);
});
// The link outlives the mounted screen, so it is put back online here; otherwise a test that went
// offline would hand that state to the next one.
afterEach(() => {
  cleanup();
  dismissAlerts();
  act(() => setLink("online"));
  vi.unstubAllGlobals();
});

describe("arrangement", () => {
  it.each([
    ["a phone", 390, 844],
    ["a wide window", 1366, 768],
  ])("on %s", async (_case, width, height) => {
    resizeWindow(width, height);
    await mount("lucia");
    fill(hundred());
    const details = screen.getByTestId("checkout-details");
    const payment = screen.getByRole("radiogroup", { name: "Método de pago" });
    const adjustments = screen.getByRole("region", { name: "Ajustes" });
    // 768 is the width from which this test expects two columns. Below it the payment sits among
    // the details, ahead of the adjustments.
    if (width < 768) {
      expect(details.contains(payment)).toBe(true);
      // The result is a bit mask, so it is tested with `&`: the bit is set when the adjustments
      // come after the payment in the document.
      expect(payment.compareDocumentPosition(adjustments) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    } else {
      expect(details.contains(payment)).toBe(false);
      expect(screen.getByTestId("checkout-payment").contains(payment)).toBe(true);
      expect(details.contains(adjustments)).toBe(true);
    }
    expect(screen.getByTestId("checkout-total").textContent).toBe("$100.00");
    // Counts units and not lines: the cart holds one line with a quantity of 2, and 2 x 50 gives
    // the $100.00 above.
    expect(screen.getByText("2 artículos")).toBeTruthy();
  });
});

describe("what the charge offers", () => {
  it("a kiosk charge shows 'Agregar' and only cash and transfer", async () => {
    const order = served.service.db
      .prepare("SELECT id, store_id, data FROM store_records WHERE entity = 'kiosk_orders'")
      .get() as { id: string; store_id: string; data: string };
    const kioskOrder: KioskOrder = {
      id: order.id,
      store_id: order.store_id,
      items: JSON.parse(order.data).items,
    };
    await mount("cajero");
    // The charge begins once the screen is mounted, so the screen has to change its header and
    // methods while it is already showing.
    act(() => {
      kioskCharge().begin(kioskOrder);
      kioskCharge().setHydrated(true);
    });
    fill(hundred());
    expect(screen.getByRole("button", { name: "Agregar" })).toBeTruthy();
    // Comparing the whole list also fails on an extra tab or another order.
    expect(methods()).toEqual(["Efectivo", "Transferencia"]);
  });

  it("otherwise five methods, and offline the platform needs the connection", async () => {
    // Replaces the stub from beforeEach, and does so before the mount so that the first render
    // already finds the device ready.
    setOfflineStub({ status: "ready", device: deviceRecord(centro) });
    await mount("cajero");
    fill(hundred());
    expect(screen.queryByRole("button", { name: "Agregar" })).toBeNull();
    expect(methods()).toEqual(["Efectivo", "Tarjeta", "Transferencia", "Plataforma", "Mixto"]);
    // Dropped after the mount, so the tab must react to the change. Its accessible name then
    // includes the note, which is why it is looked up by the longer name.
    act(() => setLink("offline"));
    const platform = screen.getByRole("radio", { name: "Plataforma · Requiere conexión" });
    expect(platform.hasAttribute("disabled")).toBe(true);
  });

  it("a table session held on the service shows 'Requiere conexión' on the confirm button while offline", async () => {
    setOfflineStub({ status: "ready", device: deviceRecord(centro) });
    await mount(
      "cajero",
      "/vender/checkout?sessionId=s-1&sessionTableLabel=Mesa%202&sessionCustomerName=Ana",
    );
    fill(hundred());
    expect(document.querySelector("header")?.textContent).toContain("Mesa 2 · Ana");
    // Cash with nothing received keeps the button disabled by itself, so the method is changed
    // before the button is checked offline.
    method("Tarjeta");
    expect(confirmButton().textContent).toBe("Confirmar");
    act(() => setLink("offline"));
    expect(confirmButton().textContent).toBe("Requiere conexión");
    expect(confirmButton().hasAttribute("disabled")).toBe(true);
  });
});

describe("payment bodies", () => {
  it("the keypad types the cash received and the change shows once it covers the total", async () => {
    await mount("cajero");
    fill(hundred());
    const received = screen.getByRole("status", { name: "Efectivo recibido" });
    expect(received.textContent).toBe("$0.00");
    expect(confirmButton().hasAttribute("disabled")).toBe(true);
    // The note buttons add to what was received: 50 does not cover 100 and shows no change, then
    // 50 + 100 = 150 leaves a change of 50.
    fireEvent.click(screen.getByRole("button", { name: "$50" }));
    expect(received.textContent).toBe("$50.00");
    expect(changePanel()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "$100" }));
    expect(changePanel()?.textContent).toBe("CAMBIO$50.00");
    expect(confirmButton().hasAttribute("disabled")).toBe(false);
  });

  it("the mixed fields fill each other and keep the cash typed across a switch to cash", async () => {
    await mount("cajero");
    fill(hundred());
    method("Mixto");
    // The other field takes the remainder: 100 - 40 = 60.00. The two cover the total exactly, so
    // there is no change to show.
    fireEvent.change(field("Efectivo"), { target: { value: "40" } });
    expect(field("Tarjeta").value).toBe("60.00");
    expect(changePanel()).toBeNull();
    // Cash alone exceeds the total, so the card field empties and 120 - 100 = 20 is the change.
    fireEvent.change(field("Efectivo"), { target: { value: "120" } });
    expect(field("Tarjeta").value).toBe("");
    expect(changePanel()?.textContent).toBe("CAMBIO$20.00");
    // Typing in the card field works the other way round: 100 - 30 leaves 70.00 in cash, the
    // amount that must survive the two switches of method below.
    fireEvent.change(field("Tarjeta"), { target: { value: "30" } });
    expect(field("Efectivo").value).toBe("70.00");
    method("Efectivo");
    expect(screen.getByRole("status", { name: "Efectivo recibido" }).textContent).toBe("$70.00");
    method("Mixto");
    expect(field("Efectivo").value).toBe("70.00");
  });

  it("the tip shows only for card, and choosing cash resets it", async () => {
    await mount("cajero");
    fill(hundred());
    expect(screen.queryByRole("switch", { name: "Propina" })).toBeNull();
    method("Tarjeta");
    expect(screen.getByText("Confirmar pago por terminal")).toBeTruthy();
    fireEvent.click(screen.getByRole("switch", { name: "Propina" }));
    fireEvent.click(screen.getByRole("button", { name: "10%" }));
    // 10% of the subtotal of 100 is 10, which the total then includes: 110.
    expect(summaryRows()).toContain("Propina+$10.00");
    expect(screen.getByTestId("checkout-total").textContent).toBe("$110.00");
    method("Efectivo");
    expect(screen.queryByRole("switch", { name: "Propina" })).toBeNull();
    expect(summaryRows().some((row) => row?.startsWith("Propina"))).toBe(false);
    method("Tarjeta");
    // Going back to card must find the switch off, which shows that choosing cash cleared the tip
    // and did not merely hide it.
    expect(screen.getByRole("switch", { name: "Propina" }).getAttribute("aria-checked")).toBe("false");
  });

  it("a platform is chosen among the three", async () => {
    await mount("cajero");
    fill(hundred());
    method("Plataforma");
    // Choosing the method is not enough: confirming stays disabled until one of the platforms is
    // pressed.
    expect(confirmButton().hasAttribute("disabled")).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Rappi" }));
    expect(screen.getByRole("button", { name: "Rappi" }).getAttribute("aria-pressed")).toBe("true");
    expect(confirmButton().hasAttribute("disabled")).toBe(false);
  });
});

describe("summary and adjustments", () => {
  it("with 16 % included and nothing off, starts with the subtotal without IVA and ends with TOTAL", async () => {
    await mount("lucia");
    fill(hundred());
    // 100 / 1.16 = 86.21 before tax, and the remaining 13.79 is the tax. As nothing is taken off,
    // no plain "Subtotal" row comes first.
    expect(summaryRows()).toEqual(["Subtotal (sin IVA)$86.21", "IVA (16%) incluido$13.79", "TOTAL$100.00"]);
  });

  it("shows promotions in the success colour, shipping with a plus and a plain subtotal without included tax", async () => {
    // Written before the mount so that the screen loads the changed setting. `json('false')`
    // stores a JSON boolean; the bare text would be stored as a string.
    served.service.db
      .prepare("UPDATE stores SET config = json_set(config, '$.tax_included', json('false')) WHERE id = ?")
      .run(centro);
    await mount("lucia");
    // The id must be "c1", the one line the mocked engine discounts.
    fill(sold("c1", "Refresco de cola 600 ml", 18, 2));
    await waitFor(() => expect(summaryRows()).toContain("Promociones-$18.00"));
    const promotionsRow = within(screen.getByRole("region", { name: "Resumen" })).getByText(
      "Promociones",
    ).parentElement;
    expect(promotionsRow?.style.color).toBe(rgbOf(normalColors.success));
    const lines = within(screen.getByRole("list", { name: "Resumen de orden" }));
    // The order list writes a true minus sign (−) here, while the summary rows use a hyphen (-).
    // The two are different characters, so neither text can be copied for the other.
    expect(lines.getByText("Promoción 2x1 en refresco de cola 600 ml −$18.00")).toBeTruthy();
    fireEvent.click(screen.getByRole("switch", { name: "Costo de envío" }));
    fireEvent.change(screen.getByPlaceholderText("Monto..."), { target: { value: "25" } });
    // 36 - 18 + 25 = 43. The list is complete, so it also shows that no tax row appears.
    expect(summaryRows()).toEqual(["Subtotal$36.00", "Promociones-$18.00", "Envío+$25.00", "TOTAL$43.00"]);
  });

  it("a customer's agreed discount shows its badge in place of the discount input", async () => {
    await mount("lucia");
    fill(hundred());
    // Checked before a customer is chosen, so that its absence later is due to the agreed discount
    // and not to this user's permissions.
    expect(screen.getByRole("switch", { name: "Descuento" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Agregar cliente (opcional)" }));
    fireEvent.click(await screen.findByRole("button", { name: /Elena Soto/ }));
    await screen.findByRole("region", { name: "Descuento pactado 10%" });
    expect(screen.queryByRole("switch", { name: "Descuento" })).toBeNull();
    expect(summaryRows()).toContain("Descuento pactado 10%-$10.00");
    expect(screen.getByTestId("checkout-total").textContent).toBe("$90.00");
  });

  it("a cashier without the discount permission sees no discount input", async () => {
    await mount("cajero");
    fill(hundred());
    expect(screen.queryByRole("switch", { name: "Descuento" })).toBeNull();
    // Shipping does not depend on the discount permission, so it must remain.
    expect(screen.getByRole("switch", { name: "Costo de envío" })).toBeTruthy();
  });
});

describe("the stock dialog", () => {
  it.each([
    ["cajero", false],
    ["lucia", true],
  ])("for %s", async (username, mayActivate) => {
    await mount(username);
    fill(sold("l1", "Arroz 1 kg", 10, 999));
    // 9999 received for a total of 9990.
    for (let i = 0; i < 4; i += 1) fireEvent.click(screen.getByRole("button", { name: "9" }));
    fireEvent.click(confirmButton());
    // Awaited because the press starts an asynchronous submit, and the dialog comes out of that.
    const dialog = await screen.findByRole("alertdialog", { name: "Stock insuficiente" });
    expect(dialog.textContent).toContain("Stock insuficiente para Arroz 1 kg");
    // Turning each query into a boolean lets one body serve both users: exactly one of the hint
    // and the button must be present.
    expect(
      within(dialog).queryByText("Puedes activar ventas sin stock desde Ajustes > Inventario") !== null,
    ).toBe(!mayActivate);
    expect(within(dialog).queryByRole("button", { name: "Activar y vender" }) !== null).toBe(mayActivate);
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancelar" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
  });
});
