/*
 * Checks how a finished request's status, duration and cancellation flag become one connectivity
 * event, or none. The table pins the 8 s limit and the order in which the rules win over each
 * other, and the second test pins both edges of the gateway range.
 */
import { describe, expect, it } from "vitest";
import { classifyHttpOutcome, isGatewayStatus } from "./httpOutcome.ts";

describe("classifyHttpOutcome", () => {
  it.each<[string, number | null, number, boolean, string | null]>([
    ["a quick answer", 200, 120, false, "api_ok"],
    ["a refusal is contact", 404, 120, false, "api_ok"],
    ["a server error is contact", 500, 120, false, "api_ok"],
    ["an unauthorised answer is contact", 401, 120, false, "api_ok"],
    ["a bad gateway", 502, 120, false, "api_fail"],
    ["an unavailable service", 503, 120, false, "api_fail"],
    ["a gateway time-out", 504, 120, false, "api_fail"],
    ["no answer", null, 30000, false, "api_fail"],
    ["an answer after 9 s", 200, 9000, false, "api_slow"],
    ["exactly 8 s is not slow", 200, 8000, false, "api_ok"],
    ["a slow gateway failure is a failure", 503, 9000, false, "api_fail"],
    ["a cancelled request", null, 50, true, null],
    ["a cancelled request with a status", 502, 50, true, null],
  ])("%s", (_name, status, durationMs, canceled, type) => {
    // A cancelled request gives null, whose `?.type` is undefined; `?? null` turns that back into
    // the null the table expects.
    expect(classifyHttpOutcome({ status, durationMs, canceled })?.type ?? null).toBe(type);
  });

  it("takes only 502, 503 and 504 as gateway statuses", () => {
    expect([500, 501, 502, 503, 504, 505].filter(isGatewayStatus)).toEqual([502, 503, 504]);
  });
});
