export type SessionMode = "none" | "online" | "offline_restored" | "offline_login";

let mode: SessionMode = "none";

export function getSessionMode(): SessionMode {
  return mode;
}

/** Only the session context changes the mode; the HTTP clients read it. */
export function setSessionMode(next: SessionMode): void {
  mode = next;
}

export function isOfflineMode(value: SessionMode): boolean {
  return value === "offline_restored" || value === "offline_login";
}

export type On401Outcome = "relogin" | "replaced" | "expired";

/** What a 401 answer means in each mode, and whether the offline sign-in record goes with it. */
export function on401(
  value: SessionMode,
  detail: unknown,
): { outcome: On401Outcome; forgetDeviceUser: boolean } {
  if (value === "offline_login") return { outcome: "relogin", forgetDeviceUser: false };
  return {
    outcome: detail === "session_replaced" ? "replaced" : "expired",
    forgetDeviceUser: value === "online" || value === "offline_restored",
  };
}

const PASSES_OFFLINE = ["/auth/login", "/auth/register", "/auth/refresh"];

/** An offline sign-in has no token: requests wait, except those that can start a session. */
export function holdsRequest(value: SessionMode, url: string): boolean {
  return value === "offline_login" && !PASSES_OFFLINE.some((path) => url.includes(path));
}
