import { act, render, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { expect, vi } from "vitest";
import { resetLocalDb } from "../../src/localdb/index.ts";
import { OfflineProvider, type OfflineState, useOffline } from "../../src/localdb/offlineContext.tsx";
import { type AuthContextValue, AuthProvider, useAuth } from "../../src/session/auth.tsx";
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
  return {
    served,
    host,
    seen,
    foreground,
    async signIn(username) {
      await act(() => seen.auth.login(username, DEMO_PASSWORD));
    },
    async dispose() {
      vi.unstubAllGlobals();
      await host?.dispose();
      resetLocalDb();
    },
  };
}
