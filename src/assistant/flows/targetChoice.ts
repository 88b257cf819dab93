// What the stock and price flows share to choose their target: the scope, the store's lists and the
// answers of a typed search.

import { detailOf } from "../../api/apiError.ts";
import { getBrands } from "../../catalog/brandsApi.ts";
import { getCategories } from "../../catalog/categoriesApi.ts";
import { getCombos } from "../../catalog/combosApi.ts";
import { getSuppliers } from "../../customers/suppliersApi.ts";
import type { ChatMessage } from "../chatMessage.ts";
import type { ActionChip, AdjustScope } from "./flowRecords.ts";
import { foldText, hasWord, readYesNo } from "./flowWords.ts";
import { pesos } from "./pesos.ts";
import type { FlowFrame } from "./useFlowFrame.ts";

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
  category: "categoría",
  brand: "marca",
  supplier: "proveedor",
  combo: "combo",
};

const LIST_ARTICLES: Record<ListScope, string> = {
  category: "la categoría",
  brand: "la marca",
  supplier: "el proveedor",
  combo: "el combo",
};

export const LIST_FAILED = "Hubo un error al cargar la lista. Intenta de nuevo.";
export const NOT_IN_LIST = "No encontré esa opción en la lista. Selecciona una de las opciones disponibles.";
export const NO_RESULTS = "No encontré resultados. Intenta con otro nombre.";
export const SEARCH_FAILED = "Hubo un error al buscar. Intenta de nuevo.";
export const PREVIEW_FAILED = "Hubo un error al generar la vista previa. Intenta de nuevo.";

/** Typed answers to a preview and after an apply; matched as whole words, the cancel words first. */
export const ANSWER_WORDS = {
  confirm: ["si", "sí", "confirmar", "confirmo", "dale", "va", "ok", "okey"],
  cancel: ["no", "cancelar", "cancela", "salir", "dejalo", "déjalo"],
} as const;
export const UNDO_WORDS = ["deshacer", "revertir", "regresar", "volver"] as const;
export const NEEDS_NUMBER = "Necesito un número mayor a 0. Intenta de nuevo.";

export const CLOSE_CHIP: ActionChip = { label: "Cerrar", value: "close", variant: "primary" };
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
        extra: pesos(price),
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
    text: `Encontré ${results.length} resultado(s):`,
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

/** What the two flows remember alike between their steps. */
export interface ChoiceMemory<R extends FoundTarget> {
  /** The scope chosen at the first question; empty after a start with a query. */
  scope: AdjustScope | "";
  list: ListItem[];
  results: R[];
  /** Whether the last preview offered its confirm chip. */
  canConfirm: boolean;
  adjustmentId: string | null;
}

export interface ChoiceActions<R extends FoundTarget> {
  memory: () => ChoiceMemory<R>;
  askScope(): void;
  chooseTarget(target: { id: string; name: string; scope: AdjustScope }, suffix: string): void;
  /** The suffix a chosen search result carries. */
  resultSuffix(result: R): string;
  /** The label of a search result's chip. */
  resultLabel(result: R): string;
  search(query: string, scope: AdjustScope | ""): Promise<R[]>;
  storeId(): string | undefined;
  apply(): void;
  undo(): void;
  /** Ends the flow on a cancel or an exit. */
  close(): void;
  /** "Cerrar" after the apply. */
  finish(): void;
  askExit(text: string): void;
}

/**
 * The steps both flows read alike: the exit prompt's answers, "Volver", the list, the search, the
 * preview and what follows the apply. Each flow handles its own steps around these.
 */
export function targetChoice<R extends FoundTarget>(frame: FlowFrame, actions: ChoiceActions<R>) {
  function runSearch(text: string) {
    frame.request(
      () => actions.search(text, actions.memory().scope),
      (results) => {
        actions.memory().results = results;
        frame.settleText(...settled(resultsAnswer(results, actions.resultLabel)));
      },
      () => frame.settleText(SEARCH_FAILED),
    );
  }

  function loadList(scope: ListScope) {
    const storeId = actions.storeId();
    frame.request(
      () => (storeId ? loadScopeList(scope, storeId) : Promise.reject(new Error("Sin tienda actual"))),
      (items) => {
        actions.memory().list = items;
        frame.settleText(...settled(listAnswer(scope, items)));
      },
      () => frame.settleText(LIST_FAILED, { actionChips: [BACK_CHIP] }),
    );
  }

  function chooseListItem(item: ListItem | undefined): boolean {
    const scope = actions.memory().scope;
    if (!item || !isListScope(scope)) return false;
    actions.chooseTarget({ id: item.id, name: item.name, scope }, listSuffix(item));
    return true;
  }

  /** Reads a chip of the shared steps; false when the step is the flow's own. */
  function chip(value: string): boolean {
    const memory = actions.memory();
    if (value === "exit_yes") actions.close();
    else if (value === "exit_no") frame.cancelExit();
    else if (value === "back_scope") actions.askScope();
    else if (frame.step === "select_list") chooseListItem(listItemOfChip(memory.list, value));
    else if (frame.step === "search_target") {
      const result = memory.results.find((each) => each.id === value);
      if (result)
        actions.chooseTarget(
          { id: result.id, name: result.name, scope: result.scope },
          actions.resultSuffix(result),
        );
    } else if (frame.step === "preview") {
      if (value === "confirm" && memory.canConfirm) actions.apply();
      else if (value === "cancel") actions.close();
    } else if (frame.step === "done") {
      if (value === "undo") actions.undo();
      else if (value === "close") actions.finish();
    } else return false;
    return true;
  }

  /** Reads a typed text in the shared steps; false when the step is the flow's own. */
  function text(typed: string): boolean {
    const memory = actions.memory();
    switch (frame.step) {
      case "select_list":
        if (!chooseListItem(listItemOfText(memory.list, typed))) {
          frame.echo(typed);
          frame.say(NOT_IN_LIST);
        }
        return true;
      case "search_target":
        frame.echo(typed);
        runSearch(typed);
        return true;
      case "preview": {
        const answer = readYesNo(typed, ANSWER_WORDS);
        if (answer === "yes" && memory.canConfirm) actions.apply();
        else if (answer === "no") actions.close();
        else actions.askExit(typed);
        return true;
      }
      case "done":
        if (hasWord(typed, UNDO_WORDS) && memory.adjustmentId) actions.undo();
        else actions.askExit(typed);
        return true;
      default:
        return false;
    }
  }

  /** Asks for the undo; its outcome, or the service's refusal, settles with "Cerrar". */
  function runUndo(
    call: () => Promise<{ undone_count: number }>,
    texts: { echo: string; done: (count: number) => string; failed: string },
  ) {
    frame.echo(texts.echo);
    frame.request(
      call,
      (answer) => frame.settleText(texts.done(answer.undone_count), { actionChips: [CLOSE_CHIP] }),
      (error) => {
        const detail = detailOf(error);
        frame.settleText(typeof detail === "string" && detail ? detail : texts.failed, {
          actionChips: [CLOSE_CHIP],
        });
      },
    );
  }

  /** A fresh run: a query is searched at once, without scope; otherwise the opening question. */
  function begin(query: string | undefined, opening: ChatMessage) {
    const text = query?.trim();
    if (text) {
      frame.begin("search_target", []);
      frame.echo(text);
      runSearch(text);
    } else frame.begin("select_scope", [opening]);
  }

  return { chip, text, runSearch, loadList, runUndo, begin };
}
