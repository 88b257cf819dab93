/*
 * Checks the drawer channel through a real registry, with a recording printer as the network
 * target. A call passes the sender check, then the target check, and only then sends bytes, and
 * the cases stop at each of these stages.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fakePrintPlatform } from "../../test/support/fakePrintPlatform.ts";
import { type RecordingPrinter, startRecordingPrinter } from "../../test/support/recordingPrinter.ts";
import { createChannelRegistry, type SenderRecord } from "../channels.ts";
import { registerDrawerChannel } from "./drawer.ts";
import { createPrintJobs } from "./printJobs.ts";

const APP = "http://127.0.0.1:47800";
const trust = { appOrigin: APP, devOrigin: "http://127.0.0.1:8088", isDev: false };
const page: SenderRecord = { origin: APP, url: `${APP}/caja`, isMainFrame: true, connection: 1 };

let listener: RecordingPrinter | null = null;

// Cases that open no socket leave `listener` null, hence the optional call; resetting it keeps a
// later case from stopping an old printer again.
afterEach(async () => {
  await listener?.stop();
  listener = null;
});

/**
 * A new registry is needed for each case because registering the same channel twice on one
 * registry throws.
 */
function hardware() {
  const platform = fakePrintPlatform();
  const channels = createChannelRegistry();
  registerDrawerChannel(channels, trust, { platform, jobs: createPrintJobs() });
  return { channels, platform };
}

describe("drawer:open", () => {
  it("sends exactly ESC @ and the drawer pulse", async () => {
    listener = await startRecordingPrinter();
    const { channels } = hardware();
    await expect(channels.invoke("drawer:open", page, [listener.target])).resolves.toEqual({ ok: true });
    expect(listener.jobs).toEqual([Buffer.from([0x1b, 0x40, 0x1b, 0x70, 0x00, 0x19, 0xfa])]);
  });

  // An unusable target resolves to a failure result and does not reject, so the page can show the
  // text; 42 covers a value that is not a string.
  it.each([[undefined], [""], [42]])("answers a missing target %j", async (target) => {
    const { channels } = hardware();
    await expect(channels.invoke("drawer:open", page, [target])).resolves.toEqual({
      ok: false,
      error: "Sin impresora configurada",
    });
  });
});

describe("drawer sender check", () => {
  it("refuses a sub-frame before anything is sent", async () => {
    listener = await startRecordingPrinter();
    const { channels } = hardware();
    await expect(
      channels.invoke("drawer:open", { ...page, isMainFrame: false }, [listener.target]),
    ).rejects.toThrow("Origen no autorizado para la base local");
    // The recorder notes opened connections as well as jobs, so an empty list means that the
    // refusal came before connecting.
    expect(listener.events).toEqual([]);
  });
});
