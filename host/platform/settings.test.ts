/*
 * Covers where the data folder lands on each system and how environment variables become host
 * settings. Environment, platform and home are passed in as plain values, so the machine's own
 * variables play no part and Windows paths can be checked on any system.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { defaultAppDataDir } from "./appDataDir.ts";
import { readHostSettings } from "./settings.ts";

describe("app data folder", () => {
  it.each([
    [
      "win32",
      { APPDATA: "C:\\Users\\caja\\AppData\\Roaming" },
      "C:\\Users\\caja\\AppData\\Roaming\\Norvane IA",
    ],
    ["win32", {}, "C:\\Users\\caja\\AppData\\Roaming\\Norvane IA"],
    ["linux", { XDG_CONFIG_HOME: "/home/caja/.cfg" }, "/home/caja/.cfg/Norvane IA"],
    ["linux", {}, "/home/caja/.config/Norvane IA"],
    ["darwin", {}, "/home/caja/Library/Application Support/Norvane IA"],
  ] as const)("%s with %o", (platform, env, expected) => {
    const home = platform === "win32" ? "C:\\Users\\caja" : "/home/caja";
    expect(defaultAppDataDir(env, platform, home)).toBe(expected);
  });
});

describe("host settings", () => {
  it("has working defaults", () => {
    const settings = readHostSettings({});
    expect(settings).toMatchObject({ port: 47800, browser: "auto", isDev: false, devPort: 8088 });
    expect(settings.uiDir.endsWith(path.join("dist", "ui"))).toBe(true);
  });

  it("takes every setting from NORVANE_ variables", () => {
    const settings = readHostSettings({
      NORVANE_DATA_DIR: "/tmp/datos",
      NORVANE_PORT: "0",
      NORVANE_BROWSER: "none",
      NORVANE_DEV: "1",
    });
    // The port "0" has to stay 0: it is a valid value, not a missing one that falls back to 47800.
    expect(settings).toMatchObject({
      dataDir: "/tmp/datos",
      port: 0,
      browser: "none",
      isDev: true,
    });
  });

  // "80a" converts to NaN and "1.5" is no integer, while -1 and 70000 fall outside 0 to 65535. The
  // error must name the variable at fault.
  it.each(["80a", "-1", "70000", "1.5"])("refuses the port %s", (port) => {
    expect(() => readHostSettings({ NORVANE_PORT: port })).toThrow("NORVANE_PORT");
  });
});
