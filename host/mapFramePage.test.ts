/*
 * Launches one host on a throwaway data folder and a fixture UI, then reads its raw HTTP answers
 * to compare two sets of headers: those of the map page and those every other tested path gets.
 * Both tests use the same running host, started once before them and stopped after them.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LaunchedHost, rawGet, startLaunchedHost } from "../test/support/bridgeClient.ts";
import { testHostSettings } from "../test/support/hostSettings.ts";
import { createUiFixture, FIXTURE_MAP_FRAME } from "../test/support/uiFixture.ts";
import { MAP_FRAME_PATH } from "./bridgeContract.ts";

// The page that holds a map, over the host's real socket: as it is in the build, under its own policy.

const fixture = createUiFixture();
const dataDir = mkdtempSync(path.join(os.tmpdir(), "norvane-data-"));
let launched: LaunchedHost;

beforeAll(async () => {
  launched = await startLaunchedHost(testHostSettings(dataDir, fixture.uiDir));
});

afterAll(async () => {
  // The host goes first, since it runs on the two folders deleted next.
  await launched.host.quit();
  fixture.remove();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("the maps frame's page", () => {
  // The server cuts the address at "?" before comparing it, so a query must not change which
  // headers are chosen.
  it.each([MAP_FRAME_PATH, `${MAP_FRAME_PATH}?v=1`])(
    "%s comes without the bridge, sandboxed to scripts, framed by the app alone",
    async (target) => {
      const { origin } = launched;
      const answer = await rawGet(origin, target);
      expect(answer.status).toBe(200);
      expect(answer.body).toBe(FIXTURE_MAP_FRAME);
      expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
      const policy = String(answer.headers["content-security-policy"]);
      // Keyed by directive name: "sandbox allow-scripts" becomes "sandbox" with ["allow-scripts"],
      // so each value list can be compared exactly, not by substring.
      const directives = new Map(
        policy.split(";").map((part) => {
          const [name = "", ...values] = part.trim().split(/\s+/);
          return [name, values] as const;
        }),
      );
      expect(directives.get("sandbox")).toEqual(["allow-scripts"]);
      expect(directives.get("frame-ancestors")).toEqual([origin]);
      expect(directives.get("script-src")).toEqual(
        expect.arrayContaining([origin, "https://maps.googleapis.com", "https://maps.gstatic.com"]),
      );
      expect(directives.get("script-src")).not.toContain("'self'");
      expect(directives.get("script-src")).not.toContain("'unsafe-inline'");
      // Absent, not merely different: the DENY sent with other pages would contradict the
      // frame-ancestors entry that admits the app.
      expect(answer.headers["x-frame-options"]).toBeUndefined();
      expect(answer.headers["cache-control"]).toBe("no-store");
    },
  );

  it("leaves every other page unframeable, the index among them", async () => {
    for (const target of ["/", "/empresa/mapa", "/assets/app.js"]) {
      const answer = await rawGet(launched.origin, target);
      // The second argument names the path in a failure, as the loop checks several.
      expect(answer.headers["content-security-policy"], target).toContain("frame-ancestors 'none'");
      expect(answer.headers["x-frame-options"], target).toBe("DENY");
    }
    expect((await rawGet(launched.origin, "/empresa/mapa")).body).toContain("<script>");
  });
});
