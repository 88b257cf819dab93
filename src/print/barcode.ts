import { code128Modules, moduleCount } from "./code128.ts";
import { toBase64 } from "./escpos.ts";
import { twoColourGif } from "./gif89a.ts";

const QUIET = 10;
const BLACK = 0;
const WHITE = 1;

export class BarcodeSizeError extends Error {
  constructor() {
    super("Medidas no válidas para el código de barras");
    this.name = "BarcodeSizeError";
  }
}

/** The widest whole module width whose image, quiet zone included, fits in `width` pixels. */
export function scaleForWidth(text: string, width: number): number {
  return Math.max(1, Math.floor((width - 2 * QUIET) / moduleCount(text)));
}

/** "data:image/gif;base64," and a Code 128 (set B) image of the text; fails on a character outside 32 to 127. */
export function barcodeToBase64(text: string, barHeight = 80, moduleWidth = 2): string {
  const modules = code128Modules(text);
  const width = modules.length * moduleWidth + 2 * QUIET;
  const height = barHeight + 2 * QUIET;
  const whole = (value: number) => Number.isInteger(value) && value > 0;
  if (!whole(barHeight) || !whole(moduleWidth) || width > 0xffff || height > 0xffff)
    throw new BarcodeSizeError();
  const row = new Uint8Array(width).fill(WHITE);
  for (let x = QUIET; x < width - QUIET; x++) {
    if (modules[Math.floor((x - QUIET) / moduleWidth)] === 1) row[x] = BLACK;
  }
  const indices = new Uint8Array(width * height).fill(WHITE);
  for (let y = QUIET; y < QUIET + barHeight; y++) indices.set(row, y * width);
  return `data:image/gif;base64,${toBase64(twoColourGif(width, height, indices))}`;
}
