import { printerTargetOf, type ThermalPrinter } from "../native/thermalPrinter.ts";
import type { Printer, TicketConfig } from "./printerConfig.ts";
import { qrContentFor } from "./qrContent.ts";
import { runLayout, type TicketLayout } from "./ticketBuilder.ts";
import { ticketDateOf } from "./ticketText.ts";

/** What a job needs of the printer adapter. */
export type PrintAdapter = Pick<
  ThermalPrinter,
  "configureWebPrinter" | "flushWebPrinter" | "runPrintJob" | "printers"
>;

/** The page's one adapter, loaded on first use. */
export async function loadPrinterAdapter(): Promise<PrintAdapter> {
  return import("./printerAdapter.ts");
}

export interface PrintJobOptions {
  /** Pulse the cash drawer once, on the first copy. */
  openDrawer?: boolean;
  /** ISO time printed under the header instead of now. */
  dateTime?: string;
}

/** A job that failed without a message of its own. */
export class PrintJobError extends Error {
  constructor() {
    super("Error durante la impresion. Verifica la conexion con la impresora.");
    this.name = "PrintJobError";
  }
}

export interface PaperGeometry {
  columns: number;
  logoWidth: number;
  qrWidth: number;
  barcodeWidth: number;
}

/** A paper width other than 58 counts as 80 mm. */
export function paperGeometry(paperWidth: number): PaperGeometry {
  const narrow = paperWidth === 58;
  const dots = narrow ? 384 : 576;
  return { columns: narrow ? 32 : 48, logoWidth: 200, qrWidth: 200, barcodeWidth: Math.min(400, dots) };
}

const centred = (text: string) => `<C>${text}</C>`;
const notBlank = (entry: unknown): entry is string => typeof entry === "string" && entry.trim() !== "";
/** The entries of a stored list that print; a stored template keeps whatever it was saved with. */
const printedEntries = (list: unknown): string[] => (Array.isArray(list) ? list.filter(notBlank) : []);

function copiesOf(copies: unknown): number {
  const whole = typeof copies === "number" && Number.isFinite(copies) ? Math.trunc(copies) : 1;
  return Math.min(5, Math.max(1, whole));
}

function feedLinesOf(feedLines: unknown): number {
  if (typeof feedLines !== "number" || !Number.isFinite(feedLines)) return 3;
  return Math.min(10, Math.max(0, Math.trunc(feedLines)));
}

/** The base64 data of a data URL; other addresses cannot be read from the page and give none. */
function logoData(logoUri: string): string | undefined {
  const address = logoUri.split("?")[0] ?? "";
  if (!address.startsWith("data:")) return undefined;
  const comma = address.indexOf(",");
  return comma < 0 ? undefined : address.slice(comma + 1) || undefined;
}

async function barcodeImage(text: string, width: number): Promise<string | undefined> {
  try {
    const { barcodeToBase64, scaleForWidth } = await import("./barcode.ts");
    return barcodeToBase64(text, 80, scaleForWidth(text, width))
      .replace(/^data:image\/gif;base64,/, "")
      .replace(/[\r\n]/g, "");
  } catch {
    return undefined;
  }
}

async function qrImage(template: TicketConfig, qrData: string | undefined): Promise<string | undefined> {
  try {
    const content = qrContentFor(template, qrData);
    if (!content) return undefined;
    const { qrGifBase64 } = await import("./qrImage.ts");
    return qrGifBase64(content);
  } catch {
    return undefined;
  }
}

/**
 * Prints one ticket, every copy in one host job: logo, header, date, rule, the layout's lines, signature,
 * rule, footer, copy line, barcode, QR code, feed and cut. Runs alone among the adapter's jobs.
 */
export async function printTicketJob(
  printer: Printer,
  template: TicketConfig,
  layout: TicketLayout,
  options: PrintJobOptions = {},
  loadAdapter: () => Promise<PrintAdapter> = loadPrinterAdapter,
): Promise<void> {
  let adapter: PrintAdapter;
  try {
    adapter = await loadAdapter();
  } catch (error) {
    throw printFailure(error);
  }
  try {
    await adapter.runPrintJob(() => composeAndFlush(adapter, printer, template, layout, options));
  } catch (error) {
    throw printFailure(error);
  }
}

/** The failure as it is when it says something, else the general printing message. */
export function printFailure(error: unknown): Error {
  return error instanceof Error && error.message ? error : new PrintJobError();
}

async function composeAndFlush(
  adapter: PrintAdapter,
  printer: Printer,
  template: TicketConfig,
  layout: TicketLayout,
  options: PrintJobOptions,
): Promise<void> {
  adapter.configureWebPrinter({ target: printerTargetOf(printer), paperWidth: printer.paperWidth });
  const { columns, logoWidth, qrWidth, barcodeWidth } = paperGeometry(printer.paperWidth);
  const rule = "-".repeat(columns);
  const copies = copiesOf(template.copies);
  const device = adapter.printers.NetPrinter;
  let failure: Error | undefined;
  const onError = (error: Error) => {
    failure ??= error;
  };
  for (let copyIndex = 0; copyIndex < copies; copyIndex++) {
    const logo =
      template.showLogo && typeof template.logoUri === "string" ? logoData(template.logoUri) : undefined;
    if (logo) device.printImageBase64(logo, { imageWidth: logoWidth, onError });

    const lines: string[] = [];
    if (template.headerText) lines.push(`<CD>${template.headerText}</CD>`);
    for (const entry of printedEntries(template.headerLines)) lines.push(centred(entry));
    lines.push(centred(ticketDateOf(options.dateTime)), rule);
    const run = runLayout(layout, { copyIndex, totalCopies: copies, lineWidth: columns }, template.fontSize);
    lines.push(...run.lines);
    if (template.showSignatureLine) {
      lines.push("", "", "", centred("_".repeat(Math.floor(0.6 * columns))), centred("Firma"));
    }
    lines.push(rule);
    for (const entry of printedEntries(template.footerLines)) lines.push(centred(entry));
    if (template.footerText) lines.push(centred(template.footerText));
    if (copies > 1 && !run.result.suppressCopyIndicator)
      lines.push(centred(`Copia ${copyIndex + 1} de ${copies}`));

    const barcode =
      template.showBarcode && run.result.barcodeData
        ? await barcodeImage(run.result.barcodeData, barcodeWidth)
        : undefined;
    const qr = template.showQR ? await qrImage(template, run.result.qrData) : undefined;

    device.printBill(`${lines.join("\n")}\n`, {
      cashDrawer: options.openDrawer === true && copyIndex === 0,
      onError,
    });
    if (barcode) device.printImageBase64(barcode, { imageWidth: barcodeWidth, onError });
    if (qr) device.printImageBase64(qr, { imageWidth: qrWidth, onError });
    device.printBill("\n".repeat(feedLinesOf(printer.feedLines)), { cut: true, onError });
  }
  if (failure) throw failure;
  await adapter.flushWebPrinter();
}
