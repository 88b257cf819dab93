const FALLBACK_VERSION = "1.0.0";
const FALLBACK_BUILD = "1";

/** The application's version and build number from its manifest, fixed when the UI is built. */
export const APP_VERSION: string = import.meta.env.NORVANE_APP_VERSION;
export const APP_BUILD: string = import.meta.env.NORVANE_APP_BUILD;

/** "v" and the version, as the sidebar shows it. */
export function versionLine(version: string): string {
  return `v${version || FALLBACK_VERSION}`;
}

/** The version with its build number in brackets, as the phone menu shows it. */
export function versionWithBuildLine(version: string, build: string): string {
  return `${versionLine(version)} (${build || FALLBACK_BUILD})`;
}
