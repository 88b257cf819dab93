// Code 128 bar patterns, values 0 to 105: bar, space, bar, space, bar, space widths of 11 modules.
const PATTERNS = (
  "212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 221312 231212 112232 122132 " +
  "122231 113222 123122 123221 223211 221132 221231 213212 223112 312131 311222 321122 321221 312212 " +
  "322112 322211 212123 212321 232121 111323 131123 131321 112313 132113 132311 211313 231113 231311 " +
  "112133 112331 132131 113123 113321 133121 313121 211331 231131 213113 213311 213131 311123 311321 " +
  "331121 312113 312311 332111 314111 221411 431111 111224 111422 121124 121421 141122 141221 112214 " +
  "112412 122114 122411 142112 142211 241211 221114 413111 241112 134111 111242 121142 121241 114212 " +
  "124112 124211 411212 421112 421211 212141 214121 412121 111143 111341 131141 114113 114311 411113 " +
  "411311 113141 114131 311141 411131 211412 211214 211232"
).split(" ");
// Stop: 13 modules, ending with a bar.
const STOP_PATTERN = "2331112";

export const START_B = 104;
export const STOP = 106;

export class BarcodeTextError extends Error {
  constructor(code: number) {
    super(`El código de barras no admite el carácter de código ${code}`);
    this.name = "BarcodeTextError";
  }
}

/** Start B, the set-B values of the text, the check symbol and Stop. */
export function code128Values(text: string): number[] {
  const data: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 32 || code > 127) throw new BarcodeTextError(code);
    data.push(code - 32);
  }
  const check = data.reduce((sum, value, index) => sum + value * (index + 1), START_B) % 103;
  return [START_B, ...data, check, STOP];
}

/** 11 n + 35 modules for n characters. */
export function moduleCount(text: string): number {
  return 11 * text.length + 35;
}

/** One entry per module: 1 for a bar, 0 for a space. */
export function code128Modules(text: string): Uint8Array {
  const values = code128Values(text);
  const modules = new Uint8Array(moduleCount(text));
  let at = 0;
  for (const value of values) {
    const pattern = value === STOP ? STOP_PATTERN : (PATTERNS[value] ?? "");
    for (let element = 0; element < pattern.length; element++) {
      const width = Number(pattern[element]);
      // Even elements are bars.
      if (element % 2 === 0) modules.fill(1, at, at + width);
      at += width;
    }
  }
  return modules;
}
