/*
 * Checks the functions that prepare the stores table: who administers a store, the order of the
 * rows, the search, the paging and the texts of a row. Small builders make users, stores and rows
 * with only the fields a case cares about. The ordering case runs its steps as a chain, from
 * marking through enabled first to current first, since each step works on the order left by the
 * one before.
 */
import { describe, expect, it } from "vitest";
import type { Store } from "../session/storesApi.ts";
import {
  administratorOf,
  createdOnText,
  currentFirst,
  enabledFirst,
  locationLine,
  markEnabled,
  pageCountOf,
  pageOfRows,
  type StoreRow,
  searchRows,
  storeCountText,
} from "./storeRows.ts";
import type { StoreUser } from "./storeUsersApi.ts";

/**
 * The last name is always "Ruiz", which the whole-name search relies on. A null role makes the
 * role itself null, not a role without a name.
 */
const user = (first: string, role: string | null, active = true): StoreUser => ({
  id: first,
  first_name: first,
  last_name: "Ruiz",
  username: first.toLowerCase(),
  email: null,
  phone: null,
  role: role === null ? null : { id: 1, name: role, permissions: [] },
  kds_station_id: null,
  is_active: active,
});

/**
 * The change is spread last, so it can override the name as well. Without is_active a store counts
 * as enabled.
 */
const store = (id: string, change: Partial<Store> = {}): Store => ({ id, name: `Tienda ${id}`, ...change });
const row = (id: string, change: Partial<Store> = {}, users: StoreUser[] = []): StoreRow => ({
  store: store(id, change),
  users,
  loadingUsers: false,
});

describe("the administrator of a store", () => {
  it.each([
    [
      "the first active user whose role names an administrator",
      [user("Ana", "Cajero"), user("Beto", "Administrador")],
      "Beto",
    ],
    ["'dueño' in any case", [user("Ana", "Cajero"), user("Beto", "DUEÑO de tienda")], "Beto"],
    ["'OWNER'", [user("Ana", "Cajero"), user("Beto", "Store OWNER")], "Beto"],
    ["not an inactive administrator", [user("Ana", "Cajero"), user("Beto", "Admin", false)], "Ana"],
    [
      "the first user, even inactive, when none administers",
      [user("Ana", "Cajero", false), user("Beto", "Mesero")],
      "Ana",
    ],
    ["the first user when the administrator has no role", [user("Ana", null), user("Beto", null)], "Ana"],
  ])("is %s", (_, users, expected) => {
    // Roles match by lower-case substring, so "Store OWNER" is found through "owner". An inactive
    // "Admin" is passed over, and the fallback takes the first user, here Ana.
    expect(administratorOf(users)?.first_name).toBe(expected);
  });

  it("is none without users", () => {
    expect(administratorOf([])).toBeNull();
  });
});

describe("the order of the rows", () => {
  it("marks the stores missing from the enabled list as disabled, puts them last and the current store first", () => {
    const all = markEnabled([store("a"), store("b"), store("c"), store("d")], [store("a"), store("c")]);
    expect(all.map((each) => each.is_active)).toEqual([true, false, true, false]);
    // Both groups keep their given order: a and c stay ahead of b and d.
    const rows = enabledFirst(all.map((each) => ({ store: each })));
    expect(rows.map((each) => each.store.id)).toEqual(["a", "c", "b", "d"]);
    // The current store goes first even when it is disabled, as d is here; a null id matches no
    // row and changes nothing.
    expect(currentFirst(rows, "d").map((each) => each.store.id)).toEqual(["d", "a", "c", "b"]);
    expect(currentFirst(rows, null).map((each) => each.store.id)).toEqual(["a", "c", "b", "d"]);
  });
});

describe("search and pages", () => {
  // One row more than a page of 15 holds, so the second page has exactly one; rows 1 to 3 are in
  // Querétaro.
  const sixteen = Array.from({ length: 16 }, (_, index) =>
    row(String(index + 1), index < 3 ? { city: "Querétaro" } : { city: "León" }),
  );

  it.each([
    ["", 16],
    ["   ", 16],
    [" querÉtaro ", 3],
    ["tienda 1", 8],
    ["queretaro", 0],
  ])("the search %j shows %i rows", (text, count) => {
    // "tienda 1" finds 1 and 10 to 16, eight rows. Case is ignored but accents are not, so
    // "queretaro" finds none.
    expect(searchRows(sixteen, text)).toHaveLength(count);
  });

  it("searches the administrator's whole name and the state", () => {
    const rows = [
      row("a", { state: "Jalisco" }),
      row("b", {}, [user("Marta", "Admin")]),
      row("c", {}, [user("Marta", "Cajero"), user("Luis", "Administrador")]),
    ];
    // Row c also has a Marta, but its administrator is Luis, and only the administrator's name is
    // searched.
    expect(searchRows(rows, "marta ruiz").map((each) => each.store.id)).toEqual(["b"]);
    expect(searchRows(rows, "JALIS").map((each) => each.store.id)).toEqual(["a"]);
  });

  it.each([
    [0, 1],
    [15, 1],
    [16, 2],
    [31, 3],
  ])("%i rows make %i pages", (count, pages) => {
    // Rounds up, so 31 rows need 3 pages, and no rows still make one page.
    expect(pageCountOf(count)).toBe(pages);
  });

  it("shows 15 rows a page and clamps the page to those there are", () => {
    expect(pageOfRows(sixteen, 2).rows.map((each) => each.store.id)).toEqual(["16"]);
    expect(pageOfRows(sixteen, 1).rows).toHaveLength(15);
    // Three rows fit on one page, so the requested page 2 becomes 1.
    expect(pageOfRows(searchRows(sixteen, "querétaro"), 2)).toMatchObject({ page: 1 });
  });
});

describe("the texts of a row", () => {
  it.each([
    [{ city: "León", state: "Guanajuato" }, "León, Guanajuato"],
    [{ city: "León" }, "León"],
    [{ state: "Querétaro" }, ", Querétaro"],
    [{ city: null, state: "" }, null],
  ])("the location of %o reads %j", (change, expected) => {
    // The comma before the state stays even without a city; null comes back only when both are
    // missing or empty.
    expect(locationLine(store("a", change))).toBe(expected);
  });

  it.each([
    ["2025-03-05T18:00:00Z", "es", "05 mar 2025"],
    ["2025-03-05T18:00:00Z", "en", "Mar 05, 2025"],
    [undefined, "es", "—"],
    ["no es fecha", "es", "—"],
  ] as const)("the creation %j reads in %s %j", (createdAt, locale, expected) => {
    // The day is formatted in the local time zone; 18:00 UTC is still 5 March from UTC-12 up to
    // just before UTC+6.
    expect(createdOnText(createdAt, locale)).toBe(expected);
  });

  it.each([
    [1, "1 tienda"],
    [3, "3 tiendas"],
    [0, "0 tiendas"],
  ])("%i stores read %j", (count, expected) => {
    expect(storeCountText(count, "tienda", "tiendas")).toBe(expected);
  });
});
