// What the printer can print of a text: code page 850 (selected at the start of every job) for the
// characters it holds, plain ASCII stand-ins for the ones people type that it does not, "?" for the rest.

/** Code page 850's upper half, byte 0x80 onwards. Entries left empty are printed through a stand-in. */
const CODE_PAGE_850 =
  "ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø\0ƒáíóúñÑªº¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐" +
  "└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ðÐÊËÈıÍÎÏ┘┌█▄¦Ì▀ÓßÔÒõÕµþÞÚÛÙýÝ¯´\0±‗¾¶§\0¸\0¨·¹³²■\0";

/**
 * Characters printed as an ASCII text of their own. Some of them ("×", "÷", "°") are in the code page, but
 * the plain form reads the same on every printer's font and keeps "3x2" legible on any character table.
 */
const STAND_INS: Readonly<Record<string, string>> = {
  "×": "x",
  "÷": "/",
  "°": "o",
  "\u00ad": "",
  "‐": "-",
  "‑": "-",
  "‒": "-",
  "–": "-",
  "—": "-",
  "―": "-",
  "−": "-",
  "‘": "'",
  "’": "'",
  "‚": "'",
  "‛": "'",
  "′": "'",
  "“": '"',
  "”": '"',
  "„": '"',
  "‟": '"',
  "″": '"',
  "‹": "<",
  "›": ">",
  "…": "...",
  "€": "EUR",
  "•": "-",
  "‣": "-",
  "™": "TM",
  ł: "l",
  Ł: "L",
  đ: "d",
  Đ: "D",
  œ: "oe",
  Œ: "OE",
  "\u00a0": " ",
  "\u2000": " ",
  "\u2001": " ",
  "\u2002": " ",
  "\u2003": " ",
  "\u2004": " ",
  "\u2005": " ",
  "\u2006": " ",
  "\u2007": " ",
  "\u2008": " ",
  "\u2009": " ",
  "\u200a": " ",
  "\u202f": " ",
  "\u205f": " ",
  "\u3000": " ",
  "\u200b": "",
  "\u200c": "",
  "\u200d": "",
  "\u2060": "",
  "\ufeff": "",
};

/** Every character of the code page's upper half with its byte. */
const CODE_PAGE_BYTES = new Map<string, number>(
  [...CODE_PAGE_850].flatMap((character, index) => (character === "\0" ? [] : [[character, 0x80 + index]])),
);

/** The characters the printer is given: ASCII and the code page's, each a byte, and the stand-ins. */
export const PRINTER_CHARACTERS: ReadonlyMap<string, number | string> = new Map<string, number | string>([
  ...CODE_PAGE_BYTES,
  ...Object.entries(STAND_INS),
]);

const isAscii = (character: string) => character.length === 1 && character.charCodeAt(0) < 128;

/** One character as the printer gets it: itself, its stand-in, its letter without accents, or "?". */
function printableCharacter(character: string): string {
  if (isAscii(character)) return character;
  const known = PRINTER_CHARACTERS.get(character);
  if (typeof known === "string") return known;
  if (known !== undefined) return character;
  // A letter the code page lacks ("ł" has no decomposition, "č" does) prints as its base letter.
  const [base = "", ...marks] = character.normalize("NFD");
  if (marks.length > 0 && marks.every((mark) => /\p{M}/u.test(mark)) && printableCharacter(base) === base)
    return base;
  // A combining mark left alone after composition belongs to the letter before it.
  if (/^\p{M}$/u.test(character)) return "";
  return "?".repeat(character.length);
}

/**
 * The text as it prints: only ASCII and code-page characters, so that its length is the width it takes
 * on paper. Text already printable comes back unchanged.
 */
export function printableText(text: string): string {
  let out = "";
  for (const character of text.normalize("NFC")) out += printableCharacter(character);
  return out;
}

/** The printer's byte of a character of `printableText`'s output. */
export function printerByte(character: string): number {
  if (isAscii(character)) return character.charCodeAt(0);
  return CODE_PAGE_BYTES.get(character) ?? 0x3f;
}
