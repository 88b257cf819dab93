import { act, render, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { expect, vi } from "vitest";
import type { LocalDb } from "../../src/localdb/core.ts";
import { resetLocalDb } from "../../src/localdb/index.ts";
import { OfflineProvider, type OfflineState, useOffline } from "../../src/localdb/offlineContext.tsx";
import { type AuthContextValue, AuthProvider, useAuth } from "../../src/session/auth.tsx";
import type { DeviceRecord } from "../../src/session/deviceRegistry.ts";
import { DEVICE_USER_KEY } from "../../src/session/deviceUserStore.ts";
import {
  CatalogSyncProvider,
  type CatalogSyncState,
  useCatalogSync,
} from "../../src/sync/catalogSyncContext.tsx";
import { fakeForeground } from "../../src/sync/connectivity.fixture.tsx";
import { SyncProvider, type SyncState, useSync } from "../../src/sync/syncContext.tsx";
import { createLocalDbBridge, type LocalDbBridge } from "./localDbBridge.ts";
import { type ServedStandIn, serveStandIn } from "./sessionHarness.ts";
import { DEMO_PASSWORD } from "./standIn.ts";

/** What the three device holders last gave their screens. */
export interface Seen {
  auth: AuthContextValue;
  offline: OfflineState;
  sync: SyncState;
  catalog: CatalogSyncState;
  /** Every status and reason the offline holder published, in order, repeats dropped. */
  states: string[];
}

export interface DeviceHolders {
  served: ServedStandIn;
  /** The desktop host's real handlers, or null for a plain browser. */
  host: LocalDbBridge | null;
  seen: Seen;
  foreground: ReturnType<typeof fakeForeground>;
  signIn(username: string): Promise<void>;
  /**
   * Signs in at the user's store and waits until the device is ready and quiet: registered, its
   * store row read, its replica downloaded, nothing being sent, and the sign-in's device user
   * committed (which the sign-in does on its own time, after the device is ready).
   */
  signInReady(username: string): Promise<{ device: DeviceRecord; db: LocalDb }>;
  /**
   * Waits until the holders have nothing under way: every request to the stand-in and to the
   * host's handlers answered. What an event sets off starts while its act() flushes, so after it
   * a quiet holder is one that did all it was going to do.
   */
  quiet(): Promise<void>;
  dispose(): Promise<void>;
}

/** Keeps what the holders give in `seen`. */
function Capture({ seen }: { seen: Seen }) {
  seen.auth = useAuth();
  seen.offline = useOffline();
  seen.sync = useSync();
  seen.catalog = useCatalogSync();
  const state = `${seen.offline.status}${seen.offline.disabledReason ? ` ${seen.offline.disabledReason}` : ""}`;
  if (seen.states.at(-1) !== state) seen.states.push(state);
  return null;
}

/**
 * The session, device, sync and catalogue-pull holders in the app's order over the service stand-in,
 * inside the desktop host's real handlers unless `browser` is asked for.
 */
export async function renderDeviceHolders(options: { browser?: boolean } = {}): Promise<DeviceHolders> {
  const served = serveStandIn();
  const host = options.browser ? null : createLocalDbBridge();
  host?.install();
  const foreground = fakeForeground();
  const seen = { states: [] as string[] } as unknown as Seen;

  render(
    <MemoryRouter>
      <AuthProvider>
        <OfflineProvider foreground={foreground}>
          <SyncProvider foreground={foreground}>
            <CatalogSyncProvider foreground={foreground}>
              <Capture seen={seen} />
            </CatalogSyncProvider>
          </SyncProvider>
        </OfflineProvider>
      </AuthProvider>
    </MemoryRouter>,
  );
  await waitFor(() => expect(seen.auth.isLoading).toBe(false));
  const signIn = async (username: string) => {
    await act(() => seen.auth.login(username, DEMO_PASSWORD));
  };
  return {
    served,
    host,
    seen,
    foreground,
    signIn,
    async signInReady(username) {
      await signIn(username);
      await waitFor(async () => {
        expect(seen.offline.status, "the device is ready").toBe("ready");
        expect(seen.offline.storeInfo, "the store row is read").not.toBeNull();
        expect(seen.catalog, "the replica is downloaded").toMatchObject({ hasReplica: true, status: "idle" });
        expect(seen.sync, "the queue is served and idle").toMatchObject({ available: true, syncing: false });
        const committed = JSON.parse((await host?.native.secure.get(DEVICE_USER_KEY)) ?? "null");
        expect(committed?.userId, "the device user is committed").toBe(seen.auth.user?.userId);
      });
      const { device, db } = seen.offline;
      if (device === null || db === null) throw new Error("the ready device has no database");
      return { device, db };
    },
    async quiet() {
      await act(async () => undefined);
      await waitFor(() => {
        expect(served.unanswered(), "every request to the stand-in is answered").toBe(0);
        const events = host?.events ?? [];
        const answered = events.filter((event) => event.kind === "answered").length;
        expect(events.length - answered, "every request to the host is answered").toBe(answered);
      });
    },
    async dispose() {
      vi.unstubAllGlobals();
      await host?.dispose();
      resetLocalDb();
    },
  };
}
