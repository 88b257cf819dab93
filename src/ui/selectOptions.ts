/** One choice of a select field; its text form identifies the row, so values are unique in a list. */
export interface SelectOption<V extends string | number = string | number> {
  value: V;
  label: string;
  /** Drawn only by `SelectField`. */
  icon?: string;
}

/**
 * The options whose label holds the search text in lower case exactly as typed (blanks and accents
 * count); a search of blanks only keeps every option.
 */
export function filterByLabel<O extends SelectOption>(options: readonly O[], search: string): readonly O[] {
  if (search.trim() === "") return options;
  const needle = search.toLowerCase();
  return options.filter((option) => option.label.toLowerCase().includes(needle));
}

/** Lower case without accents or surrounding blanks, so that "CAFÉ " and "cafe" meet. */
export function foldText(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .trim();
}

/** The options whose folded label holds the folded search text; a blank search keeps them all. */
export function filterByFoldedLabel<O extends SelectOption>(
  options: readonly O[],
  foldedLabels: readonly string[],
  search: string,
): readonly O[] {
  const needle = foldText(search);
  if (needle === "") return options;
  return options.filter((_option, index) => foldedLabels[index]?.includes(needle));
}
