import { randomUUID } from "node:crypto";
import type { ServiceDb } from "./db.ts";
import type { Json } from "./records.ts";
import { insertRecord, listRecords, type StoreRecord, saveRecord } from "./storeRecords.ts";

export interface OptionData {
  id: string;
  name: string;
  sort_order: number;
}

export const optionsOf = (group: StoreRecord): OptionData[] =>
  Array.isArray(group.data.options) ? (group.data.options as OptionData[]) : [];

export function groupRecord(group: StoreRecord): Json {
  return {
    id: group.id,
    name: group.data.name,
    attribute_definition_id: group.data.attribute_definition_id ?? null,
    options: optionsOf(group).map((option) => ({ ...option, variant_group_id: group.id })),
  };
}

/**
 * A generating, active definition has one group of its store, with one option per choice in the
 * choices' order; an option keeps its id while its choice stays, so variants made on it still match.
 */
export function bringGroupInStep(db: ServiceDb, definition: StoreRecord): void {
  const { data } = definition;
  if (data.is_active === false || data.generates_variants !== true) return;
  const choices = (data.options as { choices?: string[] } | null)?.choices ?? [];
  const group = listRecords(db, "variant_groups", definition.store_id).find(
    (candidate) => candidate.data.attribute_definition_id === definition.id,
  );
  const kept = new Map((group ? optionsOf(group) : []).map((option) => [option.name, option.id]));
  const options: OptionData[] = choices.map((name, index) => ({
    id: kept.get(name) ?? randomUUID(),
    name,
    sort_order: index,
  }));
  const groupData = { name: data.name, attribute_definition_id: definition.id, options };
  if (group) saveRecord(db, "variant_groups", { ...group, data: { ...group.data, ...groupData } });
  else insertRecord(db, "variant_groups", definition.store_id, groupData);
}
