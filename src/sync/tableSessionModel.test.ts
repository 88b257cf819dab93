/*
 * Checks how the replica's sessions and this device's working copies become one list, how sessions
 * are attached to tables, how totals and checkout lines add up, and what a session upsert sends.
 * The fixtures supply default tables, orders, sessions and copies, and each case overrides the
 * fields it is about. The payload cases pass a working copy straight to the builder and compare
 * the object it returns, so no database or network takes part.
 */
import { describe, expect, it } from "vitest";
import { order, table, tableSession, working } from "../localdb/restaurant.fixture.ts";
import type { WorkingSession } from "../localdb/tableSession.ts";
import { buildSessionUpsertPayload } from "./sessionUpsertPayload.ts";
import {
  attachSessions,
  briefOf,
  checkoutDataOf,
  isDirty,
  mergeSessions,
  sessionTotal,
} from "./tableSessionModel.ts";

/**
 * With an open status this copy meets none of the conditions of isDirty, since both revisions are
 * 2 and the state is "applied". Another status changes that one condition and leaves the revisions
 * equal.
 */
const clean = (status = "active"): WorkingSession =>
  working(tableSession("s-1", { status }), { rev: 2, syncedRev: 2, syncState: "applied" });

describe("isDirty", () => {
  // Each row after the first breaks a single condition, which is enough to make the copy dirty. In
  // the third row, for example, rev 3 is ahead of syncedRev 2.
  it.each<[string, WorkingSession, boolean]>([
    ["applied at its latest revision and open", clean(), false],
    ["closed on this device", clean("closed"), true],
    ["a revision ahead", { ...clean(), rev: 3 }, true],
    ["quarantined", { ...clean(), syncState: "quarantined" }, true],
    ["flagged", { ...clean(), flags: ["stock_negative"] }, true],
  ])("a copy %s: %s", (_case, copy, dirty) => {
    expect(isDirty(copy)).toBe(dirty);
  });
});

describe("mergeSessions and attachSessions", () => {
  // The cancelled copy of "a" is dirty, so its id removes the replica's "a", and then its own
  // status removes the copy as well. The copy of "b" is clean and therefore ignored, notes
  // included.
  it("a copy cancelled here hides the replica's open session; a clean copy leaves the replica's", () => {
    const replica = [tableSession("a"), tableSession("b", { opened_at: "2025-06-01T13:00:00.000Z" })];
    const copies = [
      working(tableSession("a", { status: "cancelled" })),
      { ...clean(), session: tableSession("b", { notes: "copia" }) },
      working(tableSession("c", { opened_at: "2025-06-01T14:00:00.000Z" })),
    ];
    const merged = mergeSessions(replica, copies);
    // Session "c" exists only as a working copy, so it is listed because that copy is dirty. It
    // opened an hour after "b" and comes first; the null notes of "b" show that the replica's row
    // was used and not the one with "copia".
    expect(merged.map((session) => [session.id, session.notes])).toEqual([
      ["c", null],
      ["b", null],
    ]);
  });

  // Both sessions hold t-5. Without a preference the first one listed keeps the table, so "old"
  // stays; with "new" in the set, the later session overwrites it.
  it("a preferred session takes the table from one listed before it", () => {
    const older = tableSession("old", { tables: [table("t-5")], opened_at: "2025-06-01T10:00:00.000Z" });
    const newer = tableSession("new", { tables: [table("t-5")] });
    const [five, six] = attachSessions([table("t-5"), table("t-6")], [older, newer], new Set(["new"]));
    expect(five?.current_session?.id).toBe("new");
    // A table that no session holds gets an explicit null.
    expect(six?.current_session).toBeNull();
    expect(attachSessions([table("t-5")], [older, newer])[0]?.current_session?.id).toBe("old");
  });
});

describe("totals and checkout lines", () => {
  // The cancelled order of 30 is left out of both the sum and the count: 100.1 + 50.05 gives
  // 150.15 over 2 orders.
  it("counts only billable orders", () => {
    const session = tableSession("s", {
      orders: [
        order("o1", { subtotal: 100.1 }),
        order("o2", { subtotal: 50.05 }),
        order("o3", { subtotal: 30, status: "cancelled" }),
      ],
    });
    expect(sessionTotal(session)).toBe(150.15);
    expect(briefOf(session)).toMatchObject({ order_count: 2, total: 150.15 });
  });

  // The lines of o1 and o2 share product "p" and a price of 25, so they become one line of
  // quantity 2 that keeps the name "Torta" and its modifier. The line at 26 has another key and
  // stays apart, and the subtotal is 2 × 25 + 26 = 76.
  it("merges lines of one product and price, keeping the first line's options", () => {
    const modifier = { option_id: "m-1", option_name: "Extra queso" };
    const session = tableSession("s", {
      tables: [table("t-3"), table("t-4")],
      orders: [
        order("o1", {
          items_json: [
            { product_id: "p", name: "Torta", quantity: 1, unit_price: 25, modifiers_json: [modifier] },
          ],
        }),
        order("o2", { items_json: [{ product_id: "p", name: "Torta sola", quantity: 1, unit_price: 25.0 }] }),
        order("o3", { items_json: [{ product_id: "p", quantity: 1, unit_price: 26 }] }),
      ],
    });
    const data = checkoutDataOf(session);
    expect(data.items).toEqual([
      { product_id: "p", name: "Torta", quantity: 2, unit_price: 25, modifiers_json: [modifier] },
      { product_id: "p", quantity: 1, unit_price: 26 },
    ]);
    expect(data).toMatchObject({ table_numbers: [3, 4], subtotal: 76 });
  });
});

describe("buildSessionUpsertPayload", () => {
  const line = { product_id: "p-1", name: "Tacos", quantity: 2, unit_price: 45.5 };
  const cancellation = {
    id: "c-1",
    index: 0,
    quantity: 1,
    item: line,
    reason: "frío",
    cancelled_by_id: "u-1",
    at: "t",
  };

  // In a session that came from the server, "cut" has a cancelled line, "gone" was cancelled here
  // and "mine" was created here, so these three are sent. "untouched" has no entry among the local
  // changes and is left out.
  it("sends a server order only with what changed here", () => {
    const session = tableSession("s", {
      status: "requesting_bill",
      guest_count: 2.6,
      orders: [order("cut"), order("untouched"), order("gone"), order("mine", { status: "cancelled" })],
    });
    const payload = buildSessionUpsertPayload(
      working(
        session,
        { origin: "server", rev: 4 },
        {
          cut: { origin: "server", localCancel: false, cancellations: [cancellation] },
          gone: {
            origin: "server",
            localCancel: true,
            cancelReason: null,
            cancelledById: "u-1",
            cancelledAt: "t",
          },
          mine: { origin: "local", localCancel: false },
        },
      ),
    );
    // The status "requesting_bill" is sent as "active", the guest count 2.6 as 3, and client_rev
    // is the copy's own rev.
    expect(payload).toMatchObject({ client_rev: 4, status: "active", guest_count: 3, table_ids: ["t-1"] });
    // Orders of server origin go without their items, while the local order carries its line even
    // though it is cancelled.
    expect(payload.orders.map((entry) => [entry.id, entry.status, entry.items.length])).toEqual([
      ["cut", "pending", 0],
      ["gone", "cancelled", 0],
      ["mine", "cancelled", 1],
    ]);
    // The cancelled item is sent in full form: fields that the line lacks appear as null or as an
    // empty list.
    expect(payload.orders[0]?.cancellations).toEqual([
      {
        ...cancellation,
        item: {
          ...line,
          product_id: "p-1",
          variant_id: null,
          combo_id: null,
          modifiers_json: [],
          removed_supplies_json: [],
          special_note: null,
        },
      },
    ]);
    // An order that is not cancelled as a whole has no cancel_reason key at all, whereas "gone"
    // sends the key with null because no reason was given.
    expect(payload.orders[0]).not.toHaveProperty("cancel_reason");
    expect(payload.orders[1]).toMatchObject({
      cancel_reason: null,
      cancelled_by_id: "u-1",
      cancelled_at: "t",
    });
  });

  // A count of 0 or NaN is sent as 1, so the payload carries at least one guest in these cases,
  // and 4 passes unchanged.
  it.each([
    ["a", 0, 1],
    ["b", Number.NaN, 1],
    ["c", 4, 4],
  ])("guest count case %s: %s is sent as %s", (_case, guests, sent) => {
    expect(buildSessionUpsertPayload(working(tableSession("s", { guest_count: guests }))).guest_count).toBe(
      sent,
    );
  });

  // Texts are trimmed, and a blank customer name becomes null. Notes of 1200 letters are cut to
  // 1000 and a line name of 400 to 300, while an empty line name is replaced by "Producto". The
  // status "cancelled" is sent as it is, unlike "requesting_bill" above.
  it("clips texts and names lines", () => {
    const session = tableSession("s", {
      status: "cancelled",
      customer_name: "   ",
      notes: ` ${"n".repeat(1200)} `,
      orders: [
        order("o", {
          guest_label: "  Ana  ",
          items_json: [
            { name: "x".repeat(400), quantity: 1, unit_price: 10 },
            { name: "", quantity: 1, unit_price: 10, special_note: "  sin cebolla " },
          ],
        }),
      ],
    });
    const payload = buildSessionUpsertPayload(working(session));
    expect(payload.status).toBe("cancelled");
    expect(payload.customer_name).toBeNull();
    expect(payload.notes).toHaveLength(1000);
    const [sent] = payload.orders;
    expect(sent?.guest_label).toBe("Ana");
    expect(sent?.items.map((item) => [item.name.length, item.special_note])).toEqual([
      [300, null],
      ["Producto".length, "sin cebolla"],
    ]);
    expect(sent?.items[1]?.name).toBe("Producto");
  });
});
