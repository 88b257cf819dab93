/*
 * Runs in-memory blobs through checkPickedFile and the slice readers. Each blob is a few leading
 * bytes padded to the size under test, so that size, declared type and first bytes can each decide
 * the outcome. A file that is taken must give its kind, and a refused one must reject with the
 * text of the rule passed in. The slice readers are compared with the whole content at sizes
 * around the slice boundaries.
 */
import { describe, expect, it } from "vitest";
import {
  base64InSlices,
  bytesInSlices,
  checkPickedFile,
  type FileRule,
  pictureRule,
  SLICE_BYTES,
} from "./pickedFile.ts";

/**
 * The blob is as long as the larger of `size` and the head, so a size of 0 means the head alone.
 * The padding is 0x41, a printable letter, so it cannot make a file fail the text check: only the
 * head can.
 */
const fileOf = (head: readonly number[] | string, size = 0, type = "") => {
  const start = typeof head === "string" ? new TextEncoder().encode(head) : Uint8Array.from(head);
  const bytes = new Uint8Array(Math.max(size, start.length)).fill(0x41);
  bytes.set(start);
  return new Blob([bytes], { type });
};

const PICTURE = pictureRule();
const WRONG = PICTURE.wrongKind;
const SHEETS: FileRule = {
  maxBytes: 16 * 1024 * 1024,
  tooBig: "El archivo es demasiado grande",
  kinds: ["zip", "compound", "text"],
  wrongKind: "El archivo no es una hoja de cálculo",
};
const CERTIFICATE: FileRule = {
  maxBytes: 256 * 1024,
  tooBig: "El archivo pasa de 256 KB",
  kinds: ["der"],
  wrongKind: "No es un certificado",
};

describe("checkPickedFile", () => {
  // The 1 MB picture sits on the limit itself: only a size greater than `maxBytes` is refused, so
  // 1048576 bytes pass.
  it.each([
    ["a JPEG", PICTURE, fileOf([0xff, 0xd8, 0xff, 0xe1], 10), "jpeg"],
    ["a PNG", PICTURE, fileOf([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 20, "image/png"), "png"],
    ["a GIF", PICTURE, fileOf("GIF89a", 20), "gif"],
    ["a WebP", PICTURE, fileOf("RIFF\u0000\u0000\u0000\u0000WEBPVP8 ", 20, "image/webp"), "webp"],
    ["a BMP", PICTURE, fileOf("BM", 20), "bmp"],
    ["a picture of exactly 1 MB", PICTURE, fileOf([0xff, 0xd8, 0xff], 1024 * 1024), "jpeg"],
    ["an XLSX", SHEETS, fileOf([0x50, 0x4b, 0x03, 0x04], 30), "zip"],
    ["an XLS", SHEETS, fileOf([0xd0, 0xcf, 0x11, 0xe0], 30), "compound"],
    ["a CSV", SHEETS, fileOf("nombre,precio\r\nSal,9\n", 0, "text/csv"), "text"],
    ["a DER certificate", CERTIFICATE, fileOf([0x30, 0x82, 0x06, 0x1f], 40), "der"],
    ["a short DER key", CERTIFICATE, fileOf([0x30, 0x2a], 44), "der"],
  ])("takes %s", async (_case, rule, file, kind) => {
    expect(await checkPickedFile(file, rule)).toBe(kind);
  });

  // Size is checked before content, so the 300 KB certificate gets the size text although 0x30
  // 0x82 is a valid start. The film is refused by its declared type alone, which names no kind a
  // rule takes, before its JPEG bytes are read.
  it.each([
    [
      "a picture one byte past 1 MB",
      PICTURE,
      fileOf([0xff, 0xd8, 0xff], 1024 * 1024 + 1),
      "La foto pasa de 1 MB",
    ],
    ["a picture of 50 MB", PICTURE, fileOf([0xff, 0xd8, 0xff], 50 * 1024 * 1024), "La foto pasa de 1 MB"],
    ["an empty file", PICTURE, new Blob([]), WRONG],
    ["a PDF", PICTURE, fileOf("%PDF-1.7", 100), WRONG],
    ["a PDF that calls itself a JPEG", PICTURE, fileOf("%PDF-1.7", 100, "image/jpeg"), WRONG],
    ["a JPEG that calls itself a film", PICTURE, fileOf([0xff, 0xd8, 0xff], 100, "video/mp4"), WRONG],
    ["a RIFF that is no WebP", PICTURE, fileOf("RIFF\u0000\u0000\u0000\u0000WAVEfmt ", 20), WRONG],
    [
      "a sheet of 17 MB",
      SHEETS,
      fileOf([0x50, 0x4b, 0x03, 0x04], 17 * 1024 * 1024),
      "El archivo es demasiado grande",
    ],
    [
      "a binary file as a sheet",
      SHEETS,
      fileOf([0x7f, 0x45, 0x4c, 0x46, 0x02, 0x01, 0x00, 0x00], 30),
      "El archivo no es una hoja de cálculo",
    ],
    [
      "a picture as a sheet",
      SHEETS,
      fileOf([0xff, 0xd8, 0xff], 30, "image/jpeg"),
      "El archivo no es una hoja de cálculo",
    ],
    [
      "a PEM text as a certificate",
      CERTIFICATE,
      fileOf("-----BEGIN CERTIFICATE-----", 40),
      "No es un certificado",
    ],
    ["a DER of indefinite length", CERTIFICATE, fileOf([0x30, 0x80], 40), "No es un certificado"],
    [
      "a certificate past its limit",
      CERTIFICATE,
      fileOf([0x30, 0x82], 300 * 1024),
      "El archivo pasa de 256 KB",
    ],
  ])("refuses %s with the rule's text", async (_case, rule, file, message) => {
    await expect(checkPickedFile(file, rule)).rejects.toMatchObject({ name: "FileRefusedError", message });
  });
});

describe("reading a file in slices", () => {
  // 0 never enters the loop, and 1 and 2 need base64 padding. The last size, 294919 bytes, takes
  // three full slices and one of 7 bytes.
  it.each([0, 1, 2, SLICE_BYTES - 1, SLICE_BYTES, SLICE_BYTES + 1, 3 * SLICE_BYTES + 7])(
    "gives the bytes and the base64 of the whole for %i bytes",
    async (size) => {
      // As 31 is odd, the values pass through all 256 bytes before repeating (7, 38, 69 and on),
      // so bytes above 0x7f are encoded too.
      const bytes = Uint8Array.from({ length: size }, (_, index) => (index * 31 + 7) % 256);
      const file = new Blob([bytes]);
      expect(await bytesInSlices(file)).toEqual(bytes);
      // The whole is encoded in one go here, so padding left between two joined slices would show
      // as a difference.
      expect(await base64InSlices(file)).toBe(Buffer.from(bytes).toString("base64"));
    },
  );
});
