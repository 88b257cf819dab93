/*
 * Three tables of cases pin the pure functions behind the connection notices: link state to phase,
 * a pair of phases to an event, and phase plus waiting count to a decision. No row depends on
 * another.
 */
import { describe, expect, it } from "vitest";
import { noticeEvent, noticePhase, recoveryDecision } from "./noticePhase.ts";

describe("the notice decisions", () => {
  it.each([
    ["online", "online"],
    ["degraded", "offline"],
    ["offline", "offline"],
  ] as const)("noticePhase(%s) is %s", (conn, phase) => {
    expect(noticePhase(conn)).toBe(phase);
  });

  it.each([
    ["online", "online", null],
    ["offline", "offline", null],
    ["online", "offline", "went_offline"],
    ["offline", "online", "back_online"],
  ] as const)("noticeEvent(%s, %s) is %s", (announced, current, event) => {
    expect(noticeEvent(announced, current)).toBe(event);
  });

  // The online row with 4 waiting shows that operations alone never lead to "ask".
  it.each([
    ["online", 4, "release"],
    ["online", 0, "release"],
    ["offline", 4, "ask"],
    ["offline", 1, "ask"],
    ["offline", 0, "release"],
  ] as const)("recoveryDecision(%s, %i) is %s", (announced, pending, decision) => {
    expect(recoveryDecision(announced, pending)).toBe(decision);
  });
});
