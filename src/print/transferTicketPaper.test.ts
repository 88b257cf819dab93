import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  pinTicketClock,
  printedRows,
  TICKET_NOW_TEXT,
  testPrintAdapter,
} from "../../test/support/printTesting.ts";
import { type RecordingPrinter, startRecordingPrinter } from "../../test/support/recordingPrinter.ts";
import { tcpPrinterBridge } from "../../test/support/tcpPrinterBridge.ts";
import { defaultPrinterConfig, type Printer } from "./printerConfig.ts";
import { createPrintService } from "./printService.ts";

// A transfer printed to a real network printer and read back from its TCP stream: its amounts keep
// their cents, so that cost times quantity is the line, and the paper carries one date form.

let printer: RecordingPrinter;

beforeAll(async () => {
  printer = await startRecordingPrinter();
});

afterAll(async () => {
  await printer.stop();
});

beforeEach(() => {
  pinTicketClock();
  tcpPrinterBridge();
});

async function printTransfer(paperWidth: 58 | 80) {
  const main: Printer = {
    id: "red",
    name: "Bodega",
    target: printer.target,
    connectionType: "tcp",
    isDefault: true,
    paperWidth,
    feedLines: 3,
  };
  const adapter = testPrintAdapter();
  const service = createPrintService({
    printerConfig: () => ({ ...defaultPrinterConfig(), printers: [main], defaultPrinterId: "red" }),
    posConfig: () => ({ taxEnabled: true, taxInclusive: true }),
    organizationName: () => "Abarrotes Luna",
    loadAdapter: async () => adapter,
  });
  const before = printer.jobs.length;
  await service.printTransfer({
    transferId: "5e0b7c2a-91d4-4f3e-8a6b-000000000001",
    sourceStoreName: "Bodega Central",
    targetStoreName: "Centro",
    createdAt: "2026-03-07T22:05:09.000Z",
    items: [{ product_name: "Agua natural 355 ml", quantity: 3, unit_cost: 40.33 }],
    supplyItems: [{ supply_name: "Harina", quantity: 2.25, unit: "kg", unit_cost: 18.5 }],
  });
  await printer.closed(before + 1);
  return printedRows(printer.jobs[before] ?? Buffer.alloc(0));
}

describe.each([
  [58, 32, /^ {2}\$40\.33 x 3 +\$120\.99$/, /^ {2}\$18\.50 x 2\.25kg +\$41\.63$/],
  [80, 48, /^Agua natural 355 ml +\$40\.33 +3 +\$120\.99$/, /^Harina +\$18\.50 +2\.25kg +\$41\.63$/],
] as const)("a transfer on %i mm paper", (paperWidth, columns, water, flour) => {
  it("prints 3 at $40.33 as $120.99, its value with cents, and one date form on both copies", async () => {
    const rows = await printTransfer(paperWidth);
    const texts = rows.map((row) => row.text.replace(/\[image\]/g, ""));
    expect(texts.filter((text) => water.test(text))).toHaveLength(2);
    expect(texts.filter((text) => flour.test(text))).toHaveLength(2);
    expect(texts.filter((text) => /^Valor total: +\$162\.62$/.test(text))).toHaveLength(2);
    const dates = texts.flatMap((text) => text.match(/\d{1,2}\/\d{1,2}\/\d{4}[^A-Z]*[AP]?M?/g) ?? []);
    // The composer's date under the header and the ticket's own, on each copy, in one form.
    expect(dates.length).toBe(4);
    expect(texts.filter((text) => text.trim() === TICKET_NOW_TEXT)).toHaveLength(2);
    expect(texts.filter((text) => text === `FECHA: 3/7/2026, 4:05:09 PM`)).toHaveLength(2);
    // The body fits the paper; the template's own header is the template's to size.
    for (const row of rows.filter((entry) => entry.text !== "COMPROBANTE DE TRASPASO"))
      expect(row.cells, row.text).toBeLessThanOrEqual(columns);
  });
});
