/*
 * Checks how the settings are read from environment variables and how the signing key is made and
 * kept. Settings are read from small literal objects passed in place of `process.env`, so
 * variables set on the machine cannot change the result. Refusals are matched on the variable's
 * name, which the error must mention. The key test works on real files in a temporary folder that
 * is removed at the end.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  DEFAULT_ACCESS_TOKEN_TTL_S,
  DEFAULT_SERVICE_PORT,
  readServiceSettings,
  resolveSigningKey,
  SIGNING_KEY_FILE,
} from "./settings.ts";

const dir = mkdtempSync(path.join(os.tmpdir(), "norvane-service-settings-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("stand-in settings", () => {
  it("has working defaults and refuses a token lifetime that is not whole seconds", () => {
    const settings = readServiceSettings({});
    expect(settings).toMatchObject({ signingKey: undefined, accessTokenTtlS: DEFAULT_ACCESS_TOKEN_TTL_S });
    expect(settings.demoPassword.length).toBeGreaterThanOrEqual(6);
    expect(readServiceSettings({ NORVANE_SERVICE_TOKEN_TTL: "60" }).accessTokenTtlS).toBe(60);
    // "1.5" parses as a number, so it is the whole-number test that refuses it.
    expect(() => readServiceSettings({ NORVANE_SERVICE_TOKEN_TTL: "1.5" })).toThrow(
      /NORVANE_SERVICE_TOKEN_TTL/,
    );
  });

  it("reads the daily AI allowance: 20 by default, 0 allowed, a fraction or a negative refused", () => {
    // The 20 is written out instead of imported, so changing the default allowance means changing
    // this line too.
    expect(readServiceSettings({}).aiDailyLimit).toBe(20);
    // "0" must not be taken for an unset value: only undefined or an empty string falls back to
    // the default.
    expect(readServiceSettings({ NORVANE_SERVICE_AI_DAILY_LIMIT: "0" }).aiDailyLimit).toBe(0);
    // Three ways to fail: "2.5" is not whole, "-1" is below the minimum of 0, and "muchas" becomes
    // NaN.
    for (const raw of ["2.5", "-1", "muchas"]) {
      expect(() => readServiceSettings({ NORVANE_SERVICE_AI_DAILY_LIMIT: raw })).toThrow(
        /NORVANE_SERVICE_AI_DAILY_LIMIT/,
      );
    }
  });

  it("reads its own port and refuses one outside 0 to 65535", () => {
    expect(readServiceSettings({}).port).toBe(DEFAULT_SERVICE_PORT);
    expect(readServiceSettings({ NORVANE_SERVICE_PORT: "48171" }).port).toBe(48171);
    expect(() => readServiceSettings({ NORVANE_SERVICE_PORT: "70000" })).toThrow(/NORVANE_SERVICE_PORT/);
  });

  it("generates the signing key once, keeps it for this user only, and prefers the setting", () => {
    // This subfolder does not exist yet, so the first call also has to create it.
    const dataDir = path.join(dir, "datos");
    const key = resolveSigningKey({ dataDir, signingKey: undefined });
    // 32 random bytes written as hex give 64 characters.
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    // The second call has to read the kept file; generating again would give another key and void
    // the tokens signed with the first.
    expect(resolveSigningKey({ dataDir, signingKey: undefined })).toBe(key);
    const file = path.join(dataDir, SIGNING_KEY_FILE);
    expect(readFileSync(file, "utf8")).toBe(key);
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044 and
    // fail. Windows is left out because its file modes do not express these permissions.
    if (process.platform !== "win32") expect(statSync(file).mode & 0o077).toBe(0);
    // The key file exists by now, so this shows the setting winning over a kept key, not merely
    // filling in for a missing one.
    expect(resolveSigningKey({ dataDir, signingKey: "de-la-variable" })).toBe("de-la-variable");
  });
});
