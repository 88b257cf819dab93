import { browserImagePort, type ImagePort, ImagePortError } from "../native/imagePort.ts";
import { printableText, printerByte } from "./printerCharacters.ts";

/** ESC @: initialise the printer. */
export const INIT = Uint8Array.of(0x1b, 0x40);
/** ESC t 2: character table PC850. */
export const CODEPAGE_PC850 = Uint8Array.of(0x1b, 0x74, 0x02);
/** ESC p 0 25 250: pulse on drawer connector pin 2. */
export const DRAWER_PULSE = Uint8Array.of(0x1b, 0x70, 0x00, 0x19, 0xfa);
/** GS V 1: partial cut. */
export const CUT_PARTIAL = Uint8Array.of(0x1d, 0x56, 0x01);

export class TicketImageUnreadableError extends Error {
  constructor() {
    super("Imagen del ticket ilegible");
    this.name = "TicketImageUnreadableError";
  }
}

export class RasterSurfaceError extends Error {
  constructor() {
    super("No se pudo rasterizar la imagen (sin canvas 2D)");
    this.name = "RasterSurfaceError";
  }
}

export function align(alignment: string): Uint8Array {
  return Uint8Array.of(0x1b, 0x61, alignment === "center" ? 1 : alignment === "right" ? 2 : 0);
}

export function bold(on: boolean): Uint8Array {
  return Uint8Array.of(0x1b, 0x45, on ? 1 : 0);
}

/** Magnifications 1 or 2 in width and height. */
export function size(width: number, height: number): Uint8Array {
  return Uint8Array.of(0x1d, 0x21, ((width - 1) << 4) | (height - 1));
}

/**
 * One byte per character of the text as it prints (see `printableText`). Control codes would reach the
 * printer as commands (a drawer pulse, a cut), so business text loses them; a line feed inside it becomes
 * a space, since the line's own end is the only one it keeps.
 */
export function text(s: string): Uint8Array {
  const bytes: number[] = [];
  for (const character of printableText(s)) {
    const unit = character.charCodeAt(0);
    if (unit === 0x0a) bytes.push(0x20);
    else if (unit < 0x20 || unit === 0x7f) continue;
    else bytes.push(printerByte(character));
  }
  return Uint8Array.from(bytes);
}

export function concat(parts: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const part of parts) length += part.length;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

// A multiple of 3, so that each slice encodes without padding and the slices join into one text.
const BASE64_SLICE = 3 * 8192;

export function toBase64(bytes: Uint8Array): string {
  const slices: string[] = [];
  for (let start = 0; start < bytes.length; start += BASE64_SLICE) {
    const slice = bytes.subarray(start, start + BASE64_SLICE);
    let binary = "";
    for (let i = 0; i < slice.length; i++) binary += String.fromCharCode(slice[i] ?? 0);
    slices.push(btoa(binary));
  }
  return slices.join("");
}

/** Printed width in dots of an image `naturalWidth` wide, asked at `widthPx` on paper `paperDots` wide. */
function rasterWidth(naturalWidth: number, widthPx: number, paperDots: number): number {
  const target = Math.max(8, Math.min(Math.round(widthPx), paperDots));
  // Small images grow by whole factors only, so that their dots stay square and sharp.
  if (naturalWidth <= target) return naturalWidth * Math.max(1, Math.floor(target / naturalWidth));
  const divisor = Math.max(Math.ceil(naturalWidth / paperDots), Math.round(naturalWidth / target));
  const candidate = Math.round(naturalWidth / divisor);
  return candidate * 3 >= target * 2 ? candidate : target;
}

/** GS v 0 bands of an image: nearest-neighbour onto white, dark below luminance 128, MSB leftmost. */
export async function raster(
  image: string,
  widthPx: number,
  paperDots: number,
  port: ImagePort = browserImagePort,
): Promise<Uint8Array> {
  if (!Number.isFinite(widthPx) || !Number.isFinite(paperDots))
    throw new RangeError("Ancho de imagen no válido");
  let drawn: Awaited<ReturnType<ImagePort["drawOnWhite"]>>;
  try {
    const decoded = await port.decode(image);
    const width = rasterWidth(decoded.width, widthPx, paperDots);
    const height = Math.max(1, Math.round((decoded.height * width) / decoded.width));
    drawn = await port.drawOnWhite(decoded, width, height, "nearest");
  } catch (error) {
    if (error instanceof ImagePortError && error.reason === "surface") throw new RasterSurfaceError();
    throw new TicketImageUnreadableError();
  }
  return rasterBands(drawn.rgba(), drawn.width, drawn.height);
}

function rasterBands(rgba: Uint8ClampedArray, width: number, height: number): Uint8Array {
  const bytesPerRow = Math.ceil(width / 8);
  const rowsPerBand = Math.min(255, Math.max(1, Math.floor(1024 / bytesPerRow)));
  const bands = Math.ceil(height / rowsPerBand);
  const out = new Uint8Array(bands * 8 + bytesPerRow * height);
  let offset = 0;
  for (let top = 0; top < height; top += rowsPerBand) {
    const rows = Math.min(rowsPerBand, height - top);
    out.set([0x1d, 0x76, 0x30, 0x00, bytesPerRow & 0xff, bytesPerRow >> 8, rows & 0xff, rows >> 8], offset);
    offset += 8;
    for (let y = top; y < top + rows; y++) {
      for (let x = 0; x < width; x++) {
        const pixel = (y * width + x) * 4;
        // 0.299 R + 0.587 G + 0.114 B < 128, in whole numbers so that a grey of 128 stays blank.
        const luminance =
          299 * (rgba[pixel] ?? 255) + 587 * (rgba[pixel + 1] ?? 255) + 114 * (rgba[pixel + 2] ?? 255);
        if (luminance < 128_000) out[offset + (x >> 3)] = (out[offset + (x >> 3)] ?? 0) | (0x80 >> (x & 7));
      }
      offset += bytesPerRow;
    }
  }
  return out;
}
