// The printer adapter: the one place where ticket output leaves the page, as one `printer.raw` job.

import { getNorvaneNative, type RawPrintResult, type SystemPrinter } from "./desktopHost.ts";
import { createSerialChain } from "./serialChain.ts";

export type { SystemPrinter } from "./desktopHost.ts";

export class PrintingUnavailableError extends Error {
  constructor() {
    super("Impresión no disponible fuera de la app de escritorio");
    this.name = "PrintingUnavailableError";
  }
}

export class PrintJobRejectedError extends Error {
  constructor(hostText: string | undefined) {
    super(hostText || "La impresora no aceptó el trabajo");
    this.name = "PrintJobRejectedError";
  }
}

/** A print call given something it cannot queue; nothing of it is queued. */
export class PrintInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PrintInputError";
  }
}

export enum IPaperWidth {
  "58mm" = 58,
  "80mm" = 80,
}

/** The fields of a configured printer that say where its bytes go. */
export interface PrinterAddress {
  connectionType: string;
  target: string;
  name: string;
}

/** "TCP:host:port" for a network printer; otherwise the name, which for a Windows printer is its queue. */
export function printerTargetOf(printer: PrinterAddress): string {
  return printer.connectionType === "tcp" ? printer.target : printer.name;
}

/** What the adapter needs of the ESC/POS encoder; the print area hands its own in. */
export interface TicketEncoding {
  INIT: Uint8Array;
  CODEPAGE_PC850: Uint8Array;
  DRAWER_PULSE: Uint8Array;
  CUT_PARTIAL: Uint8Array;
  align(alignment: string): Uint8Array;
  raster(image: string, widthPx: number, paperDots: number): Promise<Uint8Array>;
  concat(parts: readonly Uint8Array[]): Uint8Array;
  toBase64(bytes: Uint8Array): string;
  encodeMarkupLine(line: string): Uint8Array;
}

export type PrintQueueEntry =
  { kind: "bytes"; data: Uint8Array } | { kind: "image"; base64: string; widthPx: number };

type OnError = (error: Error) => void;

export interface PrintBillOptions {
  cashDrawer?: boolean;
  cut?: boolean;
  beep?: boolean;
  tailingLine?: boolean;
  onError?: OnError;
}

export interface PrintImageOptions {
  imageWidth?: number;
  onError?: OnError;
}

/** One object under the three names; printers of every kind queue and flush alike. */
export interface ThermalPrinterObject {
  init(): Promise<void>;
  closeConn(): Promise<void>;
  connectPrinter(target: unknown): Promise<void>;
  getDeviceList(): Promise<SystemPrinter[]>;
  printBill(text: string, options?: PrintBillOptions): void;
  printImageBase64(image: string, options?: PrintImageOptions): void;
}

export interface ThermalPrinter {
  configureWebPrinter(settings: { target: string; paperWidth: number }): void;
  flushWebPrinter(): Promise<void>;
  listSystemPrinters(): Promise<SystemPrinter[]>;
  printers: {
    USBPrinter: ThermalPrinterObject;
    BLEPrinter: ThermalPrinterObject;
    NetPrinter: ThermalPrinterObject;
  };
  /** Runs one whole job (configure, queue, flush) alone: jobs take turns in call order. */
  runPrintJob<T>(job: () => Promise<T>): Promise<T>;
}

const DEFAULT_IMAGE_WIDTH = 200;

export function createThermalPrinter(encoding: TicketEncoding): ThermalPrinter {
  let queue: PrintQueueEntry[] = [];
  let target = "";
  let paperWidth = 80;
  const jobTurns = createSerialChain();

  function listSystemPrinters(): Promise<SystemPrinter[]> {
    const bridge = getNorvaneNative();
    if (!bridge) return Promise.reject(new PrintingUnavailableError());
    return bridge.printer.list();
  }

  async function streamOf(entries: readonly PrintQueueEntry[]): Promise<Uint8Array> {
    const paperDots = paperWidth === 58 ? 384 : 576;
    const parts = [encoding.INIT, encoding.CODEPAGE_PC850];
    for (const entry of entries) {
      if (entry.kind === "bytes") {
        parts.push(entry.data);
        continue;
      }
      try {
        const bands = await encoding.raster(entry.base64, entry.widthPx, paperDots);
        parts.push(encoding.align("center"), bands, encoding.align("left"));
      } catch {
        // A broken image is left out whole; the rest of the ticket prints.
      }
    }
    return encoding.concat(parts);
  }

  const printer: ThermalPrinterObject = {
    async init() {},
    async closeConn() {
      queue = [];
    },
    async connectPrinter(to) {
      if (typeof to === "string") target = to;
    },
    getDeviceList: listSystemPrinters,
    printBill(text, given) {
      const options = given ?? {};
      if (typeof text !== "string") {
        options.onError?.(new PrintInputError("El texto del ticket no es un texto"));
        return;
      }
      const lines = text.split("\n");
      if (lines[lines.length - 1] === "") lines.pop();
      if (options.cashDrawer) queue.push({ kind: "bytes", data: encoding.DRAWER_PULSE });
      for (const line of lines) queue.push({ kind: "bytes", data: encoding.encodeMarkupLine(line) });
      if (options.cut) queue.push({ kind: "bytes", data: encoding.CUT_PARTIAL });
    },
    printImageBase64(image, given) {
      const options = given ?? {};
      const widthPx = options.imageWidth ?? DEFAULT_IMAGE_WIDTH;
      if (typeof image !== "string") {
        options.onError?.(new PrintInputError("La imagen del ticket no es un texto"));
      } else if (!Number.isFinite(widthPx)) {
        options.onError?.(new PrintInputError("El ancho de la imagen no es un número"));
      } else {
        queue.push({ kind: "image", base64: image, widthPx });
      }
    },
  };

  return {
    configureWebPrinter(settings) {
      target = settings.target;
      paperWidth = settings.paperWidth;
    },
    async flushWebPrinter() {
      const entries = queue;
      queue = [];
      if (entries.length === 0) return;
      const bridge = getNorvaneNative();
      if (!bridge) throw new PrintingUnavailableError();
      const data = encoding.toBase64(await streamOf(entries));
      const answer: Partial<RawPrintResult> | undefined = await bridge.printer.raw({ target, data });
      if (answer?.ok !== true) throw new PrintJobRejectedError(answer?.error);
    },
    listSystemPrinters,
    printers: { USBPrinter: printer, BLEPrinter: printer, NetPrinter: printer },
    runPrintJob(job) {
      return jobTurns(async () => {
        try {
          return await job();
        } finally {
          // Whatever a job leaves queued ends with it, so that the next job starts empty.
          queue = [];
        }
      });
    },
  };
}
