import { type Canvas, createCanvas, type Image, loadImage } from "@napi-rs/canvas";
import { type CanvasBackend, canvasImagePort, type ImagePort } from "../../src/native/imagePort.ts";

/** The bytes of a base64 data URL; only those, so that no text is ever read as a path or an address. */
function dataUrlBytes(dataUrl: string): Buffer {
  const match = /^data:[^,]*;base64,(.*)$/is.exec(dataUrl);
  if (!match) throw new Error("not a base64 data URL");
  return Buffer.from(match[1] ?? "", "base64");
}

export const skiaCanvas: CanvasBackend<Image | Canvas> = {
  async load(dataUrl) {
    const image = await loadImage(dataUrlBytes(dataUrl));
    return { width: image.naturalWidth, height: image.naturalHeight, source: image };
  },
  surface(width, height) {
    const canvas = createCanvas(width, height);
    return {
      context: canvas.getContext("2d"),
      jpegDataUrl: async (quality) => canvas.toDataURL("image/jpeg", quality),
    };
  },
};

/** The image port in Node: the same canvas drawing as the page's, on Skia (the browser's own 2D library). */
export const nodeImagePort: ImagePort = canvasImagePort(skiaCanvas);

/** A PNG made from rows of pixels, "k" black, "w" white, "." transparent, or an [r, g, b, a] list. */
export function pngOf(rows: readonly (string | readonly (string | readonly number[])[])[]): string {
  const height = rows.length;
  const width = Math.max(...rows.map((row) => row.length));
  const canvas = createCanvas(width, height);
  const context = canvas.getContext("2d");
  const image = context.createImageData(width, height);
  rows.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      const cell = row[x];
      const rgba =
        typeof cell === "string"
          ? { k: [0, 0, 0, 255], w: [255, 255, 255, 255], ".": [0, 0, 0, 0] }[cell]
          : cell;
      if (!rgba) throw new Error(`unknown pixel ${String(cell)}`);
      image.data.set(rgba, (y * width + x) * 4);
    }
  });
  context.putImageData(image, 0, 0);
  return canvas.toDataURL("image/png");
}

/** An image of `width` × `height` in one colour, as a data URL of the given type. */
export function solidImage(
  width: number,
  height: number,
  color: string,
  type: "image/png" | "image/jpeg",
): string {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext("2d");
  context.fillStyle = color;
  context.fillRect(0, 0, width, height);
  return type === "image/png" ? canvas.toDataURL("image/png") : canvas.toDataURL("image/jpeg", 0.9);
}

/** The RGBA pixels of an image file, as a standard decoder (Skia's) reads it. */
export async function decodedPixels(
  bytes: Uint8Array,
): Promise<{ width: number; height: number; rgba: Uint8ClampedArray }> {
  const image = await loadImage(Buffer.from(bytes));
  const canvas = createCanvas(image.naturalWidth, image.naturalHeight);
  const context = canvas.getContext("2d");
  context.drawImage(image, 0, 0);
  return {
    width: image.naturalWidth,
    height: image.naturalHeight,
    rgba: context.getImageData(0, 0, image.naturalWidth, image.naturalHeight).data,
  };
}
