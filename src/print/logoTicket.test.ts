/*
 * Runs prepararLogo on generated pictures and decodes the JPEG it returns, so size and colour are
 * measured on pixels. The failure cases tell the text for an unreadable picture from the one for a
 * failed drawing.
 */
import { describe, expect, it } from "vitest";
import {
  decodedPixels,
  nodeImagePort,
  pngOf,
  skiaCanvas,
  solidImage,
} from "../../test/support/nodeImagePort.ts";
import { canvasImagePort } from "../native/imagePort.ts";
import { prepararLogo } from "./logoTicket.ts";

const JPEG_PREFIX = "data:image/jpeg;base64,";

async function logoOf(image: string) {
  const logo = await prepararLogo(image, nodeImagePort);
  expect(logo.startsWith(JPEG_PREFIX)).toBe(true);
  return decodedPixels(new Uint8Array(Buffer.from(logo.slice(JPEG_PREFIX.length), "base64")));
}

describe("prepararLogo", () => {
  // A width above 576 shrinks by 576 / width: 1152 × 300 has factor 0.5 and becomes 576 × 150. The
  // 1000 × 1 picture gets a height of 0.576, which rounds to 1.
  it.each([
    // natural size, logo size
    [400, 120, 400, 120],
    [1152, 300, 576, 150],
    [12, 5, 12, 5],
    [1000, 1, 576, 1],
  ])("makes a %i × %i picture a %i × %i JPEG", async (width, height, logoWidth, logoHeight) => {
    const logo = await logoOf(solidImage(width, height, "#336699", "image/png"));
    expect([logo.width, logo.height]).toEqual([logoWidth, logoHeight]);
  });

  it("puts a transparent picture on white", async () => {
    const logo = await logoOf(pngOf([".....", "....."]));
    expect(Math.min(...logo.rgba)).toBeGreaterThanOrEqual(250);
  });

  it("takes a JPEG picture too, and keeps its dark parts dark", async () => {
    const logo = await logoOf(solidImage(30, 30, "#000000", "image/jpeg"));
    // Each fourth byte is alpha, 255 in an opaque picture, so it is left out of the maximum.
    expect(Math.max(...logo.rgba.filter((_, i) => i % 4 !== 3))).toBeLessThan(20);
  });

  it.each([
    ["no image", "data:image/png;base64,bm8gaW1hZ2U="],
    ["an empty text", ""],
  ])("fails on %s with the unreadable-picture text", async (_case, image) => {
    await expect(prepararLogo(image, nodeImagePort)).rejects.toThrow("No se pudo leer la imagen elegida");
  });

  it("fails without a 2D surface", async () => {
    // Loading still works here, so the failure comes from drawing and gets the processing text.
    const noSurface = canvasImagePort({ load: skiaCanvas.load, surface: () => null });
    await expect(prepararLogo(solidImage(4, 4, "#000", "image/png"), noSurface)).rejects.toThrow(
      "No se pudo procesar la imagen",
    );
  });
});
