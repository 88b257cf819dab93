/*
 * Pins down how a failed token refresh is read and what it does to the session, with one table per
 * function. A failure is sorted into network or rejected, and that kind, together with the
 * device's offline ability, decides between keep and clear.
 */
import { describe, expect, it } from "vitest";
import {
  classifyRefreshFailure,
  decideSessionOnRefreshFailure,
  isRealAuthRejection,
  type RefreshFailureKind,
} from "./refreshFailure.ts";

/** A failed request as the HTTP client reports it: the status on its response. */
const httpError = (status: number) =>
  Object.assign(new Error("HTTP"), { response: new Response(null, { status }) });

describe("classifyRefreshFailure", () => {
  // The status may sit on the response or on the error itself, but it must be a number: the text
  // "401" counts as no status, hence network.
  it.each<[string, unknown, RefreshFailureKind]>([
    ["no answer", new TypeError("Failed to fetch"), "network"],
    ["a time-out", new DOMException("timeout", "TimeoutError"), "network"],
    ["not an error", "boom", "network"],
    ["408", httpError(408), "network"],
    ["429", httpError(429), "network"],
    ["500", httpError(500), "network"],
    ["503", httpError(503), "network"],
    ["400", httpError(400), "rejected"],
    ["401", httpError(401), "rejected"],
    ["403", httpError(403), "rejected"],
    ["a status on the error itself", { status: 401 }, "rejected"],
    ["a status that is text", { status: "401" }, "network"],
  ])("%s", (_case, error, kind) => {
    expect(classifyRefreshFailure(error)).toBe(kind);
  });
});

describe("decideSessionOnRefreshFailure", () => {
  it.each<[RefreshFailureKind, boolean, string]>([
    ["rejected", true, "clear"],
    ["rejected", false, "clear"],
    ["network", true, "keep"],
    ["network", false, "clear"],
  ])("%s on an offline-capable device %s", (kind, offlineCapable, decision) => {
    expect(decideSessionOnRefreshFailure(kind, offlineCapable)).toBe(decision);
  });
});

describe("isRealAuthRejection", () => {
  // This test is narrower than the rejected kind: 403 is rejected above but gives false here. Null
  // gives false instead of throwing.
  it.each<[unknown, boolean]>([
    [httpError(401), true],
    [{ status: 401 }, true],
    [httpError(403), false],
    [new TypeError("Failed to fetch"), false],
    [null, false],
  ])("%s", (error, rejected) => {
    expect(isRealAuthRejection(error)).toBe(rejected);
  });
});
