/*
 * Checks which files the upload turns away and with which message, mostly through
 * `readCheckedSheet` and directly against `refuseZipBomb` for archives. Small builders make the
 * inputs: raw deflate data, and a hand-laid ZIP whose declared size can differ from its real one.
 * `failureOf` and `thrown` turn a failure into its message and success into null, so each case
 * compares plain values.
 */
import { describe, expect, it } from "vitest";
import { readCheckedSheet } from "./checkedSheet.ts";
import { parseExcelFile } from "./parseExcelFile.ts";
import { csvOf, xlsxOf } from "./sheetFiles.fixture.ts";
import {
  MAX_SHEET_BYTES,
  MAX_SHEET_ROWS,
  NOT_A_SHEET,
  refuseZipBomb,
  SHEET_TOO_BIG,
  SHEET_TOO_MANY_ROWS,
} from "./sheetLimits.ts";

const PNG = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);

async function deflated(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  // ZIP entries hold bare deflate data, so the variant without the zlib header and checksum is
  // used.
  const stream = new Blob([bytes]).stream().pipeThrough(new CompressionStream("deflate-raw"));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** A one-entry ZIP archive whose headers declare `declared` bytes once inflated, whatever the data holds. */
function zipOf(name: string, data: Uint8Array, declared: number): Uint8Array<ArrayBuffer> {
  const nameBytes = new TextEncoder().encode(name);
  // The fixed part of a local file header is 30 bytes, with its numbers in little-endian order;
  // the name and the data follow it.
  const local = new DataView(new ArrayBuffer(30));
  local.setUint32(0, 0x04034b50, true);
  // Method 8 marks the entry as deflated.
  local.setUint16(8, 8, true);
  local.setUint32(18, data.length, true);
  // The claimed inflated size goes here and again into the central directory, so both places tell
  // the same story.
  local.setUint32(22, declared, true);
  local.setUint16(26, nameBytes.length, true);
  const central = new DataView(new ArrayBuffer(46));
  central.setUint32(0, 0x02014b50, true);
  central.setUint16(10, 8, true);
  central.setUint32(20, data.length, true);
  central.setUint32(24, declared, true);
  central.setUint16(28, nameBytes.length, true);
  // The central directory starts after the local header, the name and the data; the end record has
  // to point exactly there for a reader to find the entry.
  const centralAt = 30 + nameBytes.length + data.length;
  const end = new DataView(new ArrayBuffer(22));
  end.setUint32(0, 0x06054b50, true);
  // The number of entries is stated twice, for this disk and for the whole archive.
  end.setUint16(8, 1, true);
  end.setUint16(10, 1, true);
  end.setUint32(12, 46 + nameBytes.length, true);
  end.setUint32(16, centralAt, true);
  const parts = [
    new Uint8Array(local.buffer),
    nameBytes,
    data,
    new Uint8Array(central.buffer),
    nameBytes,
    new Uint8Array(end.buffer),
  ];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const failureOf = (work: Promise<unknown>) =>
  work.then(
    () => null,
    (error: Error) => error.message,
  );

function thrown(work: () => void): string | null {
  try {
    work();
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

describe("files the upload refuses before parsing", () => {
  it("refuses a file over 16 MB by its size, never reading it", async () => {
    let read = false;
    // Imitates just the size and the whole-file read of a Blob, and the read leaves a trace in
    // `read`. The injected parser records its calls the same way, so both can be shown not to have
    // run.
    const huge = {
      size: 50 * 1024 * 1024,
      arrayBuffer: async () => {
        read = true;
        return new ArrayBuffer(0);
      },
    } as unknown as Blob;
    const parsed: Uint8Array[] = [];
    const failure = await failureOf(
      parseExcelFile("blob:x", huge, async (bytes) => {
        parsed.push(bytes);
        return [];
      }),
    );
    expect([failure, read, parsed]).toEqual([SHEET_TOO_BIG, false, []]);
    // The limit also holds for bytes already in memory, and a single byte over it is enough.
    expect(await failureOf(readCheckedSheet(new Uint8Array(MAX_SHEET_BYTES + 1)))).toBe(SHEET_TOO_BIG);
  });

  it.each<[string, () => Uint8Array]>([
    ["a PNG picture", () => PNG],
    ["text with NUL bytes", () => new TextEncoder().encode("Nombre\u0000,Precio\n")],
  ])("says %s is no spreadsheet", async (_case, bytes) => {
    expect(await failureOf(readCheckedSheet(bytes()))).toBe(NOT_A_SHEET);
  });

  it("refuses a CSV of far more lines than an import takes, and takes one at the limit", async () => {
    const rows = (count: number) => [
      ["Nombre*", "Precio de venta*"],
      ...Array.from({ length: count }, (_, i) => [`P${i}`, 1]),
    ];
    expect(await failureOf(readCheckedSheet(csvOf(rows(25_000))))).toBe(SHEET_TOO_MANY_ROWS);
    expect(await failureOf(readCheckedSheet(csvOf(rows(MAX_SHEET_ROWS + 1))))).toBe(SHEET_TOO_MANY_ROWS);
    // The header does not count towards the limit, so the result holds one row more than the
    // number of products allowed.
    expect(await readCheckedSheet(csvOf(rows(MAX_SHEET_ROWS)))).toHaveLength(MAX_SHEET_ROWS + 1);
  });

  it("refuses a workbook of more product rows than an import takes", async () => {
    const rows = [["Nombre*"], ...Array.from({ length: MAX_SHEET_ROWS + 1 }, (_, i) => [`P${i}`])];
    expect(await failureOf(readCheckedSheet(await xlsxOf(rows)))).toBe(SHEET_TOO_MANY_ROWS);
  });

  it("refuses an archive that inflates past the cap, whatever it declares, and takes one below it", async () => {
    // Two MiB of zeros pack into very little data, so the compressed size gives no hint of what
    // comes out.
    const zeros = await deflated(new Uint8Array(2 * 1024 * 1024));
    const lying = zipOf("xl/worksheets/sheet1.xml", zeros, 100);
    // The entry claims 100 bytes but yields 2 MiB, over the 1 MiB cap, so the check has to rest on
    // the real output. With a 4 MiB cap the same archive passes, wrong claim and all.
    expect(thrown(() => refuseZipBomb(lying, 1024 * 1024))).toBe(SHEET_TOO_BIG);
    expect(thrown(() => refuseZipBomb(lying, 4 * 1024 * 1024))).toBeNull();
    const honest = zipOf("xl/worksheets/sheet1.xml", zeros, 2 * 1024 * 1024);
    expect(thrown(() => refuseZipBomb(honest, 1024 * 1024))).toBe(SHEET_TOO_BIG);
    // A ZIP signature with no archive behind it is reported as not being a spreadsheet, not as too
    // big.
    expect(thrown(() => refuseZipBomb(Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 9, 9])))).toBe(NOT_A_SHEET);
  });
});
