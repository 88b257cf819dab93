/*
 * Exercises the offline bootstrap from a device's first registration to the moment its stored user
 * may be forgotten. Helpers build a device record, a request and a set of collaborators, and a
 * case overrides just the part it is about. The collaborators pair a real test database with an
 * in-memory device store and count the calls made to them, so the cases check both the answer and
 * how far a run got. Later groups cover concurrent runs for one store and the two decisions taken
 * when offline mode ends.
 */
import { describe, expect, it, vi } from "vitest";
import { memorySecureItems } from "../../test/support/memorySecureItems.ts";
import { ApiError } from "../api/apiError.ts";
import { createDeviceStore, type DeviceRecord } from "../session/deviceRegistry.ts";
import {
  type BootstrapDeps,
  type BootstrapRequest,
  bootstrapOffline,
  type DeviceRegistrationAnswer,
  onDrainFinished,
  onFlagConfirmedOff,
} from "./bootstrapOffline.ts";
import type { LocalDb } from "./core.ts";
import { getMeta, META, setMeta } from "./meta.ts";
import { enqueueOp } from "./outbox.ts";
import { RESTORE_WIDE_GAP } from "./restoreApply.ts";
import type { DeviceIdentity } from "./restoreMarker.ts";
import { eachTestDb } from "./testDb.fixture.ts";

const local = eachTestDb();
const STORE = "tienda-centro";

/**
 * Its id, code and secret differ from those in record(), so an assertion can tell a newly
 * registered device from a stored one.
 */
const ANSWER: DeviceRegistrationAnswer = {
  device_id: "equipo-nuevo",
  device_code: "B",
  device_secret: "secreto-nuevo",
  store_id: STORE,
};

/**
 * Unchanged, the record is active with offline mode on, which is the state that lets a run go on
 * to open the database. The overrides are spread last, so they win.
 */
function record(change: Partial<DeviceRecord> = {}): DeviceRecord {
  return {
    deviceId: "equipo-1",
    deviceCode: "A",
    deviceSecret: "secreto-1",
    storeId: STORE,
    name: "Caja",
    platform: "windows",
    registeredAt: "2026-03-01T12:00:00.000Z",
    offlineEnabled: true,
    active: true,
    ...change,
  };
}

const request = (change: Partial<BootstrapRequest> = {}): BootstrapRequest => ({
  storeId: STORE,
  platform: "windows",
  defaultName: "Caja",
  canRegister: true,
  ...change,
});

/**
 * Carries the two things a refusal is sorted by: the status, and for a 409 the code inside the
 * body's detail.
 */
function answered(status: number, body: unknown): ApiError {
  return new ApiError(
    { method: "POST", url: "http://servicio/api/v1/pos-sync/devices/register" },
    { status, headers: new Headers(), body },
  );
}

/** Collaborators over the test's real database and a device store in memory. */
function depsOf(change: Partial<BootstrapDeps> = {}) {
  // Every call makes a new deps object, and runs are tracked per deps object, so a run of one test
  // is never joined by another. A collaborator passed in `change` replaces the counting one, whose
  // counter then stays at 0.
  const devices = createDeviceStore(memorySecureItems());
  const calls = { open: 0, register: 0, flag: 0 };
  const deps: BootstrapDeps = {
    devices,
    openDb: async () => {
      calls.open += 1;
      return local.db;
    },
    fetchOfflineFlag: async () => {
      calls.flag += 1;
      return true;
    },
    registerDevice: async () => {
      calls.register += 1;
      return ANSWER;
    },
    nowIso: () => "2026-03-10T12:00:00.000Z",
    ...change,
  };
  return { deps, devices, calls };
}

/**
 * Reads the identity back from the database rather than from the device store, since a run writes
 * the two separately.
 */
const identity = async (db: LocalDb = local.db) => [
  await getMeta(db, META.deviceId(STORE)),
  await getMeta(db, META.deviceCode(STORE)),
];

describe("bootstrapOffline for a new device", () => {
  it.each<[string, () => BootstrapRequest]>([
    ["a null platform", () => request({ platform: null })],
    [
      "no platform field",
      () => {
        // Drops the key entirely instead of setting it to null; both must end the same way because
        // the platform is read with a null fallback.
        const { platform: _platform, ...rest } = request();
        return rest;
      },
    ],
  ])("with %s gives unsupported and asks nothing", async (_case, made) => {
    const { deps, calls } = depsOf();
    expect(await bootstrapOffline(deps, made())).toEqual({ status: "unsupported" });
    expect(calls).toEqual({ open: 0, register: 0, flag: 0 });
  });

  it("is not probed by a run that may not register, and registers in one that may", async () => {
    const { deps, devices, calls } = depsOf();
    // With no record and no permission to register, the run ends before the store's flag is even
    // fetched.
    expect(await bootstrapOffline(deps, request({ canRegister: false }))).toEqual({
      status: "disabled",
      reason: "not_probed",
      device: null,
    });
    expect(calls.register).toBe(0);

    const result = await bootstrapOffline(deps, request());
    const device = {
      deviceId: "equipo-nuevo",
      deviceCode: "B",
      deviceSecret: "secreto-nuevo",
      storeId: STORE,
      name: "Caja",
      platform: "windows",
      registeredAt: "2026-03-10T12:00:00.000Z",
      offlineEnabled: true,
      active: true,
    };
    // The record's name and platform come from the client side and its time from nowIso, while the
    // id, code, secret and store come from the service's answer.
    expect(result).toEqual({ status: "ready", device, db: local.db, justRegistered: true });
    expect(await identity()).toEqual(["equipo-nuevo", "B"]);
    expect(await devices.get(STORE)).toEqual(device);
  });

  // A 409 alone does not mean the flag is off: only the code offline_mode_disabled does, and any
  // other code falls through to no_network. An error without a status, such as a TypeError, ends
  // there too, and 403 is the one status that gives no_permission.
  it.each<[string, Partial<BootstrapDeps>, string]>([
    ["the store's flag is off", { fetchOfflineFlag: async () => false }, "flag_off"],
    [
      "the flag cannot be read",
      { fetchOfflineFlag: () => Promise.reject(new TypeError("sin red")) },
      "no_network",
    ],
    [
      "the registration is refused for the store's offline mode",
      { registerDevice: () => Promise.reject(answered(409, { detail: { code: "offline_mode_disabled" } })) },
      "flag_off",
    ],
    [
      "another conflict",
      { registerDevice: () => Promise.reject(answered(409, { detail: { code: "otro" } })) },
      "no_network",
    ],
    [
      "the user may not register",
      { registerDevice: () => Promise.reject(answered(403, {})) },
      "no_permission",
    ],
    ["the service fails", { registerDevice: () => Promise.reject(answered(500, {})) }, "no_network"],
    [
      "no answer comes",
      { registerDevice: () => Promise.reject(new TypeError("fetch failed")) },
      "no_network",
    ],
  ])("gives disabled when %s, with no device and nothing kept", async (_case, change, reason) => {
    const { deps, devices, calls } = depsOf(change);
    expect(await bootstrapOffline(deps, request())).toEqual({ status: "disabled", reason, device: null });
    expect(await devices.get(STORE)).toBeNull();
    // The database is opened only after the service has answered with a device, so a refused run
    // leaves it untouched.
    expect(calls.open).toBe(0);
  });

  it("keeps no record when the identity cannot be written, so the next run registers again", async () => {
    const { deps, devices, calls } = depsOf();
    // With its table renamed, meta cannot be written, so the run fails after the service has
    // already registered the device. The record is saved last, which is why the store still holds
    // null.
    await local.db.exec("ALTER TABLE meta RENAME TO meta_aparte");
    const result = await bootstrapOffline(deps, request());
    expect(result.status).toBe("error");
    expect(await devices.get(STORE)).toBeNull();

    await local.db.exec("ALTER TABLE meta_aparte RENAME TO meta");
    expect((await bootstrapOffline(deps, request())).status).toBe("ready");
    // The second run found no record and had to register again. Saving the record before the
    // identity would have left this count at 1.
    expect(calls.register).toBe(2);
    expect(await identity()).toEqual(["equipo-nuevo", "B"]);
  });

  it("fails the run when the record cannot be saved", async () => {
    const { deps, devices } = depsOf();
    // Saving happens outside the blocks that turn failures into an error result, so this rejection
    // reaches the caller as it is.
    deps.devices = { get: devices.get, save: () => Promise.reject(new Error("almacén lleno")) };
    await expect(bootstrapOffline(deps, request())).rejects.toThrow("almacén lleno");
  });
});

describe("bootstrapOffline for a registered device", () => {
  // The second row fixes the order of the checks: with both switches off, deactivation is reported
  // rather than the flag.
  it.each<[string, Partial<DeviceRecord>, string]>([
    ["deactivated", { active: false }, "deactivated"],
    ["deactivated with offline mode off", { active: false, offlineEnabled: false }, "deactivated"],
    ["with offline mode off", { offlineEnabled: false }, "flag_off"],
  ])("%s gives disabled with its record and opens nothing", async (_case, change, reason) => {
    const { deps, devices, calls } = depsOf();
    await devices.save(record(change));
    expect(await bootstrapOffline(deps, request())).toEqual({
      status: "disabled",
      reason,
      device: record(change),
    });
    expect(calls).toEqual({ open: 0, register: 0, flag: 0 });
  });

  it("adopts its identity into a database that lacks it before it is ready", async () => {
    const order: string[] = [];
    const { deps, devices } = depsOf({
      resumeRestore: async (_db, identities) => {
        order.push(`resume ${identities.map((one) => one.deviceId).join()}`);
        return null;
      },
    });
    const adopt = vi.fn(async (db: LocalDb, device: DeviceIdentity) => {
      order.push(`adopt ${device.deviceId}`);
      await setMeta(db, META.deviceId(device.storeId), device.deviceId);
      return { opsRecovered: 0, usedGap: true };
    });
    deps.adoptIdentity = adopt;
    await devices.save(record());
    // Permission to register is irrelevant once a record exists, so a run without it still becomes
    // ready.
    expect(await bootstrapOffline(deps, request({ canRegister: false }))).toEqual({
      status: "ready",
      device: record(),
      db: local.db,
      justRegistered: false,
    });
    // Resuming must come first: an interrupted restore is dealt with before the run looks at which
    // identity the database holds.
    expect(order).toEqual(["resume equipo-1", "adopt equipo-1"]);

    // Once the database holds it, nothing is adopted again.
    await bootstrapOffline(deps, request({ canRegister: false }));
    expect(adopt).toHaveBeenCalledTimes(1);
  });

  it("adopts the identity through the restore module by default, moving the sequence on by the wide gap", async () => {
    const { deps, devices } = depsOf();
    await devices.save(record());
    expect((await bootstrapOffline(deps, request())).status).toBe("ready");
    // No adoptIdentity was passed, so these values were written by the default steps.
    expect(await identity()).toEqual(["equipo-1", "A"]);
    // Without its own counter the database cannot know how far the device's numbers went.
    const { deviceSeq } = await enqueueOp(local.db, "equipo-1", {
      type: "customer.create",
      payload: {},
      occurredAt: "2026-03-10T12:00:00.000Z",
      userId: null,
    });
    expect(deviceSeq).toBeGreaterThan(RESTORE_WIDE_GAP);
  });

  // A thrown value that is not an Error is wrapped in one with its text as the message, so callers
  // can rely on finding an Error in the result.
  it.each<[string, unknown, string]>([
    ["an error", new Error("La base local no está abierta"), "La base local no está abierta"],
    ["a text", "disco dañado", "disco dañado"],
  ])(
    "gives error with its message when the database cannot be opened with %s",
    async (_case, thrown, message) => {
      const { deps, devices } = depsOf({ openDb: () => Promise.reject(thrown) });
      await devices.save(record());
      const result = await bootstrapOffline(deps, request());
      expect(result.status).toBe("error");
      // The status test narrows the union for the type checker; with any other status the
      // expression is false and the assertion fails.
      expect(result.status === "error" && result.error).toBeInstanceOf(Error);
      expect(result.status === "error" && result.error.message).toBe(message);
    },
  );

  it("gives error when the restore cannot be resumed", async () => {
    // Resuming shares its error handling with opening, so a failed resume also ends in a result
    // and not in a rejection.
    const { deps, devices } = depsOf({ resumeRestore: () => Promise.reject(new Error("marca ilegible")) });
    await devices.save(record());
    expect(await bootstrapOffline(deps, request())).toMatchObject({ status: "error" });
  });
});

describe("bootstrapOffline runs one at a time per store", () => {
  it("joins a run in progress unless it may register and that one may not", async () => {
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` holds the real resolver before anything can call it.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { deps, devices } = depsOf();
    const reads: string[] = [];
    deps.devices = {
      save: devices.save,
      // Holds each run at its first read of the device store, which keeps the first one in
      // progress while the other requests arrive.
      get: async (storeId) => {
        reads.push(storeId);
        await gate;
        return devices.get(storeId);
      },
    };
    const first = bootstrapOffline(deps, request({ canRegister: false }));
    const joined = bootstrapOffline(deps, request({ canRegister: false }));
    // This one may register and the run in progress may not, so it gets a run of its own and takes
    // the store's place in the map. The next request therefore joins this run, although it may not
    // register itself.
    const registering = bootstrapOffline(deps, request({ canRegister: true }));
    const joinsRegistering = bootstrapOffline(deps, request({ canRegister: false }));
    // The registering run waits for the first to settle before it reads anything.
    await Promise.resolve();
    // One turn of the microtask queue is enough for the first run to reach the gate, because it
    // was chained on an already resolved promise.
    expect(reads).toEqual([STORE]);
    release();
    expect(await first).toMatchObject({ status: "disabled", reason: "not_probed" });
    // Joined callers share one promise, so the result is the very same object and not merely an
    // equal one.
    expect(await joined).toBe(await first);
    expect(await registering).toMatchObject({ status: "ready", justRegistered: true });
    expect(await joinsRegistering).toBe(await registering);
    // Four requests made two reads, one for each run that really happened.
    expect(reads).toEqual([STORE, STORE]);
  });

  it("keeps runs of different collaborators apart", async () => {
    const one = depsOf();
    const two = depsOf();
    // Both requests name the same store and share one database; only the deps objects differ. If
    // runs were tracked by store alone, the second would join the first and its register count
    // would be 0.
    const [a, b] = await Promise.all([
      bootstrapOffline(one.deps, request()),
      bootstrapOffline(two.deps, request()),
    ]);
    expect([a.status, b.status]).toEqual(["ready", "ready"]);
    expect([one.calls.register, two.calls.register]).toEqual([1, 1]);
  });
});

describe("the device user when offline mode ends", () => {
  const forgetting = () => {
    const forget = vi.fn(async () => undefined);
    return forget;
  };

  // A count that fails is treated like unsent work: the user is kept, since nothing proves that
  // the queue is empty.
  it.each<[string, () => Promise<number>, string, number]>([
    ["nothing is unsent", async () => 0, "forgotten", 1],
    ["3 operations are unsent", async () => 3, "kept_pending", 0],
    ["the count fails", () => Promise.reject(new Error("sin base")), "kept_pending", 0],
  ])("onFlagConfirmedOff when %s", async (_case, countPending, outcome, forgets) => {
    const forgetDeviceUser = forgetting();
    expect(await onFlagConfirmedOff({ countPending, forgetDeviceUser })).toBe(outcome);
    expect(forgetDeviceUser).toHaveBeenCalledTimes(forgets);
  });

  // The user goes only if offline mode is off, nothing is pending and the stored user is not of
  // another store. A null store passes the last check, so forgetting is still called when no user
  // is stored.
  it.each<[string, Partial<DeviceRecord>, number, string | null, string]>([
    ["a device still in offline mode", {}, 0, null, "kept"],
    ["a drained device whose user is of its store", { offlineEnabled: false }, 0, STORE, "forgotten"],
    ["a drained device with no stored user", { offlineEnabled: false }, 0, null, "forgotten"],
    ["a device with work left", { offlineEnabled: false }, 2, STORE, "kept"],
    ["a device whose user is of another store", { offlineEnabled: false }, 0, "tienda-norte", "kept"],
  ])("onDrainFinished for %s", async (_case, change, pending, userStore, outcome) => {
    const forgetDeviceUser = forgetting();
    const result = await onDrainFinished(record(change), {
      countPending: async () => pending,
      deviceUserStoreId: async () => userStore,
      forgetDeviceUser,
    });
    expect(result).toBe(outcome);
    expect(forgetDeviceUser).toHaveBeenCalledTimes(outcome === "forgotten" ? 1 : 0);
  });

  it("onDrainFinished keeps the user when anything fails", async () => {
    const result = await onDrainFinished(record({ offlineEnabled: false }), {
      countPending: async () => 0,
      deviceUserStoreId: async () => null,
      // The failure comes at the final step, after the checks have passed, and still gives an
      // answer instead of a rejection.
      forgetDeviceUser: () => Promise.reject(new Error("almacén cerrado")),
    });
    expect(result).toBe("kept");
  });
});
