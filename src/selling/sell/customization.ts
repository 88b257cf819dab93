import type {
  ModifierGroup,
  ModifierOption,
  Product,
  ProductSupply,
  ProductVariant,
} from "../../catalog/catalogRecords.ts";
import type { CartLine, CartModifier } from "../cartLine.ts";
import { roundCents } from "../cents.ts";
import type { OptionSelection } from "../optionRules.ts";

/** What the cashier chose in the customisation sheet. */
export interface CustomizationChoice {
  product: Product;
  variant: ProductVariant | null;
  groups: readonly ModifierGroup[];
  supplies: readonly ProductSupply[];
  selection: OptionSelection;
  /** Product-supply link id to included; an absent link is included. */
  included: Readonly<Record<string, boolean>>;
  qty: number;
  note: string;
}

// An option the service sends without the flag is offered, as the option rules read it.
export const activeOptions = (group: ModifierGroup): ModifierOption[] =>
  (group.options ?? []).filter((option) => option.is_active !== false);

/** Every active option off; a group without active options has its own entry, off. */
export function startingSelection(groups: readonly ModifierGroup[]): Record<string, boolean> {
  const selection: Record<string, boolean> = {};
  for (const group of groups) {
    const active = activeOptions(group);
    if (active.length === 0) selection[group.id] = false;
    for (const option of active) selection[option.id] = false;
  }
  return selection;
}

export function startingSupplies(supplies: readonly ProductSupply[]): Record<string, boolean> {
  return Object.fromEntries(supplies.map((supply) => [supply.id, true]));
}

/** The group itself as its only option: a group whose options are all switched off can still be chosen. */
function groupAsOption(group: ModifierGroup): ModifierOption {
  return {
    id: group.id,
    modifier_group_id: group.id,
    name: group.name,
    extra_price: 0,
    is_active: true,
    sort_order: 0,
  };
}

/** Group by group in order; each chosen option once. */
export function chosenModifiers(
  groups: readonly ModifierGroup[],
  selection: OptionSelection,
): CartModifier[] {
  return groups.flatMap((group) => {
    const active = activeOptions(group);
    if (active.length === 0)
      return selection[group.id] === true ? [{ group, option: groupAsOption(group), qty: 1 }] : [];
    return active
      .filter((option) => selection[option.id] === true)
      .map((option) => ({ group, option, qty: 1 }));
  });
}

/** The variant's price, else the base price, plus the chosen options' extras. */
export function unitPriceOf(
  product: Product,
  variant: ProductVariant | null,
  modifiers: readonly CartModifier[],
): number {
  const base = Number(variant ? variant.price : product.base_price) || 0;
  const extras = modifiers.reduce(
    (sum, modifier) => sum + (Number(modifier.option.extra_price) || 0) * modifier.qty,
    0,
  );
  return roundCents(base + extras);
}

/** The cart line the sheet adds. */
export function customizedLine(choice: CustomizationChoice, nowMs: number): CartLine {
  const { product, variant } = choice;
  const modifiers = chosenModifiers(choice.groups, choice.selection);
  const note = choice.note.trim();
  return {
    id: `${product.id}_${variant?.id ?? "base"}_${nowMs}`,
    product,
    variant,
    modifiers,
    ingredients: choice.supplies.map((supply) => ({
      supply,
      enabled: choice.included[supply.id] ?? true,
    })),
    ...(note !== "" ? { specialNote: note } : {}),
    qty: choice.qty,
    unitPrice: unitPriceOf(product, variant, modifiers),
  };
}

/** The stepper's field: a whole number above 0 is taken, an emptied field is 1, anything else is ignored. */
export function stepperQuantity(text: string, current: number): number {
  const trimmed = text.trim();
  if (trimmed === "") return 1;
  if (!/^\d+$/.test(trimmed)) return current;
  const qty = Number(trimmed);
  return qty > 0 ? qty : current;
}
