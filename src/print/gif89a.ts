const MIN_CODE_SIZE = 2;
const CLEAR = 1 << MIN_CODE_SIZE;
const END = CLEAR + 1;
const FIRST_FREE = CLEAR + 2;
const MAX_CODES = 4096;

/** LZW codes of the indices (each 0 to 3), packed least significant bit first. */
function lzw(indices: Uint8Array): Uint8Array {
  const out: number[] = [];
  let buffer = 0;
  let bits = 0;
  let width = MIN_CODE_SIZE + 1;
  const write = (code: number) => {
    buffer |= code << bits;
    bits += width;
    while (bits >= 8) {
      out.push(buffer & 0xff);
      buffer >>>= 8;
      bits -= 8;
    }
  };
  // A string is its prefix code and one more index: its entry sits at prefix * 4 + index.
  let table = new Int16Array(MAX_CODES * 4);
  let next = FIRST_FREE;
  write(CLEAR);
  let prefix = indices[0] ?? 0;
  for (let i = 1; i < indices.length; i++) {
    const index = indices[i] ?? 0;
    const known = table[prefix * 4 + index] ?? 0;
    if (known !== 0) {
      prefix = known;
      continue;
    }
    write(prefix);
    if (next === MAX_CODES) {
      write(CLEAR);
      table = new Int16Array(MAX_CODES * 4);
      next = FIRST_FREE;
      width = MIN_CODE_SIZE + 1;
    } else {
      table[prefix * 4 + index] = next;
      if (next === 1 << width && width < 12) width++;
      next++;
    }
    prefix = index;
  }
  write(prefix);
  write(END);
  if (bits > 0) out.push(buffer & 0xff);
  return Uint8Array.from(out);
}

function u16(value: number): number[] {
  return [value & 0xff, value >> 8];
}

/** A GIF89a of one image in two colours: index 0 black, index 1 white; `indices` row by row. */
export function twoColourGif(width: number, height: number, indices: Uint8Array): Uint8Array {
  const data = lzw(indices);
  const blocks: number[] = [];
  for (let start = 0; start < data.length; start += 255) {
    const block = data.subarray(start, start + 255);
    blocks.push(block.length, ...block);
  }
  return Uint8Array.from([
    ...[0x47, 0x49, 0x46, 0x38, 0x39, 0x61],
    ...u16(width),
    ...u16(height),
    0x80,
    0x00,
    0x00,
    ...[0x00, 0x00, 0x00, 0xff, 0xff, 0xff],
    0x2c,
    ...u16(0),
    ...u16(0),
    ...u16(width),
    ...u16(height),
    0x00,
    MIN_CODE_SIZE,
    ...blocks,
    0x00,
    0x3b,
  ]);
}
