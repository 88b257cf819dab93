import type { LinkState } from "./monitorState.ts";

export type NoticePhase = "online" | "offline";

/** "degraded" counts as offline for the notices. */
export function noticePhase(conn: LinkState): NoticePhase {
  return conn === "online" ? "online" : "offline";
}

/** What the user is to be told when the current phase differs from the one last announced. */
export function noticeEvent(
  announced: NoticePhase,
  current: NoticePhase,
): "went_offline" | "back_online" | null {
  if (announced === current) return null;
  return current === "offline" ? "went_offline" : "back_online";
}

/** On a held connection: ask only after an announced outage with operations waiting. */
export function recoveryDecision(announced: NoticePhase, pending: number): "ask" | "release" {
  if (announced !== "offline") return "release";
  return pending > 0 ? "ask" : "release";
}
