import { checkHealth } from "./healthProbe.ts";
import { createMonitor } from "./monitorRunner.ts";

export { setHealthUrl } from "./healthProbe.ts";
export type { LinkState, MonitorEvent, MonitorState } from "./monitorState.ts";

/** The one judge of whether the service can be reached, for the whole UI process. */
export const monitor = createMonitor(
  checkHealth,
  (callback, ms) => setTimeout(callback, ms),
  (timer) => clearTimeout(timer),
);

/** One probe outside the schedule (no single flight, the timer untouched); dispatches its result. */
export async function probeFresh(): Promise<boolean> {
  const reached = await checkHealth();
  monitor.dispatch({ type: reached ? "probe_ok" : "probe_fail" });
  return reached;
}
