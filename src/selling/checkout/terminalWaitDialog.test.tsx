// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  dismissAlerts,
  type MountedCheckout,
  mountCheckoutScreen,
} from "../../../test/support/checkoutScreenHarness.tsx";
import { setOfflineStub } from "../../../test/support/contextStubs.tsx";
import { loopbackWebSocket, type OpenedSocket } from "../../../test/support/loopbackSockets.ts";
import { freshPage } from "../../../test/support/pageSignIn.ts";
import type { ServedStandIn } from "../../../test/support/sessionHarness.ts";
import type { ListeningChannels } from "../../../test/support/standIn.ts";
import { getCurrentAlert } from "../../ui/alertQueue.ts";
import { line, productRecord } from "../cartLine.fixture.ts";

// Vitest lifts this call above the imports, so the checkout reads "ecartpay" from the start and
// card charges in these tests go to the terminal.
vi.mock("./cardTerminalChoice.ts", () => ({ CHECKOUT_CARD_TERMINAL: "ecartpay" }));

let served: ServedStandIn;
let channels: ListeningChannels;
let opened: OpenedSocket[];
let centro = "";
let mounted: MountedCheckout;

beforeEach(async () => {
  served = freshPage();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  // Turns the terminal on in the store's record. With empty settings the service refuses to create
  // the order and no wait would begin.
  served.service.db
    .prepare("UPDATE stores SET ecartpay = ? WHERE id = ?")
    .run(
      JSON.stringify({ ecartpay_enabled: true, ecartpay_public_key: "pk_1", has_private_key: true }),
      centro,
    );
  setOfflineStub({}, true);
  channels = await served.service.listen();
  opened = [];
  // The order of these steps matters: the address exists once the service listens, and the stub
  // has to be in place before the mount so that the sockets the page opens land in `opened`.
  vi.stubGlobal("WebSocket", loopbackWebSocket(channels.wsUrl, opened));
  mounted = await mountCheckoutScreen("cajero", centro);
  const productId = (
    served.service.db.prepare("SELECT id FROM products WHERE name = 'Arroz 1 kg'").get() as { id: string }
  ).id;
  const product = productRecord({ id: productId, name: "Arroz 1 kg", base_price: "50.00", images: [] });
  act(() => mounted.cart().addItem(line("l1", productId, { unitPrice: 50, qty: 2, product })));
  fireEvent.click(screen.getByRole("radio", { name: "Tarjeta" }));
});
afterEach(async () => {
  // Unmounts the page before its channels are closed beneath it.
  cleanup();
  dismissAlerts();
  await channels.close();
  vi.unstubAllGlobals();
});

/**
 * Kept outside `waiting` because the tests check its disabled state after the dialog has opened.
 */
let confirmButton: HTMLElement;
/** The page's socket of the terminal order; the cart's promotions channel opens one too. */
const terminalSocket = () => opened.find((each) => each.url.includes("/ws/ecartpay/")) as OpenedSocket;
/**
 * The highest rowid is the order created last.
 */
const lastOrderId = () =>
  (
    served.service.db
      .prepare("SELECT id FROM store_records WHERE entity = 'ecartpay_orders' ORDER BY rowid DESC LIMIT 1")
      .get() as { id: string }
  ).id;

/**
 * Confirms the sale and returns the dialog once its status line reports the connection. Tests that
 * deliver socket messages depend on that: before it, the terminal's socket may not have been
 * opened yet.
 */
async function waiting(): Promise<HTMLElement> {
  confirmButton = screen.getByRole("button", { name: "Confirmar" });
  fireEvent.click(confirmButton);
  const dialog = await screen.findByRole("alertdialog", { name: "Esperando pago" });
  await waitFor(() =>
    expect(within(dialog).getByRole("status").textContent).toBe("Conectado — esperando pago"),
  );
  return dialog;
}

describe("the terminal wait dialog", () => {
  it("shows the wait and its status, stays through the back request and closes with the payment", async () => {
    const dialog = await waiting();
    expect(dialog.textContent).toContain("Procesando cobro en terminal EcartPay...");
    // The confirmation is still running behind the dialog, so a second charge cannot be started.
    expect(confirmButton.hasAttribute("disabled")).toBe(true);
    const socket = terminalSocket();
    act(() => socket.deliver('{"status":"processing"}'));
    expect(within(dialog).getByRole("status").textContent).toBe("Procesando pago...");
    // Escape and the sheet's close button are the two ways back. Comparing with `toBe` asks for
    // the same element, so a dialog that closed and opened again would fail.
    fireEvent.keyDown(document, { key: "Escape" });
    fireEvent.click(screen.getByRole("button", { name: "Cerrar diálogo" }));
    expect(screen.getByRole("alertdialog", { name: "Esperando pago" })).toBe(dialog);

    // The service's record is paid before the socket says so, which keeps both sources in
    // agreement when the checkout goes on.
    served.service.moveTerminalOrder(lastOrderId(), { status: "paid" });
    act(() => socket.deliver('{"status":"paid"}'));
    await waitFor(() => expect(mounted.where()).toMatch(/^\/vender\/confirmation\?/));
  });

  it("'Cancelar' closes it and frees the confirm button; a later payment records nothing", async () => {
    const dialog = await waiting();
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancelar" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    // Waited for separately, since the dialog may vanish before the confirmation has finished.
    await waitFor(() => expect(confirmButton.hasAttribute("disabled")).toBe(false));
    served.service.moveTerminalOrder(lastOrderId(), { status: "paid" });
    // Delivered on the socket of the cancelled order, as a customer who pays just after the cancel
    // would cause.
    act(() => terminalSocket().deliver('{"status":"paid"}'));
    // Lets requests that the late message might set off finish; without this the checks for no
    // sale could pass too early.
    await act(() => served.settled());
    expect(served.requests().filter((request) => request === "POST /sales/")).toEqual([]);
    expect(getCurrentAlert()).toBeNull();
    expect(mounted.where()).toBe("/vender/checkout");
  });

  it("a terminal failure closes it and shows the status's text", async () => {
    await waiting();
    // The stored order is left as it was, so the socket's message alone ends the wait here.
    act(() => terminalSocket().deliver('{"status":"no_response"}'));
    await waitFor(() =>
      expect(getCurrentAlert()).toMatchObject({
        title: "EcartPay",
        message: "La terminal no respondió. Verifica la conexión e intenta de nuevo.",
      }),
    );
    // Looks for the dialog by name, so an alert that is open at the same time does not count.
    await waitFor(() => expect(screen.queryByRole("alertdialog", { name: "Esperando pago" })).toBeNull());
  });
});
