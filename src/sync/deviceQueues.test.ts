/*
 * Checks which device queues are served, in what order and for what reason, and when two such
 * plans count as equal. The planning cases are rows of a table, each rendered by `shape` into
 * short strings so that order, role, reason and the primary mark are compared together. The
 * equality cases build both plans through `queuesToServe`, so they also depend on which devices
 * that function drops.
 */
import { describe, expect, it } from "vitest";
import { deviceRecord } from "../../test/support/sessionHarness.ts";
import type { DeviceRecord } from "../session/deviceRegistry.ts";
import { type QueueCounts, queuesToServe, sameQueues } from "./deviceQueues.ts";

const CENTRO = "centro";
const NORTE = "norte";

const centro = deviceRecord(CENTRO, { deviceId: "caja-centro" });
/**
 * Its drain reason does not come from `offlineEnabled`, which `queuesToServe` does not read. It is
 * "flag_off" because the record is active and of the active store without being the active device.
 */
const viejaCentro = deviceRecord(CENTRO, { deviceId: "vieja-centro", offlineEnabled: false });
const norte = deviceRecord(NORTE, { deviceId: "caja-norte" });
/**
 * Deactivation is checked before the store, so both switched-off devices drain as "deactivated"
 * whether or not their store is the active one.
 */
const apagadaCentro = deviceRecord(CENTRO, { deviceId: "apagada-centro", active: false });
const apagadaNorte = deviceRecord(NORTE, { deviceId: "apagada-norte", active: false });

/**
 * Either count alone is enough for a queue: a device with only quarantined operations is served
 * like one with unsent ones.
 */
const WORK: QueueCounts = { pending: 2, attention: 0 };
const ATTENTION: QueueCounts = { pending: 0, attention: 1 };

/** Each queue as "device role reason", the primary one marked with "*". */
const shape = (devices: DeviceRecord[], store: string | null, active: string | null, counts = {}) =>
  queuesToServe(devices, store, active, counts).map(
    (queue) => `${queue.primary ? "*" : ""}${queue.device.deviceId} ${queue.role} ${queue.reason ?? "-"}`,
  );

describe("queuesToServe", () => {
  // Each row gives the case name, devices, active store, active device, counts by device id and
  // the expected queues. A device without an entry in the counts has no work, which is why
  // `viejaCentro` is missing from the first result.
  it.each<[string, DeviceRecord[], string | null, string | null, Record<string, QueueCounts>, string[]]>([
    [
      "signed out, every device with work drains",
      [centro, norte, apagadaNorte, viejaCentro],
      null,
      null,
      { "caja-centro": WORK, "caja-norte": ATTENTION, "apagada-norte": WORK },
      ["*caja-centro drain other_store", "caja-norte drain other_store", "apagada-norte drain deactivated"],
    ],
    ["signed out, nothing to send, no queue", [centro, norte], null, null, {}, []],
    [
      "the active device first, then drains of its store, then the rest",
      [norte, centro, viejaCentro, apagadaCentro],
      CENTRO,
      "caja-centro",
      { "caja-norte": WORK, "vieja-centro": WORK, "apagada-centro": ATTENTION },
      [
        "*caja-centro active -",
        "vieja-centro drain flag_off",
        "apagada-centro drain deactivated",
        "caja-norte drain other_store",
      ],
    ],
    [
      "an active device with nothing to send still gets its queue",
      [centro],
      CENTRO,
      "caja-centro",
      {},
      ["*caja-centro active -"],
    ],
    [
      "a device whose store turned offline mode off drains while it has work",
      [viejaCentro],
      CENTRO,
      null,
      { "vieja-centro": WORK },
      ["*vieja-centro drain flag_off"],
    ],
    ["and is dropped once it has none", [viejaCentro], CENTRO, null, {}, []],
    [
      "a deactivated device of the store keeps its queue while there is no active device",
      [apagadaCentro, apagadaNorte],
      CENTRO,
      null,
      {},
      ["*apagada-centro drain deactivated"],
    ],
    [
      "but not beside an active device",
      [centro, apagadaCentro],
      CENTRO,
      "caja-centro",
      {},
      ["*caja-centro active -"],
    ],
    [
      "a device of the store with the active id but another store's record is not active",
      [norte],
      CENTRO,
      "caja-norte",
      { "caja-norte": WORK },
      ["*caja-norte drain other_store"],
    ],
  ])("%s", (_case, devices, store, active, counts, expected) => {
    expect(shape(devices, store, active, counts)).toEqual(expected);
  });
});

describe("sameQueues", () => {
  // Only the second store's device has work, so the base plan is the active queue followed by one
  // drain. Any other device must be the active one to appear.
  const plan = (devices: DeviceRecord[]) =>
    queuesToServe(devices, CENTRO, "caja-centro", { "caja-norte": WORK });

  it("holds for the same devices, roles and marks, whatever else of the records changed", () => {
    expect(sameQueues(plan([centro, norte]), plan([{ ...centro, name: "Caja 2" }, norte]))).toBe(true);
  });

  // The rows differ in where the comparison fails. A new secret and a deactivated record keep both
  // queues and change a compared field; the active device keeps its role even when its record is
  // deactivated. The moved device is no longer active and has no work, so it drops out and the
  // lengths differ, 2 against 1, as they do when the second device is left out.
  it.each<[string, DeviceRecord[]]>([
    ["a new secret", [{ ...centro, deviceSecret: "otro" }, norte]],
    ["a deactivated record", [{ ...centro, active: false }, norte]],
    ["the active device moved to another store", [norte, { ...centro, storeId: NORTE }]],
    ["one queue less", [centro]],
  ])("fails for %s", (_case, devices) => {
    expect(sameQueues(plan([centro, norte]), plan(devices))).toBe(false);
  });
});
