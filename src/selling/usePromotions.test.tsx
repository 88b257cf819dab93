// @vitest-environment jsdom

import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StubDeviceHolders, setCatalogSyncStub, setOfflineStub } from "../../test/support/contextStubs.tsx";
import { loopbackWebSocket, type OpenedSocket } from "../../test/support/loopbackSockets.ts";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD, type ListeningChannels, promotionRecord } from "../../test/support/standIn.ts";
import { WS_HOST } from "../api/apiEnvironment.ts";
import type { Promotion } from "../channels/promotion.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { type AuthContextValue, AuthProvider, useAuth } from "../session/auth.tsx";
import { notifyCatalogChanged, onCatalogChanged } from "../session/catalogChanges.ts";
import { resetSessionEndedFlag } from "../session/sessionEvents.ts";
import { setSessionMode } from "../session/sessionMode.ts";
import { PROMOTIONS_RELOAD_MS, type StorePromotions, usePromotions } from "./usePromotions.ts";

const local = eachTestDb();
let served: ServedStandIn;
let channels: ListeningChannels;
let opened: OpenedSocket[];
let centro = "";
/**
 * Capture writes here on each render, so the tests read the hook's latest value from outside
 * React.
 */
const seen: { auth: AuthContextValue | null; promotions: StorePromotions | null } = {
  auth: null,
  promotions: null,
};

function Capture({ enabled }: { enabled: boolean }) {
  seen.auth = useAuth();
  seen.promotions = usePromotions(enabled);
  return null;
}

const names = () => (seen.promotions?.promotions ?? []).map((p: Promotion) => p.name);
/**
 * Counts the requests sent to the service, failed ones too, so a reload shows even when the list
 * does not change.
 */
const loads = () => served.sent.filter((r) => r.path === "/promotions/pos").length;

async function signedIn(username: string, enabled = true) {
  const view = render(
    <AuthProvider>
      <StubDeviceHolders>
        <Capture enabled={enabled} />
      </StubDeviceHolders>
    </AuthProvider>,
  );
  await waitFor(() => expect(seen.auth?.isLoading).toBe(false));
  await act(() => (seen.auth as AuthContextValue).login(username, DEMO_PASSWORD));
  return view;
}

/** The page's socket once the service took its credentials. */
async function joined(): Promise<OpenedSocket> {
  // A session kept from an earlier test may open one for its store first.
  const ours = () => opened.find((o) => o.url.endsWith(centro) && o.socket.readyState === o.socket.OPEN);
  await waitFor(() => expect(ours()).toBeDefined());
  const socket = ours() as OpenedSocket;
  // The token is the socket's first frame and the ping follows it, so a pong shows that the
  // service has got past the token.
  socket.socket.send("ping");
  // Listening after the send misses nothing: the reply can arrive only once this synchronous
  // stretch has ended.
  const pong = new Promise((resolve) => socket.socket.once("message", resolve));
  await pong;
  return socket;
}

/**
 * jsdom does not change visibility by itself, so the getter is replaced and the event sent by
 * hand. The property stays configurable so that a later call can redefine it.
 */
function setVisibility(state: "visible" | "hidden") {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeEach(async () => {
  // Only timeouts and intervals are faked, so promises, sockets and Date run for real. With
  // shouldAdvanceTime the faked clock moves along with real time, which keeps waitFor polling and
  // still lets a test jump five minutes.
  vi.useFakeTimers({
    shouldAdvanceTime: true,
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"],
  });
  // Storage, session mode, the ended flag and both stubs can outlive a test, so they are put back
  // before a page is rendered.
  localStorage.clear();
  setSessionMode("none");
  resetSessionEndedFlag();
  setOfflineStub({}, true);
  setCatalogSyncStub({}, true);
  served = serveStandIn();
  // Clears the promotions the service starts with, so the lists below hold exactly what a test
  // puts in.
  served.service.dropPromotions();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  served.service.putPromotion(centro, promotionRecord("p1", "Diez por ciento"));
  channels = await served.service.listen();
  opened = [];
  // Has to be in place before a page is rendered, since its socket is made through the global
  // constructor; the opened array collects the sockets for the tests.
  vi.stubGlobal("WebSocket", loopbackWebSocket(channels.wsUrl, opened));
});
afterEach(async () => {
  cleanup();
  await channels.close();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("usePromotions without the device database", () => {
  it("loads from the service and again every 5 minutes, on return to the foreground and on a catalogue change", async () => {
    await signedIn("cajero");
    await waitFor(() => expect(names()).toEqual(["Diez por ciento"]));
    expect(served.sent.find((r) => r.path === "/promotions/pos")?.query).toEqual({ store_id: centro });

    served.service.putPromotion(centro, promotionRecord("p2", "Dos por uno"));
    const before = loads();
    await act(() => vi.advanceTimersByTimeAsync(PROMOTIONS_RELOAD_MS));
    await waitFor(() => expect(names()).toEqual(["Diez por ciento", "Dos por uno"]));
    expect(loads()).toBe(before + 1);

    act(() => setVisibility("visible"));
    await waitFor(() => expect(loads()).toBe(before + 2));
    act(() => notifyCatalogChanged());
    // Time moves 800 ms on before the count is read, so a reload that waits a little after the
    // notice is still seen.
    await act(() => vi.advanceTimersByTimeAsync(800));
    await waitFor(() => expect(loads()).toBe(before + 3));
  });

  it("keeps the list when a load fails", async () => {
    await signedIn("cajero");
    await waitFor(() => expect(names()).toEqual(["Diez por ciento"]));
    served.override((request) =>
      request.url.includes("/promotions/pos") ? new Response(null, { status: 503 }) : undefined,
    );
    const before = loads();
    act(() => seen.promotions?.refresh());
    // Waiting for the count proves that the refused request was made; without it the unchanged
    // list would prove nothing.
    await waitFor(() => expect(loads()).toBe(before + 1));
    expect(names()).toEqual(["Diez por ciento"]);
  });

  it("switched off holds an empty list, no timer and no socket", async () => {
    await signedIn("cajero", false);
    // A full period passes, so a timer that was running would show up as a load.
    await act(() => vi.advanceTimersByTimeAsync(PROMOTIONS_RELOAD_MS));
    expect(names()).toEqual([]);
    expect(loads()).toBe(0);
    expect(opened).toEqual([]);
  });
});

describe("the promotions channel of the page", () => {
  it("opens for the store with the token as its first frame and ignores pong, other events and bad JSON", async () => {
    await signedIn("cajero");
    const socket = await joined();
    // The address names the store alone; the token travels in the first frame.
    expect(socket.url).toBe(`${WS_HOST}/ws/pos/promotions?store_id=${centro}`);
    expect(JSON.parse(socket.sent[0] ?? "")).toEqual({ type: "auth", token: seen.auth?.token });
    await waitFor(() => expect(names()).toHaveLength(1));
    const before = loads();
    // None of the four may cause a load: "pong" and "{bad" are not JSON, 42 is JSON without being
    // an object, and the remaining one is an event of another kind.
    for (const text of ["pong", '{"event":"orders_changed"}', "{bad", "42"]) socket.deliver(text);
    // One second leaves room for a delayed reload and is far shorter than the five minutes of the
    // timer.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(loads()).toBe(before);

    served.service.putPromotion(centro, promotionRecord("p3", "Tres por dos"));
    await waitFor(() => expect(names()).toContain("Tres por dos"));
    expect(loads()).toBe(before + 1);
  });

  it("with the device database, a change asks the catalogue pull and the list follows the local table", async () => {
    // The local name differs from the "Diez por ciento" that the service holds, so the list tells
    // which source it came from.
    await local.db.exec(
      "INSERT INTO promotions (id, store_id, name, type, applies_here, updated_at) VALUES ('l1', ?, 'Local', 'direct_discount', 1, '')",
      [centro],
    );
    setOfflineStub({ status: "ready", disabledReason: null, db: local.db });
    const asked = vi.fn();
    const stop = onCatalogChanged(asked);
    await signedIn("cajero");
    await waitFor(() => expect(names()).toEqual(["Local"]));
    await joined();

    served.service.putPromotion(centro, promotionRecord("p4", "Cuatro"));
    await act(() => vi.advanceTimersByTimeAsync(800));
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    // Even after a whole reload period the service is not asked: with the device database ready,
    // the list comes from the local table.
    await act(() => vi.advanceTimersByTimeAsync(PROMOTIONS_RELOAD_MS));
    expect(loads()).toBe(0);
    expect(names()).toEqual(["Local"]);

    await local.db.exec("UPDATE promotions SET name = 'Renovada'");
    // The raw UPDATE announces nothing; the new revision is what tells the hook to read the table
    // again.
    act(() => setCatalogSyncStub({ revision: 1 }));
    await waitFor(() => expect(names()).toEqual(["Renovada"]));
    // The listener is registered outside the page, so unmounting would not remove it.
    stop();
  });
});
