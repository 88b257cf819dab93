/*
 * Checks how a set of device readings becomes a ranked list of warnings. Each table row overrides
 * a calm baseline with a few readings and compares the code, level and title of the resulting
 * warnings, order included. Separate tests pin the full message text and the way limit warnings
 * merge with backup warnings. Ages are measured from one fixed instant, so the real clock plays no
 * part.
 */
import { describe, expect, it } from "vitest";
import type { LimitWarning } from "../localdb/maintenance.ts";
import { deviceWarnings, evaluateLimits, type LimitReadings, topWarning } from "./limitWarnings.ts";

const NOW = Date.parse("2026-03-10T12:00:00.000Z");
const HOUR = 3_600_000;
/**
 * A baseline that yields no warnings: 15 days left is above the near limit, contact at NOW has age
 * 0, and null free bytes skips the disk check. Whatever a row reports therefore comes from its own
 * override.
 */
const calm: LimitReadings = {
  nowMs: NOW,
  oldestUnsentMs: null,
  lastContactMs: NOW,
  daysLeftOffline: 15,
  lock: "none",
  pendingCount: 0,
  freeBytes: null,
};
const summary = (warnings: LimitWarning[]) => warnings.map((w) => [w.code, w.level, w.title]);

describe("evaluateLimits", () => {
  // Several rows sit on an edge: 5,000 pending warns and 4,999 does not, while exactly 200 MiB
  // free stays silent because the disk check is strictly below.
  it.each<[string, Partial<LimitReadings>, [string, string, string][]]>([
    ["nothing to say", {}, []],
    [
      "5,000 unsent",
      { pendingCount: 5000, oldestUnsentMs: NOW - HOUR },
      [["pending_5000", "critical", "5,000 operaciones sin enviar"]],
    ],
    ["4,999 unsent", { pendingCount: 4999, oldestUnsentMs: NOW - HOUR }, []],
    [
      "the lock hides the near limit",
      { lock: "offline_limit", daysLeftOffline: 0 },
      [["offline_limit", "critical", "Este equipo necesita conectarse"]],
    ],
    ["3 days left", { daysLeftOffline: 3 }, [["offline_limit_near", "warning", "Conéctalo en 3 días"]]],
    ["1 day left", { daysLeftOffline: 1 }, [["offline_limit_near", "warning", "Conéctalo en 1 día"]]],
    ["0 days left", { daysLeftOffline: 0 }, [["offline_limit_near", "warning", "Conéctalo en 0 días"]]],
    [
      "below 0 days left",
      { daysLeftOffline: -2 },
      [["offline_limit_near", "warning", "Conéctalo en 0 días"]],
    ],
    [
      "unsent for 3 days and 5 hours",
      { pendingCount: 2, oldestUnsentMs: NOW - 77 * HOUR },
      [["unsynced_3d", "critical", "Sin enviar desde hace 3 días"]],
    ],
    [
      "unsent for 30 hours",
      { pendingCount: 2, oldestUnsentMs: NOW - 30 * HOUR },
      [["unsynced_24h", "warning", "Más de 24 h sin enviar"]],
    ],
    ["an old time with nothing pending", { oldestUnsentMs: NOW - 90 * HOUR }, []],
    [
      "nothing pending and no contact for 2 days",
      { lastContactMs: NOW - 48 * HOUR },
      [["stale_catalog", "info", "Catálogo sin actualizar"]],
    ],
    ["no contact ever", { lastContactMs: null }, []],
    ["60,000,000 bytes free", { freeBytes: 60_000_000 }, [["disk_low", "warning", "Poco espacio (57 MB)"]]],
    ["40 MiB free", { freeBytes: 40 * 1_048_576 }, [["disk_low", "critical", "Poco espacio (40 MB)"]]],
    ["200 MiB free", { freeBytes: 209_715_200 }, []],
    [
      "criticals first, each level in the order made",
      { pendingCount: 6000, oldestUnsentMs: NOW - 30 * HOUR, daysLeftOffline: 2, freeBytes: 10 },
      [
        ["pending_5000", "critical", "6,000 operaciones sin enviar"],
        ["disk_low", "critical", "Poco espacio (0 MB)"],
        ["offline_limit_near", "warning", "Conéctalo en 2 días"],
        ["unsynced_24h", "warning", "Más de 24 h sin enviar"],
      ],
    ],
  ])("%s", (_case, change, expected) => {
    expect(summary(evaluateLimits({ ...calm, ...change }))).toEqual(expected);
  });

  it("says the same numbers in its messages", () => {
    // The positions hold because the pending warning is critical and the disk one only a warning.
    // 60,000,000 / 1,048,576 is about 57.2, shown as 57. With oldestUnsentMs null, the large queue
    // adds no age warning.
    const [pending, disk] = evaluateLimits({ ...calm, pendingCount: 12345, freeBytes: 60_000_000 });
    expect(pending?.message).toBe(
      "Hay 12,345 operaciones sin enviar. Es mucho dinero en un solo equipo: conéctalo y exporta los pendientes.",
    );
    expect(disk?.message).toBe(
      "Queda poco espacio en este equipo (57 MB). Libera espacio para no perder ventas.",
    );
  });
});

describe("the device's list", () => {
  it("puts critical limits, then backups, then the other limits; its top is the first", () => {
    const limits = evaluateLimits({
      ...calm,
      lock: "offline_limit",
      pendingCount: 1,
      oldestUnsentMs: NOW - 30 * HOUR,
    });
    const backup: LimitWarning = { code: "backup_failing", level: "warning", title: "Respaldo", message: "" };
    const list = deviceWarnings(limits, [backup]);
    // The backup warning has the same level as unsynced_24h yet comes before it: the merge goes by
    // group, not by a second sort.
    expect(list.map((warning) => warning.code)).toEqual(["offline_limit", "backup_failing", "unsynced_24h"]);
    expect(topWarning(list)?.code).toBe("offline_limit");
    expect(topWarning([])).toBeNull();
  });
});
