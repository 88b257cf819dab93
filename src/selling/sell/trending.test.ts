/*
 * Tests the trending list against a local test database: how the month's start is found, where the
 * list comes from, how the top sellers are ranked and which entries can be shown. Sales are
 * written as rows with their items in JSON, as the ranking reads them. Two small helpers run the
 * same loader as online or offline at a fixed time, so results do not depend on the day the tests
 * run.
 */
import { describe, expect, it } from "vitest";
import { getMetaJson, setMetaJson } from "../../localdb/meta.ts";
import { putCombos, putProducts, putRows, STORE } from "../../localdb/replica.fixture.ts";
import { eachTestDb } from "../../localdb/testDb.fixture.ts";
import { loadTrending, monthStartIso, resolveTrending, type TrendingItem } from "./trending.ts";

/**
 * The database is read through local.db inside each call, not copied once here, so the helpers use
 * the one belonging to the running test.
 */
const local = eachTestDb();
/**
 * The meta entry in which loadTrending keeps the last valid list, one for each store.
 */
const KEY = `pos_trending:${STORE}`;
const NOW = Date.parse("2026-03-15T12:00:00.000Z");

/**
 * Gives every sale row an id of its own across the whole run.
 */
let saleNumber = 0;
/** A recent sale of the store with its items as product id (or "combo:" id) and quantity. */
function sale(createdAt: string, items: [string, number][], status: string | null = "completed") {
  saleNumber += 1;
  return {
    id: `venta-${saleNumber}`,
    status,
    created_at: createdAt,
    items_json: JSON.stringify(
      items.map(([id, quantity]) =>
        id.startsWith("combo:")
          ? { combo_id: id.slice(6), product_id: "x", quantity }
          : { product_id: id, quantity },
      ),
    ),
  };
}

/**
 * The request always rejects, so whatever comes back must stem from the database: the kept list or
 * the recent sales.
 */
const offline = (nowMs = NOW) =>
  loadTrending({ db: local.db, storeId: STORE, online: false, fetchTrending: () => Promise.reject(), nowMs });
const online = (answer: () => Promise<unknown>) =>
  loadTrending({ db: local.db, storeId: STORE, online: true, fetchTrending: answer, nowMs: NOW });

// The cases sit where a local time zone would give another month: 05:59:59.999 UTC on 1 January is
// still December six hours to the west. The third case is itself the first instant of a month and
// must map to itself.
describe("monthStartIso", () => {
  it.each([
    ["2026-03-15T12:00:00.000Z", "2026-03-01T00:00:00.000Z"],
    ["2026-03-31T23:30:00.000Z", "2026-03-01T00:00:00.000Z"],
    ["2026-04-01T00:00:00.000Z", "2026-04-01T00:00:00.000Z"],
    ["2026-01-01T05:59:59.999Z", "2026-01-01T00:00:00.000Z"],
  ])("%s starts its month at %s, in UTC", (at, start) => {
    expect(monthStartIso(Date.parse(at))).toBe(start);
  });
});

describe("loadTrending", () => {
  it("online: a valid answer is stored and given, an empty one too", async () => {
    // A sale exists so that a wrong fallback would show: p1 would then appear in place of the
    // answer, above all for the empty list.
    await putRows(local.db, "recent_sales", [sale("2026-03-02T10:00:00.000Z", [["p1", 4]])]);
    const list: TrendingItem[] = [
      { id: "c1", type: "combo" },
      { id: "p2", type: "product" },
    ];
    expect(await online(async () => list)).toEqual(list);
    expect(await getMetaJson(local.db, KEY)).toEqual(list);
    expect(await online(async () => [])).toEqual([]);
    expect(await getMetaJson(local.db, KEY)).toEqual([]);
  });

  // Four kinds of bad answer, from a rejected request to a wrong shape, that must all end the same
  // way.
  it.each<[string, () => Promise<unknown>]>([
    ["a failed request", () => Promise.reject(new TypeError("fetch failed"))],
    ["an item of another type", async () => [{ id: "p9", type: "x" }]],
    ["an id that is not text", async () => [{ id: 9, type: "product" }]],
    ["an answer that is no list", async () => ({ items: [] })],
  ])(
    "online, %s stores nothing and falls back on the kept list, else the top sellers",
    async (_case, answer) => {
      // With nothing kept yet, p1 is the sole top seller and thus the expected fallback.
      await putRows(local.db, "recent_sales", [sale("2026-03-02T10:00:00.000Z", [["p1", 4]])]);
      expect(await online(answer)).toEqual([{ id: "p1", type: "product" }]);
      // The computed top sellers are not stored either; only a valid answer is.
      expect(await getMetaJson(local.db, KEY)).toBeNull();
      await setMetaJson(local.db, KEY, [{ id: "kept", type: "combo" }]);
      expect(await online(answer)).toEqual([{ id: "kept", type: "combo" }]);
      // The bad answer must leave the kept list untouched.
      expect(await getMetaJson(local.db, KEY)).toEqual([{ id: "kept", type: "combo" }]);
    },
  );

  it("offline: a kept list with items is used; an empty or unreadable one gives the top sellers", async () => {
    await putRows(local.db, "recent_sales", [sale("2026-03-02T10:00:00.000Z", [["p1", 1]])]);
    await setMetaJson(local.db, KEY, [{ id: "kept", type: "product" }]);
    expect(await offline()).toEqual([{ id: "kept", type: "product" }]);
    // Online an empty answer is accepted, but offline an empty kept list counts as having none.
    await setMetaJson(local.db, KEY, []);
    expect(await offline()).toEqual([{ id: "p1", type: "product" }]);
    // Written with plain SQL because setMetaJson would produce valid JSON.
    await local.db.exec("UPDATE meta SET value = '{roto' WHERE key = ?", [KEY]);
    expect(await offline()).toEqual([{ id: "p1", type: "product" }]);
  });

  it("ranks by units sold, ties by id, combos apart from products, cancelled sales left out, at most 10", async () => {
    // Twelve products with one unit each, more than the list can hold, to test the limit of ten.
    const many = Array.from({ length: 12 }, (_, index): [string, number] => [
      `q${String(index).padStart(2, "0")}`,
      1,
    ]);
    // The helper gives each combo item a product_id "x" too, so counting it as a product would
    // show up as an extra entry. The last sale has a null status and must still count.
    await putRows(local.db, "recent_sales", [
      sale("2026-03-02T10:00:00.000Z", [
        ["pb", 5],
        ["combo:c1", 3],
        ["pa", 2],
      ]),
      sale("2026-03-03T10:00:00.000Z", [
        ["pa", 3],
        ["c1", 2],
      ]),
      sale("2026-03-04T10:00:00.000Z", [["pz", 99]], "cancelled"),
      sale("2026-03-05T10:00:00.000Z", many, null),
    ]);
    // pa reaches 2 + 3 = 5 units, ties with pb and goes first by id. The combo c1 has 3 and the
    // product c1 has 2, which stay separate. The cancelled 99 units of pz are missing. Four places
    // are then taken, leaving six for q00 to q05.
    expect(await offline()).toEqual([
      { id: "pa", type: "product" },
      { id: "pb", type: "product" },
      { id: "c1", type: "combo" },
      { id: "c1", type: "product" },
      ...many.slice(0, 6).map(([id]) => ({ id, type: "product" })),
    ]);
  });

  it("a sale at 23:30 UTC on the month's last day counts for that month, not for the next", async () => {
    await putRows(local.db, "recent_sales", [sale("2026-03-31T23:30:00.000Z", [["late", 1]])]);
    // The same sale is asked for twice: at 23:59 it lies in the current month, and one minute
    // later the month starts after it, so nothing is left.
    expect(await offline(Date.parse("2026-03-31T23:59:00.000Z"))).toEqual([{ id: "late", type: "product" }]);
    expect(await offline(Date.parse("2026-04-01T00:00:00.000Z"))).toEqual([]);
  });
});

describe("resolveTrending", () => {
  it("keeps the list's order and leaves out what is inactive, hidden or unknown", async () => {
    await putProducts(local.db, [
      { id: "p1", name: "Uno", is_active: 1, show_in_pos: 1 },
      { id: "p2", name: "Dos", is_active: 0, show_in_pos: 1 },
      { id: "p3", name: "Tres", is_active: 1, show_in_pos: 0 },
      { id: "p4", name: "Cuatro", is_active: 1, show_in_pos: 1 },
    ]);
    await putCombos(local.db, [
      { id: "c1", name: "Combo uno", is_active: 1, price: 50 },
      { id: "c2", name: "Combo dos", is_active: 0, price: 50 },
    ]);
    // The id p1 is listed under both types: as a combo it is unknown and dropped, as a product it
    // is found. This shows that the type decides where an id is looked up.
    const resolved = await resolveTrending(local.db, STORE, [
      { id: "p4", type: "product" },
      { id: "p2", type: "product" },
      { id: "c1", type: "combo" },
      { id: "p3", type: "product" },
      { id: "c2", type: "combo" },
      { id: "p1", type: "combo" },
      { id: "p1", type: "product" },
      { id: "nadie", type: "product" },
    ]);
    expect(resolved.map((entry) => `${entry.type}:${entry.item.name}`)).toEqual([
      "product:Cuatro",
      "combo:Combo uno",
      "product:Uno",
    ]);
  });
});
