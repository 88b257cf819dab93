import { wireAreas } from "../../src/app/wiring.ts";
import { type LinkState, monitor } from "../../src/sync/monitor.ts";

// The session reaches the app's monitor as the page's start plugs it in.
wireAreas();

/** Puts the app's monitor back to its first state: offline mode off, the link online. */
export function resetMonitor(): void {
  monitor.dispatch({ type: "gate", on: false });
  monitor.dispatch({ type: "api_ok" });
}

/**
 * Moves the app's monitor to a link state with one event, as the platform or an API answer would:
 * "offline" is the platform reporting no network, "degraded" a slow answer, "online" an answer.
 */
export function setLink(link: LinkState): void {
  if (link === "offline") monitor.dispatch({ type: "system", isOnline: false });
  else monitor.dispatch({ type: link === "degraded" ? "api_slow" : "api_ok" });
}

/** The link came back while offline mode is on: the monitor holds the device offline. */
export function holdReturnedLink(): void {
  monitor.dispatch({ type: "gate", on: true });
  monitor.dispatch({ type: "system", isOnline: false });
  monitor.dispatch({ type: "api_ok" });
}
