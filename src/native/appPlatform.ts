/** The device as a sign-in describes it to the service. */
export interface DeviceDescription {
  modelName: string | null;
  deviceName: string | null;
  platformVersion: string | null;
}

/** Foreground notices of the platform the UI runs on. */
export interface AppLifecycle {
  /** Calls the listener each time the application becomes active again; gives the function that stops it. */
  onForeground(listener: () => void): () => void;
}

/** A page becomes active again when it turns visible. */
export const pageLifecycle: AppLifecycle = {
  onForeground(listener) {
    if (typeof document === "undefined") return () => undefined;
    const changed = () => {
      if (document.visibilityState === "visible") listener();
    };
    document.addEventListener("visibilitychange", changed);
    return () => document.removeEventListener("visibilitychange", changed);
  },
};

/** A browser page learns neither a model nor a device name, nor the system's version. */
export function pageDevice(): DeviceDescription {
  return { modelName: null, deviceName: null, platformVersion: null };
}
