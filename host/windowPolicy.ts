/** The settings of the one application window. */
export const WINDOW_SETTINGS = {
  width: 1280,
  height: 800,
  minWidth: 1024,
  minHeight: 768,
  backgroundColor: "#ffffff",
  icon: "assets/icon.png",
} as const;

/** The permission checks answered yes; every other is answered no. */
export const GRANTED_PERMISSIONS: ReadonlySet<string> = new Set([
  "hid",
  "geolocation",
  "media",
  "clipboard-read",
  "clipboard-sanitized-write",
]);

export function answerPermissionCheck(permission: string): boolean {
  return GRANTED_PERMISSIONS.has(permission);
}

export function answerDevicePermission(deviceType: string): boolean {
  return deviceType === "hid";
}

export interface OfferedHidDevice {
  deviceId: string;
}

/** No chooser is shown: the first offered device, or none (the scale is chosen in the settings). */
export function chooseHidDevice(devices: readonly OfferedHidDevice[]): string | null {
  return devices[0]?.deviceId ?? null;
}

const EXTERNAL_SCHEMES: ReadonlySet<string> = new Set(["http:", "https:", "mailto:", "tel:"]);

/** Only web, mail and phone links may reach the operating system; "file:", "javascript:" and the rest never. */
export function isExternalUrlAllowed(url: string): boolean {
  try {
    return EXTERNAL_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * A request to open a new window never opens one inside the application: an allowed address
 * is handed to the operating system, any other is dropped.
 */
export function handleWindowOpen(url: string, openExternal: (url: string) => void): "deny" {
  if (isExternalUrlAllowed(url)) openExternal(url);
  return "deny";
}
