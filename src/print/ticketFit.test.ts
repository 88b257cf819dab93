/*
 * Prints four kinds of ticket through a print service on both paper widths and checks one bold row
 * of each. A single recording printer serves all the cases and its jobs pile up, so a case notes
 * the job count, prints, waits for the connection to close and then reads the job at that index.
 * The cases therefore have to run one after another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { pinTicketClock, printedRows, testPrintAdapter } from "../../test/support/printTesting.ts";
import { type RecordingPrinter, startRecordingPrinter } from "../../test/support/recordingPrinter.ts";
import { tcpPrinterBridge } from "../../test/support/tcpPrinterBridge.ts";
import { defaultPrinterConfig, type Printer } from "./printerConfig.ts";
import { createPrintService, type PrintService } from "./printService.ts";
import { sampleSale } from "./testPrints.ts";

// Bold lines print double width: on the paper of a real network printer, read back from its TCP
// stream, a bold label and its amount stand on one row that fills the paper exactly.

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

/**
 * Builds a new service and adapter per call, so cases share only the printer. The adapter is made
 * outside loadAdapter, which keeps repeated loads on one instance.
 */
function serviceFor(paperWidth: 58 | 80): PrintService {
  const main: Printer = {
    id: "red",
    name: "Caja",
    target: printer.target,
    connectionType: "tcp",
    isDefault: true,
    paperWidth,
    feedLines: 3,
  };
  const adapter = testPrintAdapter();
  return createPrintService({
    printerConfig: () => ({ ...defaultPrinterConfig(), printers: [main], defaultPrinterId: "red" }),
    posConfig: () => ({ taxEnabled: false, taxInclusive: false }),
    organizationName: () => "Abarrotes Luna",
    loadAdapter: async () => adapter,
  });
}

/**
 * Each row holds a name, the print call, the bold label and its amount. In the cut, 500 + 48 + 100
 * - 30 - 50 gives the expected 568; 558 counted leaves -10, which prints as a shortage of $10.00
 * without the sign.
 */
const TICKETS: [string, (service: PrintService) => Promise<void>, string, string][] = [
  [
    "sale",
    (s) =>
      s.printSaleTicket({
        ...sampleSale(),
        subtotal: 48,
        tax: 0,
        total: 48,
        amount_paid: 50,
        change: 2,
      }),
    "TOTAL",
    "$48.00",
  ],
  ["expense", (s) => s.printExpense({ amount: 120.5, description: "Hielo" }), "MONTO:", "$120.50"],
  ["withdrawal", (s) => s.printWithdrawal({ amount: 50, reason: "Banco" }), "MONTO:", "$50.00"],
  [
    "cut",
    (s) =>
      s.printCashCut({
        periodStart: "2026-03-07T14:00:00.000Z",
        closedAt: "2026-03-07T22:00:00.000Z",
        cashSales: 48,
        cardSales: 0,
        transferSales: 0,
        platformSales: 0,
        totalSales: 48,
        deposits: 100,
        expenses: 30,
        withdrawals: 50,
        returns: 0,
        cashExpected: 568,
        openingFloat: 500,
        cashActual: 558,
        difference: -10,
      }),
    "FALTANTE",
    "$10.00",
  ],
];

describe.each([
  [80, 48],
  [58, 32],
] as const)("on %i mm paper", (paperWidth, columns) => {
  it.each(TICKETS)("the %s ticket prints its bold lines on one row", async (_name, print, label, amount) => {
    // Taken before printing, since this count is the index of the job about to arrive.
    const before = printer.jobs.length;
    await print(serviceFor(paperWidth));
    await printer.closed(before + 1);
    const rows = printedRows(printer.jobs[before] ?? Buffer.alloc(0));
    const row = rows.find((entry) => entry.text.startsWith(label));
    // The doubled backslash escapes the amount's leading "$", which would otherwise match the end
    // of the text.
    expect(row?.text).toMatch(new RegExp(`^${label} +\\${amount}$`));
    // Half the columns in characters, each two cells wide: the paper's whole width, no more.
    expect(row).toEqual({ text: row?.text, cells: columns });
  });
});
