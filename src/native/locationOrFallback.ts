import { browserLocation, type Coordinates } from "./location.ts";

/** Sent when the position comes too late or not at all, so that the service still gets a point. */
export const POINT_NEMO: Coordinates = { latitude: -48.8767, longitude: -123.3933 };

export const LOCATION_TIMEOUT_MS = 8000;

export type PositionResult =
  | { kind: "blocked"; reason: "services_disabled" | "permission_denied" }
  | { kind: "ok"; latitude: number; longitude: number; isFallback: false }
  | { kind: "fallback"; latitude: number; longitude: number; isFallback: true };

const FALLBACK: PositionResult = { kind: "fallback", ...POINT_NEMO, isFallback: true };

/**
 * The device position for a sign-in. Fails only when the platform's two questions before the read
 * fail; a failed or late read gives the fallback point.
 */
export async function getLocationOrFallback(): Promise<PositionResult> {
  if (!(await browserLocation.hasServicesEnabled())) return { kind: "blocked", reason: "services_disabled" };
  if ((await browserLocation.requestForegroundPermission()) !== "granted") {
    return { kind: "blocked", reason: "permission_denied" };
  }
  return new Promise<PositionResult>((resolve) => {
    const timer = setTimeout(() => resolve(FALLBACK), LOCATION_TIMEOUT_MS);
    browserLocation.getCurrentPosition({ highAccuracy: true }).then(
      ({ latitude, longitude }) => {
        clearTimeout(timer);
        resolve({ kind: "ok", latitude, longitude, isFallback: false });
      },
      () => {
        clearTimeout(timer);
        resolve(FALLBACK);
      },
    );
  });
}

/** The coordinates of a result; none when location was blocked. */
export function coordinatesOf(result: PositionResult): Coordinates | null {
  return result.kind === "blocked" ? null : { latitude: result.latitude, longitude: result.longitude };
}
