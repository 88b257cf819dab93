import type { DeviceUser, DeviceUserProfile } from "../../src/session/deviceUser.ts";

export const DAY_MS = 86400000;
/** 2025-03-01T12:00:00Z: the fixture's last online sign-in and server contact. */
export const T0 = Date.UTC(2025, 2, 1, 12);

type Change = Partial<Omit<DeviceUser, "profile">> & { profile?: Partial<DeviceUserProfile> };

/** A valid device user of store "s1"; the change replaces fields (profile fields one by one). */
export function deviceUser(change: Change = {}): DeviceUser {
  const { profile, ...rest } = change;
  return {
    userId: "u1",
    account: "ana@tienda.mx",
    email: "ana@tienda.mx",
    name: "Ana",
    storeId: "s1",
    fingerprint: { algo: "pbkdf2-sha256", iterations: 30000, salt: "ab".repeat(16), hash: "cd".repeat(32) },
    profile: {
      personId: "p1",
      organizationId: "o1",
      isOwner: false,
      role: "cajero",
      permissions: ["vender:crear"],
      requirePasswordChange: false,
      ...profile,
    },
    lastOnlineLoginAtMs: T0,
    lastServerContactMs: T0,
    clockFloorMs: T0,
    failedAttempts: 0,
    ...rest,
  };
}
