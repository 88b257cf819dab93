/*
 * Checks the way from a text to a barcode image: the Code 128 values and modules, the scaled
 * picture with its quiet zone, and the GIF bytes that carry it. Finished images are decoded again
 * and compared pixel by pixel with the module array, and also read by the ZXing reader, which
 * shares no code with the encoder. The GIF writer is then tested alone with pixel patterns that no
 * barcode would give.
 */
import { BinaryBitmap, Code128Reader, GlobalHistogramBinarizer, RGBLuminanceSource } from "@zxing/library";
import { describe, expect, it } from "vitest";
import { expectGolden, hex } from "../../test/support/golden.ts";
import { decodedPixels } from "../../test/support/nodeImagePort.ts";
import { barcodeToBase64, scaleForWidth } from "./barcode.ts";
import { code128Modules, code128Values, moduleCount } from "./code128.ts";
import { twoColourGif } from "./gif89a.ts";

const PREFIX = "data:image/gif;base64,";

/**
 * Checks the data URL prefix before cutting it off, so a wrong image type fails here and not later
 * as a decoding error.
 */
function gifBytes(dataUrl: string): Uint8Array {
  expect(dataUrl.startsWith(PREFIX)).toBe(true);
  return new Uint8Array(Buffer.from(dataUrl.slice(PREFIX.length), "base64"));
}

/** What a standard barcode reader reads from a decoded image. */
function readCode128(image: { width: number; height: number; rgba: Uint8ClampedArray }): string {
  const luminance = new Uint8ClampedArray(image.width * image.height);
  // The images are pure black and white, so the red byte of each RGBA pixel serves as its
  // luminance.
  for (let i = 0; i < luminance.length; i++) luminance[i] = image.rgba[i * 4] ?? 0;
  const bitmap = new BinaryBitmap(
    new GlobalHistogramBinarizer(new RGBLuminanceSource(luminance, image.width, image.height)),
  );
  return new Code128Reader().decode(bitmap).getText();
}

describe("Code 128 set B", () => {
  // For "abc" the check value is 104 + 65·1 + 66·2 + 67·3 = 502, and 502 mod 103 is 90; its size
  // is 11·3 + 35 = 68 modules. The empty text leaves just the start value, 104 mod 103 = 1. A null
  // skips the values and checks the count alone.
  it.each([
    ["F-001", [104, 38, 13, 16, 16, 17, 56, 106], 90],
    ["abc", [104, 65, 66, 67, 90, 106], 68],
    ["", [104, 1, 106], 35],
    ["TKT-2026-A-0001", null, 200],
  ])("%j gives its values and module count", (text, values, modules) => {
    if (values) expect(code128Values(text)).toEqual(values);
    expect(moduleCount(text)).toBe(modules);
    expect(code128Modules(text)).toHaveLength(modules);
  });

  it("ends with the Stop pattern and its closing bar", () => {
    // Stop has the widths 2331112, which spell 11 000 111 0 1 0 11: 13 modules where other symbols
    // have 11.
    expect(Array.from(code128Modules("").slice(-13)).join("")).toBe("1100011101011");
    expect(Array.from(code128Modules("").slice(0, 11)).join("")).toBe("11010010000");
  });

  // "F-001" has 90 modules, and (400 - 20) / 90 = 4.2 gives 4. The long folio has 33 characters
  // and 398 modules, more than the 380 available, so the quotient rounds down to 0 and is raised
  // to 1. Width 0 gives a negative quotient and ends at 1 too.
  it.each([
    ["F-001", 400, 4],
    ["abc", 400, 5],
    ["TKT-2026-A-0001", 400, 1],
    ["a very long folio that cannot fit", 400, 1],
    ["F-001", 0, 1],
  ])("scaleForWidth(%j, %i) is %i", (text, width, scale) => {
    expect(scaleForWidth(text, width)).toBe(scale);
  });

  // Characters are judged by UTF-16 code unit, so the emoji fails on the first half of its
  // surrogate pair.
  it.each([
    ["a letter with an accent", "Ñ-1"],
    ["a line feed", "F\n1"],
    ["an emoji", "F😀"],
    ["a control character", "\u001f"],
  ])("fails on %s", (_case, text) => {
    expect(() => barcodeToBase64(text)).toThrow(/no admite el carácter/);
  });

  // 6000 characters make 66,035 modules, and with 20 pixels of quiet zone the width passes 65,535.
  // NaN is passed because undefined would select the default height of 80.
  it.each([
    ["module width 0", "F-001", 80, 0],
    ["module width 1.5", "F-001", 80, 1.5],
    ["bar height 0", "F-001", 0, 2],
    ["no bar height", "F-001", Number.NaN, 2],
    ["an image wider than a GIF can say", "F".repeat(6000), 80, 1],
  ])("fails on %s", (_case, text, barHeight, moduleWidth) => {
    expect(() => barcodeToBase64(text, barHeight, moduleWidth)).toThrow(
      "Medidas no válidas para el código de barras",
    );
  });
});

describe("barcode image", () => {
  // Expected widths are modules times module width plus 20: 90·4 + 20 = 380 for "F-001". The
  // height is 80 + 20 = 100 in each case.
  it.each([
    ["F-001", 4, "barcode-F-001.gif", 380],
    ["abc", 5, "barcode-abc.gif", 360],
    ["", 2, "barcode-empty.gif", 90],
    ["TKT-2026-A-0001", 1, "barcode-TKT-2026-A-0001.gif", 220],
  ])(
    "%j at module width %i matches its golden GIF and reads back pixel for pixel",
    async (text, moduleWidth, file, width) => {
      const bytes = gifBytes(barcodeToBase64(text, 80, moduleWidth));
      expectGolden(new URL(`./golden/${file}`, import.meta.url), bytes);
      const image = await decodedPixels(bytes);
      expect([image.width, image.height]).toEqual([width, 100]);
      const modules = code128Modules(text);
      for (let y = 0; y < image.height; y++) {
        for (let x = 0; x < image.width; x++) {
          // No right-hand bound is needed: past the last module the lookup gives undefined, which
          // is not 1, so the right quiet zone is expected to be white.
          const bar = y >= 10 && y < 90 && x >= 10 && modules[Math.floor((x - 10) / moduleWidth)] === 1;
          if (image.rgba[(y * width + x) * 4] !== (bar ? 0 : 255))
            throw new Error(`pixel ${x},${y} of ${file}`);
        }
      }
      // The empty text is left out because there would be no characters to read back.
      if (text) expect(readCode128(image)).toBe(text);
    },
  );

  it("writes the fixed GIF frame: header, two colours, one image, no extensions", () => {
    const bytes = gifBytes(barcodeToBase64("F-001", 80, 4));
    // The size is stored low byte first: 7C 01 is 380 wide and 64 00 is 100 high. It appears
    // twice, once for the screen and once for the image.
    expect(hex(bytes.subarray(0, 26))).toBe(
      "47 49 46 38 39 61 7C 01 64 00 80 00 00 00 00 00 FF FF FF 2C 00 00 00 00 7C 01",
    );
    expect(hex(bytes.subarray(26, 29))).toBe("64 00 00");
    expect(bytes[29]).toBe(2);
    expect(hex(bytes.subarray(-2))).toBe("00 3B");
  });

  it("draws every set-B character and every check value so that a standard reader reads them back", async () => {
    // One character of value v has the check (104 + v) mod 103 = v + 1, so these 96 texts cover
    // the checks 1 to 96.
    const texts = Array.from({ length: 96 }, (_, value) => String.fromCharCode(32 + value));
    // Two-character texts whose check symbols are the values one character cannot give (0 and 97 to 102).
    const pairWithCheck = (check: number) => {
      // Tries pairs in order and returns the first that fits. For check 0 that is a = 0 and b =
      // 51, since 104 + 0 + 102 = 206 = 2·103.
      for (let a = 0; a < 96; a++) {
        for (let b = 0; b < 96; b++)
          if ((104 + a + 2 * b) % 103 === check) return String.fromCharCode(32 + a, 32 + b);
      }
      throw new Error(`no pair for check ${check}`);
    };
    for (const check of [0, 97, 98, 99, 100, 101, 102]) {
      const text = pairWithCheck(check);
      // The check symbol is the last but one value, just before Stop.
      expect(code128Values(text).at(-2)).toBe(check);
      texts.push(text);
    }
    for (const text of texts) {
      const image = await decodedPixels(gifBytes(barcodeToBase64(text, 40, 2)));
      expect(readCode128(image)).toBe(text);
    }
  });
});

describe("GIF writer", () => {
  it.each([
    ["one pixel", 1, 1, () => 0],
    ["long runs", 1000, 60, (i: number) => (i % 1000 < 500 ? 0 : 1)],
    // Noise fills the code table many times over: clear codes and 12-bit codes.
    ["noise", 300, 300, (i: number) => ((i * 2654435761) >>> 13) & 1],
  ])("%s decodes back to the same indices", async (_case, width, height, pixel) => {
    const indices = Uint8Array.from({ length: width * height }, (_, i) => pixel(i));
    const image = await decodedPixels(twoColourGif(width, height, indices));
    expect([image.width, image.height]).toEqual([width, height]);
    for (let i = 0; i < indices.length; i++) {
      // Index 0 must come back as black and index 1 as white; the first difference stops the test
      // and names its position.
      if (image.rgba[i * 4] !== (indices[i] === 0 ? 0 : 255)) throw new Error(`pixel ${i}`);
    }
  });
});
