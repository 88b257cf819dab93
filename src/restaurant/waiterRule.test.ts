/*
 * Fixes who becomes the waiter of a send, which order fields result, and which users the picker
 * may offer. Plain objects go into the pure functions of waiterRule.ts, so no service or rendering
 * is involved.
 */
import { describe, expect, it } from "vitest";
import type { StoreUser } from "../org/storeUsersApi.ts";
import { waiterCandidates, waiterFields, waiterOf, waiterRule } from "./waiterRule.ts";

const dineIn = { service_type: "dine_in" };
/**
 * Differs from the next user in isOwner, the flag that separates being asked from serving one's
 * own orders.
 */
const owner = { userId: "u1", name: "Lucía Luna", isOwner: true };
const mesero = { userId: "u2", name: "Mariana Ortiz", isOwner: false };

describe("the waiter of a send", () => {
  it.each([
    ["a delivery", { service_type: "delivery" }, owner, false, { kind: "none" }],
    ["the owner online", dineIn, owner, false, { kind: "ask" }],
    ["the owner offline", dineIn, owner, true, { kind: "waiter", waiter: { id: "u1", name: "Lucía Luna" } }],
    ["another user", dineIn, mesero, false, { kind: "waiter", waiter: { id: "u2", name: "Mariana Ortiz" } }],
  ])("for %s", (_case, session, user, offlineNow, decision) => {
    expect(waiterRule({ session, user, offlineNow })).toEqual(decision);
  });

  it("leaves both fields out without a waiter", () => {
    // An empty object, not null values: toEqual would reject fields set to null here.
    expect(waiterFields(null)).toEqual({});
    expect(waiterFields({ id: "u2", name: "Mariana" })).toEqual({ waiter_id: "u2", waiter_name: "Mariana" });
  });
});

/**
 * The defaults pass every condition of the filter, so each override shows the effect of the field
 * it changes.
 */
const user = (id: string, fields: Partial<StoreUser>): StoreUser => ({
  id,
  first_name: "Ana",
  last_name: "Ríos",
  is_active: true,
  role: { name: "Mesero", permissions: ["restaurante:tomar_ordenes"] },
  ...fields,
});

describe("the picker's candidates", () => {
  it("keeps only active users whose role takes orders, in order", () => {
    // "b", "c" and "d" each miss one condition. "e" has an empty role name but the right
    // permission, and stays because the name plays no part.
    const users = [
      user("a", {}),
      user("b", { is_active: false }),
      user("c", { role: null }),
      user("d", { role: { name: "Cajero", permissions: ["pos:vender"] } }),
      user("e", { role: { name: "", permissions: ["restaurante:tomar_ordenes"] } }),
    ];
    expect(waiterCandidates(users).map((candidate) => candidate.id)).toEqual(["a", "e"]);
  });

  it("names a waiter by first and last name, trimmed", () => {
    // The empty last name leaves "Ana " with a trailing space before trimming.
    expect(waiterOf(user("a", { last_name: "" }))).toEqual({ id: "a", name: "Ana" });
  });
});
