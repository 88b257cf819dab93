// @vitest-environment jsdom

import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loopbackWebSocket, type OpenedSocket } from "../../../test/support/loopbackSockets.ts";
import { grantOnly, type ServedStandIn, serveStandIn } from "../../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD, type ListeningChannels } from "../../../test/support/standIn.ts";
import { WS_HOST } from "../../api/apiEnvironment.ts";
import { type AuthContextValue, AuthProvider, useAuth } from "../../session/auth.tsx";
import { FEATURES } from "../../session/features.ts";
import { resetSessionEndedFlag } from "../../session/sessionEvents.ts";
import { setSessionMode } from "../../session/sessionMode.ts";
import { PosOrdersProvider, type PosOrdersValue, usePosOrders } from "./posOrdersContext.tsx";

/**
 * Set anew before each test, so no orders, requests or sockets carry over.
 */
let served: ServedStandIn;
let channels: ListeningChannels;
/**
 * Every socket the page opens is recorded here, including those that were closed later.
 */
let opened: OpenedSocket[];
let centro = "";
/**
 * Holds the latest values of both contexts, so tests can read them from outside React.
 */
const seen: { auth: AuthContextValue | null; orders: PosOrdersValue | null } = { auth: null, orders: null };

/**
 * Draws nothing; it copies the context values on each render.
 */
function Capture() {
  seen.auth = useAuth();
  seen.orders = usePosOrders();
  return null;
}

/**
 * Counts list reads alone, by exact path, so creations and collects do not disturb the
 * comparisons.
 */
const reads = () => served.sent.filter((r) => r.method === "GET" && r.path === "/orders/");
const numbers = () => (seen.orders?.orders ?? []).map((order) => order.order_number);

/**
 * The login waits until the session has finished loading, so the two do not overlap. It resolves
 * when the login does; the list may still be on its way.
 */
async function signedIn(username: string) {
  render(
    <AuthProvider>
      <PosOrdersProvider>
        <Capture />
      </PosOrdersProvider>
    </AuthProvider>,
  );
  await waitFor(() => expect(seen.auth?.isLoading).toBe(false));
  await act(() => (seen.auth as AuthContextValue).login(username, DEMO_PASSWORD));
}

/**
 * Creates the order directly at the service under another user's token, as a different device
 * would. The page can learn of it just through a read or the channel.
 */
async function createOrder(name = "Hielo"): Promise<string> {
  const { access_token: token } = await served.service.login("lucia");
  const answer = await served.service.call("POST", `/orders/?store_id=${centro}`, token, {
    items: [{ product_id: null, name, quantity: 1, unit_price: 15 }],
  });
  return ((await answer.json()) as { id: string }).id;
}

/** The page's socket once the service took its credentials. */
async function joined(): Promise<OpenedSocket> {
  // Matches by store id at the end of the address and skips sockets that are not open, such as one
  // dropped earlier.
  const ours = () => opened.find((o) => o.url.endsWith(centro) && o.socket.readyState === o.socket.OPEN);
  await waitFor(() => expect(ours()).toBeDefined());
  const socket = ours() as OpenedSocket;
  // The credentials were sent before this ping, so an answer to it shows they were already
  // handled. The listener is attached in the same turn as the send, so the reply cannot slip past.
  socket.socket.send("ping");
  await new Promise((resolve) => socket.socket.once("message", resolve));
  return socket;
}

beforeEach(async () => {
  localStorage.clear();
  setSessionMode("none");
  resetSessionEndedFlag();
  served = serveStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  channels = await served.service.listen();
  opened = [];
  vi.stubGlobal("WebSocket", loopbackWebSocket(channels.wsUrl, opened));
});
// The page is unmounted first, so its provider is gone before the channels close beneath it.
afterEach(async () => {
  cleanup();
  await channels.close();
  vi.unstubAllGlobals();
});

describe("PosOrdersProvider", () => {
  it("with the orders flag off still lists the pending orders, 200 at a time, and holds the channel", async () => {
    // Pins the premise of the title: if the flag is switched on, this test no longer proves what
    // it says.
    expect(FEATURES.PEDIDOS_POS).toBe(false);
    await createOrder();
    await signedIn("cajero");
    await waitFor(() => expect(numbers()).toEqual(["P-0001"]));
    expect(seen.orders).toMatchObject({ count: 1, loading: false });
    // The values are text because they are read back from the request's address.
    expect(reads()[0]?.query).toEqual({ store_id: centro, tab: "pending", page: "1", per_page: "200" });
    const socket = await joined();
    expect(socket.url).toBe(`${WS_HOST}/ws/pos/orders?store_id=${centro}`);
    expect(JSON.parse(socket.sent[0] ?? "")).toEqual({ type: "auth", token: seen.auth?.token });
    await waitFor(() => expect(seen.orders?.connected).toBe(true));
  });

  it("gives a user who neither owns nor sells no list and no channel", async () => {
    // Leaves the user with a single permission that is not about selling.
    grantOnly(served, "cajero", ["caja:corte"]);
    await createOrder();
    await signedIn("cajero");
    // Waits until the store is known; otherwise the missing reads could be explained by a missing
    // store.
    await waitFor(() => expect(seen.auth?.user?.storeId).toBe(centro));
    await act(() => served.settled());
    expect(reads()).toEqual([]);
    expect(opened).toEqual([]);
    expect(seen.orders).toMatchObject({ count: 0, connected: false });
  });

  it("follows the channel: a creation reads the list again, a collect or a deletion removes the order", async () => {
    const first = await createOrder();
    await signedIn("cajero");
    const socket = await joined();
    await waitFor(() => expect(seen.orders?.count).toBe(1));

    const second = await createOrder("Refresco");
    // The new order is listed first.
    await waitFor(() => expect(numbers()).toEqual(["P-0002", "P-0001"]));

    // Taken after the creation was followed by its read, so later reads would show up as a
    // difference.
    const before = reads().length;
    // These frames ask nothing of the list, so neither the orders nor the number of reads may
    // change.
    for (const text of ["pong", "42", '{"event":"pos_order_collected","data":{}}', "{bad"])
      act(() => socket.deliver(text));
    await act(() => served.settled());
    expect(seen.orders?.count).toBe(2);
    expect(reads()).toHaveLength(before);

    const { access_token: owner } = await served.service.login("lucia");
    await served.service.call("POST", `/orders/${first}/collect`, owner, { payment_method: "cash" });
    await waitFor(() => expect(numbers()).toEqual(["P-0002"]));
    await served.service.call("DELETE", `/orders/${second}`, owner);
    await waitFor(() => expect(seen.orders?.count).toBe(0));
    // Both removals were applied from the event's id alone, without reading the list again.
    expect(reads()).toHaveLength(before);
  });

  it("keeps its list when a read fails, and drops an order on removeLocal", async () => {
    const id = await createOrder();
    await signedIn("cajero");
    await waitFor(() => expect(seen.orders?.count).toBe(1));
    // From here on requests for orders fail with 503, while others are still served.
    served.override((request) =>
      request.url.includes("/orders/") ? new Response('{"detail":"caído"}', { status: 503 }) : undefined,
    );
    const before = reads().length;
    act(() => seen.orders?.refresh());
    // The read is awaited before `loading`, which is false before the refresh too and would
    // otherwise pass at once.
    await waitFor(() => expect(reads()).toHaveLength(before + 1));
    await waitFor(() => expect(seen.orders?.loading).toBe(false));
    expect(seen.orders?.count).toBe(1);
    // Reads still fail here, so the order can disappear just by the local removal.
    act(() => seen.orders?.removeLocal(id));
    expect(seen.orders?.count).toBe(0);
  });

  it("back in the foreground reopens a dropped channel at once and reads the list again", async () => {
    await createOrder();
    await signedIn("cajero");
    const first = await joined();
    await waitFor(() => expect(seen.orders?.count).toBe(1));
    // Drops the connection from the page's side without signing out, so the provider should want
    // it back.
    first.socket.close();
    await waitFor(() => expect(seen.orders?.connected).toBe(false));
    const sockets = opened.length;
    const before = reads().length;
    // Created while the channel is down, so no event announces it and a fresh read has to bring it
    // in.
    await createOrder("Refresco");
    act(() => {
      // Sets the visibility on the document itself, since a test page cannot be brought to the
      // foreground. The event then makes the provider look at it.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    // Within the event itself, not after the first wait of a reconnect.
    expect(opened.length).toBe(sockets + 1);
    await waitFor(() => expect(reads().length).toBeGreaterThan(before));
    await waitFor(() => expect(seen.orders?.count).toBe(2));
    await waitFor(() => expect(seen.orders?.connected).toBe(true));
  });

  it("empties the list and closes the channel at sign-out", async () => {
    await createOrder();
    await signedIn("cajero");
    const socket = await joined();
    await waitFor(() => expect(seen.orders?.count).toBe(1));
    // Signing out must clear both the data and the connection, so the next user does not see this
    // one's orders.
    await act(() => (seen.auth as AuthContextValue).logout());
    await waitFor(() => expect(seen.orders?.count).toBe(0));
    await waitFor(() => expect(socket.socket.readyState).toBe(socket.socket.CLOSED));
    expect(seen.orders?.connected).toBe(false);
  });
});

describe("outside the provider", () => {
  it("answers an empty list and operations that do nothing", () => {
    // No provider is rendered, so the hook has to answer its defaults.
    render(<Capture />);
    expect(seen.orders).toMatchObject({ orders: [], count: 0, loading: false, connected: false });
    // The check above already showed that a value exists, so the optional call really runs.
    expect(() => seen.orders?.refresh()).not.toThrow();
  });
});
