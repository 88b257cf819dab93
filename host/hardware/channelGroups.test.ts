/*
 * Starts a host on a temporary data folder and calls its hardware channels through a bridge
 * client, with a recording printer standing in for a network one. The host, bridge and printer are
 * shared by the whole suite, so the order of the cases matters: the first stores a token, the
 * table of refused calls then tries to replace and delete it, and the last reads it back.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectLaunched, startLaunchedHost, type TestBridge } from "../../test/support/bridgeClient.ts";
import { testHostSettings } from "../../test/support/hostSettings.ts";
import { type RecordingPrinter, startRecordingPrinter } from "../../test/support/recordingPrinter.ts";
import { createUiFixture } from "../../test/support/uiFixture.ts";
import type { RunningHost } from "../main.ts";
import { SECURE_KEY_FILE } from "../platform/userCipher.ts";
import { SECURE_STORE_FILE } from "./secureFile.ts";

const fixture = createUiFixture();
const dataDir = mkdtempSync(path.join(os.tmpdir(), "norvane-data-"));
let host: RunningHost;
let bridge: TestBridge;
let listener: RecordingPrinter;
let page: { url: string; main: boolean };

beforeAll(async () => {
  const launched = await startLaunchedHost(testHostSettings(dataDir, fixture.uiDir));
  host = launched.host;
  bridge = await connectLaunched(launched);
  // This is the frame report sent along with a call; the refusal cases reuse it with `main` turned
  // off.
  page = { url: `${launched.origin}/vender`, main: true };
  listener = await startRecordingPrinter();
});

afterAll(async () => {
  bridge.close();
  await listener.stop();
  // The host has to finish quitting before the data folder is removed, or it could still be using
  // files there.
  await host.quit();
  fixture.remove();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("hardware channels on the running host", () => {
  it("keeps secure items in the data folder, owner-only", async () => {
    await expect(bridge.call("secure:get", ["auth_token"], page)).resolves.toBeNull();
    await bridge.call("secure:set", ["auth_token", "eyJ.token"], page);
    await expect(bridge.call("secure:get", ["auth_token"], page)).resolves.toBe("eyJ.token");
    for (const name of [SECURE_STORE_FILE, SECURE_KEY_FILE]) {
      // `mode` also holds the file type, so `& 0o777` leaves just the permission bits; 0o600 means
      // read and write for the owner and nothing for others.
      expect(statSync(path.join(dataDir, name)).mode & 0o777).toBe(0o600);
    }
  });

  it("prints a ticket and opens the drawer of a network printer", async () => {
    const ticket = Buffer.from("Gracias por su compra\n");
    await expect(
      bridge.call("printer:raw", [{ target: listener.target, data: ticket.toString("base64") }], page),
    ).resolves.toEqual({ ok: true });
    await expect(bridge.call("drawer:open", [listener.target], page)).resolves.toEqual({ ok: true });
    // The drawer pulse arrives as a second job of seven bytes, two to initialise and five for the
    // pulse, and is not appended to the ticket.
    expect(listener.jobs).toEqual([ticket, Buffer.from([0x1b, 0x40, 0x1b, 0x70, 0x00, 0x19, 0xfa])]);
  });

  // The host uses its own print platform here, not a fake, so the expected empty list depends on
  // the system that runs the suite.
  it("lists no queues where there is no Windows spooler", async () => {
    await expect(bridge.call("printer:list", [], page)).resolves.toEqual([]);
  });

  it.each([
    ["secure:get", ["auth_token"]],
    ["secure:set", ["auth_token", "robado"]],
    ["secure:delete", ["auth_token"]],
    ["printer:list", []],
    ["printer:raw", [{ target: "TCP:127.0.0.1:1", data: "G0A=" }]],
    ["drawer:open", ["TCP:127.0.0.1:1"]],
  ])("%s refuses a frame that is not the page's main frame", async (channel, args) => {
    // The origin and URL are the ones accepted above, so the frame flag alone must cause the
    // rejection.
    await expect(bridge.call(channel, args, { ...page, main: false })).rejects.toThrow(
      "Origen no autorizado para la base local",
    );
  });

  it("left the secure item as it was after the refused calls", async () => {
    // A refused "secure:set" that still wrote would give "robado" here, and a refused
    // "secure:delete" that still ran would give null.
    await expect(bridge.call("secure:get", ["auth_token"], page)).resolves.toBe("eyJ.token");
    expect(readdirSync(dataDir).some((name) => name.endsWith(".tmp"))).toBe(false);
  });
});
