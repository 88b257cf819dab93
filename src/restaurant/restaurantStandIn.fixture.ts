// The stand-in behind the app's fetch for the restaurant's tests, with ways to lose or refuse answers,
// and a data context over a device of Centro.

import { vi } from "vitest";
import { CENTRO, type RegisteredDevice, registerDevice } from "../../test/support/posDevice.ts";
import { type StandIn, startStandIn } from "../../test/support/standIn.ts";
import type { LocalDb } from "../localdb/core.ts";
import { deleteItemAsync, setItemAsync } from "../native/secureItems.ts";
import { AUTH_TOKEN_KEY } from "../session/unauthorizedHandling.ts";
import type { RestaurantDataContext } from "./restaurantData.ts";
import { restaurantServiceApi } from "./useRestaurantData.ts";

/** What a request meets instead of the stand-in: no answer, an answer, or the stand-in itself. */
export type Fault = (request: Request) => "lost" | Response | undefined;

export interface RestaurantRig {
  service: StandIn;
  device: RegisteredDevice;
  storeId: string;
  userId: string;
  /** The signed-in user's token; signing in again would end that session. */
  token: string;
  /** Set to make requests go unanswered or be answered in the stand-in's place. */
  fault: { fn: Fault | null };
  /** The requests that reached the fetch, as "METHOD /path" without the API's prefix. */
  requests(): string[];
  kicks: { count: number };
}

export const serviceOnly = (path: string) => (request: Request) =>
  new URL(request.url).pathname.endsWith(path);

/** The stand-in with a Centro device and the owner signed in; undo with `closeRig`. */
export async function openRig(username = "lucia"): Promise<RestaurantRig> {
  const service = startStandIn();
  const device = await registerDevice(service);
  const fault: RestaurantRig["fault"] = { fn: null };
  const seen: string[] = [];
  vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    seen.push(`${request.method} ${new URL(request.url).pathname.replace(/^\/api\/v1/, "")}`);
    const met = fault.fn?.(request);
    if (met === "lost") throw new TypeError("Failed to fetch");
    return met ?? service.fetch(request);
  });
  const { access_token: token } = await service.login(username);
  await setItemAsync(AUTH_TOKEN_KEY, token);
  const user = service.db.prepare("SELECT id FROM users WHERE username = ?").get(username) as { id: string };
  return {
    service,
    device,
    storeId: service.storeId(CENTRO),
    userId: user.id,
    token,
    fault,
    requests: () => [...seen],
    kicks: { count: 0 },
  };
}

export async function closeRig(): Promise<void> {
  vi.unstubAllGlobals();
  await deleteItemAsync(AUTH_TOKEN_KEY);
}

export type Mode = "not local" | "local online" | "local degraded" | "local offline";
export const MODES: readonly Mode[] = ["not local", "local online", "local degraded", "local offline"];

export const NOW_MS = Date.parse("2026-03-10T12:00:00.000Z");

/** The data context of a mode; "degraded" and "offline" differ only in what the monitor says, not here. */
export function contextOf(rig: RestaurantRig, db: LocalDb, mode: Mode): RestaurantDataContext {
  const local = mode !== "not local";
  return {
    localMode: local,
    online: mode === "not local" || mode === "local online",
    db: local ? db : null,
    device: local ? { deviceId: rig.device.deviceId, storeId: rig.storeId } : null,
    user: { userId: rig.userId, name: "Lucía Luna" },
    now: () => NOW_MS,
    api: restaurantServiceApi,
    kick: () => {
      rig.kicks.count += 1;
    },
  };
}

/** The stand-in's row of a table of Centro by its name. */
export function tableNamed(rig: RestaurantRig, name: string): string {
  const row = rig.service.db
    .prepare(
      "SELECT id FROM store_records WHERE entity = 'restaurant_tables' AND json_extract(data, '$.name') = ?",
    )
    .get(name) as { id: string } | undefined;
  if (!row) throw new Error(`no table named ${name}`);
  return row.id;
}

/** The seeded delivery session on "⏱ Domicilio 1". */
export function deliverySession(rig: RestaurantRig): string {
  const row = rig.service.db
    .prepare("SELECT id FROM store_records WHERE entity = 'restaurant_sessions' ORDER BY rowid LIMIT 1")
    .get() as { id: string };
  return row.id;
}
