/**
 * Names as one phrase: "A", "A o B", "A, B o C"; beyond three, the first `shown` and the count of the
 * rest in `others` ("A, B o 3 artículos más").
 */
export function nameList(
  names: readonly string[],
  word: string,
  shown: number,
  others: (count: number) => string,
): string {
  if (names.length <= 1) return names[0] ?? "";
  if (names.length > 3) return `${names.slice(0, shown).join(", ")} ${word} ${others(names.length - shown)}`;
  return `${names.slice(0, -1).join(", ")} ${word} ${names.at(-1)}`;
}
