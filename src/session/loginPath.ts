import { statusOf } from "../api/errorStatus.ts";

export type LoginPath = "online" | "offline" | "probe" | "fail";

export interface LoginPathInput {
  /** The device can work offline for its store. */
  offlineDevice: boolean;
  /** The connectivity monitor's stored state. */
  storedState: string | null;
  /** The result of a reachability probe, when one was made. */
  probeOk?: boolean;
  /** The failure of an online attempt, when one was made. */
  onlineError?: unknown;
}

/** No answer at all, or a gateway that could not reach the service. */
export function isLoginNetworkFailure(error: unknown): boolean {
  const status = statusOf(error);
  return status === null || status === 502 || status === 503 || status === 504;
}

export function decideLoginPath(input: LoginPathInput): LoginPath {
  if (input.onlineError !== undefined) {
    return input.offlineDevice && isLoginNetworkFailure(input.onlineError) ? "offline" : "fail";
  }
  if (!input.offlineDevice || input.storedState === "online") return "online";
  if (input.probeOk === undefined) return "probe";
  return input.probeOk ? "online" : "offline";
}

export interface LoginCoords {
  latitude?: number;
  longitude?: number;
}

export type LoginCoordsSource =
  | LoginCoords
  | (() => LoginCoords | null | undefined | Promise<LoginCoords | null | undefined>)
  | null
  | undefined;

/** The position sent with an online sign-in; a source that fails gives none. */
export async function coordsForLogin(path: LoginPath, source: LoginCoordsSource): Promise<LoginCoords> {
  if (path !== "online" || !source) return {};
  if (typeof source !== "function") return source;
  try {
    return (await source()) ?? {};
  } catch {
    return {};
  }
}
