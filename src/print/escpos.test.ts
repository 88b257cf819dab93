/*
 * Checks the bytes produced for a receipt printer: fixed commands and styles, text in code page
 * 850, base64, and images turned into raster commands. Short results are compared as hex strings.
 * Raster streams are split into their bands by bandsOf, so that width, row counts and band sizes
 * can be checked separately, while the image fixtures are also compared with golden files. Images
 * go through nodeImagePort, which stands in for the browser canvas.
 */
import { describe, expect, it } from "vitest";
import { expectGolden, hex } from "../../test/support/golden.ts";
import { nodeImagePort, pngOf, skiaCanvas, solidImage } from "../../test/support/nodeImagePort.ts";
import { goldenRasterFile, type RasterFixture, rasterFixtures } from "../../test/support/rasterFixtures.ts";
import { canvasImagePort } from "../native/imagePort.ts";
import {
  align,
  bold,
  CODEPAGE_PC850,
  CUT_PARTIAL,
  concat,
  DRAWER_PULSE,
  INIT,
  raster,
  size,
  text,
  toBase64,
} from "./escpos.ts";
import { printableText } from "./printerCharacters.ts";

describe("fixed commands and styles", () => {
  // An alignment that is not known falls back to left. In the size byte the high four bits hold
  // the width minus one and the low four the height minus one, so double width alone is 10 and
  // double both is 11.
  it.each([
    ["INIT", INIT, "1B 40"],
    ["CODEPAGE_PC850", CODEPAGE_PC850, "1B 74 02"],
    ["DRAWER_PULSE", DRAWER_PULSE, "1B 70 00 19 FA"],
    ["CUT_PARTIAL", CUT_PARTIAL, "1D 56 01"],
    ["align center", align("center"), "1B 61 01"],
    ["align right", align("right"), "1B 61 02"],
    ["align left", align("left"), "1B 61 00"],
    ["align of anything else", align("justify"), "1B 61 00"],
    ["bold on", bold(true), "1B 45 01"],
    ["bold off", bold(false), "1B 45 00"],
    ["normal size", size(1, 1), "1D 21 00"],
    ["double width", size(2, 1), "1D 21 10"],
    ["double height", size(1, 2), "1D 21 01"],
    ["double both", size(2, 2), "1D 21 11"],
  ])("%s", (_name, bytes, expected) => {
    expect(hex(bytes)).toBe(expected);
  });
});

describe("text in code page 850", () => {
  // Characters outside the code page are replaced or dropped: a dash becomes "-", the euro sign
  // "EUR", and an emoji two question marks, one for each UTF-16 unit. A line feed turns into a
  // space, while tab, carriage return and DEL vanish. ESC and GS are removed from a product name,
  // so the letters after them print as text and do not act as printer commands.
  it.each([
    ["Promoción", "50 72 6F 6D 6F 63 69 A2 6E"],
    ["—", "2D"],
    ["€", "45 55 52"],
    ["😀", "3F 3F"],
    ["áéíóúÁÉÍÓÚ", "A0 82 A1 A2 A3 B5 90 D6 E0 E9"],
    ["ñÑüÜ¿¡ºª´·½", "A4 A5 81 9A A8 AD A7 A6 EF FA AB"],
    ["3×2 ½ °", "33 78 32 20 AB 20 6F"],
    ["\t\r\x7f", ""],
    ["Refresco cola\x1bp0dd\x1dV1", "52 65 66 72 65 73 63 6F 20 63 6F 6C 61 70 30 64 64 56 31"],
    ["uno\ndos", "75 6E 6F 20 64 6F 73"],
    ["\x00\x07\x10\x1c\x1f", ""],
    ["ç¢ß", "87 BD E1"],
    ["ǅ☃", "3F 3F"],
  ])("%j", (input, expected) => {
    expect(hex(text(input))).toBe(expected);
  });

  it("gives one byte per character of the text as it prints, whatever the text", () => {
    const mixed = "Añejo 😀 — 100 € ¿sí? \u0000 \uffff \ud800";
    expect(text(mixed)).toHaveLength(printableText(mixed).length - 1);
  });
});

describe("concat and base64", () => {
  // The empty array in the middle must add nothing and must not shift what follows.
  it("joins arrays in order", () => {
    expect(hex(concat([Uint8Array.of(1, 2), new Uint8Array(0), Uint8Array.of(3)]))).toBe("01 02 03");
  });

  // Covers the three endings of base64: one byte left over gives two padding signs, two give one,
  // and three give none.
  it.each([
    ["", ""],
    ["f", "Zg=="],
    ["fo", "Zm8="],
    ["foo", "Zm9v"],
    ["foobar", "Zm9vYmFy"],
  ])("encodes %j as the standard alphabet with padding", (input, expected) => {
    expect(toBase64(new TextEncoder().encode(input))).toBe(expected);
  });

  it("gives one continuous text across its slices", () => {
    // The length is 3·33,333 + 2, so padding belongs at the very end. A slice whose length is not
    // a multiple of 3 would put padding in the middle and differ from Buffer's text. The odd
    // multiplier makes the bytes run through all 256 values.
    const bytes = Uint8Array.from({ length: 100_001 }, (_, i) => (i * 7919) & 0xff);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });
});

/**
 * One raster command as read back from a stream. data holds rows × bytesPerRow bytes and is a view
 * into that stream, not a copy.
 */
interface Band {
  bytesPerRow: number;
  rows: number;
  data: Uint8Array;
}

/**
 * Walks the stream command by command. Each band has an 8-byte header: four fixed bytes, then
 * bytes per row and rows, both low byte first. With 01 00 08 00 the band has 1 byte per row and 8
 * rows, so the next header is expected 16 bytes further on.
 */
function bandsOf(stream: Uint8Array): Band[] {
  const bands: Band[] = [];
  let at = 0;
  while (at < stream.length) {
    expect(hex(stream.subarray(at, at + 4))).toBe("1D 76 30 00");
    const bytesPerRow = (stream[at + 4] ?? 0) | ((stream[at + 5] ?? 0) << 8);
    const rows = (stream[at + 6] ?? 0) | ((stream[at + 7] ?? 0) << 8);
    bands.push({ bytesPerRow, rows, data: stream.subarray(at + 8, at + 8 + bytesPerRow * rows) });
    at += 8 + bytesPerRow * rows;
  }
  // subarray shortens silently at the end of the stream, so this is what catches a last band with
  // missing data.
  expect(at).toBe(stream.length);
  return bands;
}

/** Width in dots of a raster of an all-black image: the set bits of a row. */
function printedWidth(band: Band): number {
  // Counts the first row only, which is enough when the whole image is black. A width of 158 dots
  // gives 19 full bytes and 6 bits of the next.
  let dots = 0;
  for (const byte of band.data.subarray(0, band.bytesPerRow))
    dots += byte.toString(2).replace(/0/g, "").length;
  return dots;
}

const black = (width: number, height: number) => solidImage(width, height, "#000000", "image/png");

describe("raster", () => {
  // Small images grow by whole steps: 90 px asked at 200 prints 180, twice its size, and 158 px
  // stays as it is. The paper caps the result, so 1 px asked at 1000 prints 384 dots on 384-dot
  // paper. A request below 8 dots still prints 8.
  it.each([
    // natural width, asked, paper dots, printed width
    [158, 200, 576, 158],
    [90, 200, 576, 180],
    [576, 200, 576, 192],
    [1000, 200, 576, 200],
    [700, 576, 576, 576],
    [4, 3, 576, 8],
    [100, 200.5, 576, 200],
    [500, 576, 384, 384],
    [1, 1000, 384, 384],
  ])(
    "prints a %i-px image asked at %s dots on %i-dot paper %i dots wide",
    async (natural, asked, paper, dots) => {
      const bands = bandsOf(await raster(black(natural, 4), asked, paper, nodeImagePort));
      expect(printedWidth(bands[0] as Band)).toBe(dots);
      expect(bands[0]?.bytesPerRow).toBe(Math.ceil(dots / 8));
      const rows = bands.reduce((sum, band) => sum + band.rows, 0);
      // The height follows the printed width, not the one asked for: 4 rows of a 90-px image
      // printed at 180 dots become 8. For 1000 px at 200 dots, 0.8 rounds to 1.
      expect(rows).toBe(Math.max(1, Math.round((4 * dots) / natural)));
    },
  );

  it("prints a 1 × 1 image at 8 dots as one band of eight rows", async () => {
    expect(hex(await raster(black(1, 1), 8, 576, nodeImagePort))).toBe(
      `1D 76 30 00 01 00 08 00 ${Array(8).fill("FF").join(" ")}`,
    );
    // White leaves its bits at 0, so the same command goes out with empty rows instead of being
    // skipped.
    expect(hex(await raster(pngOf(["w"]), 8, 576, nodeImagePort))).toBe(
      `1D 76 30 00 01 00 08 00 ${Array(8).fill("00").join(" ")}`,
    );
  });

  // 200 dots take 25 bytes per row, and 1024 / 25 allows 40 whole rows, so the 200 rows split into
  // five equal bands.
  it("prints a 1 × 1 image at 200 dots in five bands of 40 rows", async () => {
    const stream = await raster(black(1, 1), 200, 576, nodeImagePort);
    expect(bandsOf(stream).map((band) => [band.bytesPerRow, band.rows])).toEqual(Array(5).fill([25, 40]));
  });

  // Twelve dots need two bytes per row, and the last four bits must stay 0. FC 00 is six black
  // dots followed by six white ones; E3 80 is three black, three white, three black, three white.
  it("thresholds luminance at 128 on white, MSB first, with the unused low bits clear", async () => {
    const fixture = rasterFixtures.find((each) => each.name === "threshold-12") as RasterFixture;
    const stream = await raster(fixture.image, fixture.widthPx, fixture.paperDots, nodeImagePort);
    expect(hex(stream)).toBe(`1D 76 30 00 02 00 06 00 ${"FC 00 ".repeat(3)}${"E3 80 ".repeat(3)}`.trim());
  });

  it.each(rasterFixtures)("matches the golden bands of $name", async (fixture) => {
    const stream = await raster(fixture.image, fixture.widthPx, fixture.paperDots, nodeImagePort);
    expectGolden(goldenRasterFile(fixture), stream);
  });

  // At 576 dots a row takes 72 bytes, so 14 rows fit into 1024 bytes and 30 rows split into 14, 14
  // and 2. In the last case a row is one byte, so the limit of 255 rows applies first: 2400 rows
  // make nine full bands and one of 105.
  it.each([
    // width, height, asked, paper: band rows
    [576, 30, 576, 576, [14, 14, 2]],
    [384, 42, 384, 384, [21, 21]],
    [1, 300, 8, 576, [255, 255, 255, 255, 255, 255, 255, 255, 255, 105]],
  ])(
    "cuts a %i × %i image asked at %i into bands of at most 1024 bytes and 255 rows",
    async (width, height, asked, paper, rows) => {
      const bands = bandsOf(await raster(black(width, height), asked, paper, nodeImagePort));
      expect(bands.map((band) => band.rows)).toEqual(rows);
      for (const band of bands) expect(band.data.length).toBeLessThanOrEqual(1024);
    },
  );

  // Bad base64 content, empty input, a wrong media type and a cut-off PNG must all end in the same
  // message, whichever step notices the problem.
  it.each([
    ["base64 of no image", "bm8gaW1hZ2U="],
    ["an empty text", ""],
    ["a data URL of text", "data:text/plain;base64,aG9sYQ=="],
    ["a truncated PNG", black(3, 3).slice(0, 60)],
  ])("fails on %s with the unreadable-image text", async (_case, image) => {
    await expect(raster(image, 200, 576, nodeImagePort)).rejects.toThrow("Imagen del ticket ilegible");
  });

  it("fails without a 2D surface", async () => {
    // Keeps the working loader and removes only the drawing surface, so the image loads and the
    // failure must come from the drawing step with its own text.
    const noSurface = canvasImagePort({ load: skiaCanvas.load, surface: () => null });
    await expect(raster(black(2, 2), 200, 576, noSurface)).rejects.toThrow(
      "No se pudo rasterizar la imagen (sin canvas 2D)",
    );
  });

  // Bare base64 carries no media type, so the kind has to be told from the data itself. Each image
  // must give the same bytes with and without its data URL prefix.
  it("reads bare base64 of each kind by its first characters", async () => {
    const jpeg = solidImage(16, 16, "#000000", "image/jpeg");
    const png = black(16, 16);
    for (const dataUrl of [jpeg, png]) {
      const bare = dataUrl.slice(dataUrl.indexOf(",") + 1);
      expect(await raster(bare, 16, 576, nodeImagePort)).toEqual(
        await raster(dataUrl, 16, 576, nodeImagePort),
      );
    }
  });
});
