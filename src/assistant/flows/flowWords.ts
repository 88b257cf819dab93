// How a guided flow reads a typed answer: keywords by containment, answer words as whole words.

/** Lower case without accents, so "añadir" and "anadir" read alike. */
export function foldText(text: string): string {
  return text
    .toLowerCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "");
}

/** The value of the first entry one of whose keywords the text contains, also inside a word. */
export function matchKeywords<T>(
  text: string,
  table: readonly { value: T; keywords: readonly string[] }[],
): T | undefined {
  const folded = foldText(text);
  return table.find((entry) => entry.keywords.some((keyword) => folded.includes(foldText(keyword))))?.value;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * Whether the text holds one of the words as a whole word, so "vamos" is not "va" and "nombre" not
 * "no". Confirm, cancel and undo answers go through here.
 */
export function hasWord(text: string, words: readonly string[]): boolean {
  const folded = foldText(text);
  return words.some((word) =>
    new RegExp(`(?<![\\p{L}\\p{N}])${escapeRegExp(foldText(word))}(?![\\p{L}\\p{N}])`, "u").test(folded),
  );
}

export type YesNo = "yes" | "no";

/** A confirm or cancel answer; the cancel words are tried first, so "no, así no" never confirms. */
export function readYesNo(
  text: string,
  words: { confirm: readonly string[]; cancel: readonly string[] },
): YesNo | undefined {
  if (hasWord(text, words.cancel)) return "no";
  if (hasWord(text, words.confirm)) return "yes";
  return undefined;
}
