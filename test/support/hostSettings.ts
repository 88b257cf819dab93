import type { HostSettings } from "../../host/platform/settings.ts";

/** A packaged-style host on a free port, without a window, over the given folders. */
export function testHostSettings(
  dataDir: string,
  uiDir: string,
  overrides: Partial<HostSettings> = {},
): HostSettings {
  return {
    dataDir,
    port: 0,
    browser: "none",
    isDev: false,
    uiDir,
    devPort: 8088,
    ...overrides,
  };
}
