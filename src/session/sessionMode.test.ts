/*
 * Pins down the session mode rules as tables: which modes count as offline, what a 401 means in
 * each, and which requests an offline sign-in holds back.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  getSessionMode,
  holdsRequest,
  isOfflineMode,
  on401,
  type SessionMode,
  setSessionMode,
} from "./sessionMode.ts";

// The mode is a module variable shared by the tests, so it is put back after each one.
afterEach(() => setSessionMode("none"));

describe("session mode", () => {
  it("starts as none and keeps what was set", () => {
    expect(getSessionMode()).toBe("none");
    setSessionMode("offline_login");
    expect(getSessionMode()).toBe("offline_login");
  });

  it.each<[SessionMode, boolean]>([
    ["none", false],
    ["online", false],
    ["offline_restored", true],
    ["offline_login", true],
  ])("%s is offline: %s", (mode, offline) => {
    expect(isOfflineMode(mode)).toBe(offline);
  });
});

describe("on401", () => {
  // Only the exact string "session_replaced" counts as replaced; an object carrying it as a code
  // gives "expired". An offline sign-in ignores the detail.
  it.each<[SessionMode, unknown, string, boolean]>([
    ["offline_login", "x", "relogin", false],
    ["offline_login", "session_replaced", "relogin", false],
    ["online", "session_replaced", "replaced", true],
    ["online", "token_expired", "expired", true],
    ["online", undefined, "expired", true],
    ["offline_restored", "session_replaced", "replaced", true],
    ["offline_restored", { code: "session_replaced" }, "expired", true],
    ["none", "session_replaced", "replaced", false],
    ["none", null, "expired", false],
  ])("%s with detail %j", (mode, detail, outcome, forgetDeviceUser) => {
    expect(on401(mode, detail)).toEqual({ outcome, forgetDeviceUser });
  });
});

describe("holdsRequest", () => {
  // Paths are matched as substrings, so full addresses, bare paths and "/auth/refresh?x=1" pass
  // alike, while "/auth/me" is held.
  it.each<[SessionMode, string, boolean]>([
    ["offline_login", "https://api.norvane.mx/catalog/products", true],
    ["offline_login", "https://api.norvane.mx/auth/me", true],
    ["offline_login", "https://api.norvane.mx/auth/login", false],
    ["offline_login", "/auth/register", false],
    ["offline_login", "/auth/refresh?x=1", false],
    ["offline_restored", "/catalog/products", false],
    ["online", "/catalog/products", false],
    ["none", "/catalog/products", false],
  ])("%s %s", (mode, url, held) => {
    expect(holdsRequest(mode, url)).toBe(held);
  });
});
