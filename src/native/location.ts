/** A position in degrees. */
export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface PositionRequest {
  highAccuracy?: boolean;
  /** The platform gives up after this long; absent waits as long as it takes. */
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
    const status = await permissions.query({ name: "geolocation" });
    return status.state === "denied" ? "denied" : "granted";
  },

  getCurrentPosition({ highAccuracy = false, timeoutMs, maximumAgeMs = 0 }) {
    return new Promise((resolve, reject) => {
      const facility = geolocation();
      if (!facility) {
        reject(new Error("Ubicación no disponible"));
        return;
      }
      facility.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(error.message || "Ubicación no disponible")),
        {
          enableHighAccuracy: highAccuracy,
          timeout: timeoutMs ?? Number.POSITIVE_INFINITY,
          maximumAge: maximumAgeMs,
        },
      );
    });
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
