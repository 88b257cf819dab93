import { bodyOf, nothing, pathId } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";
import { type FlagFilters, flagParams } from "./flagFilters.ts";
import { REVIEW_PAGE_SIZE } from "./syncReviewTables.ts";

/** A difference the service found while applying an operation. */
export interface SyncFlag {
  id: string;
  /** The service's Spanish text of the flag. */
  label: string;
  severity: string;
  device_code: string;
  device_name: string;
  created_at: string;
  resolved_at: string | null;
  note: string | null;
  entity_type: string | null;
  entity_id: string | null;
  detail?: Record<string, unknown> | null;
  op: { type: string; summary: string; occurred_at: string | null; received_at: string | null };
}

export interface FlagPage {
  items: SyncFlag[];
  total: number;
  /** The store's flags not yet reviewed, for the badge. */
  pending_count: number;
}

/** A registered device of the store, as the service last heard from it. */
export interface ReviewDevice {
  id: string;
  code: string;
  name: string;
  is_active: boolean;
  /** No synchronisation for more than 24 hours. */
  stale: boolean;
  pending_ops: number | null;
  last_seen_at: string | null;
  open_shift_id: string | null;
  open_shift_opened_at: string | null;
  /** Until when a deactivated device may still upload. */
  grace_until: string | null;
}

/** An operation the service holds back. */
export interface QuarantineItem {
  op_id: string;
  device_id: string;
  device_code: string;
  type: string;
  summary: string;
  reason_code: string | null;
  reason_label: string;
  reason_detail: string | null;
  occurred_at: string | null;
  received_at: string | null;
  payload: unknown;
}

export interface QuarantinePage {
  items: QuarantineItem[];
  total: number;
}

export interface RetryAnswer {
  /** "applied", "duplicate", "quarantined", "retry" or another word. */
  status: string;
  flags?: string[];
  error?: string | null;
}

export interface DeviceChanges {
  name?: string;
  is_active?: false;
}

export const listFlags = (storeId: string, filters: FlagFilters, offset: number): Promise<FlagPage> =>
  bodyOf(catalogClient.get<FlagPage>("/pos-sync/flags", { query: flagParams(storeId, filters, offset) }));

export async function countPendingFlags(storeId: string): Promise<number> {
  const page = await bodyOf(
    catalogClient.get<FlagPage>("/pos-sync/flags", {
      query: { store_id: storeId, resolved: false, limit: 1, offset: 0 },
    }),
  );
  return page.pending_count;
}

/** A note of blanks, or none, is sent as null. */
export function resolveFlag(flagId: string, note: string | null | undefined): Promise<SyncFlag> {
  const trimmed = note?.trim() ?? "";
  return bodyOf(
    catalogClient.patch<SyncFlag>(`/pos-sync/flags/${pathId(flagId)}`, {
      body: { note: trimmed === "" ? null : trimmed },
    }),
  );
}

export const listDevices = (storeId: string): Promise<ReviewDevice[]> =>
  bodyOf(catalogClient.get<ReviewDevice[]>("/pos-sync/devices", { query: { store_id: storeId } }));

export const updateDevice = (deviceId: string, changes: DeviceChanges): Promise<unknown> =>
  bodyOf(catalogClient.patch(`/pos-sync/devices/${pathId(deviceId)}`, { body: changes }));

export const listQuarantine = (storeId: string, offset: number): Promise<QuarantinePage> =>
  bodyOf(
    catalogClient.get<QuarantinePage>("/pos-sync/quarantine", {
      query: { store_id: storeId, limit: REVIEW_PAGE_SIZE, offset },
    }),
  );

export const retryQuarantined = (opId: string): Promise<RetryAnswer> =>
  bodyOf(catalogClient.post<RetryAnswer>(`/pos-sync/quarantine/${pathId(opId)}/retry`));

export const discardQuarantined = (opId: string, note: string): Promise<void> =>
  nothing(
    catalogClient.post(`/pos-sync/quarantine/${pathId(opId)}/discard`, { body: { note: note.trim() } }),
  );
