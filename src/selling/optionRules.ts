/*
 * Works out how many options of a modifier group may and must be marked, toggles marks within
 * those limits, and words the limits for the cashier. Callers hold the selection and pass it in;
 * toggling answers a selection and leaves the one passed in unchanged. Limits and counts are
 * derived afresh from the group on each call, so toggling, the search for an unmet group and the
 * label agree on the same numbers.
 */
import type { ModifierGroup } from "../catalog/catalogRecords.ts";

/** Marks by option id, or by group id for a group that has no active option. */
export type OptionSelection = Readonly<Record<string, boolean>>;

/**
 * A `min` of 0 means the group may be left unmarked.
 */
export interface SelectionLimits {
  min: number;
  /** Absent: no maximum. */
  max?: number;
}

/**
 * Numeric text such as "3" is read as 3, while undefined, null and unreadable values give 0.
 * Fractions are not rounded.
 */
const wholeOr0 = (value: unknown): number => {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

const optionsOf = (group: ModifierGroup) => group.options ?? [];

// An option the service sends without the flag is offered.
const activeOptionIds = (group: ModifierGroup): string[] =>
  optionsOf(group)
    .filter((option) => option.is_active !== false)
    .map((option) => option.id);

const isSingle = (group: ModifierGroup): boolean => group.selection_type === "single";

/**
 * A single-choice group has a maximum of 1 whatever its record says; elsewhere a maximum of 0 or
 * less counts as none.
 */
export function selectionLimits(group: ModifierGroup): SelectionLimits {
  const maxSelections = wholeOr0(group.max_selections);
  const max = isSingle(group) ? 1 : maxSelections > 0 ? maxSelections : undefined;
  // A required group with a minimum of 0 still needs 1. The next line then lowers the minimum to
  // the maximum: 3 required with 2 allowed gives 2, so the group can be satisfied.
  const min = Math.max(wholeOr0(group.min_selections), group.is_required === true ? 1 : 0);
  return max === undefined ? { min } : { min: Math.min(min, max), max };
}

export function selectedCount(group: ModifierGroup, selection: OptionSelection): number {
  const active = activeOptionIds(group);
  // With no active option the group itself is the thing marked, under its own id, and counts as 1
  // at most.
  if (active.length === 0) return selection[group.id] === true ? 1 : 0;
  return active.filter((id) => selection[id] === true).length;
}

export function atMax(group: ModifierGroup, selection: OptionSelection): boolean {
  // Marking another option here replaces the old one, so a full group must not block the tap.
  if (isSingle(group)) return false;
  const { max } = selectionLimits(group);
  return max !== undefined && selectedCount(group, selection) >= max;
}

export function toggleOption(
  selection: OptionSelection,
  optionId: string,
  group?: ModifierGroup,
): OptionSelection {
  if (group && isSingle(group)) {
    const next: Record<string, boolean> = { ...selection };
    // Inactive options are unmarked too, as the loop runs over the whole list.
    for (const option of optionsOf(group)) next[option.id] = option.id === optionId;
    // Covers an id that is not among the options, such as the group's own id. Tapping a marked
    // single choice keeps it marked.
    next[optionId] = true;
    return next;
  }
  const marked = selection[optionId] === true;
  // A full group answers the very same object, so callers can tell by identity that nothing
  // changed. Unmarking is still possible at the maximum.
  if (!marked && group && atMax(group, selection)) return selection;
  return { ...selection, [optionId]: !marked };
}

export interface UnmetGroup {
  group: ModifierGroup;
  min: number;
}

/**
 * Answers the first short group in list order, so the cashier is sent to one group at a time.
 */
export function firstUnmet(groups: readonly ModifierGroup[], selection: OptionSelection): UnmetGroup | null {
  for (const group of groups) {
    const { min } = selectionLimits(group);
    if (min > 0 && selectedCount(group, selection) < min) return { group, min };
  }
  return null;
}

export function limitLabel(group: ModifierGroup): string | null {
  const { min, max } = selectionLimits(group);
  // A maximum of 1 reads the same whether the choice is optional or required.
  if (max === 1) return "Elige 1";
  if (max !== undefined) {
    if (min > 0 && min === max) return `Elige ${max}`;
    if (min > 0) return `Elige ${min} a ${max}`;
    return `Máx. ${max}`;
  }
  // Without a maximum, a minimum of 1 gets no label; 2 reads "Elige al menos 2".
  return min > 1 ? `Elige al menos ${min}` : null;
}

/** The text of the "Selección requerida" dialog for a group the cashier left short. */
export function unmetMessage({ group, min }: UnmetGroup): string {
  const { name } = group;
  return min > 1 ? `Elige al menos ${min} en "${name}"` : `Debes elegir una opción en "${name}"`;
}
