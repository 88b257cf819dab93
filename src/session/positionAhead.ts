import { getLocationOrFallback, type PositionResult } from "../native/locationOrFallback.ts";

/**
 * A position read started when the sign-in screen opens, for the press that needs it. The press
 * takes it while it still runs, so it waits only for the rest of the same 8 s budget, or once it
 * gave a position. A read that ended without one, or failed, or was taken by an earlier press is not
 * reused: the press reads again, as it would have without it.
 */
export interface PositionAhead {
  take(): Promise<PositionResult>;
}

export function readPositionAhead(
  read: () => Promise<PositionResult> = getLocationOrFallback,
): PositionAhead {
  let state: "running" | "ready" | "spent" = "running";
  const started = read();
  started.then(
    (result) => {
      if (state === "running") state = result.kind === "ok" ? "ready" : "spent";
    },
    () => {
      state = "spent";
    },
  );
  return {
    take() {
      if (state === "spent") return read();
      state = "spent";
      return started;
    },
  };
}
