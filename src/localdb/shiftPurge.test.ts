/*
 * Checks which closed shifts the purge removes for one device and a cutoff 90 days before a fixed
 * NOW. A helper stores a shift together with two movements and an online charge, and the tests
 * then compare the ids left in the three tables. One group changes a single sync state at a time
 * to show that it holds the shift back; the last test mixes shifts that should go with shifts that
 * should stay.
 */
import { describe, expect, it } from "vitest";
import { insertCashMovement } from "./cashMovements.ts";
import { insertOnlineCharge } from "./onlineCharges.ts";
import { cashMovement, NOW, onlineCharge, shift } from "./repos.fixture.ts";
import { purgeOldShifts } from "./shiftPurge.ts";
import { insertShift, type Shift } from "./shiftsRepo.ts";
import type { SyncState } from "./syncStates.ts";
import { eachTestDb } from "./testDb.fixture.ts";

const { db } = eachTestDb();

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
const NOW_MS = Date.parse(NOW);
const daysAgo = (days: number) => new Date(NOW_MS - days * DAY).toISOString();
/**
 * With the cutoff at 90 days, a shift closed 100 days ago is old enough to purge and one closed 80
 * days ago is not.
 */
const CUTOFF = daysAgo(90);

/** A closed shift with two movements and an online charge. */
async function closedShift(
  id: string,
  states: { open?: SyncState; close?: SyncState; movements?: [SyncState, SyncState] } = {},
  overrides: Partial<Shift> = {},
) {
  // Overrides are spread last, so a test can replace the default closing date or device without
  // touching the sync states.
  await insertShift(
    db,
    shift({
      id,
      status: "closed",
      openedAt: daysAgo(101),
      closedAt: daysAgo(100),
      openSyncState: states.open ?? "applied",
      closeSyncState: states.close ?? "applied",
      ...overrides,
    }),
    NOW,
  );
  // The default pair mixes applied and discarded, so a plain call also shows that both count as
  // settled.
  const [first, second] = states.movements ?? ["applied", "discarded"];
  // Child ids start with the shift's id, so the ids left in each table tell which shift they
  // belong to.
  await insertCashMovement(db, cashMovement({ id: `${id}-m1`, shiftId: id, syncState: first }), NOW);
  await insertCashMovement(db, cashMovement({ id: `${id}-m2`, shiftId: id, syncState: second }), NOW);
  await insertOnlineCharge(db, onlineCharge({ id: `${id}-c1`, shiftId: id, serverId: `${id}-srv` }), NOW);
}

/**
 * The table name is put into the SQL text because a bound parameter can stand only for a value,
 * not an identifier.
 */
const idsOf = async (table: string) =>
  (await db.query(`SELECT id FROM ${table} ORDER BY id`)).map((row) => String(row.id));

describe("purgeOldShifts", () => {
  // States not named in a case stay settled by default, so the one pending or quarantined entry is
  // the sole reason the shift is kept.
  it.each<[string, Parameters<typeof closedShift>[1]]>([
    ["a movement is still pending", { movements: ["applied", "pending"] }],
    ["a movement is quarantined", { movements: ["quarantined", "applied"] }],
    ["its opening is quarantined", { open: "quarantined" }],
    ["its opening is pending", { open: "pending" }],
    ["its close is quarantined", { close: "quarantined" }],
    ["its close is pending", { close: "pending" }],
  ])("keeps a shift closed 100 days ago while %s", async (_case, states) => {
    await closedShift("kept", states);
    expect(await purgeOldShifts(db, "dev-a", CUTOFF)).toBe(0);
    expect(await idsOf("shifts")).toEqual(["kept"]);
    expect(await idsOf("cash_movements")).toEqual(["kept-m1", "kept-m2"]);
    expect(await idsOf("shift_online_charges")).toEqual(["kept-c1"]);
  });

  it("deletes a settled old shift with its movements and online charges, and nothing else", async () => {
    await closedShift("settled");
    await closedShift("discarded", {
      open: "discarded",
      close: "discarded",
      movements: ["discarded", "discarded"],
    });
    // This shift was opened 101 days ago but closed 80 days ago, so its survival shows that the
    // closing date decides, not the opening.
    await closedShift("recent", {}, { closedAt: daysAgo(80) });
    await closedShift("other-device", {}, { deviceId: "dev-b" });
    await insertShift(db, shift({ id: "open", openedAt: daysAgo(120) }), NOW);

    // The result counts shifts only: two are removed, although four movements and two charges go
    // with them.
    expect(await purgeOldShifts(db, "dev-a", CUTOFF)).toBe(2);
    expect(await idsOf("shifts")).toEqual(["open", "other-device", "recent"]);
    expect(await idsOf("cash_movements")).toEqual([
      "other-device-m1",
      "other-device-m2",
      "recent-m1",
      "recent-m2",
    ]);
    expect(await idsOf("shift_online_charges")).toEqual(["other-device-c1", "recent-c1"]);
    // A second run with the same cutoff finds nothing left to delete, so repeating the purge
    // changes nothing.
    expect(await purgeOldShifts(db, "dev-a", CUTOFF)).toBe(0);
  });
});
