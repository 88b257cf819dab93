/*
 * Measures ticket printing stage by stage, then as a whole. The text lines and both images are
 * made up once in memory; markup encoding, rasterising and base64 are timed directly, and wholeJob
 * sends the same content through the printer adapter. The adapter ends in a fake native bridge on
 * globalThis that answers at once, so no figure includes a printer or a connection. The bridge
 * also leaves the job's length in sentLength, which is printed last and is set only once wholeJob
 * has run.
 */
import { createCanvas } from "@napi-rs/canvas";
import { createThermalPrinter } from "../src/native/thermalPrinter.ts";
import { concat, raster, toBase64 } from "../src/print/escpos.ts";
import { twoColourGif } from "../src/print/gif89a.ts";
import { encodeMarkupLine } from "../src/print/markupLine.ts";
import { ticketEncoding } from "../src/print/printerAdapter.ts";
import { nodeImagePort } from "../test/support/nodeImagePort.ts";

/** A 60-line, 48-column ticket with a 576-px logo and a QR-sized image, encoded as one job and its base64. */

const lines = Array.from({ length: 60 }, (_, i) => {
  // Cut or padded to exactly 40 characters, which with the 8 of the amount makes 48 columns; the
  // largest amount, $796.50, still fits.
  const body = `${i + 1} x Café orgánico ñandú, línea ${i}`.padEnd(40, ".").slice(0, 40);
  const amount = `$${(i * 13.5).toFixed(2)}`.padStart(8);
  return [`<C>${body}${amount}</C>`, `<B>${body}${amount}`, `${body}${amount}`][i % 3] ?? "";
});
const ticket = `${lines.join("\n")}\n`;

function logoPng(): string {
  const canvas = createCanvas(576, 200);
  const context = canvas.getContext("2d");
  // The gradient fills the logo with shades between black and white, not only the two extremes.
  const gradient = context.createLinearGradient(0, 0, 576, 200);
  gradient.addColorStop(0, "#000000");
  gradient.addColorStop(1, "#ffffff");
  context.fillStyle = gradient;
  context.fillRect(0, 0, 576, 200);
  return canvas.toDataURL("image/png");
}

/** A version-3 QR code's size (29 cells, 6 px each, margin 4) with cells in no regular order. */
function qrGif(): string {
  // 29 cells plus a margin of 4 on each side make 37, so the image is 222 px square.
  const cells = 29 + 8;
  const size = cells * 6;
  const indices = new Uint8Array(size * size).fill(1);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Maps a pixel to its cell, with the margin falling outside 0 to 28: x = 23 gives -1, x = 24
      // gives 0, x = 197 gives 28 and x = 198 gives 29.
      const cx = Math.floor(x / 6) - 4;
      const cy = Math.floor(y / 6) - 4;
      const inside = cx >= 0 && cy >= 0 && cx < 29 && cy < 29;
      // Plain arithmetic on the cell, so the pattern is the same on each run and all 36 pixels of
      // a cell agree. Cell (0, 0) becomes 0; cell (1, 0) stays 1, as 7919 >>> 3 is 989, an odd
      // number.
      if (inside && ((cx * 7919 + cy * 104729) >>> 3) % 2 === 0) indices[y * size + x] = 0;
    }
  }
  return toBase64(twoColourGif(size, size, indices));
}

const logo = logoPng();
const qr = qrGif();
let sentLength = 0;
Reflect.set(globalThis, "norvaneNative", {
  printer: {
    list: async () => [],
    raw: async (job: { data: string }) => {
      sentLength = job.data.length;
      return { ok: true };
    },
  },
});
const adapter = createThermalPrinter({
  ...ticketEncoding,
  // Placed after the spread so that it replaces any raster there with one that reads images
  // through the Node port.
  raster: (image, widthPx, paperDots) => raster(image, widthPx, paperDots, nodeImagePort),
});

async function wholeJob(): Promise<void> {
  const printer = adapter.printers.NetPrinter;
  await adapter.runPrintJob(async () => {
    adapter.configureWebPrinter({ target: "TCP:127.0.0.1:9100", paperWidth: 80 });
    printer.printImageBase64(logo, { imageWidth: 200 });
    printer.printBill(ticket, { cashDrawer: true });
    printer.printImageBase64(qr, { imageWidth: 200 });
    printer.printBill("\n\n\n", { cut: true });
    // The print calls above are not awaited; awaiting the flush inside the job makes the timing
    // run until it settles.
    await adapter.flushWebPrinter();
  });
}

async function median(rounds: number, run: () => Promise<unknown> | unknown): Promise<number> {
  // Five runs go untimed first, so that first-run costs stay out of the samples.
  for (let i = 0; i < 5; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

const markupMs = await median(200, () => concat(lines.map(encodeMarkupLine)));
const logoMs = await median(50, () => raster(logo, 200, 576, nodeImagePort));
const qrMs = await median(50, () => raster(qr, 200, 576, nodeImagePort));
/**
 * Built outside the timing, so that the base64 figure covers the conversion alone, on the bytes of
 * the text and both images.
 */
const stream = concat([
  concat(lines.map(encodeMarkupLine)),
  await raster(logo, 200, 576, nodeImagePort),
  await raster(qr, 200, 576, nodeImagePort),
]);
const base64Ms = await median(200, () => toBase64(stream));
const jobMs = await median(50, wholeJob);

console.log(`60 markup lines of 48 columns: ${markupMs.toFixed(3)} ms`);
console.log(
  `576-px logo at 200 dots: ${logoMs.toFixed(2)} ms; ${qr.length}-character QR GIF at 200 dots: ${qrMs.toFixed(2)} ms`,
);
console.log(`base64 of the ${stream.length}-byte stream: ${base64Ms.toFixed(3)} ms`);
console.log(
  `whole job (queue, encode, base64, one bridge call): ${jobMs.toFixed(2)} ms, ${sentLength} base64 characters`,
);
