// @vitest-environment jsdom

import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StubOffline, setOfflineStub } from "../../test/support/contextStubs.tsx";
import { resetMonitor, setLink } from "../../test/support/monitorLink.ts";
import { CENTRO } from "../../test/support/posDevice.ts";
import { grantReview, offerReview, seedFlag } from "../../test/support/reviewSeeds.ts";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { storeSessionOf } from "../../test/support/storedSession.ts";
import type { OfflineState } from "../localdb/offlineContext.tsx";
import type { ForegroundSignal } from "../native/pageVisibility.ts";
import { AuthProvider, useAuth } from "../session/auth.tsx";
import { PermissionsProvider } from "../session/permissionsContext.tsx";
import { type ReviewState, SyncReviewProvider, useSyncReview } from "./syncReviewContext.tsx";

let served: ServedStandIn;
/**
 * Holds what the latest Probe render read from the context; it moves on only when the provider
 * makes Probe render again.
 */
let seen: ReviewState | null = null;
let signedIn = false;

/** The platform's foreground signal, moved by the test. */
function manualForeground() {
  // The state changes before the listeners run, so a listener that calls isForeground sees the new
  // value. They run from a copy of the set, so one that unsubscribes or subscribes meanwhile does
  // not disturb the loop.
  let inFront = true;
  const listeners = new Set<(foreground: boolean) => void>();
  const signal: ForegroundSignal = {
    isForeground: () => inFront,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const move = (foreground: boolean) => {
    inFront = foreground;
    for (const listener of [...listeners]) listener(foreground);
  };
  return { signal, move };
}

function Probe() {
  seen = useSyncReview();
  signedIn = useAuth().user !== null;
  return null;
}

/**
 * The offline stub and the stored session must be in place before render, because the providers
 * read them as they start. Returning only once a user is signed in keeps a test from taking the
 * signed-out state for its result. Without a foreground argument, each mount gets a signal of its
 * own that stays in front.
 */
async function mount(
  username: string,
  offline: Partial<OfflineState>,
  foreground = manualForeground().signal,
) {
  setOfflineStub(offline);
  await storeSessionOf(served, username);
  render(
    <AuthProvider>
      <StubOffline>
        <PermissionsProvider>
          <SyncReviewProvider foreground={foreground}>
            <Probe />
          </SyncReviewProvider>
        </PermissionsProvider>
      </StubOffline>
    </AuthProvider>,
  );
  await waitFor(() => expect(signedIn).toBe(true));
}

/**
 * Keeps the two kinds of request the provider can cause: the count of flags and the read of the
 * store's settings.
 */
const reviewRequests = () =>
  served
    .requests()
    .filter((request) => request.startsWith("GET /pos-sync/flags") || request.endsWith("/config"));
const settle = () => act(() => served.settled());

beforeEach(() => {
  localStorage.clear();
  served = serveStandIn();
  seen = null;
  signedIn = false;
});
// Unmounting comes first: the provider's cleanup then clears its timer and drops its listener
// while the test's stubs are still in place.
afterEach(() => {
  cleanup();
  setOfflineStub({}, true);
  resetMonitor();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const READY: Partial<OfflineState> = { status: "ready", disabledReason: null };

describe("availability", () => {
  it("outside the holder is unavailable and unsettled", () => {
    render(<Probe />);
    expect(seen).toMatchObject({ available: false, resolved: false, pendingCount: 0 });
  });

  // No row may ask for the settings. Without the permission, or with "flag_off", the answer is no
  // and nothing is sent; "deactivated" still means the store uses offline mode, so the review is
  // available and its first count is the one request.
  it.each<[string, string, Partial<OfflineState>, boolean, string[]]>([
    ["a user without the permission", "mesero", READY, false, []],
    [
      "a store whose device has offline mode off",
      "lucia",
      { status: "disabled", disabledReason: "flag_off" },
      false,
      [],
    ],
    [
      "a deactivated device",
      "lucia",
      { status: "disabled", disabledReason: "deactivated" },
      true,
      ["GET /pos-sync/flags"],
    ],
  ])("%s settles without asking the store", async (_, username, offline, available, requests) => {
    await mount(username, offline);
    await waitFor(() => expect(seen).toMatchObject({ resolved: true, available }));
    await settle();
    expect(reviewRequests()).toEqual(requests);
  });

  it("in a plain browser reads the store's settings once when online, and stays unsettled offline", async () => {
    grantReview(served.service, "cajero");
    await offerReview(served.service, 4);
    await mount("cajero", { status: "unsupported", disabledReason: null });
    await waitFor(() => expect(seen).toMatchObject({ available: true, resolved: true, pendingCount: 4 }));
    // Sign-in and permissions arrive over several renders, yet the settings are read once, because
    // the effect runs again only when store, answer or connection changes.
    expect(reviewRequests().filter((request) => request.endsWith("/config"))).toHaveLength(1);

    // Losing the connection runs the effect again: it resets the mode to null and the count to 0,
    // then stops before asking, so the number of settings requests stays at one.
    act(() => setLink("offline"));
    await settle();
    expect(seen).toMatchObject({ available: false, resolved: false, pendingCount: 0 });
    expect(reviewRequests().filter((request) => request.endsWith("/config"))).toHaveLength(1);
  });

  it("in a plain browser, a store without offline mode has no review", async () => {
    // The setting is changed before mounting because the provider reads it soon after sign-in. The
    // settings request itself is expected here; what must not follow is a request for flags.
    served.service.db
      .prepare(
        "UPDATE stores SET config = json_set(config, '$.offline_mode_enabled', json('false')) WHERE id = ?",
      )
      .run(served.service.storeId(CENTRO));
    await mount("lucia", { status: "unsupported", disabledReason: null });
    await waitFor(() => expect(seen).toMatchObject({ available: false, resolved: true }));
    expect(reviewRequests().filter((request) => request.startsWith("GET /pos-sync"))).toEqual([]);
  });
});

describe("the pending count", () => {
  it("counts at once, every 300 s in the foreground, and on return to the foreground", async () => {
    const device = await offerReview(served.service, 2);
    const foreground = manualForeground();
    // The poll's timer is held here and fired by hand; every other timer runs as usual.
    const polls: (() => void)[] = [];
    // Taken before the spy is installed; calling globalThis.setInterval inside the mock would call
    // the mock again without end.
    const realSetInterval = globalThis.setInterval;
    vi.spyOn(globalThis, "setInterval").mockImplementation(((callback: () => void, ms?: number) => {
      if (ms !== 300_000) return realSetInterval(callback, ms);
      polls.push(callback);
      // The provider gets a real handle that its clearInterval can take. The delay of 2 ** 30 ms
      // is about 12 days, so it never fires during the test, and it stays below the signed 32-bit
      // limit past which timers fire almost at once.
      return realSetInterval(() => undefined, 2 ** 30);
    }) as typeof setInterval);
    // Clearing an interval does not remove its callback from polls, so a poll started twice would
    // show up as an additional request per tick.
    const tick = () => {
      for (const poll of polls) poll();
    };
    await mount("lucia", READY, foreground.signal);
    await waitFor(() => expect(seen?.pendingCount).toBe(2));
    const counts = () => served.requests().filter((request) => request === "GET /pos-sync/flags").length;
    expect(counts()).toBe(1);

    seedFlag(served.service, device);
    act(tick);
    await waitFor(() => expect(seen?.pendingCount).toBe(3));
    expect(counts()).toBe(2);

    // In the background the tick still runs the poll's callback, but the callback sees
    // isForeground return false and sends nothing, so the requests stay at 2.
    foreground.move(false);
    act(tick);
    await settle();
    expect(counts()).toBe(2);
    // This flag appears while in the background. Coming to the front counts without a tick, which
    // takes the requests from 2 to 3 and the number from 3 to 4.
    seedFlag(served.service, device);
    act(() => foreground.move(true));
    await waitFor(() => expect(seen?.pendingCount).toBe(4));
    expect(counts()).toBe(3);
    expect(served.sent.find((sent) => sent.path === "/pos-sync/flags")?.query).toMatchObject({
      resolved: "false",
      limit: "1",
      offset: "0",
    });
  });

  it("keeps the last number when a count fails", async () => {
    await offerReview(served.service, 5);
    await mount("lucia", READY);
    await waitFor(() => expect(seen?.pendingCount).toBe(5));
    served.override((request) =>
      request.url.includes("/pos-sync/flags") ? new Response("{}", { status: 500 }) : undefined,
    );
    act(() => seen?.refresh());
    // The number is expected to stay at 5, so waiting for it would succeed at once; settling makes
    // sure the failed answer has arrived.
    await settle();
    expect(seen?.pendingCount).toBe(5);
  });
});
