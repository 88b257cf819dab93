import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from "@zxing/library";
import { vi } from "vitest";
import { createThermalPrinter } from "../../src/native/thermalPrinter.ts";
import { raster } from "../../src/print/escpos.ts";
import { ticketEncoding } from "../../src/print/printerAdapter.ts";
import type { PrintAdapter } from "../../src/print/printTicketJob.ts";
import { decodedPixels, nodeImagePort } from "./nodeImagePort.ts";

/** The fixed moment of ticket tests: 7 March 2026, 4:05:09 PM in Mexico City. */
export const TICKET_NOW_TEXT = "3/7/2026, 4:05:09 PM";

/** Pins the time zone (for the whole test file) and the clock; timers keep running. */
export function pinTicketClock(): void {
  process.env.TZ = "America/Mexico_City";
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 2, 7, 16, 5, 9));
}

export interface TestPrintAdapter extends PrintAdapter {
  /** The base64 of every image queued, with its requested width, in order. */
  images: { base64: string; widthPx: number }[];
}

/** A printer adapter of its own over Node's image port, recording the images it is given. */
export function testPrintAdapter(): TestPrintAdapter {
  const adapter = createThermalPrinter({
    ...ticketEncoding,
    raster: (image, widthPx, paperDots) => raster(image, widthPx, paperDots, nodeImagePort),
  });
  const images: TestPrintAdapter["images"] = [];
  const device = adapter.printers.NetPrinter;
  const queueImage = device.printImageBase64.bind(device);
  device.printImageBase64 = (image, options) => {
    images.push({ base64: image, widthPx: options?.imageWidth ?? 200 });
    queueImage(image, options);
  };
  return { ...adapter, images };
}

/** The text of a QR code image given as base64. */
export async function readQrCode(base64: string): Promise<string> {
  const image = await decodedPixels(new Uint8Array(Buffer.from(base64, "base64")));
  const luminance = new Uint8ClampedArray(image.width * image.height);
  for (let i = 0; i < luminance.length; i++) luminance[i] = image.rgba[i * 4] ?? 0;
  const bitmap = new BinaryBitmap(
    new HybridBinarizer(new RGBLuminanceSource(luminance, image.width, image.height)),
  );
  return new QRCodeReader().decode(bitmap).getText();
}

const COMMAND_LENGTHS: Record<string, number> = {
  "1b40": 2,
  "1b74": 3,
  "1b61": 3,
  "1b45": 3,
  "1d21": 3,
  "1d56": 3,
  "1b70": 5,
};

/**
 * The printed text of a job, one entry per line feed, with the printer commands taken out; an image
 * reads as "[image]" and a drawer pulse as "[drawer]".
 */
export function printedLines(bytes: Uint8Array): string[] {
  const lines: string[] = [];
  let current = "";
  for (let i = 0; i < bytes.length; ) {
    const byte = bytes[i] ?? 0;
    if (byte === 0x1b || byte === 0x1d) {
      const key = [byte, bytes[i + 1] ?? 0].map((value) => value.toString(16).padStart(2, "0")).join("");
      if (key === "1d76") {
        const width = (bytes[i + 4] ?? 0) | ((bytes[i + 5] ?? 0) << 8);
        const rows = (bytes[i + 6] ?? 0) | ((bytes[i + 7] ?? 0) << 8);
        if (!current.endsWith("[image]")) current += "[image]";
        i += 8 + width * rows;
        continue;
      }
      const length = COMMAND_LENGTHS[key];
      if (length === undefined) throw new Error(`unknown printer command ${key} at ${i}`);
      if (key === "1b70") current += "[drawer]";
      i += length;
      continue;
    }
    if (byte === 0x0a) {
      lines.push(current);
      current = "";
    } else {
      current += String.fromCharCode(byte);
    }
    i++;
  }
  if (current) lines.push(current);
  return lines;
}

/** One printed row: its text and the cells it takes on the paper at the sizes it was printed in. */
export interface PrintedRow {
  text: string;
  cells: number;
}

/** The rows of a job as the paper shows them, each with its width in cells under the GS ! magnification. */
export function printedRows(bytes: Uint8Array): PrintedRow[] {
  const rows: PrintedRow[] = [];
  let row: PrintedRow = { text: "", cells: 0 };
  let width = 1;
  for (let i = 0; i < bytes.length; ) {
    const byte = bytes[i] ?? 0;
    if (byte === 0x1d && bytes[i + 1] === 0x21) width = ((bytes[i + 2] ?? 0) >> 4) + 1;
    if (byte === 0x1b || byte === 0x1d) {
      // Commands take no cells; a raster image (GS v 0) is skipped with its data.
      const key = [byte, bytes[i + 1] ?? 0].map((value) => value.toString(16).padStart(2, "0")).join("");
      const across = (bytes[i + 4] ?? 0) | ((bytes[i + 5] ?? 0) << 8);
      const down = (bytes[i + 6] ?? 0) | ((bytes[i + 7] ?? 0) << 8);
      const length = key === "1d76" ? 8 + across * down : COMMAND_LENGTHS[key];
      if (length === undefined) throw new Error(`unknown printer command ${key} at ${i}`);
      i += length;
      continue;
    }
    if (byte === 0x0a) {
      rows.push(row);
      row = { text: "", cells: 0 };
    } else {
      row = { text: row.text + String.fromCharCode(byte), cells: row.cells + width };
    }
    i++;
  }
  if (row.text) rows.push(row);
  return rows;
}
