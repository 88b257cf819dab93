/*
 * Checks the functions that build, read and update the user record kept on a device for offline
 * sign-in. They take the time as an argument, so the cases use fixed moments around `T0` and need
 * no fake clock. Most start from the `deviceUser` fixture with a few fields changed. Two rules
 * recur: time on record never moves backwards, and updates return a record without altering the
 * one they were given.
 */
import { describe, expect, it } from "vitest";
import { DAY_MS, deviceUser, T0 } from "../../test/support/deviceUserFixture.ts";
import { fakeToken } from "../../test/support/fakeToken.ts";
import {
  advanceClockFloor,
  attemptsLeft,
  buildDeviceUser,
  type DeviceUser,
  effectiveNow,
  matchesDeviceUser,
  normalizeAccount,
  noteServerContact,
  parseDeviceUser,
  profileOfClaims,
  registerFailedAttempt,
  registerOfflineLogin,
  sessionUserOf,
} from "./deviceUser.ts";

/**
 * Differs from the fixture's user in each id, so a test can tell which source a value came from.
 * The 7 among the permissions is there to be filtered out.
 */
const fullClaims = {
  sub: "u2",
  person_id: "p2",
  store_id: "s2",
  organization_id: "o2",
  name: "Beto",
  is_owner: false,
  role: "gerente",
  permissions: ["caja:abrir", 7, "ventas:ver"],
  require_password_change: true,
};

describe("normalizeAccount", () => {
  it.each([
    ["  Ana@Tienda.MX ", "ana@tienda.mx"],
    ["55 1234-5678", "5512345678"],
    ["+52 (55) 1234 5678", "+525512345678"],
    ["12-34 567", "1234567"],
    ["123456", "123456"],
    ["ana+1@tienda.mx", "ana+1@tienda.mx"],
    ["12345678@tienda.mx", "12345678@tienda.mx"],
    ["  Juan Pérez ", "juan pérez"],
    ["ABC1234567", "abc1234567"],
    ["   ", ""],
  ])("%j gives %j", (typed, normalized) => {
    expect(normalizeAccount(typed)).toBe(normalized);
  });
});

describe("matchesDeviceUser", () => {
  const byPhone = deviceUser({ account: "5512345678", email: "Ana@Tienda.mx" });
  // The typed text may match either the account or the e-mail, after both sides are normalised.
  // Blank input never matches, not even a record whose account is empty.
  it.each<[string, DeviceUser, string, boolean]>([
    ["the account typed with spaces and capitals", deviceUser(), "  ANA@tienda.mx ", true],
    ["a phone typed with spaces and dashes", byPhone, "55 1234-5678", true],
    ["the e-mail of a phone account", byPhone, "ana@tienda.mx", true],
    ["another account", deviceUser(), "beto@tienda.mx", false],
    ["an empty text", deviceUser({ account: "" }), "  ", false],
    ["no e-mail on record", deviceUser({ account: "5512345678", email: null }), "ana@tienda.mx", false],
  ])("%s", (_case, record, typed, matches) => {
    expect(matchesDeviceUser(record, typed)).toBe(matches);
  });
});

describe("effectiveNow", () => {
  // The result is the latest of device time, clock floor and last server contact. With the floor
  // at T0 + 2 days and the device set to T0 - 30 days, it is T0 + 2 days. NaN has to be left out,
  // because `Math.max` would return NaN.
  it.each([
    ["a device clock ahead", deviceUser(), T0 + DAY_MS, T0 + DAY_MS],
    [
      "a clock set back a month",
      deviceUser({ clockFloorMs: T0 + 2 * DAY_MS }),
      T0 - 30 * DAY_MS,
      T0 + 2 * DAY_MS,
    ],
    ["a clock behind the last contact", deviceUser({ clockFloorMs: 0 }), T0 - 1, T0],
    ["no device time", deviceUser(), Number.NaN, T0],
  ])("%s", (_case, record, deviceNow, now) => {
    expect(effectiveNow(record, deviceNow)).toBe(now);
  });
});

describe("profileOfClaims", () => {
  // Permissions that are not text are dropped one by one, while a value that is not a list gives
  // an empty one. With only a subject, `isOwner` comes out true and the password change false.
  it.each([
    [
      "every claim",
      fullClaims,
      {
        personId: "p2",
        organizationId: "o2",
        isOwner: false,
        role: "gerente",
        permissions: ["caja:abrir", "ventas:ver"],
        requirePasswordChange: true,
      },
    ],
    [
      "only the subject",
      { sub: "u2", permissions: "caja:abrir" },
      {
        personId: "",
        organizationId: null,
        isOwner: true,
        role: null,
        permissions: [],
        requirePasswordChange: false,
      },
    ],
  ])("%s", (_case, claims, profile) => {
    expect(profileOfClaims(claims)).toEqual(profile);
  });

  // The subject is the one claim a profile cannot do without; other gaps get defaults.
  it("gives none without a subject", () => {
    expect(profileOfClaims({ person_id: "p2" })).toBeNull();
  });
});

describe("buildDeviceUser", () => {
  const fingerprint = deviceUser().fingerprint;

  it("builds the record of an online sign-in from the token", () => {
    const built = buildDeviceUser({
      account: " Beto@Tienda.MX",
      email: "BETO@tienda.mx",
      fingerprint,
      claims: fullClaims,
      nowMs: T0,
    });
    // Account and e-mail are stored normalised, the fingerprint is passed through, and the three
    // times all start at the sign-in moment.
    expect(built).toEqual({
      userId: "u2",
      account: "beto@tienda.mx",
      email: "beto@tienda.mx",
      name: "Beto",
      storeId: "s2",
      fingerprint,
      profile: profileOfClaims(fullClaims),
      lastOnlineLoginAtMs: T0,
      lastServerContactMs: T0,
      clockFloorMs: T0,
      failedAttempts: 0,
    });
  });

  it("leaves the name empty and the e-mail null when they are missing", () => {
    const built = buildDeviceUser({
      account: "5512345678",
      email: null,
      fingerprint,
      claims: { sub: "u2", store_id: "s2" },
      nowMs: T0,
    });
    expect(built).toMatchObject({ name: "", email: null, account: "5512345678" });
  });

  // Both the subject and the store are required, so a token lacking either produces no record.
  it.each([
    ["no subject", { store_id: "s2" }],
    ["no store", { sub: "u2" }],
  ])("gives none for claims with %s", (_case, claims) => {
    expect(buildDeviceUser({ account: "a", email: null, fingerprint, claims, nowMs: T0 })).toBeNull();
  });
});

describe("record changes", () => {
  // The user id, account, fingerprint and last online sign-in stay as they were: a server contact
  // is not a new sign-in. Name, store and profile follow the token, and the floor rises from T0 +
  // 1 day to T0 + 2 days.
  it("noteServerContact takes what the token says and restarts the counters", () => {
    const record = deviceUser({ failedAttempts: 3, clockFloorMs: T0 + DAY_MS });
    const noted = noteServerContact(record, { nowMs: T0 + 2 * DAY_MS, claims: fullClaims });
    expect(noted).toEqual({
      ...record,
      name: "Beto",
      storeId: "s2",
      profile: profileOfClaims(fullClaims),
      lastServerContactMs: T0 + 2 * DAY_MS,
      clockFloorMs: T0 + 2 * DAY_MS,
      failedAttempts: 0,
    });
  });

  // The contact time lies a day before the record's own, so neither the last contact nor the floor
  // may drop, yet the failure counter is still reset. The lone role is ignored because no profile
  // can be formed without a subject.
  it.each([
    ["no token", undefined],
    ["a token without subject, name or store", { role: "otro" }],
  ])("noteServerContact with %s keeps the record's own fields", (_case, claims) => {
    const record = deviceUser({ failedAttempts: 2 });
    const noted = noteServerContact(record, { nowMs: T0 - DAY_MS, claims });
    expect(noted).toEqual({ ...record, failedAttempts: 0 });
  });

  it("advanceClockFloor only raises the floor", () => {
    const record = deviceUser();
    expect(advanceClockFloor(record, T0 + 1).clockFloorMs).toBe(T0 + 1);
    for (const t of [T0, T0 - 1, Number.NaN, Number.POSITIVE_INFINITY]) {
      // `toBe` compares identity: when the floor does not rise, the very same object comes back.
      // Infinity is refused as well as NaN, since no later time could ever exceed such a floor.
      expect(advanceClockFloor(record, t)).toBe(record);
    }
  });

  // Five attempts in all. After 3 earlier failures the new one makes 4 and leaves 1; after 7 it
  // makes 8 and leaves 0, not a negative number.
  it.each([
    [0, 4],
    [3, 1],
    [4, 0],
    [7, 0],
  ])("a wrong password after %i failures leaves %i attempts", (failures, left) => {
    const counted = registerFailedAttempt(deviceUser({ failedAttempts: failures }), T0 + DAY_MS);
    expect(counted).toMatchObject({ failedAttempts: failures + 1, clockFloorMs: T0 + DAY_MS });
    expect(attemptsLeft(counted)).toBe(left);
  });

  it("an offline sign-in resets the counter and never lowers the floor", () => {
    // The floor is a day ahead of the time passed in, as after a clock set back. Success and
    // failure must both keep it.
    const record = deviceUser({ failedAttempts: 4, clockFloorMs: T0 + DAY_MS });
    expect(registerOfflineLogin(record, T0)).toEqual({ ...record, failedAttempts: 0 });
    expect(registerFailedAttempt(record, T0).clockFloorMs).toBe(T0 + DAY_MS);
  });

  it("leaves the input record unchanged", () => {
    const record = deviceUser();
    // Compared against a copy, since an altered record would still equal itself.
    const copy = structuredClone(record);
    noteServerContact(record, { nowMs: T0 + 5, claims: fullClaims });
    advanceClockFloor(record, T0 + 5);
    registerFailedAttempt(record, T0 + 5);
    registerOfflineLogin(record, T0 + 5);
    expect(record).toEqual(copy);
  });

  // Profile fields are lifted to the top level. The account, e-mail, fingerprint, times and
  // failure counter stay behind in the device record.
  it("sessionUserOf gives the session user of the record", () => {
    expect(sessionUserOf(deviceUser())).toEqual({
      userId: "u1",
      storeId: "s1",
      name: "Ana",
      personId: "p1",
      organizationId: "o1",
      isOwner: false,
      role: "cajero",
      permissions: ["vender:crear"],
      requirePasswordChange: false,
    });
  });
});

describe("parseDeviceUser", () => {
  const valid = deviceUser();
  // Returns the valid record with one field missing altogether, which is a different case from a
  // field of the wrong type.
  const without = (field: string) => {
    const { [field as keyof DeviceUser]: _dropped, ...rest } = valid;
    return rest;
  };

  it("reads a valid record as it was written", () => {
    expect(parseDeviceUser(JSON.stringify(valid))).toEqual({ user: valid, rewrite: false });
  });

  // One wrong field rejects the whole record; nothing is repaired or converted, so the text "2" is
  // no counter and 1.5 is no whole number. `JSON.stringify` drops undefined members, which makes
  // the `requirePasswordChange` case a missing key. The older form is rejected too when its token
  // cannot supply a profile.
  it.each<[string, unknown]>([
    ["failedAttempts as text", { ...valid, failedAttempts: "2" }],
    ["failedAttempts 1.5", { ...valid, failedAttempts: 1.5 }],
    ["no userId", without("userId")],
    ["a numeric account", { ...valid, account: 5512345678 }],
    ["no storeId", without("storeId")],
    ["a fingerprint without hash", { ...valid, fingerprint: { ...valid.fingerprint, hash: null } }],
    ["no fingerprint", without("fingerprint")],
    ["lastServerContactMs as text", { ...valid, lastServerContactMs: String(T0) }],
    ["no clockFloorMs", without("clockFloorMs")],
    ["isOwner as text", { ...valid, profile: { ...valid.profile, isOwner: "true" } }],
    ["permissions that are not a list", { ...valid, profile: { ...valid.profile, permissions: "x" } }],
    [
      "no requirePasswordChange",
      { ...valid, profile: { ...valid.profile, requirePasswordChange: undefined } },
    ],
    ["a numeric personId", { ...valid, profile: { ...valid.profile, personId: 1 } }],
    ["no profile and no token", without("profile")],
    ["an older form whose token has no subject", { ...without("profile"), accessToken: fakeToken({}) }],
    ["a list", [valid]],
    ["null", null],
  ])("gives none for %s", (_case, stored) => {
    expect(parseDeviceUser(JSON.stringify(stored))).toBeNull();
  });

  // Null stands for nothing stored; broken or empty text gives the same answer instead of an
  // exception.
  it.each([null, "{roto", ""])("gives none for the text %j", (text) => {
    expect(parseDeviceUser(text)).toBeNull();
  });

  // The older form carries tokens in place of a profile. The profile is derived from the access
  // token, both token fields are dropped, and the rest of the record stays: the name is still the
  // fixture's, not "Beto".
  it("converts the older form and asks for it to be written back", () => {
    const older = { ...without("profile"), accessToken: fakeToken(fullClaims), refreshToken: "r1" };
    expect(parseDeviceUser(JSON.stringify(older))).toEqual({
      user: { ...valid, profile: profileOfClaims(fullClaims) },
      rewrite: true,
    });
  });

  // The record itself is already current, but `rewrite` is true so that the caller can store it
  // again without the leftover token.
  it("drops token fields lying beside a current profile", () => {
    const parsed = parseDeviceUser(JSON.stringify({ ...valid, refreshToken: "r1" }));
    expect(parsed).toEqual({ user: valid, rewrite: true });
  });
});
