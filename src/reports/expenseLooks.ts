import type { Translations } from "../ui/dictionaryEs.ts";
import type { ThemeColors } from "../ui/palettes.ts";
import { EXPENSE_CATEGORIES } from "./expensesApi.ts";

// How an expense category is named and coloured; a text outside the four shows as it comes.

const LABEL_KEYS = ["catVariableCosts", "catFixedCosts", "catOperatingExpenses", "catOtherExpenses"] as const;

const positionOf = (category: string) => (EXPENSE_CATEGORIES as readonly string[]).indexOf(category);

export function categoryLabel(category: string, t: Translations): string {
  const key = LABEL_KEYS[positionOf(category)];
  return key === undefined ? category : t[key];
}

export function categoryColour(category: string, colors: ThemeColors): string {
  return (
    [colors.primary, colors.success, colors.warning, colors.error][positionOf(category)] ?? colors.primary
  );
}
