/** A store item that may be the warehouse item. */
export interface StoreItemCandidate {
  id: string;
  name: string;
  sku?: string | null;
  base_price?: number | null;
}

/** A warehouse item the target store lacks: "missing" is created there, "ambiguous" needs a pick. */
export interface MissingItem {
  id: string;
  name: string;
  unit?: string | null;
  /** "missing" or "ambiguous". */
  reason: string;
  candidates: StoreItemCandidate[];
}

/** The answer of `getMissingInStore`. */
export interface MissingInStore {
  products: MissingItem[];
  supplies: MissingItem[];
}

export interface StoreItemLink {
  entity_type: "product" | "supply";
  warehouse_item_id: string;
  store_item_id: string;
}

export interface MissingPlan {
  createProductIds: string[];
  createSupplyIds: string[];
  links: StoreItemLink[];
  /** Items that still need a pick. */
  unresolved: MissingItem[];
}

/** The answer of `createInStore`. */
export interface CreateInStoreResult {
  errors: { error: string; [field: string]: unknown }[];
  existing: Record<string, unknown>[];
  [field: string]: unknown;
}

/** The `error` of each entry of a creation's answer, one per line; empty when there is none. */
export const createErrorsText = (result: Partial<CreateInStoreResult>): string =>
  (Array.isArray(result.errors) ? result.errors : []).map((entry) => String(entry?.error ?? "")).join("\n");

/** Picks of the dialog: the chosen candidate id by missing item id. */
export type MissingPicks = Readonly<Record<string, string>>;

export const hasMissing = (answer: MissingInStore | null | undefined): answer is MissingInStore =>
  !!answer && (answer.products.length > 0 || answer.supplies.length > 0);

/** What confirming the dialog does with the answer and the picks so far. */
export function planMissing(answer: MissingInStore, picks: MissingPicks): MissingPlan {
  const plan: MissingPlan = { createProductIds: [], createSupplyIds: [], links: [], unresolved: [] };
  const walk = (items: readonly MissingItem[], entity: StoreItemLink["entity_type"]) => {
    for (const item of items) {
      if (item.reason === "missing") {
        (entity === "product" ? plan.createProductIds : plan.createSupplyIds).push(item.id);
        continue;
      }
      const pick = Object.hasOwn(picks, item.id) ? picks[item.id] : undefined;
      if (pick !== undefined && item.candidates.some((candidate) => candidate.id === pick))
        plan.links.push({ entity_type: entity, warehouse_item_id: item.id, store_item_id: pick });
      else plan.unresolved.push(item);
    }
  };
  walk(answer.products, "product");
  walk(answer.supplies, "supply");
  return plan;
}

/** A row of "Se crearán en la tienda": "Harina · kg". */
export const missingItemLabel = (item: MissingItem): string =>
  item.unit ? `${item.name} · ${item.unit}` : item.name;

/** A candidate to pick: "Arroz 250 g · ALU-01001 · $18.00". */
export function candidateLabel(candidate: StoreItemCandidate): string {
  const parts = [candidate.name];
  if (candidate.sku) parts.push(candidate.sku);
  if (typeof candidate.base_price === "number") parts.push(`$${candidate.base_price.toFixed(2)}`);
  return parts.join(" · ");
}

/** The same link, as sent to the service. */
export const linkKey = (link: StoreItemLink): string =>
  `${link.entity_type}:${link.warehouse_item_id}:${link.store_item_id}`;
