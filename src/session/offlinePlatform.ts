export type OfflinePlatform = "android" | "windows";

/** The platform a device registers as; null means it cannot work offline. */
export function resolvePlatform(kind: string, hasDesktopHost: boolean): OfflinePlatform | null {
  if (kind === "android") return "android";
  return kind === "web" && hasDesktopHost ? "windows" : null;
}
