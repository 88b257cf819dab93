import { createCanvas } from "@napi-rs/canvas";
import { barcodeToBase64 } from "../../src/print/barcode.ts";
import { pngOf, solidImage } from "./nodeImagePort.ts";

/** A PNG of black and white pixels in no regular order, so that any other choice of pixel shows. */
function noise(width: number, height: number): string {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext("2d");
  const image = context.createImageData(width, height);
  for (let i = 0; i < width * height; i++) {
    const value = ((i * 2654435761) >>> 13) & 1 ? 0 : 255;
    image.data.set([value, value, value, 255], i * 4);
  }
  context.putImageData(image, 0, 0);
  return canvas.toDataURL("image/png");
}

export interface RasterFixture {
  /** The golden file is "raster-" + name + ".bin". */
  name: string;
  image: string;
  widthPx: number;
  paperDots: number;
}

const barcode = barcodeToBase64("F-001", 80, 4);

/** Small images whose raster bands are held in golden files, in Node and in the browser alike. */
export const rasterFixtures: readonly RasterFixture[] = [
  { name: "1x1-black-200", image: solidImage(1, 1, "#000000", "image/png"), widthPx: 200, paperDots: 576 },
  {
    name: "threshold-12",
    image: pngOf([
      ["k", [127, 127, 127, 255], [128, 128, 128, 255], "."],
      [
        [255, 0, 0, 255],
        [0, 255, 0, 255],
        [0, 0, 255, 255],
        [0, 0, 0, 0],
      ],
    ]),
    widthPx: 12,
    paperDots: 576,
  },
  { name: "stripes-8", image: pngOf(["kwkwkwkwkwkwkwkw", "kkwwkkwwkkwwkkww"]), widthPx: 8, paperDots: 576 },
  { name: "noise-90-at-200", image: noise(90, 9), widthPx: 200, paperDots: 576 },
  { name: "noise-576-at-200", image: noise(576, 40), widthPx: 200, paperDots: 576 },
  { name: "noise-700-at-576", image: noise(700, 12), widthPx: 576, paperDots: 576 },
  { name: "noise-500-on-58mm", image: noise(500, 10), widthPx: 576, paperDots: 384 },
  // Bare base64, typed by its first characters.
  {
    name: "barcode-F-001-at-400",
    image: barcode.slice(barcode.indexOf(",") + 1),
    widthPx: 400,
    paperDots: 576,
  },
];

export function goldenRasterFile(fixture: RasterFixture): URL {
  return new URL(`../../src/print/golden/raster-${fixture.name}.bin`, import.meta.url);
}
