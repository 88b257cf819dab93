/*
 * Drives the thermal printer adapter against a recording bridge that plays the desktop host, and
 * compares the target and the raw ESC/POS bytes that arrive there. Calls on the printer object
 * queue work, flushWebPrinter sends the queue as one host job, and runPrintJob keeps whole jobs
 * from mixing. The first group goes through the page's shared adapter, while the others build a
 * fresh one per test so that no queue or target carries over. Calling recordingPrinterBridge also
 * installs the host, so a test that expects a sent job must call it before flushing, and the
 * missing-host test must not call it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { hex } from "../../test/support/golden.ts";
import { nodeImagePort, solidImage } from "../../test/support/nodeImagePort.ts";
import {
  type RecordingPrinterBridge,
  recordingPrinterBridge,
} from "../../test/support/recordingPrinterBridge.ts";
import { nextTurn } from "../../test/support/turns.ts";
import { createThermalPrinter, type ThermalPrinter } from "../native/thermalPrinter.ts";
import { barcodeToBase64 } from "./barcode.ts";
import { raster } from "./escpos.ts";
import * as adapterModule from "./printerAdapter.ts";
import { IPaperWidth, printerTargetOf, ticketEncoding } from "./printerAdapter.ts";

/**
 * ESC @ resets the printer and ESC t 2 selects code page 850. A sent job opens with these five
 * bytes, so the expectations below put them in front of the content.
 */
const START = "1B 40 1B 74 02";
const CENTER = "1B 61 01";
const LEFT = "1B 61 00";
/**
 * GS v 0 raster block for one white pixel enlarged to 8 dots: 01 00 is the row width in bytes (8
 * dots), 08 00 the height in rows, both low byte first, followed by eight zero bytes because white
 * prints no dots.
 */
const WHITE_1X1_AT_8 = `1D 76 30 00 01 00 08 00 ${Array(8).fill("00").join(" ")}`;

/** An adapter of its own per test, drawing images in Node as the page draws them. */
function nodeAdapter(): ThermalPrinter {
  return createThermalPrinter({
    ...ticketEncoding,
    // Has to come after the spread, or the page's raster would win. The fourth argument supplies
    // Node's image drawing, and everything else in the encoding stays what the page uses.
    raster: (image, widthPx, paperDots) => raster(image, widthPx, paperDots, nodeImagePort),
  });
}

const whitePixel = solidImage(1, 1, "#ffffff", "image/png");
const tick = nextTurn;

let bridge: RecordingPrinterBridge;
// Takes the host installed by a test away again. Without this the desktop-only test would find a
// bridge left by an earlier test and its flush would not fail.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Falls back to an empty array when no job was sent at that index, so the test fails on a byte
 * comparison instead of on reading a property of undefined.
 */
function jobHex(index = 0): string {
  return hex(bridge.jobs[index]?.bytes ?? new Uint8Array(0));
}

describe("the page's adapter", () => {
  it("offers the printer object under three names and the paper widths both ways", () => {
    expect(adapterModule.USBPrinter).toBe(adapterModule.NetPrinter);
    expect(adapterModule.BLEPrinter).toBe(adapterModule.NetPrinter);
    expect(adapterModule.printers.USBPrinter).toBe(adapterModule.USBPrinter);
    expect([IPaperWidth["58mm"], IPaperWidth["80mm"], IPaperWidth[58], IPaperWidth[80]]).toEqual([
      58,
      80,
      "58mm",
      "80mm",
    ]);
  });

  // A tcp printer is addressed by its whole target, the other kinds by name. The usb and bluetooth
  // rows show this best, because their names have nothing in common with their targets.
  it.each([
    [{ connectionType: "tcp", target: "TCP:127.0.0.1:9100", name: "Barra" }, "TCP:127.0.0.1:9100"],
    [{ connectionType: "windows", target: "WIN:EPSON TM-T20", name: "EPSON TM-T20" }, "EPSON TM-T20"],
    [{ connectionType: "usb", target: "USB:1208:514", name: "Cocina" }, "Cocina"],
    [{ connectionType: "bluetooth", target: "BT:00:11:22:33:44:55", name: "Portátil" }, "Portátil"],
  ])("sends a %j printer's job to %j", async (printer, target) => {
    bridge = recordingPrinterBridge();
    // This adapter is shared by the whole module, so the target is set inside the job, just before
    // the text it belongs to.
    await adapterModule.runPrintJob(async () => {
      adapterModule.configureWebPrinter({ target: printerTargetOf(printer), paperWidth: 80 });
      adapterModule.NetPrinter.printBill("x");
      await adapterModule.flushWebPrinter();
    });
    expect(bridge.jobs.map((job) => job.target)).toEqual([target]);
  });
});

describe("queueing and flushing", () => {
  it("sends nothing for an empty queue, with or without the host", async () => {
    const adapter = nodeAdapter();
    // Flushing before any bridge exists must still resolve: an empty queue ends the flush before
    // the host is needed. An empty text without options also leaves the queue empty.
    await adapter.flushWebPrinter();
    bridge = recordingPrinterBridge();
    await adapter.flushWebPrinter();
    adapter.printers.NetPrinter.printBill("");
    await adapter.flushWebPrinter();
    expect(bridge.jobs).toEqual([]);
  });

  it("queues three line feeds and the cut for three LF with cut", async () => {
    bridge = recordingPrinterBridge();
    const adapter = nodeAdapter();
    // Three LF give exactly three 0A bytes, since the text already ends in a line feed and gets no
    // extra one. The ticket composer ends each copy with this kind of call, feed lines plus cut.
    adapter.printers.NetPrinter.printBill("\n\n\n", { cut: true });
    await adapter.flushWebPrinter();
    expect(jobHex()).toBe(`${START} 0A 0A 0A 1D 56 01`);
  });

  it("sends one job: start, pulse, lines, the image centred, the cut, in queue order", async () => {
    bridge = recordingPrinterBridge();
    const adapter = nodeAdapter();
    const printer = adapter.printers.USBPrinter;
    adapter.configureWebPrinter({ target: "TCP:127.0.0.1:9100", paperWidth: 80 });
    // The drawer pulse goes out ahead of the text it was passed with. The options beep and
    // tailingLine are accepted but add no bytes to the expected job, and ñ becomes A4, its code
    // page 850 byte.
    printer.printBill("<C>Hola</C>\n\nñ\n", { cashDrawer: true, beep: true, tailingLine: true });
    printer.printImageBase64(whitePixel, { imageWidth: 8 });
    // An empty text still queues its cut, so 1D 56 01 closes the job without a line feed before
    // it.
    printer.printBill("", { cut: true });
    await adapter.flushWebPrinter();
    expect(bridge.jobs).toHaveLength(1);
    expect(jobHex()).toBe(
      [
        START,
        "1B 70 00 19 FA",
        CENTER,
        "48 6F 6C 61 0A",
        LEFT,
        "0A",
        "A4 0A",
        CENTER,
        WHITE_1X1_AT_8,
        LEFT,
        "1D 56 01",
      ].join(" "),
    );
    // The first flush emptied the queue, so a second one sends nothing and the ticket cannot print
    // twice.
    await adapter.flushWebPrinter();
    expect(bridge.jobs).toHaveLength(1);
  });

  it("prints images 200 dots wide unless told, within the paper of the last configuration", async () => {
    bridge = recordingPrinterBridge();
    const adapter = nodeAdapter();
    const barcode = barcodeToBase64("F-001", 80, 4);
    adapter.printers.NetPrinter.printImageBase64(whitePixel);
    // Passes the bare base64 here and the full data URL further down, so both forms have to be
    // accepted.
    adapter.printers.NetPrinter.printImageBase64(barcode.slice(barcode.indexOf(",") + 1), {
      imageWidth: 400,
    });
    await adapter.flushWebPrinter();
    adapter.configureWebPrinter({ target: "x", paperWidth: 58 });
    adapter.printers.NetPrinter.printImageBase64(barcode, { imageWidth: 576 });
    await adapter.flushWebPrinter();
    // Reads the row width in bytes from each raster header. The width is stored low byte first, so
    // the two hex pairs are swapped before parsing: "19 00" becomes 0019, which is 25.
    const bandWidths = (index: number) =>
      [...jobHex(index).matchAll(/1D 76 30 00 (\w\w) (\w\w)/g)].map((match) =>
        Number.parseInt(`${match[2]}${match[1]}`, 16),
      );
    // The default of 200 dots is 25 bytes a row. The barcode asked for 400 dots, which would be 50
    // bytes, but comes out 380 wide, so 48. On 58 mm paper the requested 576 dots (72 bytes) are
    // cut down to 384, again 48.
    expect(new Set(bandWidths(0).slice(0, 5))).toEqual(new Set([25]));
    expect(bandWidths(0).slice(5)[0]).toBe(Math.ceil(380 / 8));
    expect(new Set(bandWidths(1))).toEqual(new Set([48]));
  });

  it("leaves a broken image out whole, and the lines after it print left-aligned", async () => {
    bridge = recordingPrinterBridge();
    const adapter = nodeAdapter();
    adapter.printers.NetPrinter.printBill("antes");
    // Neither bad image may leave an alignment command behind: the expected bytes hold the two
    // text lines and no ESC a at all. Without an onError the failure passes silently and the flush
    // still succeeds.
    adapter.printers.NetPrinter.printImageBase64("bm8gZXMgdW5hIGltYWdlbg==", { imageWidth: 200 });
    adapter.printers.NetPrinter.printImageBase64(whitePixel, {
      imageWidth: Number.NaN,
      onError: () => undefined,
    });
    adapter.printers.NetPrinter.printBill("después");
    await adapter.flushWebPrinter();
    expect(jobHex()).toBe(`${START} 61 6E 74 65 73 0A 64 65 73 70 75 82 73 0A`);
  });

  it("reports bad input to onError, never throws, and keeps what was queued", async () => {
    bridge = recordingPrinterBridge();
    const adapter = nodeAdapter();
    const onError = vi.fn();
    const printer = adapter.printers.BLEPrinter;
    printer.printBill("uno");
    // A rejected call is dropped with its options, so the cut requested here is missing from the
    // bytes as well.
    printer.printBill(42 as unknown as string, { cut: true, onError });
    printer.printImageBase64(null as unknown as string, { onError });
    printer.printImageBase64(whitePixel, { imageWidth: Number.POSITIVE_INFINITY, onError });
    // Null options must be tolerated too. These last two calls have no onError, so their failures
    // reach nobody and the list below stays at three messages.
    printer.printBill(undefined as unknown as string, null as unknown as undefined);
    printer.printImageBase64(7 as unknown as string, null as unknown as undefined);
    await adapter.flushWebPrinter();
    expect(onError.mock.calls.map(([error]) => (error as Error).message)).toEqual([
      "El texto del ticket no es un texto",
      "La imagen del ticket no es un texto",
      "El ancho de la imagen no es un número",
    ]);
    expect(jobHex()).toBe(`${START} 75 6E 6F 0A`);
  });

  it("takes the target from connectPrinter and empties the queue on closeConn", async () => {
    bridge = recordingPrinterBridge();
    const adapter = nodeAdapter();
    const printer = adapter.printers.NetPrinter;
    await printer.init();
    await printer.connectPrinter("TCP:127.0.0.1:9101");
    // An argument that is not a text leaves the earlier target in place. closeConn then discards
    // the queued line but keeps that target, which is why the later line still reaches it.
    await printer.connectPrinter({ host: "ignored" });
    printer.printBill("descartado");
    await printer.closeConn();
    printer.printBill("impreso");
    await adapter.flushWebPrinter();
    expect(bridge.jobs.map((job) => job.target)).toEqual(["TCP:127.0.0.1:9101"]);
    expect(jobHex()).toBe(`${START} 69 6D 70 72 65 73 6F 0A`);
  });
});

describe("failures", () => {
  it("without the host, flushing and listing fail with the desktop-only text", async () => {
    const adapter = nodeAdapter();
    // Queueing works without a host; the failure appears when the flush has to hand the job over.
    adapter.printers.NetPrinter.printBill("x");
    const text = "Impresión no disponible fuera de la app de escritorio";
    await expect(adapter.flushWebPrinter()).rejects.toThrow(text);
    await expect(adapter.listSystemPrinters()).rejects.toThrow(text);
    await expect(adapter.printers.USBPrinter.getDeviceList()).rejects.toThrow(text);
  });

  // Success needs ok to be the boolean true, so the text "true" counts as a refusal. A missing or
  // empty error falls back to the general message, and any other error text is passed on
  // unchanged.
  it.each([
    ["ok false with no error", { ok: false }, "La impresora no aceptó el trabajo"],
    ["an empty error", { ok: false, error: "" }, "La impresora no aceptó el trabajo"],
    ["no answer", undefined, "La impresora no aceptó el trabajo"],
    ["ok as a text", { ok: "true" }, "La impresora no aceptó el trabajo"],
    ["the host's own text", { ok: false, error: "Sin impresora configurada" }, "Sin impresora configurada"],
    [
      "a network error",
      { ok: false, error: "La impresora no responde en 127.0.0.1:9100" },
      "La impresora no responde en 127.0.0.1:9100",
    ],
  ])("a host answer with %s fails with its text", async (_case, answer, message) => {
    bridge = recordingPrinterBridge();
    bridge.answer = async () => answer;
    const adapter = nodeAdapter();
    adapter.printers.NetPrinter.printBill("x");
    await expect(adapter.flushWebPrinter()).rejects.toMatchObject({ message });
  });

  it("passes a refused bridge call on with its own message", async () => {
    bridge = recordingPrinterBridge();
    // Here the bridge call itself rejects instead of answering with ok false, and its message must
    // survive instead of being replaced by the general one.
    bridge.answer = async () => {
      throw new Error("Origen no autorizado");
    };
    const adapter = nodeAdapter();
    adapter.printers.NetPrinter.printBill("x");
    await expect(adapter.flushWebPrinter()).rejects.toThrow("Origen no autorizado");
  });

  it("lists the host's print queues", async () => {
    bridge = recordingPrinterBridge();
    bridge.queues = [{ name: "EPSON", displayName: "Epson TM-T20", isDefault: true }];
    const adapter = nodeAdapter();
    expect(await adapter.listSystemPrinters()).toEqual(bridge.queues);
    expect(await adapter.printers.BLEPrinter.getDeviceList()).toEqual(bridge.queues);
  });
});

describe("jobs one at a time", () => {
  /** A job that yields between its steps, as a composer loading images does. */
  function job(adapter: ThermalPrinter, target: string, lines: string[]) {
    // Waiting a turn before each line gives another job the chance to slip in, so the order holds
    // only if runPrintJob really makes jobs wait. The returned target shows that the callback's
    // result reaches the caller.
    return adapter.runPrintJob(async () => {
      adapter.configureWebPrinter({ target, paperWidth: 80 });
      for (const line of lines) {
        await tick();
        adapter.printers.NetPrinter.printBill(line);
      }
      await tick();
      await adapter.flushWebPrinter();
      return target;
    });
  }

  it("keeps two jobs started in the same tick apart, each with its own lines in order", async () => {
    bridge = recordingPrinterBridge();
    const adapter = nodeAdapter();
    // Both jobs set the target on the same adapter. If B began before A had flushed, A's lines
    // would go to B's printer or mix with b1 and b2.
    const results = await Promise.all([
      job(adapter, "A", ["a1", "a2", "a3"]),
      job(adapter, "B", ["b1", "b2"]),
    ]);
    expect(results).toEqual(["A", "B"]);
    expect(bridge.jobs.map((sent) => sent.target)).toEqual(["A", "B"]);
    expect(jobHex(0)).toBe(`${START} 61 31 0A 61 32 0A 61 33 0A`);
    expect(jobHex(1)).toBe(`${START} 62 31 0A 62 32 0A`);
  });

  it("lets the next job start after a failing one, with nothing of it left in the queue", async () => {
    bridge = recordingPrinterBridge();
    const adapter = nodeAdapter();
    // Queues a line and fails before flushing. The next job is already waiting by then, so it must
    // neither inherit the rejection nor find "perdido" in the queue.
    const failing = adapter.runPrintJob(async () => {
      adapter.printers.NetPrinter.printBill("perdido");
      await tick();
      throw new Error("sin logo");
    });
    const next = job(adapter, "B", ["b1"]);
    await expect(failing).rejects.toThrow("sin logo");
    await next;
    expect(bridge.jobs).toHaveLength(1);
    expect(jobHex(0)).toBe(`${START} 62 31 0A`);
  });

  it("lets the next job start after the host refused one", async () => {
    bridge = recordingPrinterBridge();
    // Refuses by target, so A fails while B passes. The bridge records the refused job too, which
    // is why B's bytes are read at index 1.
    bridge.answer = async (sent) =>
      sent.target === "A" ? { ok: false, error: "Destino inválido: A" } : { ok: true };
    const adapter = nodeAdapter();
    const refused = job(adapter, "A", ["a1"]);
    const next = job(adapter, "B", ["b1"]);
    await expect(refused).rejects.toThrow("Destino inválido: A");
    expect(await next).toBe("B");
    expect(jobHex(1)).toBe(`${START} 62 31 0A`);
  });
});
