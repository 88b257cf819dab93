/*
 * Runs the printer channels through a real registry, with fake system queues and, where bytes must
 * travel, a recording printer on the local machine. The cases separate three outcomes: a success,
 * a failure result that the page can show, and a rejected call. Rejection is kept for untrusted
 * senders and for ports that no socket accepts.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fakePrintPlatform } from "../../test/support/fakePrintPlatform.ts";
import { type RecordingPrinter, startRecordingPrinter } from "../../test/support/recordingPrinter.ts";
import { createChannelRegistry, type SenderRecord } from "../channels.ts";
import { registerPrinterChannels } from "./printer.ts";
import { createPrintJobs } from "./printJobs.ts";
import type { RawPrintDeps } from "./rawPrint.ts";

const APP = "http://127.0.0.1:47800";
const trust = { appOrigin: APP, devOrigin: "http://127.0.0.1:8088", isDev: false };
const page: SenderRecord = { origin: APP, url: `${APP}/vender`, isMainFrame: true, connection: 1 };
/**
 * Differs from `page` in `isMainFrame` alone, so a refusal can only come from that flag.
 */
const frame: SenderRecord = { origin: APP, url: `${APP}/vender`, isMainFrame: false, connection: 1 };
const UNTRUSTED = "Origen no autorizado para la base local";

const QUEUES = [
  { name: "EPSON TM-T20", displayName: "EPSON TM-T20", isDefault: true },
  { name: "Cocina", displayName: "Cocina", isDefault: false },
];

let listener: RecordingPrinter | null = null;

afterEach(async () => {
  await listener?.stop();
  listener = null;
});

/**
 * Builds a separate platform, job queue and registry for each case, so recorded calls and waiting
 * jobs do not carry over.
 */
function hardware() {
  const platform = fakePrintPlatform({ printers: QUEUES });
  const deps: RawPrintDeps = { platform, jobs: createPrintJobs() };
  const channels = createChannelRegistry();
  registerPrinterChannels(channels, trust, deps);
  return { channels, platform };
}

describe("printer:raw", () => {
  it("decodes the base64 data and prints it", async () => {
    listener = await startRecordingPrinter();
    const { channels } = hardware();
    // 0xc3 and 0xb1 lie above the ASCII range, so treating the decoded data as ASCII text on the
    // way would change the job.
    const bytes = Buffer.from([0x1b, 0x40, 0xc3, 0xb1, 0x0a]);
    const job = { target: listener.target, data: bytes.toString("base64") };
    await expect(channels.invoke("printer:raw", page, [job])).resolves.toEqual({ ok: true });
    expect(listener.jobs).toEqual([bytes]);
  });

  // "G0A=" decodes to the two bytes 0x1b 0x40, so the rows that carry it fail because of their
  // target alone. The first row lacks both target and data and still gets the printer text, which
  // fixes the order of the checks: target first, then data. The "=" row is a non-empty string that
  // yields zero bytes, so testing the string's length would not be enough.
  it.each<[string, unknown, string]>([
    ["no job", undefined, "Sin impresora configurada"],
    ["a job without a target", { data: "G0A=" }, "Sin impresora configurada"],
    ["an empty target", { target: "", data: "G0A=" }, "Sin impresora configurada"],
    ["a job without data", { target: "TCP:127.0.0.1:1" }, "Trabajo de impresión vacío"],
    ["empty data", { target: "TCP:127.0.0.1:1", data: "" }, "Trabajo de impresión vacío"],
    ["data that decodes to nothing", { target: "TCP:127.0.0.1:1", data: "=" }, "Trabajo de impresión vacío"],
  ])("answers %s without reaching a printer", async (_case, job, error) => {
    const { channels, platform } = hardware();
    await expect(channels.invoke("printer:raw", page, [job])).resolves.toEqual({ ok: false, error });
    expect(platform.calls).toEqual([]);
  });

  // 65536 is one above the highest port. The handler does not check the range, so the socket's own
  // error rejects the call and is not turned into a failure result.
  it("fails the call for a port no connection can use", async () => {
    const { channels } = hardware();
    const job = { target: "TCP:127.0.0.1:65536", data: "G0A=" };
    await expect(channels.invoke("printer:raw", page, [job])).rejects.toThrow(/[Pp]ort/);
  });
});

describe("printer:list", () => {
  it("answers the system's queues in its order", async () => {
    const { channels } = hardware();
    // The comparison covers the order of the array, so sorting the queues by name would fail here:
    // "Cocina" would come first.
    await expect(channels.invoke("printer:list", page, [])).resolves.toEqual(QUEUES);
  });
});

describe("sender check", () => {
  it.each<[string, unknown[]]>([
    ["printer:list", []],
    ["printer:raw", [{ target: "Cocina", data: "G0A=" }]],
  ])("%s refuses a sub-frame before anything happens", async (channel, args) => {
    const { channels, platform } = hardware();
    await expect(channels.invoke(channel, frame, args)).rejects.toThrow(UNTRUSTED);
    expect(platform.calls).toEqual([]);
  });

  it("refuses a job from another page before connecting", async () => {
    listener = await startRecordingPrinter();
    const { channels } = hardware();
    // This sender is a main frame with the same connection number as `page`, which leaves its
    // address as the reason for the refusal.
    const evil: SenderRecord = {
      origin: "https://evil.example",
      url: "https://evil.example/",
      isMainFrame: true,
      connection: 1,
    };
    const job = { target: listener.target, data: "G0A=" };
    await expect(channels.invoke("printer:raw", evil, [job])).rejects.toThrow(UNTRUSTED);
    // The target is a listening printer, so a connection made before the check would have left an
    // event.
    expect(listener.events).toEqual([]);
  });
});
