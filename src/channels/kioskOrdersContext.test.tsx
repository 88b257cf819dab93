// @vitest-environment jsdom

import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loopbackWebSocket, type OpenedSocket } from "../../test/support/loopbackSockets.ts";
import { ScriptedSocket } from "../../test/support/scriptedSocket.ts";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD, type ListeningChannels } from "../../test/support/standIn.ts";
import { WS_HOST } from "../api/apiEnvironment.ts";
import { type AuthContextValue, AuthProvider, useAuth } from "../session/auth.tsx";
import { resetSessionEndedFlag } from "../session/sessionEvents.ts";
import { setSessionMode } from "../session/sessionMode.ts";
import {
  KioskOrdersProvider,
  type KioskPendingOrders,
  useKioskPendingOrders,
} from "./kioskOrdersContext.tsx";

let served: ServedStandIn;
let centro = "";
/**
 * Capture overwrites both fields on each of its renders, so a test reads the latest context values
 * here without querying the DOM. Read them after act or waitFor, because a value copied into a
 * variable earlier does not follow later renders.
 */
const seen: { auth: AuthContextValue | null; kiosk: KioskPendingOrders | null } = { auth: null, kiosk: null };

function Capture() {
  seen.auth = useAuth();
  seen.kiosk = useKioskPendingOrders();
  return null;
}

const reads = () => served.sent.filter((r) => r.method === "GET" && r.path === "/kiosk/pending-orders");
/**
 * Orders without a local_id are named by the first eight characters of their id, which is why the
 * expectations mix "K-101" with a slice of an id.
 */
const numbers = () => (seen.kiosk?.orders ?? []).map((order) => order.local_id ?? order.id.slice(0, 8));
/**
 * Sorting by rowid gives insertion order, so index 2 stays the third seeded order even after place
 * adds a row behind it.
 */
const orderIds = () =>
  (
    served.service.db
      .prepare("SELECT id FROM store_records WHERE entity = 'kiosk_orders' ORDER BY rowid")
      .all() as { id: string }[]
  ).map((row) => row.id);

/**
 * Login waits until the provider has stopped loading, so it starts from a settled signed-out
 * state. Running it inside act lets the resulting renders reach `seen` before the caller goes on.
 */
async function signedIn(username: string) {
  render(
    <AuthProvider>
      <KioskOrdersProvider>
        <Capture />
      </KioskOrdersProvider>
    </AuthProvider>,
  );
  await waitFor(() => expect(seen.auth?.isLoading).toBe(false));
  await act(() => (seen.auth as AuthContextValue).login(username, DEMO_PASSWORD));
}

/**
 * Creates the order directly in the service and not through the page, so the page can learn of it
 * only from a channel event or a new read.
 */
const place = (localId: string) =>
  served.service.placeKioskOrder(centro, { local_id: localId, customer_name: null, total: 10, items: [] });

// The cleared storage, session mode and ended flag outlive a single test. They are reset before
// anything renders, so that no earlier session is picked up.
beforeEach(() => {
  localStorage.clear();
  setSessionMode("none");
  resetSessionEndedFlag();
  served = serveStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
});
afterEach(() => {
  // Unmounting comes first, so the providers tear down while the timers and globals they were
  // started with are still in place.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("KioskOrdersProvider over the stand-in's channel", () => {
  let channels: ListeningChannels;
  let opened: OpenedSocket[];

  // Runs after the outer hook, which has already created `served`. The global must be stubbed
  // before a render, because the provider looks up WebSocket at the moment it opens a channel.
  beforeEach(async () => {
    channels = await served.service.listen();
    opened = [];
    vi.stubGlobal("WebSocket", loopbackWebSocket(channels.wsUrl, opened));
  });
  afterEach(() => channels.close());

  /** The page's socket once the service took its credentials. */
  async function joined(): Promise<OpenedSocket> {
    const ours = () => opened.find((o) => o.socket.readyState === o.socket.OPEN);
    await waitFor(() => expect(ours()).toBeDefined());
    const socket = ours() as OpenedSocket;
    // An open socket does not yet mean that the credentials were handled. They were sent before
    // this ping, so a message coming back shows that the service has got past them, and events
    // delivered from here on reach a joined client.
    socket.socket.send("ping");
    await new Promise((resolve) => socket.socket.once("message", resolve));
    return socket;
  }

  it("a seller's sign-in reads the store's list and opens one socket whose first frame is the token", async () => {
    await signedIn("cajero");
    await waitFor(() => expect(numbers()).toEqual(["K-0001", "K-101", orderIds()[2]?.slice(0, 8)]));
    expect(seen.kiosk).toMatchObject({ count: 3, loading: false });
    // Comparing the whole array also proves that there was a single read, for this store and no
    // other.
    expect(reads().map((read) => read.query)).toEqual([{ store_id: centro }]);
    const socket = await joined();
    expect(opened).toHaveLength(1);
    expect(socket.url).toBe(`${WS_HOST}/ws/kiosk/orders?store_id=${centro}`);
    expect(JSON.parse(socket.sent[0] ?? "")).toEqual({ type: "auth", token: seen.auth?.token });
    await waitFor(() => expect(seen.kiosk?.connected).toBe(true));
  });

  it("gives a user who neither owns nor sells no read, no socket and no orders", async () => {
    await signedIn("mesero");
    // Waits for the user's store to be known, so that the missing read and socket below come from
    // the role and not from a session still being filled in.
    await waitFor(() => expect(seen.auth?.user?.storeId).toBe(centro));
    await act(() => served.settled());
    expect(reads()).toEqual([]);
    expect(opened).toEqual([]);
    expect(seen.kiosk).toMatchObject({ count: 0, connected: false });
  });

  it("follows the events: one copy of a listed order, the others ignored, a collect or cancel elsewhere removes", async () => {
    await signedIn("cajero");
    const socket = await joined();
    await waitFor(() => expect(seen.kiosk?.count).toBe(3));
    // This is K-101, the second of the three listed orders. It is announced again below as a
    // duplicate and collected later on.
    const listed = seen.kiosk?.orders[1];
    const before = reads().length;
    // None of these frames may change the list: a copy of a listed order, the removal of an
    // unknown id, a removal and a creation without an id, an unknown event naming a listed order,
    // and texts that are not JSON events.
    for (const text of [
      JSON.stringify({ event: "pending_order_created", data: listed }),
      JSON.stringify({ event: "pending_order_collected", data: { kiosk_order_id: "nadie" } }),
      JSON.stringify({ event: "pending_order_cancelled", data: {} }),
      JSON.stringify({ event: "pending_order_created", data: { local_id: "sin id" } }),
      JSON.stringify({ event: "otra_cosa", data: { kiosk_order_id: listed?.id } }),
      "pong",
      "",
      "{bad",
    ])
      act(() => socket.deliver(text));
    await act(() => served.settled());
    expect(seen.kiosk?.count).toBe(3);

    const placed = place("K-202");
    await waitFor(() => expect(numbers().at(-1)).toBe("K-202"));
    // A second session, opened directly on the service, cancels and collects. The page makes
    // neither call, so the removals can only reach it as events.
    const { access_token: owner } = await served.service.login("lucia");
    await served.service.call("POST", `/kiosk/orders/${placed.id}/cancel`, owner);
    await served.service.call("POST", `/kiosk/orders/${listed?.id}/collect`, owner, {
      payment_method: "cash",
      items: [{ product_id: null, name: "x", quantity: 1, unit_price: 10 }],
      discount: 0,
      tip: 0,
    });
    // Three listed plus K-202 makes four; cancelling K-202 and collecting K-101 leaves these two.
    // The unchanged read count below shows that the events alone did it.
    await waitFor(() => expect(numbers()).toEqual(["K-0001", orderIds()[2]?.slice(0, 8)]));
    expect(reads()).toHaveLength(before);
  });

  it("keeps its list when a read fails, and drops an order on removeLocal", async () => {
    await signedIn("cajero");
    await waitFor(() => expect(seen.kiosk?.count).toBe(3));
    served.override((request) =>
      request.url.includes("/kiosk/") ? new Response('{"detail":"caído"}', { status: 503 }) : undefined,
    );
    const before = reads().length;
    act(() => seen.kiosk?.refresh());
    // The request is awaited before the loading flag, so the check is made on the failed read and
    // not on the idle state before it.
    await waitFor(() => expect(reads()).toHaveLength(before + 1));
    await waitFor(() => expect(seen.kiosk?.loading).toBe(false));
    expect(seen.kiosk?.count).toBe(3);
    act(() => seen.kiosk?.removeLocal(seen.kiosk.orders[0]?.id ?? ""));
    expect(numbers()[0]).toBe("K-101");
  });

  it("empties the list and closes the channel at sign-out", async () => {
    await signedIn("cajero");
    const socket = await joined();
    await waitFor(() => expect(seen.kiosk?.count).toBe(3));
    await act(() => (seen.auth as AuthContextValue).logout());
    // Checked straight after act, without waiting: the list must already be empty when logout
    // ends. Only the socket needs a waitFor, since its closing handshake takes time.
    expect(seen.kiosk).toMatchObject({ count: 0, connected: false });
    await waitFor(() => expect(socket.socket.readyState).toBe(socket.socket.CLOSED));
  });
});

describe("KioskOrdersProvider's reconnections", () => {
  beforeEach(() => {
    // The list of sockets is static and shared by the tests, so it is emptied to make last() and
    // the counts refer to the current test alone.
    ScriptedSocket.made = [];
  });

  // Signs in, waits for the three seeded orders and then fires onopen by hand. `beforeOpen` runs
  // between the two, so a test can fake timers before the open starts any, yet after the waits
  // that poll on real ones.
  async function openedChannel(beforeOpen = () => {}): Promise<ScriptedSocket> {
    await signedIn("cajero");
    await waitFor(() => expect(seen.kiosk?.count).toBe(3));
    const socket = ScriptedSocket.last();
    beforeOpen();
    act(() => socket.onopen?.());
    expect(seen.kiosk?.connected).toBe(true);
    return socket;
  }

  it("waits 1, 2, 4 and 8 s after closes in a row, 1 s again after an open, and reads the list on each reopen", async () => {
    await openedChannel();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
    // Four closes without an open in between double the wait each time: 1000, 2000, 4000, 8000 ms.
    expect(ScriptedSocket.reopenWaits(4, advance)).toEqual([1000, 2000, 4000, 8000]);
    vi.useRealTimers();
    await waitFor(() => expect(seen.kiosk?.connected).toBe(false));

    // Placed while no channel is open, so K-303 can only appear through the read made on
    // reopening, counted below as exactly one more.
    place("K-303");
    const before = reads().length;
    act(() => ScriptedSocket.last().onopen?.());
    await waitFor(() => expect(numbers().at(-1)).toBe("K-303"));
    expect(reads()).toHaveLength(before + 1);

    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    // The open above must have reset the sequence; otherwise this wait would continue from the
    // earlier closes instead of being 1000 ms.
    expect(ScriptedSocket.reopenWaits(1, advance)).toEqual([1000]);
  });

  it("pings every 25 s while open and stops when the socket closes", async () => {
    // The interval functions are faked before onopen, because an interval started with the real
    // ones would not move with advanceTimersByTime.
    const socket = await openedChannel(() => vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] }));
    const pings = () => socket.sent.filter((text) => text === "ping").length;
    // 50,000 ms covers the ticks at 25,000 and 50,000, hence two pings. The same span after the
    // close must add none.
    act(() => vi.advanceTimersByTime(25_000 * 2));
    expect(pings()).toBe(2);
    act(() => socket.onclose?.());
    act(() => vi.advanceTimersByTime(25_000 * 2));
    expect(pings()).toBe(2);
  });

  it("at sign-out empties the list at once and leaves no retry pending", async () => {
    const socket = await openedChannel();
    // Faked before the close, so the retry scheduled by onclose belongs to the fake clock and can
    // be driven past its time below.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    act(() => socket.onclose?.());
    const made = ScriptedSocket.made.length;
    await act(() => (seen.auth as AuthContextValue).logout());
    expect(seen.kiosk).toMatchObject({ count: 0, connected: false });
    // A minute is far beyond the 1 s first wait, so a retry that survived the logout would have
    // made another socket by now.
    act(() => vi.advanceTimersByTime(60_000));
    expect(ScriptedSocket.made).toHaveLength(made);
  });

  it("back in the foreground with the socket closed reopens it at once and reads the list", async () => {
    const socket = await openedChannel();
    act(() => socket.onclose?.());
    place("K-404");
    const made = ScriptedSocket.made.length;
    act(() => {
      // Defines the property on this document itself; `configurable` lets it be redefined later.
      // The event must follow, as changing the value alone notifies nobody.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    // No time is advanced, so the extra socket comes from the return to the foreground and not
    // from the pending retry. The test does not fire its onopen either, so the read that brings
    // K-404 does not wait for the open.
    expect(ScriptedSocket.made).toHaveLength(made + 1);
    await waitFor(() => expect(numbers().at(-1)).toBe("K-404"));
  });
});

describe("outside the provider", () => {
  it("answers an empty list and operations that do nothing", () => {
    // Without a provider the hook gets the context's default value, so a component can use it
    // without checking for null.
    render(<Capture />);
    expect(seen.kiosk).toMatchObject({ orders: [], count: 0, loading: false, connected: false });
    expect(() => seen.kiosk?.refresh()).not.toThrow();
    expect(() => seen.kiosk?.removeLocal("x")).not.toThrow();
  });
});
