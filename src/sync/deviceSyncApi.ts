import { ApiError, detailOf } from "../api/apiError.ts";
import { bodyOf, pathId, whenGiven } from "../api/restPath.ts";
import { catalogClient, deviceClient } from "../session/apiClients.ts";
import type { DeviceRecord } from "../session/deviceRegistry.ts";
import type { PushRequest } from "./pushRequest.ts";

export const PAGE_TIMEOUT_MS = 60000;
export const PUSH_TIMEOUT_MS = 60000;
export const ONLINE_CHARGES_TIMEOUT_MS = 10000;

/** Who a device call is made for: always the device whose queue or data is meant. */
export type DeviceCredentials = Pick<DeviceRecord, "deviceId" | "deviceSecret">;

export interface DeviceRegistration {
  device_id: string;
  /** 1 to 3 capitals, used in folios. */
  device_code: string;
  device_secret: string;
  store_id: string;
}

/** The device as the service holds it after a rename; other fields pass through. */
export interface RenamedDevice {
  name: string;
  [field: string]: unknown;
}

/** One verdict of a push answer. */
export interface PushVerdict {
  op_id: string;
  /** "applied", "duplicate", "quarantined" or "retry"; any other word leaves the operation pending. */
  status: string;
  entity_id?: string | null;
  flags?: string[];
  error?: string | null;
}

/** The body of a 2xx push answer. */
export interface PushAnswer {
  results: PushVerdict[];
  server_time?: string;
  /** Absent counts as true. */
  device_active?: boolean;
}

/**
 * What a push came to. An "ok" body is as the service sent it: the push engine checks that its
 * `results` is a list before it reads it as a `PushAnswer`.
 */
export type PushOutcome =
  { kind: "ok"; body: unknown } | { kind: "http"; status: number; detail?: string } | { kind: "network" };

export interface SnapshotQuery {
  storeId: string;
  entity: string;
  cursor?: string | null;
  limit: number;
}

export interface ChangesQuery {
  storeId: string;
  since: string;
  cursor?: string | null;
  limit: number;
}

export function deviceHeaders(credentials: DeviceCredentials): Record<string, string> {
  return { "X-Device-Id": credentials.deviceId, "X-Device-Secret": credentials.deviceSecret };
}

/** Registers this computer as a device of the store, for the signed-in user. */
export function registerDevice(storeId: string, name: string, platform: string): Promise<DeviceRegistration> {
  return bodyOf(
    catalogClient.post<DeviceRegistration>("/pos-sync/devices/register", {
      body: { store_id: storeId, name, platform },
    }),
  );
}

export async function renameDevice(deviceId: string, name: string): Promise<RenamedDevice> {
  return bodyOf(
    catalogClient.patch<RenamedDevice>(`/pos-sync/devices/${pathId(deviceId)}`, { body: { name } }),
  );
}

/** The store's own row of the replica, with the service's clock. */
export async function fetchStoreRow(
  storeId: string,
  credentials: DeviceCredentials,
): Promise<{ row: Record<string, unknown> | null; serverTime: string | null }> {
  const body = await bodyOf(
    deviceClient.get<{ rows?: unknown; server_time?: unknown } | null>("/pos-sync/snapshot", {
      query: { store_id: storeId, entity: "store", limit: 1 },
      headers: deviceHeaders(credentials),
    }),
  );
  const first: unknown = Array.isArray(body?.rows) ? body.rows[0] : undefined;
  return {
    row: typeof first === "object" && first !== null ? (first as Record<string, unknown>) : null,
    serverTime: typeof body?.server_time === "string" ? body.server_time : null,
  };
}

/** One snapshot page, unchanged; the pull reads its paging fields. */
export function fetchSnapshotPage(credentials: DeviceCredentials, query: SnapshotQuery): Promise<unknown> {
  return bodyOf(
    deviceClient.get("/pos-sync/snapshot", {
      query: {
        store_id: query.storeId,
        entity: query.entity,
        cursor: whenGiven(query.cursor),
        limit: query.limit,
      },
      headers: deviceHeaders(credentials),
      timeout: PAGE_TIMEOUT_MS,
    }),
  );
}

/** One page of the change feed, unchanged. */
export function fetchChanges(credentials: DeviceCredentials, query: ChangesQuery): Promise<unknown> {
  return bodyOf(
    deviceClient.get("/pos-sync/changes", {
      query: {
        store_id: query.storeId,
        since: query.since,
        cursor: whenGiven(query.cursor),
        limit: query.limit,
      },
      headers: deviceHeaders(credentials),
      timeout: PAGE_TIMEOUT_MS,
    }),
  );
}

/** The service's list of a shift's online charges, for the cash register to read. */
export async function fetchShiftOnlineCharges(
  credentials: DeviceCredentials,
  shiftId: string,
): Promise<unknown> {
  return bodyOf(
    deviceClient.get(`/pos-sync/shifts/${pathId(shiftId)}/online-charges`, {
      headers: deviceHeaders(credentials),
      timeout: ONLINE_CHARGES_TIMEOUT_MS,
    }),
  );
}

/** Sends one batch; every failure becomes an outcome, so this never throws. */
export async function pushOps(request: PushRequest, credentials: DeviceCredentials): Promise<PushOutcome> {
  try {
    const body = await bodyOf(
      deviceClient.post("/pos-sync/push", {
        body: request,
        headers: deviceHeaders(credentials),
        timeout: PUSH_TIMEOUT_MS,
      }),
    );
    return { kind: "ok", body };
  } catch (error) {
    const status = error instanceof ApiError ? error.status : null;
    if (status === null) return { kind: "network" };
    const detail = detailOf(error);
    return typeof detail === "string" ? { kind: "http", status, detail } : { kind: "http", status };
  }
}
