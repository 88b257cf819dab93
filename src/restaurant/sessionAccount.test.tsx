// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { printedLines } from "../../test/support/printTesting.ts";
import { answerDialog, closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import {
  type RecordingPrinterBridge,
  recordingPrinterBridge,
} from "../../test/support/recordingPrinterBridge.ts";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { secureItems } from "../native/secureItemPort.ts";
import { FOLLOWUPS_ITEM, followupQueue } from "../selling/checkout/pendingFollowups.ts";
import { seenCart, seenWhere, startSalesScreens } from "../selling/saleScreens.fixture.tsx";
import {
  button,
  keepProducts,
  mountSession,
  orderLine,
  seedSession,
  storedSession,
} from "./sessionScreen.fixture.tsx";
import { sentTo, windowOf } from "./tableMap.fixture.tsx";

// The account's actions of the session header over the stand-in: pre-bill, closing and charging.
let served: ServedStandIn;
/**
 * Keeps the printed jobs as bytes; a test can replace its answer to make the printer fail.
 */
let bridge: RecordingPrinterBridge;

beforeEach(() => {
  ({ served } = startSalesScreens());
  windowOf(1280, 800);
  // The cart case expects p-cafe to reach the cart from the session's account.
  keepProducts(served, ["Arroz 1 kg"]);
  bridge = recordingPrinterBridge();
});

afterEach(async () => {
  cleanup();
  closeAllDialogs();
  // The queue is shared by the whole module and also stored, so it is both stopped and deleted.
  // Otherwise the closing queued in the last test could reach a test run after it.
  followupQueue.stop();
  await secureItems.deleteItemAsync(FOLLOWUPS_ITEM);
  vi.unstubAllGlobals();
});

/**
 * One order of a single 58 peso coffee. Without a waiter the fields are left out altogether, and
 * the id is the same for every name, so only the names tell waiters apart.
 */
const cafe = (waiter: string | null, fields = {}) => ({
  guest_label: null,
  ...(waiter ? { waiter_id: "u-1", waiter_name: waiter } : {}),
  items: [orderLine({ quantity: 1, unit_price: 58, ...fields })],
});

/** A free temporary table of Centro, made on the stand-in. */
async function temporaryTable(): Promise<string> {
  // Made straight on the service, before the session is seeded, since seedSession is given the
  // table by its name.
  const { access_token: token } = await served.service.login("lucia");
  const response = await served.service.call("POST", "/restaurant/tables/", token, {
    store_id: served.service.storeId("Abarrotes Luna - Centro"),
    table_number: 9001,
    name: "⏱ Barra 1",
    capacity: 1,
    sort_order: 999,
  });
  return ((await response.json()) as { id: string }).id;
}

/**
 * Trailing spaces are padding of the printed line and are cut, so whole lines can be compared.
 */
const jobLines = () => bridge.jobs.map((job) => printedLines(job.bytes).map((line) => line.trimEnd()));

describe("the pre-bill", () => {
  it("prints every line of the live orders with the waiters and the total", async () => {
    const session = await seedSession(served, {
      orders: [cafe("Ana"), cafe("Luis", { special_note: "sin azúcar" }), cafe("Ana")],
    });
    await mountSession(session.id);
    fireEvent.click(await button("Cuenta"));
    await waitFor(() => expect(bridge.jobs).toHaveLength(1));
    const [lines = []] = jobLines();
    // Ana took two of the three orders but is named once.
    expect(lines).toEqual(expect.arrayContaining(["Mesa 2", "Mesero: Ana, Luis"]));
    // The prefixes stop before the accented letter, so the check doesn't depend on how the
    // printer's bytes render accents.
    expect(lines.filter((line) => line.startsWith("   > sin az"))).toHaveLength(1);
    expect(lines.filter((line) => line.startsWith("1x Caf"))).toHaveLength(3);
    // Three coffees at 58 make 174.
    expect(lines.some((line) => /^TOTAL\s+\$174\.00$/.test(line))).toBe(true);
  });

  it("says so when the printer fails", async () => {
    const session = await seedSession(served, { orders: [cafe(null)] });
    await mountSession(session.id);
    // Set after mounting and before the press, so the pre-bill is the job that fails.
    bridge.answer = async () => {
      throw new Error("sin papel");
    };
    fireEvent.click(await button("Cuenta"));
    expect(await topDialog()).toEqual(["Error", "No se pudo imprimir la cuenta"]);
  });
});

describe("closing an empty table", () => {
  it("asks, cancels without a body, deletes the temporary table and leaves", async () => {
    const temporary = await temporaryTable();
    const session = await seedSession(served, { tables: ["Mesa 6", "⏱ Barra 1"] });
    await mountSession(session.id);
    // Waits until the session is on screen. Only then does the missing charge button mean that an
    // empty account can't be charged, and not that nothing has loaded yet.
    await button("Cerrar mesa");
    expect(screen.queryByRole("button", { name: /^Cobrar/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Cerrar mesa" }));
    expect(await topDialog()).toEqual(["Cerrar mesa", "¿Cerrar esta mesa y dejarla libre?"]);
    answerDialog("Cerrar mesa");
    await waitFor(() => expect(seenWhere.current).toBe("/(app)"));
    const [cancel] = sentTo(served, "PATCH", `/restaurant/sessions/${session.id}/cancel`);
    expect(cancel?.body).toBeUndefined();
    // Of the session's two tables only the temporary one is looked for here; Mesa 6 is a regular
    // table.
    expect(sentTo(served, "DELETE", `/restaurant/tables/${temporary}`)).toHaveLength(1);
  });

  it("stays with the service's detail when the cancel fails", async () => {
    const session = await seedSession(served);
    await mountSession(session.id);
    // Only the cancel is refused, so the session itself still loads and the user has somewhere to
    // stay.
    served.override((request) =>
      request.method === "PATCH" && request.url.endsWith("/cancel")
        ? Response.json({ detail: "La cuenta ya está cerrada." }, { status: 409 })
        : undefined,
    );
    fireEvent.click(await button("Cerrar mesa"));
    answerDialog("Cerrar mesa");
    expect(await topDialog()).toEqual(["Error", "La cuenta ya está cerrada."]);
    expect(seenWhere.current).toBe(`/restaurantes/session/${session.id}`);
  });
});

describe("charging", () => {
  it("loads the service's lines into the cart and opens the checkout with the session's texts", async () => {
    const session = await seedSession(served, {
      orders: [
        cafe("Ana", {
          modifiers_json: [{ group_name: "Leche", option_name: "Entera", extra_price: 0, qty: 1 }],
        }),
        cafe("Luis"),
      ],
    });
    await mountSession(session.id, "lucia", { cart: true });
    // The amount on the button is that of both orders, 2 × 58 = 116.
    fireEvent.click(await button("Cobrar $116.00"));
    await waitFor(() => expect(seenWhere.current).toBe("/restaurantes/checkout"));
    const params = new URLSearchParams(seenWhere.search);
    // Values that don't apply are passed as empty strings rather than left out, so the comparison
    // covers each parameter's presence too.
    expect(Object.fromEntries(params)).toEqual({
      sessionId: session.id,
      sessionCustomerId: "",
      sessionCustomerName: "",
      sessionTableLabel: "Mesa 2",
      sessionWaiters: "Ana, Luis",
      sessionTempTableIds: "",
      sessionLocal: "",
    });
    // Two orders of the same product at the same price become one cart line of 2. The Leche
    // modifier of Ana's order doesn't appear on it.
    expect(seenCart.current.map((line) => [line.id, line.qty, line.unitPrice, line.modifiers])).toEqual([
      ["session-0-p-cafe", 2, 58, []],
    ]);
  });

  it("shows the stand-in's detail for an account that ended meanwhile", async () => {
    const session = await seedSession(served, { orders: [cafe(null)] });
    await mountSession(session.id);
    await button(/^Cobrar/);
    // Changes the stored row behind the screen's back, after the charge button has appeared. The
    // screen still believes the account is open and learns otherwise only from the service's
    // answer to the press.
    served.service.db
      .prepare(
        "UPDATE store_records SET data = json_set(data, '$.status', 'closed') WHERE entity = 'restaurant_sessions' AND id = ?",
      )
      .run(session.id);
    fireEvent.click(screen.getByRole("button", { name: /^Cobrar/ }));
    expect(await topDialog()).toEqual(["Error", "La cuenta ya está cerrada."]);
    expect(seenWhere.current).toBe(`/restaurantes/session/${session.id}`);
  });

  it("opens no checkout while the account's closing still waits among the follow-ups", async () => {
    const session = await seedSession(served, { orders: [cafe(null)] });
    // Queued before mounting: the sale is already made, and only the closing of the session is
    // outstanding.
    await followupQueue.add({ kind: "finalize", sessionId: session.id, saleId: "venta-1", tempTableIds: [] });
    await mountSession(session.id);
    fireEvent.click(await button(/^Cobrar/));
    expect(await topDialog()).toEqual([
      "Cuenta ya cobrada",
      "Esta cuenta ya se cobró y se está cerrando en el servidor.",
    ]);
    // Lets requests under way finish first, so the empty list below means that the checkout data
    // was never asked for, not that it was still to come.
    await act(() => served.settled());
    expect(sentTo(served, "GET", `/restaurant/sessions/${session.id}/checkout-data`)).toEqual([]);
    expect(storedSession(served, session.id).orders).toHaveLength(1);
  });
});
