import { createThermalPrinter, type TicketEncoding } from "../native/thermalPrinter.ts";
import {
  align,
  CODEPAGE_PC850,
  CUT_PARTIAL,
  concat,
  DRAWER_PULSE,
  INIT,
  raster,
  toBase64,
} from "./escpos.ts";
import { encodeMarkupLine } from "./markupLine.ts";

export { IPaperWidth, printerTargetOf } from "../native/thermalPrinter.ts";
export { encodeMarkupLine };

/** The encoder parts the adapter uses. */
export const ticketEncoding: TicketEncoding = {
  INIT,
  CODEPAGE_PC850,
  DRAWER_PULSE,
  CUT_PARTIAL,
  align,
  raster,
  concat,
  toBase64,
  encodeMarkupLine,
};

// The one adapter of the page: its queue, target and paper width are shared by every screen.
const adapter = createThermalPrinter(ticketEncoding);

export const { configureWebPrinter, flushWebPrinter, listSystemPrinters, runPrintJob, printers } = adapter;
export const { USBPrinter, BLEPrinter, NetPrinter } = printers;
