import { DeviceTimeoutError, withinTime } from "./deviceWait.ts";

/** How long a position read may take before it is given up. */
export const POSITION_TIMEOUT_MS = 10_000;
export const POSITION_TIMED_OUT = "La ubicación no respondió en 10 segundos. Inténtalo de nuevo.";
/** The permission record answers at once; a browser that keeps it waiting is given up on too. */
const PERMISSION_TIMEOUT_MS = 10_000;
const PERMISSION_TIMED_OUT = "El permiso de ubicación no respondió. Inténtalo de nuevo.";

/** The code of `GeolocationPositionError.TIMEOUT`. */
const GEO_TIMEOUT_CODE = 3;

/** A position in degrees. */
export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface PositionRequest {
  highAccuracy?: boolean;
  /** The platform gives up after this long; 10 seconds when absent. */
  timeoutMs?: number;
  /** A cached position up to this old is accepted. */
  maximumAgeMs?: number;
}

/** What the screens use of the platform's location facility. */
export interface LocationPlatform {
  hasServicesEnabled(): Promise<boolean>;
  requestForegroundPermission(): Promise<"granted" | "denied">;
  getCurrentPosition(request: PositionRequest): Promise<Coordinates>;
}

function geolocation(): Geolocation | undefined {
  return typeof navigator === "undefined" ? undefined : navigator.geolocation;
}

/**
 * The browser's geolocation. A browser asks the user when the position is first read, so only a
 * refusal already on record counts as a denied permission; a refusal at the prompt fails the read.
 */
export const browserLocation: LocationPlatform = {
  hasServicesEnabled: async () => geolocation() !== undefined,

  async requestForegroundPermission() {
    if (!geolocation()) return "denied";
    const permissions = typeof navigator === "undefined" ? undefined : navigator.permissions;
    if (typeof permissions?.query !== "function") return "granted";
    const status = await withinTime(
      permissions.query({ name: "geolocation" }),
      PERMISSION_TIMEOUT_MS,
      PERMISSION_TIMED_OUT,
    );
    return status.state === "denied" ? "denied" : "granted";
  },

  getCurrentPosition({ highAccuracy = false, timeoutMs = POSITION_TIMEOUT_MS, maximumAgeMs = 0 }) {
    // The platform's own time-out does not count the time a prompt stays open, and some platforms
    // never call back at all: the read ends here too.
    const read = new Promise<Coordinates>((resolve, reject) => {
      const facility = geolocation();
      if (!facility) {
        reject(new Error("Ubicación no disponible"));
        return;
      }
      facility.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        // The platform's own texts are in its language: the page says why in Spanish.
        (error) =>
          reject(
            error.code === GEO_TIMEOUT_CODE
              ? new DeviceTimeoutError(POSITION_TIMED_OUT)
              : new Error("Ubicación no disponible"),
          ),
        { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: maximumAgeMs },
      );
    });
    return withinTime(read, timeoutMs, POSITION_TIMED_OUT);
  },
};

/**
 * Follows the position with low accuracy, dropping the platform's errors; null without geolocation.
 * The answer stops the watch.
 */
export function watchPosition(onPosition: (position: Coordinates) => void): (() => void) | null {
  const facility = geolocation();
  if (typeof facility?.watchPosition !== "function") return null;
  const watch = facility.watchPosition(
    ({ coords }) => onPosition({ latitude: coords.latitude, longitude: coords.longitude }),
    () => undefined,
    { enableHighAccuracy: false },
  );
  return () => facility.clearWatch(watch);
}
