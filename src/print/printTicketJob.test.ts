/*
 * Checks the bytes that a print job sends to the host, from the printer test down to single
 * template fields. A recording bridge keeps what was sent and a test adapter keeps the images
 * queued, both made new before each test together with a pinned clock. Most tests print one ticket
 * through printOne and then search its byte stream for encoded lines or printer commands, where
 * the position found proves the order on paper. The last group replaces the bridge's answer, the
 * layout or the adapter to see which error text comes out.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { expectGolden, hex } from "../../test/support/golden.ts";
import { pngOf } from "../../test/support/nodeImagePort.ts";
import {
  pinTicketClock,
  readQrCode,
  type TestPrintAdapter,
  TICKET_NOW_TEXT,
  testPrintAdapter,
} from "../../test/support/printTesting.ts";
import {
  type RecordingPrinterBridge,
  recordingPrinterBridge,
} from "../../test/support/recordingPrinterBridge.ts";
import { CODEPAGE_PC850, CUT_PARTIAL, concat, DRAWER_PULSE, INIT } from "./escpos.ts";
import { encodeMarkupLine } from "./markupLine.ts";
import { defaultPrinterConfig, type Printer, type TicketConfig, ticketByType } from "./printerConfig.ts";
import { createPrintService } from "./printService.ts";
import { type PrintJobOptions, printTicketJob } from "./printTicketJob.ts";
import type { CopyContext, TicketLayout } from "./ticketBuilder.ts";
import { padColumns, TicketAmountError } from "./ticketText.ts";

/**
 * The start of the raster image command; finding it means that a picture is in the stream.
 */
const GS_V_0 = [0x1d, 0x76, 0x30];

/**
 * The base printer; tests spread it and change one field, such as the paper width or feed lines.
 */
const windowsPrinter: Printer = {
  id: "win-1",
  name: "EPSON TM-T20",
  target: "WIN:EPSON TM-T20",
  connectionType: "windows",
  isDefault: true,
  paperWidth: 80,
  feedLines: 3,
};

/**
 * Starts from the built-in sale template, so a test names just the fields it is about.
 */
const saleTemplate = (patch: Partial<TicketConfig> = {}): TicketConfig => ({
  ...(ticketByType(defaultPrinterConfig(), "sale") as TicketConfig),
  ...patch,
});

/**
 * The smallest useful layout: one line to look for, and an empty result that gives no barcode data
 * and leaves the copy line on.
 */
const oneLine: TicketLayout = (builder) => {
  builder.text("Linea");
  return {};
};

/** Where `needle` starts in `haystack`, or -1. */
function indexOf(haystack: Uint8Array, needle: Uint8Array | readonly number[], from = 0): number {
  // Copied to a plain array so that typed arrays and number lists are compared alike.
  const wanted = Array.from(needle);
  for (let i = from; i + wanted.length <= haystack.length; i++) {
    if (wanted.every((byte, j) => haystack[i + j] === byte)) return i;
  }
  return -1;
}

function count(haystack: Uint8Array, needle: Uint8Array | readonly number[]): number {
  let found = 0;
  // Moves on by one byte, not by the needle's length, so overlapping matches count: 0A 0A is found
  // twice in 0A 0A 0A, at 0 and at 1.
  for (let at = indexOf(haystack, needle); at >= 0; at = indexOf(haystack, needle, at + 1)) found++;
  return found;
}

/**
 * Encodes an expected line with the real encoder, so the tests compare markup without spelling out
 * its command bytes.
 */
const line = (markup: string) => encodeMarkupLine(markup);

let bridge: RecordingPrinterBridge;
let adapter: TestPrintAdapter;

// The pinned clock makes the printed time equal TICKET_NOW_TEXT; a new bridge and adapter keep
// jobs and images of one test out of the next.
beforeEach(() => {
  pinTicketClock();
  bridge = recordingPrinterBridge();
  adapter = testPrintAdapter();
});

async function printOne(
  template: TicketConfig,
  layout: TicketLayout = oneLine,
  options: PrintJobOptions = {},
  printer: Printer = windowsPrinter,
): Promise<Uint8Array> {
  // The loader returns the shared adapter, so a test can look at adapter.images afterwards.
  await printTicketJob(printer, template, layout, options, async () => adapter);
  // Several copies still travel as one job, so this holds for the tests with two or five copies
  // too.
  expect(bridge.jobs).toHaveLength(1);
  return bridge.jobs[0]?.bytes ?? new Uint8Array();
}

describe("the printer test with the built-in sale template on 80 mm paper", () => {
  it.each([
    ["a Windows printer", windowsPrinter, "EPSON TM-T20", "printer-test.bin"],
    // The end-to-end scenario's printer: its listener's bytes are compared with this file.
    [
      "a network printer",
      {
        ...windowsPrinter,
        id: "tcp-1",
        name: "Prueba TCP",
        connectionType: "tcp",
        target: "TCP:127.0.0.1:9100",
      },
      "TCP:127.0.0.1:9100",
      "printer-test-tcp.bin",
    ],
  ])("sends exactly the worked example on %s", async (_case, printer, target, golden) => {
    // The printer is also made the default, because printTest is called below without an id.
    const config = { ...defaultPrinterConfig(), printers: [printer], defaultPrinterId: printer.id };
    // The whole service runs here, not just the job, so template choice and printer lookup are
    // covered as well.
    const service = createPrintService({
      printerConfig: () => config,
      posConfig: () => ({ taxEnabled: true, taxInclusive: false }),
      organizationName: () => "Abarrotes Luna",
      loadAdapter: async () => adapter,
    });
    await service.printTest();
    const [job] = bridge.jobs;
    // A Windows target reaches the host without its "WIN:" prefix, while a network target keeps
    // "TCP:".
    expect(job?.target).toBe(target);
    const text = (s: string) => new TextEncoder().encode(s);
    const lf = Uint8Array.of(0x0a);
    // 80 mm paper has 48 columns, so the rule is 48 dashes.
    const rule = concat([text("-".repeat(48)), lf]);
    const testLines = [
      "----------------------",
      "  PRUEBA DE IMPRESION  ",
      "----------------------",
      "",
      `Impresora: ${printer.name}`,
      `Conexion: ${printer.connectionType}`,
      `Fecha: ${TICKET_NOW_TEXT}`,
      "",
      "Si puedes leer esto,",
      "la impresora funciona",
      "correctamente.",
    ];
    // Written out byte by byte on purpose, without the encoder under test. 1B 40 resets the
    // printer and 1B 74 02 selects the code page; 1B 61 01 centres and 1B 61 00 returns to the
    // left; the three 0A are the printer's feedLines of 3, and 1D 56 01 is the partial cut.
    const expected = concat([
      Uint8Array.of(0x1b, 0x40, 0x1b, 0x74, 0x02),
      Uint8Array.of(0x1b, 0x61, 0x01),
      text(TICKET_NOW_TEXT),
      Uint8Array.of(0x0a, 0x1b, 0x61, 0x00),
      rule,
      ...testLines.map((entry) => concat([text(entry), lf])),
      rule,
      Uint8Array.of(0x1b, 0x61, 0x01),
      text("Gracias por su compra"),
      Uint8Array.of(0x0a, 0x1b, 0x61, 0x00),
      Uint8Array.of(0x0a, 0x0a, 0x0a),
      Uint8Array.of(0x1d, 0x56, 0x01),
    ]);
    // Compared as hex text so that a mismatch shows readable bytes; the golden file then holds the
    // same stream for comparison elsewhere.
    expect(hex(job?.bytes ?? new Uint8Array())).toBe(hex(expected));
    expectGolden(new URL(`./golden/${golden}`, import.meta.url), job?.bytes ?? new Uint8Array());
  });
});

describe("copies", () => {
  // The first number is what the template asks for, the second what is printed: 0 rises to 1, 9 is
  // held at 5, and NaN counts as 1.
  it.each([
    [0, 1],
    [1, 1],
    [2, 2],
    [9, 5],
    [Number.NaN, 1],
  ])("copies %s print %s", async (copies, printed) => {
    const bytes = await printOne(saleTemplate({ copies }));
    // Each copy ends in one cut, so counting cuts counts copies.
    expect(count(bytes, CUT_PARTIAL)).toBe(printed);
    // Reset takes two bytes and the code page three, hence the slice of five.
    expect(hex(bytes.slice(0, 5))).toBe(hex(concat([INIT, CODEPAGE_PC850])));
  });

  it("ends two copies with their copy lines and pulses once, after the first logo and before its header", async () => {
    const logo = pngOf(["kw", "wk"]);
    const template = saleTemplate({ copies: 2, headerText: "MI TIENDA", logoUri: logo });
    const bytes = await printOne(template, oneLine, { openDrawer: true });
    expect(count(bytes, DRAWER_PULSE)).toBe(1);
    const firstLogo = indexOf(bytes, GS_V_0);
    const pulse = indexOf(bytes, DRAWER_PULSE);
    const firstHeader = indexOf(bytes, line("<CD>MI TIENDA</CD>"));
    // Needed before the order check: a logo that was not found gives -1, which would pass as
    // "before the pulse".
    expect(firstLogo).toBeGreaterThan(0);
    expect(firstLogo < pulse && pulse < firstHeader).toBe(true);
    const copy1 = indexOf(bytes, line("<C>Copia 1 de 2</C>"));
    const copy2 = indexOf(bytes, line("<C>Copia 2 de 2</C>"));
    // The search begins at the first header, which skips the first logo and lands on that of the
    // second copy.
    const secondLogo = indexOf(bytes, GS_V_0, firstHeader);
    // The first copy line must stand between the first header and the second logo, which places it
    // at the end of its own copy.
    expect(copy1 > firstHeader && copy1 < secondLogo && secondLogo < copy2).toBe(true);
    expect(count(bytes, line("<CD>MI TIENDA</CD>"))).toBe(2);
  });

  it("prints no copy line when the layout suppresses it", async () => {
    // The layout prints nothing itself; its result alone turns the copy line off, and both copies
    // are still cut.
    const bytes = await printOne(saleTemplate({ copies: 2 }), () => ({ suppressCopyIndicator: true }));
    expect(indexOf(bytes, line("<C>Copia 1 de 2</C>"))).toBe(-1);
    expect(count(bytes, CUT_PARTIAL)).toBe(2);
  });
});

describe("feed and cut", () => {
  // With feed lines, the stream ends in left alignment, the feeds and the cut. With 0, the leading
  // 0A is the end of the last printed line, and the cut follows the alignment directly.
  it.each([
    ["3 feed lines", 3, [0x1b, 0x61, 0x00, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x01]],
    ["no value counts as 3", undefined, [0x1b, 0x61, 0x00, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x01]],
    ["0 feed lines", 0, [0x0a, 0x1b, 0x61, 0x00, 0x1d, 0x56, 0x01]],
  ])("%s", async (_case, feedLines, ending) => {
    const bytes = await printOne(saleTemplate(), oneLine, {}, { ...windowsPrinter, feedLines });
    // The endings differ in length, nine bytes with feeds and seven without, so the slice follows
    // the expected bytes.
    expect(hex(bytes.slice(-ending.length))).toBe(hex(Uint8Array.from(ending)));
  });

  it("cuts right after the last image with 0 feed lines", async () => {
    // The template switches the barcode on, and the layout's result supplies the text to encode.
    const template = saleTemplate({ showBarcode: true });
    const bytes = await printOne(
      template,
      () => ({ barcodeData: "F-001" }),
      {},
      { ...windowsPrinter, feedLines: 0 },
    );
    // The image's bands end with the alignment back to the left, then the cut.
    expect(hex(bytes.slice(-6))).toBe("1B 61 00 1D 56 01");
    // Makes sure an image was really printed; otherwise the ending alone could come from a text
    // line.
    expect(indexOf(bytes, GS_V_0)).toBeGreaterThan(0);
  });
});

describe("the frame", () => {
  it("pads two columns to half the width in font size 2, wraps text in <M>, and the layout sees 48 columns", async () => {
    // Records what each call of the layout receives, which also shows that one copy calls it once.
    const seen: CopyContext[] = [];
    const layout: TicketLayout = (builder, copy) => {
      seen.push(copy);
      builder.text("Hola");
      builder.line("TOTAL", "$5.00");
      builder.boldLine("Suma", "$5.00");
      return {};
    };
    const bytes = await printOne(saleTemplate({ fontSize: 2 }), layout);
    // The layout is told 48 columns even in font size 2; the halving to 24 happens when the
    // builder pads. "TOTAL" and "$5.00" take 5 columns each, which leaves 14 between them.
    expect(seen).toEqual([{ copyIndex: 0, totalCopies: 1, lineWidth: 48 }]);
    for (const markup of [
      "<M>Hola</M>",
      `<M>${padColumns("TOTAL", "$5.00", 24)}</M>`,
      `<B>${padColumns("Suma", "$5.00", 24)}</B>`,
    ]) {
      expect(indexOf(bytes, line(markup))).toBeGreaterThan(0);
    }
  });

  it("skips blank header and footer lines and keeps the spaces of the others", async () => {
    // The first header line is nothing but spaces and must vanish; the second has spaces around
    // its text, which must survive untrimmed.
    const template = saleTemplate({
      headerText: "MI TIENDA",
      headerLines: ["   ", "  Sucursal  "],
      footerLines: ["", "Vuelva pronto"],
    });
    const bytes = await printOne(template);
    expect(indexOf(bytes, line("<C>  Sucursal  </C>"))).toBeGreaterThan(
      indexOf(bytes, line("<CD>MI TIENDA</CD>")),
    );
    expect(indexOf(bytes, line("<C>   </C>"))).toBe(-1);
    const footerLine = indexOf(bytes, line("<C>Vuelva pronto</C>"));
    expect(footerLine).toBeGreaterThan(0);
    // The closing thanks are part of the frame and follow the template's own footer lines.
    expect(indexOf(bytes, line("<C>Gracias por su compra</C>"))).toBeGreaterThan(footerLine);
  });

  // The first row crosses midnight: 03:04:05 UTC on January 2 prints as 9:04:05 PM on January 1,
  // six hours earlier. Unreadable text and no value both fall back to the current time.
  it.each([
    ["a time", "2026-01-02T03:04:05.000Z", "1/1/2026, 9:04:05 PM"],
    ["text that is not a date", "ayer", TICKET_NOW_TEXT],
    ["nothing", undefined, TICKET_NOW_TEXT],
  ])("prints the date of %s", async (_case, dateTime, printed) => {
    const bytes = await printOne(saleTemplate(), oneLine, { dateTime });
    expect(indexOf(bytes, line(`<C>${printed}</C>`))).toBeGreaterThan(0);
  });

  it("prints the signature line on 58 mm paper with 19 underscores", async () => {
    const bytes = await printOne(
      saleTemplate({ showSignatureLine: true }),
      oneLine,
      {},
      { ...windowsPrinter, paperWidth: 58 },
    );
    // Joined into one sequence, so the three blank lines, the underscores and the caption must
    // follow each other with nothing between.
    const signature = concat([
      line(""),
      line(""),
      line(""),
      line(`<C>${"_".repeat(19)}</C>`),
      line("<C>Firma</C>"),
    ]);
    expect(indexOf(bytes, signature)).toBeGreaterThan(0);
    // On 58 mm paper the rule shrinks from 48 to 32 dashes.
    expect(indexOf(bytes, line("-".repeat(32)))).toBeGreaterThan(0);
  });

  it("prints a stored template whose fields have odd types", async () => {
    // Stored settings may not match their declared types. A string in place of the header list is
    // dropped whole, a number as logo gives no image, and the valid footer entry still prints
    // beside the odd ones.
    const odd = { headerLines: "Sucursal", footerLines: [7, " ", "Pie"], logoUri: 12, showLogo: true };
    const bytes = await printOne(saleTemplate(odd as unknown as Partial<TicketConfig>));
    expect(indexOf(bytes, line("<C>Pie</C>"))).toBeGreaterThan(0);
    expect(indexOf(bytes, line("<C>Sucursal</C>"))).toBe(-1);
    expect(indexOf(bytes, GS_V_0)).toBe(-1);
  });

  it("leaves out a logo that is no data URL and prints the rest", async () => {
    // A file address is not loaded; the ticket goes out without a picture instead of failing.
    const bytes = await printOne(saleTemplate({ logoUri: "file:///C:/logo.jpg" }));
    expect(indexOf(bytes, GS_V_0)).toBe(-1);
    expect(indexOf(bytes, line("Linea"))).toBeGreaterThan(0);
  });
});

describe("images", () => {
  it("queues the barcode at the barcode width of the paper", async () => {
    const layout: TicketLayout = () => ({ barcodeData: "F-001" });
    // Calls the job directly because printOne expects a single job per test; the images of both
    // runs gather in the same adapter, in order.
    for (const paperWidth of [80, 58]) {
      await printTicketJob(
        { ...windowsPrinter, paperWidth },
        saleTemplate({ showBarcode: true }),
        layout,
        {},
        async () => adapter,
      );
    }
    // 400 px belongs to 80 mm and 384 px to 58 mm.
    expect(adapter.images.map((image) => image.widthPx)).toEqual([400, 384]);
  });

  it("encodes NO-ID for kind sale_id without QR data, as a GIF of 6-px cells and margin 4", async () => {
    // The layout returns no QR data, so the text NO-ID has to come from the job itself.
    await printOne(saleTemplate({ showQR: true }));
    const [qr] = adapter.images;
    expect(qr?.widthPx).toBe(200);
    // The first four characters of a GIF file, common to both versions of the format.
    expect(
      Buffer.from(qr?.base64 ?? "", "base64")
        .subarray(0, 4)
        .toString("latin1"),
    ).toBe("GIF8");
    // Decoding the picture checks its content, not just that one exists. The width read afterwards
    // is a little-endian number at byte 6 of the GIF header: 126 px of modules plus 8 px of
    // margin, 134 in all.
    expect(await readQrCode(qr?.base64 ?? "")).toBe("NO-ID");
    // Version 1: 21 modules of 6 px, and the encoder's margin of 4 px on each side.
    expect(Buffer.from(qr?.base64 ?? "", "base64").readUInt16LE(6)).toBe(21 * 6 + 2 * 4);
  });

  it("leaves out a QR code whose stored value cannot be read, and prints the rest", async () => {
    const odd = {
      showQR: true,
      qrContentType: "invoice_url",
      qrCustomValue: 5,
    } as unknown as Partial<TicketConfig>;
    // The number stored as the custom value costs the ticket its QR code but not the job.
    const bytes = await printOne(saleTemplate(odd));
    expect(adapter.images).toEqual([]);
    expect(indexOf(bytes, line("Linea"))).toBeGreaterThan(0);
  });

  it("prints no QR code for kind wifi without a network name", async () => {
    await printOne(saleTemplate({ showQR: true, qrContentType: "wifi", qrWifiName: "" }));
    expect(adapter.images).toEqual([]);
  });

  it("encodes the wifi text when the network is named", async () => {
    await printOne(
      saleTemplate({ showQR: true, qrContentType: "wifi", qrWifiName: "Luna", qrWifiPassword: "x1" }),
    );
    // The network name and password from the template land in the S and P fields, and the text
    // closes with a double semicolon.
    expect(await readQrCode(adapter.images[0]?.base64 ?? "")).toBe("WIFI:T:WPA;S:Luna;P:x1;;");
  });
});

describe("failures", () => {
  it("passes the host's refusal on and leaves nothing queued for the next job", async () => {
    // The host answers but refuses, which differs from a bridge that is missing; its own text must
    // reach the caller unchanged.
    bridge.answer = async () => ({ ok: false, error: "Impresora sin papel" });
    await expect(
      printTicketJob(windowsPrinter, saleTemplate(), oneLine, {}, async () => adapter),
    ).rejects.toThrow("Impresora sin papel");
    bridge.answer = async () => ({ ok: true });
    const second: TicketLayout = (builder) => {
      builder.text("Segundo");
      return {};
    };
    await printTicketJob(windowsPrinter, saleTemplate(), second, {}, async () => adapter);
    // The refused job is recorded too, so the second ticket is at index 1.
    expect(bridge.jobs).toHaveLength(2);
    // The refused ticket's line must not turn up in the next job, or one failure would print old
    // text on another ticket.
    expect(indexOf(bridge.jobs[1]?.bytes ?? new Uint8Array(), line("Linea"))).toBe(-1);
  });

  it("fails a layout given no amount with its text and sends nothing", async () => {
    // Queues a line before it throws, so the empty job list below shows that a half-built ticket
    // is not sent.
    const broken: TicketLayout = (builder) => {
      builder.text("antes");
      throw new TicketAmountError();
    };
    await expect(
      printTicketJob(windowsPrinter, saleTemplate(), broken, {}, async () => adapter),
    ).rejects.toThrow("Un importe del ticket no es un número");
    expect(bridge.jobs).toEqual([]);
  });

  // One loader rejects with an Error whose message is empty, the other adapter rejects its flush
  // with a plain string. Neither offers a usable message, so the general text takes over.
  it.each([
    ["an adapter that cannot be loaded", async () => Promise.reject(new Error(""))],
    [
      "a failure without a message",
      async () => ({ ...adapter, flushWebPrinter: () => Promise.reject("no") }),
    ],
  ])("gives the general printing message for %s", async (_case, loadAdapter) => {
    await expect(
      printTicketJob(
        windowsPrinter,
        saleTemplate(),
        oneLine,
        {},
        loadAdapter as () => Promise<TestPrintAdapter>,
      ),
    ).rejects.toThrow("Error durante la impresion. Verifica la conexion con la impresora.");
  });

  it("fails without a bridge with the adapter's text", async () => {
    // Takes the host's global away after beforeEach has run. The adapter's specific text must come
    // through here, not the general printing message.
    Reflect.deleteProperty(globalThis, "norvaneNative");
    await expect(
      printTicketJob(windowsPrinter, saleTemplate(), oneLine, {}, async () => adapter),
    ).rejects.toThrow("Impresión no disponible fuera de la app de escritorio");
  });
});
