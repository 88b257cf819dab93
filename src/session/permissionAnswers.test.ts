/*
 * Checks permission answers for an owner, an employee with a list and no user at all, then how
 * token claims become a session user, and last that the permission table agrees with itself. The
 * owner flag grants keys without any list, an employee needs the key listed, and a null user gets
 * nothing.
 */
import { describe, expect, it } from "vitest";
import { permissionAnswers } from "./permissionAnswers.ts";
import { CAJA_ANY, KDS_ANY, PERMISSIONS, RESTAURANTE_ANY, VENDER_ANY } from "./permissions.ts";
import { sessionUserFromClaims } from "./sessionUser.ts";

const owner = { isOwner: true, permissions: [] };
/**
 * Lists owner_only on purpose, to show that holding the key in the list does not grant it.
 */
const cashier = { isOwner: false, permissions: ["caja:corte", "owner_only"] };

describe("permission answers", () => {
  it.each([
    ["the owner", owner, "owner_only", true],
    ["the owner", owner, "x:y", true],
    ["the owner", owner, "pos:vender", true],
    ["an employee listing owner_only", cashier, "owner_only", false],
    ["an employee", cashier, "caja:corte", true],
    ["an employee", cashier, "caja:fondo", false],
    ["nobody", null, "pos:vender", false],
    ["nobody", null, "owner_only", false],
  ])("hasPermission: %s and %s gives %s", (_who, user, key, answer) => {
    expect(permissionAnswers(user).hasPermission(key)).toBe(answer);
  });

  // An empty list of keys gives true for the owner and false for an employee. An owner_only among
  // the keys does not help an employee, but does not spoil a match on another key either.
  it.each([
    ["the owner", owner, [], true],
    ["an employee", cashier, [], false],
    ["an employee listing owner_only", cashier, ["owner_only"], false],
    ["an employee listing owner_only", cashier, ["owner_only", "caja:corte"], true],
    ["a cashier with only caja:corte", { isOwner: false, permissions: ["caja:corte"] }, CAJA_ANY, true],
    ["a cashier with only caja:corte", { isOwner: false, permissions: ["caja:corte"] }, VENDER_ANY, false],
    ["nobody", null, CAJA_ANY, false],
  ])("hasAnyPermission: %s with %j gives %s", (_who, user, keys, answer) => {
    expect(permissionAnswers(user).hasAnyPermission(keys)).toBe(answer);
  });

  it("counts only an owner flag of exactly true, and a token without the flag as the owner's", () => {
    expect(permissionAnswers({ isOwner: false, permissions: [] }).isOwner).toBe(false);
    expect(permissionAnswers(null).isOwner).toBe(false);
    expect(sessionUserFromClaims({ sub: "u1" })).toMatchObject({
      isOwner: true,
      permissions: [],
      organizationId: null,
      role: null,
      requirePasswordChange: false,
    });
    // The text "false" would count as true in a plain truth test, so this pins the strict
    // comparison. Permissions that are not a list become an empty one.
    expect(sessionUserFromClaims({ sub: "u1", is_owner: "false", permissions: "pos:vender" })).toMatchObject({
      isOwner: false,
      permissions: [],
    });
  });
});

describe("permission table", () => {
  const entries = Object.entries(PERMISSIONS);
  const keys: string[] = entries.map(([, key]) => key);

  it("names each key by its module and action", () => {
    // These two names do not follow the pattern by which caja:corte gives CAJA_CORTE.
    const exceptions = new Set(["AJUSTES_GESTIONAR_FACTURACION", "OWNER_ONLY"]);
    for (const [name, key] of entries) {
      if (!exceptions.has(name)) expect(key.replace(":", "_").toUpperCase()).toBe(name);
    }
    // A set drops duplicates, so equal sizes mean that no two names share a key.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it("builds every group from known keys", () => {
    for (const group of [VENDER_ANY, CAJA_ANY, RESTAURANTE_ANY, KDS_ANY]) {
      for (const key of group) expect(keys).toContain(key);
    }
  });
});
