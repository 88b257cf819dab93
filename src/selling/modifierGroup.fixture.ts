import type { ModifierGroup, ModifierOption } from "../catalog/catalogRecords.ts";

/** An active add-on named after its id in capitals, free unless changed. */
export const modifierOption = (id: string, change: Partial<ModifierOption> = {}): ModifierOption => ({
  id,
  modifier_group_id: "g",
  name: id.toUpperCase(),
  extra_price: 0,
  is_active: true,
  sort_order: 0,
  ...change,
});

export const modifierOptions = (...ids: string[]): ModifierOption[] => ids.map((id) => modifierOption(id));

/** An optional group "Salsas" of several choices with the options a, b and c, changed as given. */
export const modifierGroup = (change: Partial<ModifierGroup> = {}): ModifierGroup => ({
  id: "g",
  store_id: "tienda",
  name: "Salsas",
  is_required: false,
  options: modifierOptions("a", "b", "c"),
  ...change,
});
