import type { DeviceStore } from "../session/deviceRegistry.ts";
import { signMirrorText, verifyMirrorText } from "./mirrorMac.ts";
import { isRecord } from "./rowReader.ts";

// The restore marker: what the host keeps on disk until the UI has finished a restore. It comes
// back from a plain file, so it is signed with the device's secret and checked before use.

/** One device registered on this computer. */
export interface DeviceIdentity {
  storeId: string;
  deviceId: string;
  deviceCode: string;
}

export interface RestoreMarker {
  /** The start time, ":" and the backup name, or "sin-respaldo". */
  id: string;
  startedAt: string;
  backup: string | null;
  usedGap: boolean;
  identities: DeviceIdentity[];
}

export const NO_BACKUP_ID = "sin-respaldo";
const UNREADABLE_PREFIX = "ilegible:";
const UNREADABLE_CHARS = 48;

export function restoreMarker(
  startedAt: string,
  backup: string | null,
  usedGap: boolean,
  identities: readonly DeviceIdentity[],
): RestoreMarker {
  return {
    id: `${startedAt}:${backup ?? NO_BACKUP_ID}`,
    startedAt,
    backup,
    usedGap,
    identities: identities.map(({ storeId, deviceId, deviceCode }) => ({ storeId, deviceId, deviceCode })),
  };
}

export function signRestoreMarker(marker: RestoreMarker): Promise<string> {
  return signMirrorText(JSON.stringify(marker));
}

function identityOf(value: unknown): DeviceIdentity | null {
  if (!isRecord(value)) return null;
  const { storeId, deviceId, deviceCode } = value;
  return typeof storeId === "string" && typeof deviceId === "string" && typeof deviceCode === "string"
    ? { storeId, deviceId, deviceCode }
    : null;
}

/** Only identities this computer has registered: the file may not add a device of its own. */
async function registered(
  identities: DeviceIdentity[],
  devices: Pick<DeviceStore, "all">,
): Promise<DeviceIdentity[]> {
  let records: Awaited<ReturnType<DeviceStore["all"]>>;
  try {
    records = await devices.all();
  } catch {
    return [];
  }
  return identities.filter((identity) =>
    records.some(
      (record) =>
        record.storeId === identity.storeId &&
        record.deviceId === identity.deviceId &&
        record.deviceCode === identity.deviceCode,
    ),
  );
}

/**
 * The marker as the resume uses it. One whose MAC does not check, or that is not a marker, is
 * unreadable: the gap is applied and the caller's identities are used.
 */
export async function readRestoreMarker(
  text: string,
  callerIdentities: readonly DeviceIdentity[],
  devices: Pick<DeviceStore, "all">,
): Promise<RestoreMarker> {
  const unreadable: RestoreMarker = {
    id: UNREADABLE_PREFIX + text.slice(0, UNREADABLE_CHARS),
    startedAt: "",
    backup: null,
    usedGap: true,
    identities: [...callerIdentities],
  };
  const body = await verifyMirrorText(text);
  let parsed: unknown = null;
  try {
    parsed = body === null ? null : JSON.parse(body);
  } catch {
    parsed = null;
  }
  if (!isRecord(parsed) || typeof parsed.id !== "string" || parsed.id === "") return unreadable;
  const listed = Array.isArray(parsed.identities)
    ? parsed.identities.map(identityOf).filter((identity) => identity !== null)
    : [];
  const kept = await registered(listed, devices);
  return {
    id: parsed.id,
    startedAt: parsed.startedAt === undefined || parsed.startedAt === null ? "" : String(parsed.startedAt),
    backup: typeof parsed.backup === "string" ? parsed.backup : null,
    usedGap: parsed.usedGap === true,
    identities: kept.length > 0 ? kept : [...callerIdentities],
  };
}
