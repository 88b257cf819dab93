import { EXPENSE_CONCEPT_GROUPS, type ExpenseConceptGroup } from "../../cash/expenseConcepts.ts";
import type { ActionChip } from "./flowRecords.ts";
import { foldText } from "./flowWords.ts";
import { pesos } from "./pesos.ts";

// What the expense flow reads from a typed answer and the texts it builds from what it holds.

const NO_DESCRIPTION = ["no", "sin descripcion", "nada", "ninguna", "omitir", "saltar", "skip"];

/** The first name that contains the typed text, or that the text contains, both folded. */
export function pickByName<T>(
  text: string,
  entries: readonly T[],
  nameOf: (entry: T) => string,
): T | undefined {
  const typed = foldText(text.trim());
  if (typed === "") return undefined;
  return entries.find((entry) => {
    const name = foldText(nameOf(entry));
    return name.includes(typed) || typed.includes(name);
  });
}

export const groupNamed = (name: string): ExpenseConceptGroup | undefined =>
  EXPENSE_CONCEPT_GROUPS.find((group) => group.name === name);

export const pickGroup = (text: string) => pickByName(text, EXPENSE_CONCEPT_GROUPS, (group) => group.name);

export const pickConcept = (text: string, group: ExpenseConceptGroup) =>
  pickByName(text, group.concepts, (concept) => concept);

/**
 * Whether the typed answer asks for no description: the whole text, folded and without its final
 * punctuation, is one of the entries, so "pago de noviembre" stays a description.
 */
export function meansNoDescription(text: string): boolean {
  const bare = foldText(text.trim()).replace(/[\p{P}\s]+$/u, "");
  return NO_DESCRIPTION.includes(bare);
}

export const groupChips = (): ActionChip[] =>
  EXPENSE_CONCEPT_GROUPS.map((group) => ({
    label: group.name,
    value: `cat_${group.name}`,
    variant: "neutral",
  }));

export const conceptChips = (group: ExpenseConceptGroup): ActionChip[] =>
  group.concepts.map((concept) => ({ label: concept, value: `sub_${concept}`, variant: "neutral" }));

export interface ExpenseDraft {
  amount: number;
  group: string;
  concept: string;
  /** Empty when none was given. */
  description: string;
}

/** The expense's recorded description: the concept, then the user's description when there is one. */
export const recordedDescription = (draft: ExpenseDraft) =>
  draft.description === "" ? draft.concept : `${draft.concept} — ${draft.description}`;

export function expenseSummary(draft: ExpenseDraft): string {
  const lines = [
    `\u{1F4B0} Monto: ${pesos(draft.amount)}`,
    `\u{1F4C1} Categoría: ${draft.group}`,
    `\u{1F4CB} Concepto: ${draft.concept}`,
  ];
  if (draft.description !== "") lines.push(`\u{1F4DD} Descripción: ${draft.description}`);
  return ["Resumen del gasto:", "", ...lines].join("\n");
}
