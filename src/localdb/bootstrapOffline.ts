import { detailOf } from "../api/apiError.ts";
import type { DeviceRecord, DeviceStore } from "../session/deviceRegistry.ts";
import type { OfflinePlatform } from "../session/offlinePlatform.ts";
import type { LocalDb } from "./core.ts";
import { writeDeviceIdentity } from "./deviceIdentity.ts";
import { getMeta, META } from "./meta.ts";
import { type RestoreHooks, restoreHooks } from "./restoreHooks.ts";

export const DEFAULT_DEVICE_NAME = "Caja";

export type OfflineDisabledReason =
  "deactivated" | "flag_off" | "not_probed" | "no_network" | "no_permission";

/** What the service answers a registration with. */
export interface DeviceRegistrationAnswer {
  device_id: string;
  device_code: string;
  device_secret: string;
  store_id: string;
}

export interface BootstrapRequest {
  storeId: string;
  /** None, or no field at all, where the page runs without the desktop host. */
  platform?: OfflinePlatform | null;
  defaultName: string;
  /** Whether this run may register the device. */
  canRegister: boolean;
}

/** `resumeRestore` and `adoptIdentity` default to the restore module's, over the host's backup port. */
export interface BootstrapDeps extends Partial<RestoreHooks> {
  devices: Pick<DeviceStore, "get" | "save">;
  openDb(): Promise<LocalDb>;
  /** True only when the store's settings have offline mode exactly on. */
  fetchOfflineFlag(storeId: string): Promise<boolean>;
  registerDevice(storeId: string, name: string, platform: string): Promise<DeviceRegistrationAnswer>;
  /** The device's wall-clock time as ISO text. */
  nowIso(): string;
}

export type BootstrapResult =
  | { status: "unsupported" }
  | { status: "disabled"; reason: OfflineDisabledReason; device: DeviceRecord | null }
  | { status: "error"; error: Error }
  | { status: "ready"; device: DeviceRecord; db: LocalDb; justRegistered: boolean };

const disabled = (reason: OfflineDisabledReason, device: DeviceRecord | null = null): BootstrapResult => ({
  status: "disabled",
  reason,
  device,
});

const asError = (thrown: unknown): Error => (thrown instanceof Error ? thrown : new Error(String(thrown)));

function restoreSteps(deps: BootstrapDeps): RestoreHooks {
  const defaults = restoreHooks(deps.nowIso);
  return {
    resumeRestore: deps.resumeRestore ?? defaults.resumeRestore,
    adoptIdentity: deps.adoptIdentity ?? defaults.adoptIdentity,
  };
}

async function openAndResume(
  deps: BootstrapDeps,
  steps: RestoreHooks,
  device: DeviceRecord,
): Promise<LocalDb> {
  const db = await deps.openDb();
  await steps.resumeRestore(db, [
    { storeId: device.storeId, deviceId: device.deviceId, deviceCode: device.deviceCode },
  ]);
  return db;
}

function registrationRefusal(error: unknown): OfflineDisabledReason {
  const status =
    typeof error === "object" && error !== null ? (error as { status?: unknown }).status : undefined;
  if (status === 409) {
    const detail = detailOf(error);
    const code =
      typeof detail === "object" && detail !== null ? (detail as { code?: unknown }).code : undefined;
    if (code === "offline_mode_disabled") return "flag_off";
  }
  return status === 403 ? "no_permission" : "no_network";
}

async function runOnce(deps: BootstrapDeps, request: BootstrapRequest): Promise<BootstrapResult> {
  const { storeId } = request;
  const platform = request.platform ?? null;
  if (platform === null) return { status: "unsupported" };
  const steps = restoreSteps(deps);
  const record = await deps.devices.get(storeId);
  if (record !== null) {
    if (!record.active) return disabled("deactivated", record);
    if (!record.offlineEnabled) return disabled("flag_off", record);
    try {
      const db = await openAndResume(deps, steps, record);
      if ((await getMeta(db, META.deviceId(storeId))) !== record.deviceId)
        await steps.adoptIdentity(db, record);
      return { status: "ready", device: record, db, justRegistered: false };
    } catch (error) {
      return { status: "error", error: asError(error) };
    }
  }
  if (!request.canRegister) return disabled("not_probed");
  let flag: boolean;
  try {
    flag = await deps.fetchOfflineFlag(storeId);
  } catch {
    return disabled("no_network");
  }
  if (!flag) return disabled("flag_off");
  let answer: DeviceRegistrationAnswer;
  try {
    answer = await deps.registerDevice(storeId, request.defaultName, platform);
  } catch (error) {
    return disabled(registrationRefusal(error));
  }
  const device: DeviceRecord = {
    deviceId: answer.device_id,
    deviceCode: answer.device_code,
    deviceSecret: answer.device_secret,
    storeId: answer.store_id,
    name: DEFAULT_DEVICE_NAME,
    platform,
    registeredAt: deps.nowIso(),
    offlineEnabled: true,
    active: true,
  };
  let db: LocalDb;
  try {
    db = await openAndResume(deps, steps, device);
    // Keyed by the store asked for, which is the one the next run looks up.
    await writeDeviceIdentity(db, storeId, device);
  } catch (error) {
    return { status: "error", error: asError(error) };
  }
  await deps.devices.save(device);
  return { status: "ready", device, db, justRegistered: true };
}

interface Run {
  canRegister: boolean;
  result: Promise<BootstrapResult>;
}

const runsByDeps = new WeakMap<BootstrapDeps, Map<string, Run>>();

/**
 * One run per store at a time: a request joins the run in progress unless it may register and that
 * run may not, in which case it starts once that run has settled.
 */
export function bootstrapOffline(deps: BootstrapDeps, request: BootstrapRequest): Promise<BootstrapResult> {
  if ((request.platform ?? null) === null) return Promise.resolve({ status: "unsupported" });
  const runs = runsByDeps.get(deps) ?? new Map<string, Run>();
  runsByDeps.set(deps, runs);
  const current = runs.get(request.storeId);
  if (current !== undefined && (current.canRegister || !request.canRegister)) return current.result;
  const before = current?.result.catch(() => undefined) ?? Promise.resolve();
  const run: Run = { canRegister: request.canRegister, result: before.then(() => runOnce(deps, request)) };
  runs.set(request.storeId, run);
  void run.result
    .catch(() => undefined)
    .finally(() => {
      if (runs.get(request.storeId) === run) runs.delete(request.storeId);
    });
  return run.result;
}

export interface FlagOffDeps {
  countPending(): Promise<number>;
  forgetDeviceUser(): Promise<void>;
}

/** The store turned offline mode off: the device user goes only when nothing of theirs is left to send. */
export async function onFlagConfirmedOff(deps: FlagOffDeps): Promise<"kept_pending" | "forgotten"> {
  let pending: number;
  try {
    pending = await deps.countPending();
  } catch {
    return "kept_pending";
  }
  if (pending > 0) return "kept_pending";
  await deps.forgetDeviceUser();
  return "forgotten";
}

export interface DrainFinishedDeps extends FlagOffDeps {
  /** The store of the stored device user, or null when there is none. */
  deviceUserStoreId(): Promise<string | null>;
}

export async function onDrainFinished(
  device: DeviceRecord,
  deps: DrainFinishedDeps,
): Promise<"kept" | "forgotten"> {
  if (device.offlineEnabled) return "kept";
  try {
    if ((await deps.countPending()) > 0) return "kept";
    const userStore = await deps.deviceUserStoreId();
    if (userStore !== null && userStore !== device.storeId) return "kept";
    await deps.forgetDeviceUser();
    return "forgotten";
  } catch {
    return "kept";
  }
}
