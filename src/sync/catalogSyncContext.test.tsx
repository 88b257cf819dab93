// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  StubCatalogSync,
  StubSync,
  setCatalogSyncStub,
  setSyncStub,
} from "../../test/support/contextStubs.tsx";
import { type DeviceHolders, renderDeviceHolders } from "../../test/support/deviceHolders.tsx";
import { setLink } from "../../test/support/monitorLink.ts";
import { queueUnsent } from "../../test/support/unsentOps.ts";
import { notifyCatalogChanged } from "../session/catalogChanges.ts";
import { CatalogRefreshOnSync } from "./catalogSyncContext.tsx";

/**
 * Filled by a test or by replicaAtCentro. The helpers below cast away the null, so they work only
 * after the device has been rendered.
 */
let holders: DeviceHolders | null = null;
/**
 * Read through functions so that each assertion gets the current context value, not one captured
 * before an update.
 */
const seen = () => (holders as DeviceHolders).seen;
const catalog = () => seen().catalog;

// Unmounts the tree before disposing of what it uses. The optional call covers the last test,
// which renders stubs and creates no holders.
afterEach(async () => {
  cleanup();
  await holders?.dispose();
  holders = null;
});

/** The pull requests sent so far: pages of the snapshot and of the change feed. */
const pulls = () =>
  (holders as DeviceHolders).served.sent.filter(
    (request) =>
      request.path === "/pos-sync/changes" ||
      (request.path === "/pos-sync/snapshot" && request.query.limit !== "1"),
  );
const feeds = () => pulls().filter((request) => request.path === "/pos-sync/changes").length;

/** Signs the owner in at Centro and waits for the device to be ready after the first download. */
async function replicaAtCentro() {
  holders = await renderDeviceHolders();
  const ready = await holders.signInReady("lucia");
  // Revision 1 comes from the first download: a snapshot always counts as touching the selling
  // catalogue, so the count goes from 0 to 1.
  expect(catalog()).toMatchObject({ status: "idle", lastError: null, progress: null, revision: 1 });
  expect(catalog().lastSyncAt).not.toBeNull();
  return ready;
}

describe("CatalogSyncProvider", () => {
  it("knows the product count of the store while the first download runs", async () => {
    holders = await renderDeviceHolders();
    // The first download waits until the count is known.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds requests for the products entity until release; once the promise has resolved, later
    // product pages pass straight through.
    holders.served.override(async (request) => {
      if (new URL(request.url).searchParams.get("entity") === "products") await held;
      return undefined;
    });
    await holders.signIn("lucia");
    // The provider asks for this count only while it knows there is no replica, which is why the
    // download has to be held open here.
    await waitFor(() => expect(catalog().expectedProducts).toBe(252));
    expect(catalog()).toMatchObject({ hasReplica: false, status: "syncing" });
    await waitFor(() => expect(catalog().progress?.phase).toBe("snapshot"));
    release();
    await waitFor(() => expect(catalog().hasReplica).toBe(true));
    expect(catalog().progress).toBeNull();
  });

  it("offline sets offline without asking the service", async () => {
    await replicaAtCentro();
    act(() => setLink("offline"));
    // Taken after the link drops, so requests of the earlier sign-in are not counted against the
    // offline attempt.
    const before = pulls().length;
    await act(() => catalog().syncNow());
    expect(catalog().status).toBe("offline");
    expect(pulls()).toHaveLength(before);
  });

  it("raises the revision for a changed product but not for a changed customer", async () => {
    const { db, device } = await replicaAtCentro();
    // A customer the device sends reaches the service's customers, which the next pull brings back.
    await queueUnsent(db, device.deviceId, 1, device.storeId);
    await act(() => seen().sync.syncNow());
    // The customer must have left the device before the pull, or the pull would have nothing to
    // bring back and the unchanged revision would prove nothing.
    await waitFor(() => expect(seen().sync.pendingCount).toBe(0));
    await act(() => catalog().syncNow());
    // Customers are not among the selling entities, so this pull succeeds without raising the
    // revision.
    expect(catalog()).toMatchObject({ status: "idle", revision: 1 });
    // The pass's own pull may still be under way: the change must come after it.
    await (holders as DeviceHolders).quiet();

    // A product of the device's own store: the stand-in holds other stores' products too.
    (holders as DeviceHolders).served.service.db
      .prepare(
        "UPDATE products SET data = json_set(data, '$.name', 'Arroz morado') WHERE id = (SELECT id FROM products WHERE store_id = ? LIMIT 1)",
      )
      .run(device.storeId);
    await act(() => catalog().syncNow());
    expect(catalog()).toMatchObject({ status: "idle", revision: 2 });
  });

  it("is blocked when the service refuses the pull, and refreshes the store row once", async () => {
    await replicaAtCentro();
    const served = (holders as DeviceHolders).served;
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/pos-sync/changes")
        ? new Response(null, { status: 403 })
        : undefined,
    );
    const storeRows = () =>
      served.sent.filter((request) => request.path === "/pos-sync/snapshot" && request.query.limit === "1")
        .length;
    // Sign-in may already have asked for the store row, so the test compares with a baseline
    // instead of expecting a total of one.
    const before = storeRows();
    await act(() => catalog().syncNow());
    expect(catalog().status).toBe("blocked");
    await waitFor(() => expect(storeRows()).toBe(before + 1));
  });

  it("keeps a failed pull's message and clears it with the next good one", async () => {
    await replicaAtCentro();
    const served = (holders as DeviceHolders).served;
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/pos-sync/changes")
        ? Response.json({ detail: "Solicitud inválida" }, { status: 400 })
        : undefined,
    );
    await act(() => catalog().syncNow());
    expect(catalog().status).toBe("error");
    expect(catalog().lastError).not.toBeNull();
    // Lifts the failing answer so the next pull reaches the service; its success is what resets
    // the message to null.
    served.override(null);
    await act(() => catalog().syncNow());
    expect(catalog()).toMatchObject({ status: "idle", lastError: null });
  });

  it("pulls again after a pull in flight when the catalogue changes during it", async () => {
    await replicaAtCentro();
    const served = (holders as DeviceHolders).served;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    served.override(async (request) => {
      if (new URL(request.url).pathname.endsWith("/pos-sync/changes")) {
        // Removes itself on the first feed request, so only that pull is held and the one that
        // follows runs freely.
        served.override(null);
        await held;
      }
      return undefined;
    });
    const before = feeds();
    // Not awaited here: it cannot settle until release is called further down.
    const first = catalog().syncNow();
    // Makes sure the pull is really in flight before the change is announced.
    await waitFor(() => expect(feeds()).toBe(before + 1));
    // The change is heard 800 ms later, while the pull is still held.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    notifyCatalogChanged();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Real timers return before the waiting below, and advancing 1000 ms has already carried the
    // clock past the 800 ms delay.
    vi.useRealTimers();
    // The change has been heard, yet no second request goes out while the first is held.
    expect(feeds()).toBe(before + 1);
    release();
    await act(() => first);
    // Simply calling syncNow during the held pull would have joined it and left the count at one
    // more; the second request shows that a new pull started afterwards.
    await waitFor(() => expect(feeds()).toBe(before + 2));
  });
});

describe("CatalogRefreshOnSync", () => {
  it("asks for one pull when a pass with new push rounds ends", () => {
    const ensureFresh = vi.fn();
    setSyncStub({ rounds: 0, syncing: false }, true);
    setCatalogSyncStub({ ensureFresh }, true);
    render(
      <StubSync>
        <StubCatalogSync>
          <CatalogRefreshOnSync />
        </StubCatalogSync>
      </StubSync>,
    );
    // The component takes the rounds at mount as already seen, so mounting alone asks for nothing.
    expect(ensureFresh).not.toHaveBeenCalled();
    act(() => setSyncStub({ syncing: true }));
    // Two rounds rise within one pass, and both must lead to a single request once syncing turns
    // false.
    act(() => setSyncStub({ rounds: 1 }));
    act(() => setSyncStub({ rounds: 2 }));
    expect(ensureFresh).not.toHaveBeenCalled();
    act(() => setSyncStub({ syncing: false }));
    // The interval of 0 makes a pull due however recent the last good one was.
    expect(ensureFresh.mock.calls).toEqual([[0]]);
    // A pass that sent nothing asks for nothing.
    act(() => setSyncStub({ syncing: true }));
    // Rounds are still 2, equal to the value remembered from the earlier pass, so the end of this
    // pass is ignored.
    act(() => setSyncStub({ syncing: false }));
    expect(ensureFresh).toHaveBeenCalledTimes(1);
  });
});
