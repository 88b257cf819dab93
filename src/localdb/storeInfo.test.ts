import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type RegisteredDevice, registerDevice } from "../../test/support/posDevice.ts";
import {
  deviceRecord,
  noAnswer,
  type ServedStandIn,
  serveStandIn,
} from "../../test/support/sessionHarness.ts";
import type { DeviceRecord } from "../session/deviceRegistry.ts";
import { fetchStoreRow } from "../sync/deviceSyncApi.ts";
import { getMeta, META, setMetaJson } from "./meta.ts";
import { loadStoreInfo, refreshStoreInfo } from "./storeInfo.ts";
import { eachTestDb } from "./testDb.fixture.ts";

const local = eachTestDb();
let served: ServedStandIn;
let registered: RegisteredDevice;
let device: DeviceRecord;
const TRUSTED_MS = Date.parse("2026-03-10T12:00:30.000Z");
/**
 * Shared by all the cases through the fake clock, so it has to be emptied before each one for the
 * length check to hold.
 */
const noted: (string | null)[] = [];

const deps = {
  fetchStoreRow,
  noteServerTime(serverTime: string | null) {
    noted.push(serverTime);
    return TRUSTED_MS;
  },
};

beforeEach(async () => {
  served = serveStandIn();
  registered = await registerDevice(served.service);
  device = deviceRecord(registered.storeId, registered);
  // Setting the length empties the array in place, which keeps the reference that noteServerTime
  // closes over.
  noted.length = 0;
});
// Puts back globals replaced through vi.stubGlobal, so one case's stubs don't reach the next.
afterEach(() => vi.unstubAllGlobals());

describe("refreshStoreInfo", () => {
  it("keeps the store row as the service sent it, with the trusted time of the answer as the last contact", async () => {
    const outcome = await refreshStoreInfo(deps, local.db, device);
    expect(outcome).toMatchObject({
      kind: "ok",
      info: {
        storeId: registered.storeId,
        name: "Abarrotes Luna - Centro",
        offlineModeEnabled: true,
        requireOpenShift: true,
      },
    });
    expect(noted).toHaveLength(1);
    // The snapshot keeps the service's own time, while the last contact below holds the clock's
    // trusted time. If the outcome were not ok, the left side would be false and the comparison
    // would fail.
    expect(outcome.kind === "ok" && outcome.info.serverTime).toBe(noted[0]);
    expect(await getMeta(local.db, META.lastServerContact)).toBe("2026-03-10T12:00:30.000Z");
    // Loading rebuilds the flags from the stored row, so equality here shows that the written
    // snapshot survives the round trip.
    expect(await loadStoreInfo(local.db, registered.storeId)).toEqual(outcome.kind === "ok" && outcome.info);
  });

  // Only 401 and 403 become unauthorized; another status, or an error without a numeric status,
  // becomes unavailable.
  it.each<[string, () => Promise<Response> | undefined, string]>([
    ["refused credentials", () => Promise.resolve(new Response(null, { status: 401 })), "unauthorized"],
    ["a forbidden device", () => Promise.resolve(new Response(null, { status: 403 })), "unauthorized"],
    ["a failing service", () => Promise.resolve(new Response(null, { status: 500 })), "unavailable"],
    ["no answer", noAnswer, "unavailable"],
    [
      "an answer without a row",
      () => Promise.resolve(Response.json({ rows: [], server_time: "2026-03-10T12:00:00.000Z" })),
      "unavailable",
    ],
  ])("gives the outcome of %s and writes nothing", async (_case, answer, kind) => {
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/pos-sync/snapshot") ? answer() : undefined,
    );
    expect(await refreshStoreInfo(deps, local.db, device)).toEqual({ kind });
    // Both keys are written in one transaction that is reached only with a row in hand, so a
    // failed refresh leaves neither.
    expect(await getMeta(local.db, META.storeInfo(registered.storeId))).toBeNull();
    expect(await getMeta(local.db, META.lastServerContact)).toBeNull();
  });

  it("is refused for a device secret the service does not know", async () => {
    expect(await refreshStoreInfo(deps, local.db, { ...device, deviceSecret: "otro" })).toEqual({
      kind: "unauthorized",
    });
  });
});

describe("the store snapshot's flags", () => {
  // The two flags default in opposite directions. Offline mode needs exactly true, so "true" and 1
  // read as off; the open shift is required unless the value is exactly false, so 0 and a missing
  // field still require it.
  it.each<[Record<string, unknown>, boolean, boolean]>([
    [{ offline_mode_enabled: true }, true, true],
    [{ offline_mode_enabled: "true", require_open_shift: false }, false, false],
    [{ offline_mode_enabled: 1, require_open_shift: 0 }, false, true],
    [{}, false, true],
  ])("read from %j: offline mode %s, open shift required %s", async (row, offline, shift) => {
    await setMetaJson(local.db, META.storeInfo("s-1"), { row: { id: "s-1", ...row } });
    expect(await loadStoreInfo(local.db, "s-1")).toMatchObject({
      offlineModeEnabled: offline,
      requireOpenShift: shift,
    });
  });

  // The texts cover broken JSON, an array, an object whose row is null and a bare string. Each
  // must read as no snapshot instead of throwing.
  it.each(["{roto", "[]", '{"row": null}', '"texto"'])("reads nothing from a stored %s", async (text) => {
    // Plain SQL puts the text in as it is, which allows a value that is not valid JSON.
    await local.db.exec("INSERT INTO meta (key, value, updated_at) VALUES (?, ?, ?)", [
      META.storeInfo("s-1"),
      text,
      "2026-03-10T12:00:00.000Z",
    ]);
    expect(await loadStoreInfo(local.db, "s-1")).toBeNull();
  });
});
