// What the stock and price flows share to choose their target: the scope, the store's lists and the
// answers of a typed search.
import { getBrands } from "../../catalog/brandsApi.ts";
import { getCategories } from "../../catalog/categoriesApi.ts";
import { getCombos } from "../../catalog/combosApi.ts";
import { getSuppliers } from "../../customers/suppliersApi.ts";
import type { ActionChip, AdjustScope } from "./flowRecords.ts";
import { foldText } from "./flowWords.ts";

export type ListScope = Exclude<AdjustScope, "product">;

export const LIST_SCOPES: readonly string[] = ["category", "brand", "supplier", "combo"];

export const isListScope = (value: string): value is ListScope => LIST_SCOPES.includes(value);

export const SCOPE_KEYWORDS: readonly { value: AdjustScope; keywords: readonly string[] }[] = [
  { value: "product", keywords: ["producto", "un producto"] },
  { value: "category", keywords: ["categoria", "categoría"] },
  { value: "brand", keywords: ["marca"] },
  { value: "supplier", keywords: ["proveedor"] },
  { value: "combo", keywords: ["combo", "combos"] },
];

/** An entry of a loaded list; `extra` is a supplier's company or a combo's price. */
export interface ListItem {
  id: string;
  name: string;
  extra?: string;
}

const LIST_NAMES: Record<ListScope, string> = {
  category: "categoria",
  brand: "marca",
  supplier: "proveedor",
  combo: "combo",
};

const LIST_ARTICLES: Record<ListScope, string> = {
  category: "la categoria",
  brand: "la marca",
  supplier: "el proveedor",
  combo: "el combo",
};

export const LIST_FAILED = "Hubo un error al cargar la lista. Intenta de nuevo.";
export const NOT_IN_LIST = "No encontre esa opcion en la lista. Selecciona una de las opciones disponibles.";
export const NO_RESULTS = "No encontre resultados. Intenta con otro nombre.";
export const SEARCH_FAILED = "Hubo un error al buscar. Intenta de nuevo.";
export const PREVIEW_FAILED = "Hubo un error al generar la vista previa. Intenta de nuevo.";

/** Typed answers to a preview and after an apply; matched as whole words, the cancel words first. */
export const ANSWER_WORDS = {
  confirm: ["si", "sí", "confirmar", "confirmo", "dale", "va", "ok", "okey"],
  cancel: ["no", "cancelar", "cancela", "salir", "dejalo", "déjalo"],
} as const;
export const UNDO_WORDS = ["deshacer", "revertir", "regresar", "volver"] as const;
export const NEEDS_NUMBER = "Necesito un numero mayor a 0. Intenta de nuevo.";

export const BACK_CHIP: ActionChip = { label: "Volver", value: "back_scope", variant: "neutral" };
export const LIST_PREFIX = "list_";

/** The list the scope question offers; at most the first 100 active suppliers. */
export async function loadScopeList(scope: ListScope, storeId: string): Promise<ListItem[]> {
  switch (scope) {
    case "category":
      return (await getCategories(storeId)).map(({ id, name }) => ({ id, name }));
    case "brand":
      return (await getBrands(storeId)).map(({ id, name }) => ({ id, name }));
    case "combo":
      return (await getCombos(storeId)).map(({ id, name, price }) => ({
        id,
        name,
        extra: `$${Number(price).toFixed(2)}`,
      }));
    case "supplier":
      return (await getSuppliers({ per_page: 100, is_active: true })).items.map(({ id, name, company }) => ({
        id,
        name,
        ...(company ? { extra: company } : {}),
      }));
  }
}

/** The text and chips that offer a loaded list. */
export function listAnswer(
  scope: ListScope,
  items: readonly ListItem[],
): { text: string; actionChips: ActionChip[] } {
  if (items.length === 0)
    return { text: `No hay ${LIST_NAMES[scope]}s registrados.`, actionChips: [BACK_CHIP] };
  return {
    text: `Selecciona ${LIST_ARTICLES[scope]}:`,
    actionChips: items.map((item) => ({
      label: item.extra ? `${item.name} — ${item.extra}` : item.name,
      value: `${LIST_PREFIX}${item.id}`,
      variant: "neutral",
    })),
  };
}

/** The list entry a chip names. */
export const listItemOfChip = (items: readonly ListItem[], value: string): ListItem | undefined =>
  value.startsWith(LIST_PREFIX) ? items.find((item) => `${LIST_PREFIX}${item.id}` === value) : undefined;

/** The first entry whose name holds the typed text or is held by it, accents and case aside. */
export function listItemOfText(items: readonly ListItem[], text: string): ListItem | undefined {
  const typed = foldText(text.trim());
  if (!typed) return undefined;
  return items.find((item) => {
    const name = foldText(item.name);
    return name.includes(typed) || typed.includes(name);
  });
}

/** The suffix a list entry carries once chosen: its extra text in parentheses. */
export const listSuffix = (item: ListItem): string => (item.extra ? ` (${item.extra})` : "");

/** A search result as both flows read it. */
export interface FoundTarget {
  id: string;
  name: string;
  scope: AdjustScope;
  product_count?: number;
  extra?: string;
}

/** The answer to a search: the count and one chip per result, labelled by the flow. */
export function resultsAnswer<T extends FoundTarget>(
  results: readonly T[],
  label: (result: T) => string,
): { text: string; actionChips?: ActionChip[] } {
  if (results.length === 0) return { text: NO_RESULTS };
  return {
    text: `Encontre ${results.length} resultado(s):`,
    actionChips: results.map((result) => ({ label: label(result), value: result.id, variant: "neutral" })),
  };
}

/** The label's tail after the figure: " — " and the extra text, when there is one. */
export const extraTail = (result: FoundTarget): string => (result.extra ? ` — ${result.extra}` : "");

/** The suffix a chosen result carries: its product count, when it has one. */
export const resultSuffix = (result: FoundTarget): string =>
  result.product_count !== undefined ? ` (${result.product_count} productos)` : "";

/** An answer as the text and the extra fields to settle. */
export function settled(answer: {
  text: string;
  actionChips?: ActionChip[];
}): [string, { actionChips?: ActionChip[] }] {
  return [answer.text, answer.actionChips ? { actionChips: answer.actionChips } : {}];
}
