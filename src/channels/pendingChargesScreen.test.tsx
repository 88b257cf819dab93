// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KioskChargeProbe, kioskCharge } from "../../test/support/kioskCharge.tsx";
import { answerDialog, closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { ScriptedSocket } from "../../test/support/scriptedSocket.ts";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD } from "../../test/support/standIn.ts";
import { type AuthContextValue, AuthProvider, useAuth } from "../session/auth.tsx";
import { resetSessionEndedFlag } from "../session/sessionEvents.ts";
import { setSessionMode } from "../session/sessionMode.ts";
import { KioskCobroProvider } from "./kioskCobroContext.tsx";
import { KioskOrdersProvider } from "./kioskOrdersContext.tsx";
import { PendingChargesScreen } from "./pendingChargesScreen.tsx";

/**
 * Replaced before each test, so changes to its database or its overridden answers do not carry
 * over to the next one.
 */
let served: ServedStandIn;
/**
 * Written by `Capture` at each of its renders, so it holds the latest context value it rendered
 * with.
 */
let auth: AuthContextValue | null = null;

/**
 * Hands the auth context to code outside React; it must sit under `AuthProvider` for the hook to
 * find its value.
 */
function Capture() {
  auth = useAuth();
  return null;
}

/**
 * Renders the screen at its own route and logs the cashier in, then returns the router so a test
 * can read where navigation went. The catch-all route gives the checkout something to render
 * without bringing in the real screen.
 */
async function mount() {
  const router = createMemoryRouter(
    [
      { path: "/kiosko/cobros-pendientes", element: <PendingChargesScreen /> },
      { path: "*", element: <p>otra pantalla</p> },
    ],
    { initialEntries: ["/kiosko/cobros-pendientes"] },
  );
  render(
    <AuthProvider>
      <KioskOrdersProvider>
        <KioskCobroProvider>
          <Capture />
          <KioskChargeProbe />
          <RouterProvider router={router} />
        </KioskCobroProvider>
      </KioskOrdersProvider>
    </AuthProvider>,
  );
  // While `auth` is still null this compares undefined with false and fails, so the wait covers
  // both the first render of `Capture` and the end of loading. Only then is the cast below sound.
  await waitFor(() => expect(auth?.isLoading).toBe(false));
  await act(() => (auth as AuthContextValue).login("cajero", DEMO_PASSWORD));
  return router;
}

/**
 * The ids in insertion order, which the tests rely on: index 1 is K-101 and index 2 is the order
 * without a number of its own.
 */
const orderIds = () =>
  (
    served.service.db
      .prepare("SELECT id FROM store_records WHERE entity = 'kiosk_orders' ORDER BY rowid")
      .all() as { id: string }[]
  ).map((row) => row.id);
/**
 * `getByText` throws on two matches, and an open sheet repeats its order's number, so look a row
 * up while the sheet is closed.
 */
const row = (number: string) => screen.getByText(number).closest("button") as HTMLElement;
const sheet = () => screen.getByRole("dialog");
/**
 * Reads the stored status from the service's database, so an assertion on it does not depend on
 * what the screen shows.
 */
const statusOf = (id: string) =>
  (
    served.service.db
      .prepare("SELECT json_extract(data, '$.status') AS status FROM store_records WHERE id = ?")
      .get(id) as { status: string }
  ).status;

// Storage, the session mode and the ended flag outlive a render, so they are reset before the
// service is set up. Emptying the socket list keeps earlier tests' sockets out of it.
beforeEach(() => {
  localStorage.clear();
  setSessionMode("none");
  resetSessionEndedFlag();
  served = serveStandIn();
  ScriptedSocket.made = [];
});
// Unmounting comes first, so the screen is gone before the dialogs are closed and the stubbed
// globals are put back.
afterEach(() => {
  cleanup();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

describe("the pending kiosk charges", () => {
  it("lists each order with its number, age, articles, customer, kiosk and total, and tells the channel's state", async () => {
    await mount();
    await screen.findByText("K-0001");
    // This order is labelled with a hash and the first eight characters of its id.
    const third = `#${orderIds()[2]?.slice(0, 8)}`;
    expect(
      within(row("K-0001")).getByText("hace 1 h 5 min · 3 artículos · Mostrador · Kiosko entrada"),
    ).toBeTruthy();
    expect(within(row("K-101")).getByText("hace 5 min · 3 artículos · Ana · Kiosko terraza")).toBeTruthy();
    expect(within(row(third)).getByText("ahora · 1 artículo")).toBeTruthy();
    expect(within(row(third)).getByText("$185.50")).toBeTruthy();
    expect(screen.getByText("Sin conexión en vivo")).toBeTruthy();
    // The socket opens only when the test says so, which lets the offline text be checked before
    // the live one.
    act(() => ScriptedSocket.last().onopen?.());
    expect(screen.getByText("Conectado — órdenes en tiempo real")).toBeTruthy();
  });

  it("keeps the list when a refresh fails, and shows the empty state once nothing waits", async () => {
    await mount();
    await screen.findByText("K-0001");
    served.override((request) =>
      request.url.includes("/kiosk/pending-orders") ? new Response("{}", { status: 500 }) : undefined,
    );
    fireEvent.click(screen.getByRole("button", { name: "Actualizar" }));
    // The button is disabled while a refresh runs, so its return marks the end of the failed one.
    // Checking the list without this wait could pass before the 500 had arrived.
    await waitFor(() =>
      expect((screen.getByRole("button", { name: "Actualizar" }) as HTMLButtonElement).disabled).toBe(false),
    );
    expect(screen.getByText("K-0001")).toBeTruthy();

    // With the override lifted and the stored orders deleted, the next refresh succeeds with an
    // empty list, unlike the failure above, which kept the old one.
    served.override(null);
    served.service.db.prepare("DELETE FROM store_records WHERE entity = 'kiosk_orders'").run();
    fireEvent.click(screen.getByRole("button", { name: "Actualizar" }));
    expect(await screen.findByText("Sin cobros pendientes")).toBeTruthy();
    expect(
      screen.getByText('Las órdenes del kiosko que elijan "Pago en caja" aparecerán aquí automáticamente.'),
    ).toBeTruthy();
  });

  it("details an order: options with their amounts, removed ingredients, the note, and no tax line at 0", async () => {
    await mount();
    await screen.findByText("K-101");
    fireEvent.click(row("K-101"));
    const detail = within(sheet());
    expect(detail.getByText("PENDIENTE")).toBeTruthy();
    expect(detail.getByText("Ana")).toBeTruthy();
    expect(detail.getByText("hace 5 min · Kiosko terraza")).toBeTruthy();
    expect(detail.getByText("+ Con queso x2 (+$10.00)")).toBeTruthy();
    expect(detail.getByText("− Sin Azúcar")).toBeTruthy();
    expect(detail.getByText("✎ Bien fría, por favor")).toBeTruthy();
    expect(detail.getByText("Subtotal")).toBeTruthy();
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(detail.queryByText("IVA")).toBeNull();
    expect(detail.getByText("TOTAL")).toBeTruthy();
    expect(
      detail.getByText(
        "Se abre el módulo de vender con la orden cargada. Podés editar o agregar productos antes de confirmar el pago.",
      ),
    ).toBeTruthy();
  });

  it("shows the tax when the order has some, and a kiosk without a name as 'Kiosko'", async () => {
    await mount();
    await screen.findByText("K-0001");
    const third = `#${orderIds()[2]?.slice(0, 8)}`;
    fireEvent.click(row(third));
    const detail = within(sheet());
    expect(detail.getByText("IVA")).toBeTruthy();
    expect(detail.getByText("$25.59")).toBeTruthy();
    expect(detail.getByText("ahora · Kiosko")).toBeTruthy();
  });

  it("'Cobrar' makes the order the device's kiosk charge and opens the checkout", async () => {
    const router = await mount();
    await screen.findByText("K-101");
    fireEvent.click(row("K-101"));
    fireEvent.click(within(sheet()).getByRole("button", { name: "Cobrar" }));
    // The screen pushes a route containing `(app)`, yet the location has no such segment: it is
    // dropped on the way to the router.
    await waitFor(() => expect(router.state.location.pathname).toBe("/vender/checkout"));
    expect(kioskCharge()).toMatchObject({ activeOrderId: orderIds()[1], isActive: true, hydrated: false });
    // Opening the checkout settles nothing yet, so the stored order is still pending.
    expect(statusOf(orderIds()[1] ?? "")).toBe("pending");
  });

  it("cancels an order after asking, and it leaves the list at once", async () => {
    await mount();
    await screen.findByText("K-0001");
    const third = orderIds()[2] ?? "";
    fireEvent.click(row(`#${third.slice(0, 8)}`));
    fireEvent.click(within(sheet()).getByRole("button", { name: "Cancelar orden" }));
    expect(await topDialog()).toEqual([
      "Cancelar orden",
      `¿Cancelar la orden #${third.slice(0, 8)}? El cliente ya no podrá pagarla.`,
    ]);
    // Backing out sends no cancellation and leaves the sheet open, so the same button can be
    // pressed again below.
    answerDialog("Volver");
    expect(statusOf(third)).toBe("pending");
    fireEvent.click(within(sheet()).getByRole("button", { name: "Cancelar orden" }));
    await topDialog();
    answerDialog("Cancelar orden");
    // Checked right after the answer, while the request is still under way; a wait here could miss
    // the busy label.
    expect(within(sheet()).getByRole("button", { name: "Cancelando..." })).toHaveProperty("disabled", true);
    await waitFor(() => expect(screen.queryByText(`#${third.slice(0, 8)}`)).toBeNull());
    expect(statusOf(third)).toBe("cancelled");
  });

  // A null answer stands for the real conflict: another user cancels first and the service words
  // the refusal. The other case forces a 500 whose `detail` is a list, not a string, so the screen
  // falls back to its own text.
  it.each([
    ["a cancel done elsewhere first", "La orden ya no está pendiente", null],
    ["a refusal without a text", "No se pudo cancelar", { detail: [{ msg: "x" }] }],
  ])("on %s shows 'Error' with its text and keeps the sheet", async (_case, message, answer) => {
    await mount();
    await screen.findByText("K-101");
    const id = orderIds()[1] ?? "";
    if (answer === null) {
      const { access_token: owner } = await served.service.login("lucia");
      await served.service.call("POST", `/kiosk/orders/${id}/cancel`, owner);
    } else
      served.override((request) =>
        request.url.endsWith("/cancel") ? Response.json(answer, { status: 500 }) : undefined,
      );
    fireEvent.click(row("K-101"));
    fireEvent.click(within(sheet()).getByRole("button", { name: "Cancelar orden" }));
    await topDialog();
    answerDialog("Cancelar orden");
    // The busy label goes away once the request has settled, so the dialog read next is the error
    // and not the question just answered.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Cancelando..." })).toBeNull());
    expect(await topDialog()).toEqual(["Error", message]);
    answerDialog("OK");
    expect(within(sheet()).getByText("K-101")).toBeTruthy();
    // More than one match means the number is both in the sheet and in the list behind it: a
    // failed cancel removes nothing.
    expect(screen.getAllByText("K-101").length).toBeGreaterThan(1);
  });
});
