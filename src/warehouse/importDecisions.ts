export type ImportStatus = "new" | "match" | "ambiguous" | "linked";
export type ImportEntity = "product" | "supply";

export interface ImportCandidate {
  id: string;
  name: string;
  sku?: string | null;
}

export interface ImportPreviewItem {
  store_item_id: string;
  name: string;
  sku?: string | null;
  unit?: string | null;
  base_price?: number | null;
  status: ImportStatus;
  candidates: ImportCandidate[];
}

export interface ImportCounts {
  new: number;
  match: number;
  ambiguous: number;
  linked: number;
}

export interface ImportPreview {
  products: ImportPreviewItem[];
  supplies: ImportPreviewItem[];
  summary: { products: ImportCounts; supplies: ImportCounts };
}

export interface ImportAction {
  entity_type: ImportEntity;
  store_item_id: string;
  action: "create" | "link";
  /** Only on a link. */
  warehouse_item_id?: string;
}

export interface ImportResult {
  created: number;
  linked: number;
  errors: { error: string }[];
}

/** "create", "skip" or "link:" and a warehouse item's id. */
export type ImportDecision = string;

/**
 * Decisions of both tabs in one map. A product and a supply may share an id, so the key carries the
 * entity type too.
 */
export type ImportDecisions = Readonly<Record<string, ImportDecision>>;

export const decisionKey = (entity: ImportEntity, storeItemId: string): string => `${entity}:${storeItemId}`;

const LINK = "link:";
const linkTo = (candidate: ImportCandidate): ImportDecision => `${LINK}${candidate.id}`;

export function defaultDecision(item: ImportPreviewItem): ImportDecision {
  if (item.status === "new") return "create";
  const first = item.candidates[0];
  if (item.status === "match" && first) return linkTo(first);
  return "skip";
}

export function initialDecisions(
  entity: ImportEntity,
  items: readonly ImportPreviewItem[],
): Record<string, ImportDecision> {
  const decisions: Record<string, ImportDecision> = {};
  for (const item of items)
    if (item.status !== "linked") decisions[decisionKey(entity, item.store_item_id)] = defaultDecision(item);
  return decisions;
}

export const decisionOf = (
  decisions: ImportDecisions,
  entity: ImportEntity,
  item: ImportPreviewItem,
): ImportDecision => decisions[decisionKey(entity, item.store_item_id)] ?? "skip";

export function buildImportActions(
  entity: ImportEntity,
  items: readonly ImportPreviewItem[],
  decisions: ImportDecisions,
): ImportAction[] {
  const actions: ImportAction[] = [];
  for (const item of items) {
    if (item.status === "linked") continue;
    const decision = decisionOf(decisions, entity, item);
    const base = { entity_type: entity, store_item_id: item.store_item_id };
    if (decision === "create") actions.push({ ...base, action: "create" });
    else if (decision.startsWith(LINK)) {
      const id = decision.slice(LINK.length);
      if (item.candidates.some((candidate) => candidate.id === id))
        actions.push({ ...base, action: "link", warehouse_item_id: id });
    }
  }
  return actions;
}

/** Supplies first, then products, whatever tab is open. */
export const allImportActions = (preview: ImportPreview, decisions: ImportDecisions): ImportAction[] => [
  ...buildImportActions("supply", preview.supplies, decisions),
  ...buildImportActions("product", preview.products, decisions),
];

/** The decision a tick (or an untick) of a "new" or "match" item's checkbox sets. */
export const tickDecision = (item: ImportPreviewItem, ticked: boolean): ImportDecision =>
  ticked ? defaultDecision(item) : "skip";

export interface DecisionChoice {
  label: string;
  decision: ImportDecision;
}

/** An ambiguous item's radio choices: each candidate, then create a new one, then decide later. */
export const decisionChoices = (item: ImportPreviewItem): DecisionChoice[] => [
  ...item.candidates.map((candidate) => ({
    label: candidate.sku ? `${candidate.name} · ${candidate.sku}` : candidate.name,
    decision: linkTo(candidate),
  })),
  { label: "Ninguno: crear uno nuevo", decision: "create" },
  { label: "Decidir después", decision: "skip" },
];

/** Ambiguous items of both tabs still left out. */
export const undecidedCount = (preview: ImportPreview, decisions: ImportDecisions): number =>
  (["product", "supply"] as const).flatMap((entity) =>
    (entity === "product" ? preview.products : preview.supplies).filter(
      (item) => item.status === "ambiguous" && decisionOf(decisions, entity, item) === "skip",
    ),
  ).length;
