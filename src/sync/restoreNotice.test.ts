/*
 * Checks when a stored restore notice is shown, kept or deleted, against a test database. The
 * notice is written straight into the meta store and read back through `readRestoreNotice`, with
 * real shift rows deciding whether it is still needed.
 */
import { describe, expect, it } from "vitest";
import { MAINT_META } from "../localdb/maintenance.ts";
import { getMeta, setMetaJson } from "../localdb/meta.ts";
import { plainClose, shift } from "../localdb/repos.fixture.ts";
import { closeShiftRow, insertShift } from "../localdb/shiftsRepo.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { dismissRestoreNotice, readRestoreNotice } from "./restoreNotice.ts";

const { db } = eachTestDb();
const AT = "2026-03-10T12:00:00.000Z";

describe("the restore notice", () => {
  // Malformed values must read as no notice and not throw.
  it.each<[string, unknown]>([
    ["no key", undefined],
    ["a time that is not a text", { at: 5, shiftIds: [] }],
    ["not an object", ["x"]],
  ])("is none with %s", async (_case, stored) => {
    // Undefined stands for a key that was never written, so nothing is stored in that case.
    if (stored !== undefined) await setMetaJson(db, MAINT_META.restoreNotice, stored);
    expect(await readRestoreNotice(db)).toBeNull();
  });

  it("stays while a shift open at the restore is open, and goes by itself once it is closed", async () => {
    await insertShift(db, shift({ id: "s-1" }), AT);
    await setMetaJson(db, MAINT_META.restoreNotice, {
      at: AT,
      backup: "b.bak.db",
      shiftIds: ["s-1", "gone"],
    });
    // "gone" has no shift row, and s-1 alone keeps the notice; the ids come back unfiltered.
    expect(await readRestoreNotice(db)).toEqual({ at: AT, backup: "b.bak.db", shiftIds: ["s-1", "gone"] });
    await closeShiftRow(db, plainClose("s-1", AT));
    expect(await readRestoreNotice(db)).toBeNull();
    // The read itself removed the key, beyond just giving null.
    expect(await getMeta(db, MAINT_META.restoreNotice)).toBeNull();
  });

  it("without shifts stays until dismissed", async () => {
    await setMetaJson(db, MAINT_META.restoreNotice, { at: AT, backup: null, shiftIds: [] });
    expect(await readRestoreNotice(db)).toEqual({ at: AT, backup: null, shiftIds: [] });
    // The second read shows that the first one did not delete the notice.
    expect(await readRestoreNotice(db)).not.toBeNull();
    await dismissRestoreNotice(db);
    expect(await readRestoreNotice(db)).toBeNull();
  });
});
