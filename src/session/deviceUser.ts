import type { PasswordFingerprint } from "./passwordFingerprint.ts";
import type { SessionUser } from "./sessionUser.ts";
import { readTokenClaims, type TokenClaims, textClaim } from "./tokenClaims.ts";

/** What a session needs of the user when there is no token to read it from. */
export interface DeviceUserProfile {
  personId: string;
  organizationId: string | null;
  isOwner: boolean;
  role: string | null;
  permissions: string[];
  requirePasswordChange: boolean;
}

/** The record that lets the device's last online user sign in again without a connection. */
export interface DeviceUser {
  userId: string;
  account: string;
  email: string | null;
  name: string;
  storeId: string;
  /** Checked in full only when a password is verified against it. */
  fingerprint: PasswordFingerprint;
  profile: DeviceUserProfile;
  lastOnlineLoginAtMs: number;
  lastServerContactMs: number;
  /** The device clock is never believed below this time. */
  clockFloorMs: number;
  failedAttempts: number;
}

export const MAX_FAILED_ATTEMPTS = 5;

function profileFromClaims(claims: TokenClaims): DeviceUserProfile {
  const permissions = claims.permissions;
  const isOwner = claims.is_owner;
  return {
    personId: textClaim(claims, "person_id") ?? "",
    organizationId: textClaim(claims, "organization_id") ?? null,
    // The service signs the token, so an absent flag is the owner's token.
    isOwner: typeof isOwner === "boolean" ? isOwner : true,
    role: textClaim(claims, "role") ?? null,
    permissions: Array.isArray(permissions) ? permissions.filter((p) => typeof p === "string") : [],
    requirePasswordChange: claims.require_password_change === true,
  };
}

/** The profile an access token's claims give; null when they have no `sub`. */
export function profileOfClaims(claims: TokenClaims): DeviceUserProfile | null {
  return textClaim(claims, "sub") !== undefined ? profileFromClaims(claims) : null;
}

/** The profile of an access token an older record kept; null when it cannot be read or has no `sub`. */
function profileFromToken(accessToken: string): DeviceUserProfile | null {
  const claims = readTokenClaims(accessToken);
  return claims && profileOfClaims(claims);
}

type Loose = Record<string, unknown>;

const isObject = (value: unknown): value is Loose =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function readProfile(value: unknown): DeviceUserProfile | null {
  if (!isObject(value)) return null;
  const { personId, organizationId, isOwner, role, permissions, requirePasswordChange } = value;
  if (typeof personId !== "string" || typeof isOwner !== "boolean") return null;
  if (!Array.isArray(permissions) || typeof requirePasswordChange !== "boolean") return null;
  return {
    personId,
    organizationId: typeof organizationId === "string" ? organizationId : null,
    isOwner,
    role: typeof role === "string" ? role : null,
    permissions: permissions.filter((p) => typeof p === "string"),
    requirePasswordChange,
  };
}

/**
 * The record kept in the secure item, or null when it is invalid. `rewrite` is true for the older
 * form that still carries the tokens: they are dropped here and the caller stores the result at once.
 */
export function parseDeviceUser(text: string | null): { user: DeviceUser; rewrite: boolean } | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  const { userId, account, storeId, fingerprint, lastServerContactMs, clockFloorMs, failedAttempts } = value;
  if (typeof userId !== "string" || typeof account !== "string" || typeof storeId !== "string") return null;
  if (!isObject(fingerprint) || typeof fingerprint.hash !== "string") return null;
  if (typeof lastServerContactMs !== "number" || !Number.isFinite(lastServerContactMs)) return null;
  if (typeof clockFloorMs !== "number" || !Number.isFinite(clockFloorMs)) return null;
  if (typeof failedAttempts !== "number" || !Number.isInteger(failedAttempts)) return null;

  const olderForm = value.profile === undefined && typeof value.accessToken === "string";
  const profile = olderForm ? profileFromToken(value.accessToken as string) : readProfile(value.profile);
  if (!profile) return null;

  const { email, name, lastOnlineLoginAtMs } = value;
  const user: DeviceUser = {
    userId,
    account,
    email: typeof email === "string" ? email : null,
    name: typeof name === "string" ? name : "",
    storeId,
    fingerprint: fingerprint as unknown as PasswordFingerprint,
    profile,
    lastOnlineLoginAtMs: typeof lastOnlineLoginAtMs === "number" ? lastOnlineLoginAtMs : 0,
    lastServerContactMs,
    clockFloorMs,
    failedAttempts,
  };
  return { user, rewrite: "accessToken" in value || "refreshToken" in value };
}

const ACCOUNT_PUNCTUATION = /[ \-+()]/g;

/** A phone number keeps its digits and "+"; anything else is compared in lower case. */
export function normalizeAccount(text: string): string {
  const trimmed = text.trim();
  if (!trimmed.includes("@") && /^\d{7,}$/.test(trimmed.replace(ACCOUNT_PUNCTUATION, ""))) {
    return trimmed.replace(/[ \-()]/g, "");
  }
  return trimmed.toLowerCase();
}

export function matchesDeviceUser(record: DeviceUser, account: string): boolean {
  const typed = normalizeAccount(account);
  if (typed === "") return false;
  return typed === record.account || (record.email !== null && typed === record.email.toLowerCase());
}

/** The time the device may claim to be at: never below what it already knew. */
export function effectiveNow(record: DeviceUser, deviceNowMs: number): number {
  const known = Math.max(record.clockFloorMs, record.lastServerContactMs);
  return Number.isFinite(deviceNowMs) ? Math.max(deviceNowMs, known) : known;
}

export function buildDeviceUser(input: {
  account: string;
  email: string | null | undefined;
  fingerprint: PasswordFingerprint;
  /** The access token's claims, read when the session took the token. */
  claims: TokenClaims;
  nowMs: number;
}): DeviceUser | null {
  const { claims } = input;
  const userId = textClaim(claims, "sub");
  const storeId = textClaim(claims, "store_id");
  if (userId === undefined || storeId === undefined) return null;
  return {
    userId,
    account: normalizeAccount(input.account),
    email: typeof input.email === "string" ? input.email.toLowerCase() : null,
    name: textClaim(claims, "name") ?? "",
    storeId,
    fingerprint: input.fingerprint,
    profile: profileFromClaims(claims),
    lastOnlineLoginAtMs: input.nowMs,
    lastServerContactMs: input.nowMs,
    clockFloorMs: input.nowMs,
    failedAttempts: 0,
  };
}

/** After any contact with the service; the new token's claims, when given, refresh what the record knows. */
export function noteServerContact(
  record: DeviceUser,
  { nowMs, claims }: { nowMs: number; claims?: TokenClaims | null },
): DeviceUser {
  const contact = Math.max(record.lastServerContactMs, nowMs);
  const profile = claims ? profileOfClaims(claims) : null;
  return {
    ...record,
    name: (claims && textClaim(claims, "name")) ?? record.name,
    storeId: (claims && textClaim(claims, "store_id")) ?? record.storeId,
    profile: profile ?? record.profile,
    lastServerContactMs: contact,
    clockFloorMs: contact,
    failedAttempts: 0,
  };
}

export function advanceClockFloor(record: DeviceUser, t: number): DeviceUser {
  return Number.isFinite(t) && t > record.clockFloorMs ? { ...record, clockFloorMs: t } : record;
}

export function registerFailedAttempt(record: DeviceUser, nowMs: number): DeviceUser {
  return {
    ...record,
    failedAttempts: record.failedAttempts + 1,
    clockFloorMs: Math.max(record.clockFloorMs, nowMs),
  };
}

export function registerOfflineLogin(record: DeviceUser, nowMs: number): DeviceUser {
  return { ...record, failedAttempts: 0, clockFloorMs: Math.max(record.clockFloorMs, nowMs) };
}

export function attemptsLeft(record: DeviceUser): number {
  return Math.max(0, MAX_FAILED_ATTEMPTS - record.failedAttempts);
}

export function sessionUserOf(record: DeviceUser): SessionUser {
  return { userId: record.userId, storeId: record.storeId, name: record.name, ...record.profile };
}
