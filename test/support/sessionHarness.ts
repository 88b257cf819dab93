import { vi } from "vitest";
import { wireAreas } from "../../src/app/wiring.ts";
import { randomBytes } from "../../src/native/randomBytes.ts";
import type { SecureItemPort } from "../../src/native/secureItemPort.ts";
import { createAuthApi } from "../../src/session/authRequests.ts";
import { createApiClients } from "../../src/session/createApiClients.ts";
import { createDeviceStore, type DeviceRecord, type DeviceStore } from "../../src/session/deviceRegistry.ts";
import { createDeviceUserStore, type DeviceUserStore } from "../../src/session/deviceUserStore.ts";
import {
  createFingerprint,
  KDF_MIN_ITERATIONS,
  verifyPassword,
} from "../../src/session/passwordFingerprint.ts";
import { createSession, type Session } from "../../src/session/session.ts";
import { createSessionEvents, type SessionEvents } from "../../src/session/sessionEvents.ts";
import type { SessionMode } from "../../src/session/sessionMode.ts";
import type { StoreConfig } from "../../src/session/storesApi.ts";
import { monitor, probeFresh, setHealthUrl } from "../../src/sync/monitor.ts";
import { resetMonitor } from "./monitorLink.ts";
import { ScriptedSocket } from "./scriptedSocket.ts";
import { type StandIn, startStandIn } from "./standIn.ts";
import { nextTurn } from "./turns.ts";
import { STATE_WAIT_MS } from "./waitBounds.ts";

export const SERVICE = "http://servicio";

/** Secure items in a map that answer at once; keys in `unsaved` stay in memory only. */
export interface ImmediateItems extends SecureItemPort {
  values: Map<string, string>;
  unsaved: Set<string>;
}

export function immediateItems(): ImmediateItems {
  const values = new Map<string, string>();
  const unsaved = new Set<string>();
  return {
    values,
    unsaved,
    getItemAsync: async (key) => values.get(key) ?? null,
    async setItemAsync(key, value) {
      values.set(key, value);
      return !unsaved.has(key);
    },
    async deleteItemAsync(key) {
      values.delete(key);
      return !unsaved.has(key);
    },
  };
}

export interface Sent {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/** Answers a request in place of the stand-in; undefined lets the stand-in answer. */
export type Override = (request: Request) => Response | undefined | Promise<Response | undefined>;

export interface ServedStandIn {
  service: StandIn;
  /** Reaches the stand-in, or the override when it answers. */
  fetch: typeof globalThis.fetch;
  /** Every request that reached the service (or an override). */
  sent: Sent[];
  override(answer: Override | null): void;
  /** The requests sent, as "METHOD /path" with the path below the API base. */
  requests(): string[];
  /** How many requests are still waiting for their answer. */
  unanswered(): number;
  /**
   * Resolves once no request waits for its answer and the turn that took the last one has run
   * out: what a press set off through the service has then all happened.
   */
  settled(): Promise<void>;
}

/** The stand-in as the page's fetch, its health probe included, with the areas wired as the page's start does. */
export function serveStandIn(accessTokenTtlS = 3600): ServedStandIn {
  const service = startStandIn(accessTokenTtlS);
  const sent: Sent[] = [];
  let overrideAnswer: Override | null = null;
  let unanswered = 0;
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    unanswered += 1;
    try {
      const text = request.method === "GET" ? "" : await request.clone().text();
      sent.push({
        method: request.method,
        path: url.pathname.replace("/api/v1", ""),
        query: Object.fromEntries(url.searchParams),
        body: text === "" ? undefined : JSON.parse(text),
      });
      return (await overrideAnswer?.(request)) ?? (await service.fetch(request));
    } finally {
      unanswered -= 1;
    }
  };
  vi.stubGlobal("fetch", fetch);
  // The page's live channels stay opening, so no socket leaves the machine; a test that wants one
  // points them at the stand-in's channels afterwards.
  vi.stubGlobal("WebSocket", ScriptedSocket);
  wireAreas();
  resetMonitor();
  return {
    service,
    fetch,
    sent,
    override(answer) {
      overrideAnswer = answer;
    },
    requests: () => sent.map((request) => `${request.method} ${request.path}`),
    unanswered: () => unanswered,
    async settled() {
      await vi.waitFor(
        () => {
          if (unanswered > 0) throw new Error(`${unanswered} requests to the stand-in still unanswered`);
        },
        { timeout: STATE_WAIT_MS },
      );
      await nextTurn();
    },
  };
}

/** Makes a demo account an ordinary user holding exactly these permission keys. */
export function grantOnly(served: ServedStandIn, username: string, keys: readonly string[]): void {
  served.service.db
    .prepare("UPDATE users SET is_owner = 0, permissions = ? WHERE username = ?")
    .run(JSON.stringify(keys), username);
}

export interface SessionHarness extends ServedStandIn {
  items: ImmediateItems;
  devices: DeviceStore;
  deviceUsers: DeviceUserStore;
  events: SessionEvents;
  session: Session;
  alerts: { title: string; message: string }[];
  mode(): SessionMode;
  setDesktop(inside: boolean): void;
  /** The platform reports that the application became active. */
  foreground(): void;
}

const API = `${SERVICE}/api/v1`;

/** A session over the service stand-in, with the app's own monitor reached through the same fetch. */
export function sessionHarness(accessTokenTtlS = 3600): SessionHarness {
  const served = serveStandIn(accessTokenTtlS);
  const { fetch } = served;
  const items = immediateItems();
  const devices = createDeviceStore(items);
  const deviceUsers = createDeviceUserStore(items);
  const alerts: { title: string; message: string }[] = [];
  let mode: SessionMode = "none";
  let desktop = false;
  let foregroundListener: (() => void) | null = null;
  setHealthUrl(`${SERVICE}/health`);

  const events = createSessionEvents({ alert: (title, message = "") => alerts.push({ title, message }) });
  const { catalogClient } = createApiClients({
    baseUrl: API,
    fetch,
    items,
    devices,
    deviceUsers,
    sessionMode: () => mode,
    events,
    notifyCatalogChanged: () => undefined,
    monitor,
  });

  const session = createSession({
    items,
    devices,
    deviceUsers,
    api: createAuthApi(catalogClient, () => ({ modelName: null, deviceName: null, platformVersion: null })),
    getStoreConfig: async (id) => (await catalogClient.get<StoreConfig>(`/stores/${id}/config`)).body,
    mode: {
      get: () => mode,
      set: (next) => {
        mode = next;
      },
    },
    events,
    monitor,
    probeFresh,
    alert: (title, message) => alerts.push({ title, message }),
    isDesktopHost: () => desktop,
    makeFingerprint: (password) => createFingerprint(password, randomBytes, KDF_MIN_ITERATIONS),
    verifyPassword,
    lifecycle: {
      onForeground(listener) {
        foregroundListener = listener;
        return () => {
          foregroundListener = null;
        };
      },
    },
    now: () => Date.now(),
  });

  return {
    ...served,
    items,
    devices,
    deviceUsers,
    events,
    session,
    alerts,
    mode: () => mode,
    setDesktop(inside) {
      desktop = inside;
    },
    foreground: () => foregroundListener?.(),
  };
}

/** Waits, on real turns of the event loop, until the check holds; fake timers do not move. */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  what = "the condition",
): Promise<void> {
  const deadline = performance.now() + STATE_WAIT_MS;
  while (!(await check())) {
    if (performance.now() > deadline) throw new Error(`never happened: ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export function deviceRecord(storeId: string, change: Partial<DeviceRecord> = {}): DeviceRecord {
  return {
    deviceId: "dispositivo-1",
    deviceCode: "A",
    deviceSecret: "secreto-del-equipo",
    storeId,
    name: "Caja",
    platform: "windows",
    registeredAt: "2025-03-01T12:00:00.000Z",
    offlineEnabled: true,
    active: true,
    ...change,
  };
}

/** An answer that never arrives: the request fails as unanswered. */
export const noAnswer = (): Promise<Response> => Promise.reject(new TypeError("fetch failed"));
