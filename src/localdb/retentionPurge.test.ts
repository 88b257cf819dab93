/*
 * Checks the retention purge against a test database: which rows it deletes, which it keeps, and
 * on which calls it runs at all. Each entry in a table of cases pairs a function that seeds one
 * situation with the row to look for afterwards and its fate, and one parameterised test seeds,
 * purges and looks. Further tests follow a sale's children and the returned counts, then the
 * once-a-day rule and a failing transaction. Ages are counted back from the fixture's NOW, which
 * is also the instant the purge is normally given.
 */
import { describe, expect, it } from "vitest";
import { insertCreditPayment } from "./creditPayments.ts";
import type { LocalSale } from "./localSale.ts";
import {
  creditPayment,
  DEVICE,
  insertReplicaSale,
  localReturn,
  localSale,
  NOW,
  STORE,
  saleItem,
  salePayment,
  shift,
} from "./repos.fixture.ts";
import { insertRemoteSession, tableSession, working } from "./restaurant.fixture.ts";
import { purgeIfDue, purgeLocalData } from "./retentionPurge.ts";
import { insertReturn } from "./returnsRepo.ts";
import { addSaleEffect } from "./saleEffects.ts";
import { insertSale } from "./salesRepo.ts";
import { insertShift } from "./shiftsRepo.ts";
import type { SyncState } from "./syncStates.ts";
import type { WorkingSession } from "./tableSession.ts";
import { eachTestDb } from "./testDb.fixture.ts";
import { insertWorkingSession } from "./workingSessions.ts";

const { db } = eachTestDb();

/**
 * The retention spans are whole multiples of this: 90 days for the device's own sales, returns and
 * shifts, 30 for sales from the service, 7 for working table sessions and 2 for remote ones. The
 * cases sit a day either side, such as 89 and 91.
 */
const DAY = 86_400_000;
const NOW_MS = Date.parse(NOW);
/**
 * Gives the same fixed-width UTC text as the purge's own limits, so SQL's text comparison orders
 * by time. For sales that comparison is a strict less-than: a local sale exactly 90 days old
 * equals the limit and stays.
 */
const daysAgo = (days: number) => new Date(NOW_MS - days * DAY).toISOString();
const request = { storeId: STORE, deviceId: DEVICE, nowMs: NOW_MS };

/**
 * Overrides are spread last, so a case can replace the applied state or set the origin. The
 * children keep the fixed sale id, so overriding id would part them from their sale.
 */
async function sale(days: number, overrides: Partial<LocalSale> = {}) {
  const id = "sale-x";
  await insertSale(
    db,
    localSale({
      id,
      occurredAt: daysAgo(days),
      syncState: "applied",
      items: [saleItem({ id: "item-x", saleId: id })],
      payments: [salePayment({ id: "pay-x", saleId: id })],
      ...overrides,
    }),
    NOW,
  );
  await addSaleEffect(db, { saleId: id, storeId: STORE, kind: "platform_order", payload: {} }, NOW);
}

/**
 * The sale is far past its limit and the return only a day old, too young to be purged itself, so
 * the return's sync state alone decides whether the sale goes.
 */
async function saleWithReturn(state: SyncState) {
  await sale(200);
  await insertReturn(
    db,
    localReturn({ id: "ret-x", saleId: "sale-x", occurredAt: daysAgo(1), syncState: state }),
    NOW,
  );
}

/**
 * Starts as a copy with nothing left to send: rev equals syncedRev and the state is applied. A
 * case then breaks one condition, such as rev 4 against syncedRev 3. The status is a separate
 * argument because it belongs to the table session, not to the fields that working adds.
 */
const closedCopy = (overrides: Partial<WorkingSession> = {}, status = "closed") =>
  working(tableSession("ts-x", { status }), { rev: 3, syncedRev: 3, syncState: "applied", ...overrides });

/**
 * Closed a day past the 90-day limit with its closing applied, so only the sync state of the
 * opening differs between the two cases.
 */
const shiftClosed91DaysAgo = (openSyncState: SyncState) =>
  insertShift(
    db,
    shift({
      id: "sh-x",
      status: "closed",
      openedAt: daysAgo(92),
      closedAt: daysAgo(91),
      openSyncState,
      closeSyncState: "applied",
    }),
    NOW,
  );

/** Seeds one row; the purge must then delete or keep the row `id` of `table`. */
const seeded: [string, () => Promise<unknown>, string, string, "goes" | "stays"][] = [
  ["an applied local sale 91 days old", () => sale(91), "sales", "sale-x", "goes"],
  ["an applied local sale 89 days old", () => sale(89), "sales", "sale-x", "stays"],
  ["an applied service sale 31 days old", () => sale(31, { origin: "server" }), "sales", "sale-x", "goes"],
  ["an applied service sale 29 days old", () => sale(29, { origin: "server" }), "sales", "sale-x", "stays"],
  ["a sale whose return is pending", () => saleWithReturn("pending"), "sales", "sale-x", "stays"],
  ["a sale whose return is quarantined", () => saleWithReturn("quarantined"), "sales", "sale-x", "stays"],
  ["a sale whose return is applied", () => saleWithReturn("applied"), "sales", "sale-x", "goes"],
  [
    "a discarded local sale 91 days old",
    () => sale(91, { syncState: "discarded" }),
    "sales",
    "sale-x",
    "goes",
  ],
  ["a pending sale 200 days old", () => sale(200, { syncState: "pending" }), "sales", "sale-x", "stays"],
  [
    "a quarantined sale 200 days old",
    () => sale(200, { syncState: "quarantined" }),
    "sales",
    "sale-x",
    "stays",
  ],
  ["a sale whose cancel is pending", () => sale(200, { cancelState: "pending" }), "sales", "sale-x", "stays"],
  [
    "a sale whose cancel is quarantined",
    () => sale(200, { cancelState: "quarantined" }),
    "sales",
    "sale-x",
    "stays",
  ],
  ["a sale whose cancel is applied", () => sale(200, { cancelState: "applied" }), "sales", "sale-x", "goes"],
  [
    "an applied return 91 days old",
    () => insertReturn(db, localReturn({ id: "ret-x", occurredAt: daysAgo(91), syncState: "applied" }), NOW),
    "returns",
    "ret-x",
    "goes",
  ],
  [
    "a pending return 91 days old",
    () => insertReturn(db, localReturn({ id: "ret-x", occurredAt: daysAgo(91) }), NOW),
    "returns",
    "ret-x",
    "stays",
  ],
  [
    "a credit payment 400 days old",
    () =>
      insertCreditPayment(
        db,
        creditPayment({ id: "cp-x", occurredAt: daysAgo(400), syncState: "applied" }),
        daysAgo(400),
      ),
    "credit_payments",
    "cp-x",
    "stays",
  ],
  [
    "a replica sale 31 days old",
    () => insertReplicaSale(db, { id: "rs-x", created_at: daysAgo(31) }),
    "recent_sales",
    "rs-x",
    "goes",
  ],
  [
    "a replica sale 29 days old",
    () => insertReplicaSale(db, { id: "rs-x", created_at: daysAgo(29) }),
    "recent_sales",
    "rs-x",
    "stays",
  ],
  [
    "a settled closed copy changed 8 days ago",
    () => insertWorkingSession(db, closedCopy(), daysAgo(8)),
    "table_sessions",
    "ts-x",
    "goes",
  ],
  [
    "a discarded cancelled copy changed 8 days ago",
    () => insertWorkingSession(db, closedCopy({ syncState: "discarded" }, "cancelled"), daysAgo(8)),
    "table_sessions",
    "ts-x",
    "goes",
  ],
  [
    "a settled closed copy changed 6 days ago",
    () => insertWorkingSession(db, closedCopy(), daysAgo(6)),
    "table_sessions",
    "ts-x",
    "stays",
  ],
  [
    "a closed copy a revision ahead",
    () => insertWorkingSession(db, closedCopy({ rev: 4 }), daysAgo(30)),
    "table_sessions",
    "ts-x",
    "stays",
  ],
  [
    "an open copy",
    () => insertWorkingSession(db, closedCopy({}, "active"), daysAgo(30)),
    "table_sessions",
    "ts-x",
    "stays",
  ],
  [
    "a quarantined closed copy",
    () => insertWorkingSession(db, closedCopy({ syncState: "quarantined" }), daysAgo(30)),
    "table_sessions",
    "ts-x",
    "stays",
  ],
  [
    "a closed replica session 3 days old",
    () => insertRemoteSession(db, tableSession("rts-x", { status: "closed" }), daysAgo(3)),
    "remote_table_sessions",
    "rts-x",
    "goes",
  ],
  [
    "a closed replica session 1 day old",
    () => insertRemoteSession(db, tableSession("rts-x", { status: "closed" }), daysAgo(1)),
    "remote_table_sessions",
    "rts-x",
    "stays",
  ],
  [
    "an open replica session 30 days old",
    () => insertRemoteSession(db, tableSession("rts-x"), daysAgo(30)),
    "remote_table_sessions",
    "rts-x",
    "stays",
  ],
  ["a settled shift closed 91 days ago", () => shiftClosed91DaysAgo("applied"), "shifts", "sh-x", "goes"],
  [
    "a shift closed 91 days ago whose opening is quarantined",
    () => shiftClosed91DaysAgo("quarantined"),
    "shifts",
    "sh-x",
    "stays",
  ],
];

/**
 * The table name is put into the SQL text because a placeholder can stand only for a value; it
 * comes from the constants in this file.
 */
const has = async (table: string, id: string) =>
  (await db.query(`SELECT id FROM ${table} WHERE id = ?`, [id])).length > 0;

const cases = seeded.map(([name, seed, table, id, fate]) => ({ name, seed, table, id, fate }));

describe("purgeLocalData", () => {
  it.each(cases)("$name: the row of $table $fate", async ({ seed, table, id, fate }) => {
    // The seed is a function, so its inserts run inside the test and not while the table of cases
    // is being built.
    await seed();
    await purgeLocalData(db, request);
    expect(await has(table, id)).toBe(fate === "stays");
  });

  it("takes a sale's items, payments and effects with it, and counts what went", async () => {
    await sale(91);
    await insertWorkingSession(db, closedCopy({}, "closed"), daysAgo(8));
    const summary = await purgeLocalData(db, request);
    // The summary counts parent rows only: the deleted item, payment and effect add nothing to it.
    expect(summary).toEqual({ sales: 1, returns: 0, recentSales: 0, shifts: 0, tableSessions: 1 });
    for (const child of ["sale_items", "sale_payments", "sale_effects", "table_orders"]) {
      expect(await db.query(`SELECT count(*) AS n FROM ${child}`)).toEqual([{ n: 0 }]);
    }
  });
});

describe("purgeIfDue", () => {
  it("runs once a UTC day and store", async () => {
    expect(await purgeIfDue(db, request)).not.toBeNull();
    // Seeded after the first run, so the sale's survival shows that the second call deleted
    // nothing.
    await sale(91);
    const lateSameDay = { ...request, nowMs: Date.parse("2025-06-01T23:59:59.999Z") };
    expect(await purgeIfDue(db, lateSameDay)).toBeNull();
    expect(await has("sales", "sale-x")).toBe(true);
    // Each store has its own mark, so this run is due. Its sales filter is for store-b, which
    // leaves sale-x for the next call to count.
    expect(await purgeIfDue(db, { ...request, storeId: "store-b" })).not.toBeNull();
    // One millisecond after the refused call the date part turns from 2025-06-01 to 2025-06-02,
    // and that part is all purgeIfDue compares.
    expect(await purgeIfDue(db, { ...request, nowMs: Date.parse("2025-06-02T00:00:00.000Z") })).toMatchObject(
      { sales: 1 },
    );
    expect(await db.query("SELECT value FROM meta WHERE key = ?", [`last_purge_day:${STORE}`])).toEqual([
      { value: "2025-06-02" },
    ]);
  });

  it("leaves the day unmarked when the purge's transaction fails, and tries again", async () => {
    await sale(91);
    // The children are deleted before the sale in the same transaction, so refusing the sale's
    // deletion fails the purge at a point where its items are already gone.
    await db.exec(
      "CREATE TRIGGER refuse_purge BEFORE DELETE ON sales BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    await expect(purgeIfDue(db, request)).rejects.toThrow("disco lleno");
    expect(await db.query("SELECT value FROM meta WHERE key LIKE 'last_purge_day:%'")).toEqual([]);
    // The item is there again: the rollback restored what the transaction had deleted before the
    // failure.
    expect(await db.query("SELECT count(*) AS n FROM sale_items")).toEqual([{ n: 1 }]);
    await db.exec("DROP TRIGGER refuse_purge");
    // Same day and same request, yet it runs, because the mark is written only after a successful
    // purge.
    expect(await purgeIfDue(db, request)).toMatchObject({ sales: 1 });
  });
});
