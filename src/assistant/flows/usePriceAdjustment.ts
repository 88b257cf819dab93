import { useRef } from "react";
import { detailOf } from "../../api/apiError.ts";
import { useAuth } from "../../session/auth.tsx";
import { readAmount } from "./amountReader.ts";
import { assistantMessage, exitChips } from "./flowMessages.ts";
import type { ActionChip, AdjustScope } from "./flowRecords.ts";
import { hasWord, matchKeywords, readYesNo } from "./flowWords.ts";
import type { GuidedFlow } from "./guidedFlow.ts";
import {
  type PriceAction,
  type PriceSearchResult,
  priceApply,
  pricePreview,
  priceSearch,
  priceUndo,
} from "./pricingIaApi.ts";
import {
  ANSWER_WORDS,
  BACK_CHIP,
  extraTail,
  isListScope,
  LIST_FAILED,
  type ListItem,
  type ListScope,
  listAnswer,
  listItemOfChip,
  listItemOfText,
  listSuffix,
  loadScopeList,
  NEEDS_NUMBER,
  NOT_IN_LIST,
  PREVIEW_FAILED,
  resultsAnswer,
  SCOPE_KEYWORDS,
  SEARCH_FAILED,
  settled,
  UNDO_WORDS,
} from "./targetChoice.ts";
import { useFlowFrame } from "./useFlowFrame.ts";

const PREFIX = "prc";

const SCOPE_CHIPS: ActionChip[] = [
  { label: "Un producto", value: "product", variant: "neutral" },
  { label: "Categoria", value: "category", variant: "neutral" },
  { label: "Marca", value: "brand", variant: "neutral" },
  { label: "Proveedor", value: "supplier", variant: "neutral" },
  { label: "Combo", value: "combo", variant: "neutral" },
];

const SCOPE_ECHOES: Record<AdjustScope, string> = {
  product: "Producto",
  category: "Categoria",
  brand: "Marca",
  supplier: "Proveedor",
  combo: "Combo",
};

type ChangeChoice = Exclude<PriceAction, Rounding> | "round";
type Rounding = "round_integer" | "round_up" | "round_down" | "round_90" | "round_99";

const CHANGE_CHIPS: ActionChip[] = [
  { label: "Precio fijo nuevo", value: "set_price", variant: "neutral" },
  { label: "Subir porcentaje", value: "percent_up", variant: "neutral" },
  { label: "Bajar porcentaje", value: "percent_down", variant: "neutral" },
  { label: "Subir cantidad fija", value: "amount_up", variant: "neutral" },
  { label: "Bajar cantidad fija", value: "amount_down", variant: "neutral" },
  { label: "Redondear precios", value: "round", variant: "neutral" },
];

const ROUND_CHIPS: ActionChip[] = [
  { label: "Al entero mas cercano", value: "round_integer", variant: "neutral" },
  { label: "Hacia arriba", value: "round_up", variant: "neutral" },
  { label: "Hacia abajo", value: "round_down", variant: "neutral" },
  { label: "Terminar en .90", value: "round_90", variant: "neutral" },
  { label: "Terminar en .99", value: "round_99", variant: "neutral" },
];

const CHANGE_KEYWORDS: readonly { value: ChangeChoice; keywords: readonly string[] }[] = [
  { value: "set_price", keywords: ["precio fijo", "fijo", "dejar en", "poner en"] },
  {
    value: "percent_up",
    keywords: ["subir porcentaje", "sube porcentaje", "subir porciento", "aumentar porcentaje"],
  },
  {
    value: "percent_down",
    keywords: ["bajar porcentaje", "baja porcentaje", "bajar porciento", "reducir porcentaje"],
  },
  { value: "amount_up", keywords: ["subir cantidad", "subir pesos", "aumentar pesos", "sube pesos"] },
  { value: "amount_down", keywords: ["bajar cantidad", "bajar pesos", "baja pesos", "reducir pesos"] },
  { value: "round", keywords: ["redondear", "redondeo", "numeros cerrados"] },
];

// ".99" before ".90", so that "noventa y nueve" is not read as "noventa".
const ROUND_KEYWORDS: readonly { value: Rounding; keywords: readonly string[] }[] = [
  { value: "round_integer", keywords: ["entero", "cercano", "mas cercano"] },
  { value: "round_up", keywords: ["arriba", "hacia arriba"] },
  { value: "round_down", keywords: ["abajo", "hacia abajo"] },
  { value: "round_99", keywords: [".99", "noventa y nueve", "punto 99"] },
  { value: "round_90", keywords: [".90", "noventa", "punto 90"] },
];

const VALUE_QUESTIONS: Partial<Record<PriceAction, string>> = {
  set_price: "¿A que precio quieres dejar los productos? (ej: 25.50)",
  percent_up: "¿Cuanto porcentaje quieres subir? (ej: 10)",
  percent_down: "¿Cuanto porcentaje quieres bajar? (ej: 10)",
  amount_up: "¿Cuantos pesos quieres subir? (ej: 5)",
  amount_down: "¿Cuantos pesos quieres bajar? (ej: 5)",
};

const OPENING = "Vamos a cambiar precios. ¿Que quieres modificar?";
const EXIT_PROMPT = "Tienes un cambio de precios en proceso. ¿Quieres salir y volver al chat?";
const EXIT_CHIPS = exitChips("Si, salir del cambio", "No, continuar");
const CANCEL_CHIP: ActionChip = { label: "Cancelar", value: "cancel", variant: "danger" };
const CONFIRM_CHIP: ActionChip = { label: "Confirmar cambio", value: "confirm", variant: "primary" };
const CLOSE_CHIP: ActionChip = { label: "Cerrar", value: "close", variant: "primary" };
const CANCELLED = "Cambio de precios cancelado. No se modifico nada.";

const isPercent = (action: PriceAction) => action === "percent_up" || action === "percent_down";

interface Memory {
  scope: AdjustScope | "";
  target: { id: string; name: string; scope: AdjustScope } | null;
  action: PriceAction | null;
  value: number;
  adjustmentId: string | null;
  results: PriceSearchResult[];
  list: ListItem[];
  canConfirm: boolean;
}

const freshMemory = (): Memory => ({
  scope: "",
  target: null,
  action: null,
  value: 0,
  adjustmentId: null,
  results: [],
  list: [],
  canConfirm: false,
});

/** The figure a result shows: its product count, else its price, else nothing. */
function resultFigure(result: PriceSearchResult): string {
  if (result.product_count !== undefined) return ` (${result.product_count} productos)`;
  if (result.price !== undefined) return ` ($${result.price})`;
  return "";
}

/** The guided price change: choose what and how, give the value, see the preview, apply, undo once. */
export function usePriceAdjustment(): GuidedFlow {
  const frame = useFlowFrame(PREFIX);
  const { user } = useAuth();
  const memory = useRef<Memory>(freshMemory());
  const storeId = useRef(user?.storeId);
  storeId.current = user?.storeId;

  /** Ends the flow; its messages stay in memory, with the closing text, until the next start. */
  function close(text = CANCELLED): string | undefined {
    frame.say(text);
    memory.current = freshMemory();
    return frame.close({ keep: true });
  }

  function askScope() {
    frame.say(OPENING, { actionChips: SCOPE_CHIPS });
    frame.setStep("select_scope");
  }

  function search(text: string) {
    frame.request(
      () => priceSearch(text, memory.current.scope),
      (results) => {
        memory.current.results = results;
        frame.settleText(
          ...settled(
            resultsAnswer(results, (result) => `${result.name}${resultFigure(result)}${extraTail(result)}`),
          ),
        );
      },
      () => frame.settleText(SEARCH_FAILED),
    );
  }

  function loadList(scope: ListScope) {
    const store = storeId.current;
    frame.request(
      () => (store ? loadScopeList(scope, store) : Promise.reject(new Error("sin tienda"))),
      (items) => {
        memory.current.list = items;
        frame.settleText(...settled(listAnswer(scope, items)));
      },
      () => frame.settleText(LIST_FAILED, { actionChips: [BACK_CHIP] }),
    );
  }

  function chooseScope(scope: AdjustScope) {
    memory.current.scope = scope;
    frame.echo(SCOPE_ECHOES[scope]);
    if (isListScope(scope)) {
      frame.setStep("select_list");
      loadList(scope);
    } else {
      frame.say("Escribe el nombre del producto que buscas");
      frame.setStep("search_target");
    }
  }

  function chooseTarget(target: { id: string; name: string; scope: AdjustScope }, suffix: string) {
    memory.current.target = target;
    frame.echo(`${target.name}${suffix}`);
    frame.say(`${target.name}${suffix}\n¿Como quieres cambiar el precio?`, { actionChips: CHANGE_CHIPS });
    frame.setStep("select_action");
  }

  function chooseChange(choice: ChangeChoice) {
    const label = CHANGE_CHIPS.find((chip) => chip.value === choice)?.label ?? choice;
    frame.echo(label);
    if (choice === "round") {
      frame.say("¿Como quieres redondear?", { actionChips: ROUND_CHIPS });
      frame.setStep("select_round");
      return;
    }
    memory.current.action = choice;
    frame.say(VALUE_QUESTIONS[choice] ?? "¿Cual es el valor?");
    frame.setStep("enter_value");
  }

  function preview() {
    const { target, action, value } = memory.current;
    if (!target || !action) return;
    frame.request(
      () => pricePreview({ target_scope: target.scope, target_id: target.id, action, value }),
      (answer) => {
        const warnings = answer.warnings ?? [];
        memory.current.canConfirm = !warnings.some((warning) => warning.includes("Ningun producto cambia"));
        frame.settleText("Vista previa del cambio de precios:", {
          pricePreview: {
            targetName: answer.target_name,
            targetScope: answer.target_scope,
            action: answer.action,
            value: answer.value,
            affectedCount: answer.affected_count,
            warnings,
            examples: answer.examples ?? [],
            isPrice: true,
          },
          actionChips: memory.current.canConfirm ? [CONFIRM_CHIP, CANCEL_CHIP] : [CANCEL_CHIP],
        });
        frame.setStep("preview");
      },
      () => frame.settleText(PREVIEW_FAILED),
    );
  }

  function chooseRounding(rounding: Rounding) {
    memory.current.action = rounding;
    memory.current.value = 0;
    frame.echo(ROUND_CHIPS.find((chip) => chip.value === rounding)?.label ?? rounding);
    preview();
  }

  function enterValue(text: string) {
    const value = readAmount(text);
    const action = memory.current.action;
    if (value === null || value <= 0 || !action) {
      frame.echo(text);
      frame.say(NEEDS_NUMBER);
      return;
    }
    memory.current.value = value;
    frame.echo(isPercent(action) ? `${value}%` : `$${value}`);
    preview();
  }

  function apply() {
    const { target, action, value } = memory.current;
    if (!target || !action) return;
    frame.echo(CONFIRM_CHIP.label);
    frame.setStep("applying");
    frame.request(
      () => priceApply({ target_scope: target.scope, target_id: target.id, action, value }),
      (answer) => {
        memory.current.adjustmentId = answer.adjustment_id;
        frame.settleText(`Listo! Se actualizaron los precios de ${answer.applied_count} productos.`, {
          actionChips: [{ label: "Deshacer cambio", value: "undo", variant: "danger" }],
        });
        frame.setStep("done");
      },
      () => {
        frame.settleText("Hubo un error al aplicar el cambio. Intenta de nuevo.");
        frame.setStep("preview");
      },
    );
  }

  // The outcome stays on show until "Cerrar"; the id is forgotten, so no second undo is offered.
  function undo() {
    const id = memory.current.adjustmentId;
    if (!id) return;
    memory.current.adjustmentId = null;
    frame.echo("Deshacer cambio");
    frame.request(
      () => priceUndo(id),
      (answer) =>
        frame.settleText(
          `Cambio revertido. ${answer.undone_count} productos volvieron a su precio anterior.`,
          {
            actionChips: [CLOSE_CHIP],
          },
        ),
      (error) => {
        const detail = detailOf(error);
        frame.settleText(typeof detail === "string" && detail ? detail : "No se pudo deshacer el cambio.", {
          actionChips: [CLOSE_CHIP],
        });
      },
    );
  }

  function start(query?: string) {
    memory.current = freshMemory();
    const text = query?.trim();
    if (text) {
      frame.begin("search_target", []);
      frame.echo(text);
      search(text);
    } else frame.begin("select_scope", [assistantMessage(PREFIX, OPENING, { actionChips: SCOPE_CHIPS })]);
  }

  function askExit(text: string) {
    frame.askExit(text, EXIT_PROMPT, EXIT_CHIPS);
  }

  function handleChipPress(value: string) {
    const step = frame.step;
    if (step === "idle") return;
    if (value === "exit_yes") {
      close();
      return;
    }
    if (value === "exit_no") {
      frame.cancelExit();
      return;
    }
    if (value === "back_scope") {
      askScope();
      return;
    }
    const current = memory.current;
    switch (step) {
      case "select_scope": {
        const scope = SCOPE_CHIPS.find((chip) => chip.value === value)?.value as AdjustScope | undefined;
        if (scope) chooseScope(scope);
        return;
      }
      case "select_list": {
        const item = listItemOfChip(current.list, value);
        if (item && isListScope(current.scope))
          chooseTarget({ id: item.id, name: item.name, scope: current.scope }, listSuffix(item));
        return;
      }
      case "search_target": {
        const result = current.results.find((each) => each.id === value);
        if (result)
          chooseTarget({ id: result.id, name: result.name, scope: result.scope }, resultFigure(result));
        return;
      }
      case "select_action": {
        const choice = CHANGE_CHIPS.find((chip) => chip.value === value)?.value as ChangeChoice | undefined;
        if (choice) chooseChange(choice);
        return;
      }
      case "select_round": {
        const rounding = ROUND_CHIPS.find((chip) => chip.value === value)?.value as Rounding | undefined;
        if (rounding && !frame.isLoading) chooseRounding(rounding);
        return;
      }
      case "preview":
        if (value === "confirm" && current.canConfirm) apply();
        else if (value === "cancel") close();
        return;
      case "done":
        if (value === "undo") undo();
        else if (value === "close") frame.close({ keep: true });
        return;
    }
  }

  function handleTextInput(raw: string) {
    const text = raw.trim();
    const step = frame.step;
    if (step === "idle" || !text) return;
    const current = memory.current;
    switch (step) {
      case "select_scope": {
        const scope = matchKeywords(text, SCOPE_KEYWORDS);
        if (scope) chooseScope(scope);
        else askExit(text);
        return;
      }
      case "select_list": {
        const item = listItemOfText(current.list, text);
        if (item && isListScope(current.scope))
          chooseTarget({ id: item.id, name: item.name, scope: current.scope }, listSuffix(item));
        else {
          frame.echo(text);
          frame.say(NOT_IN_LIST);
        }
        return;
      }
      case "search_target":
        frame.echo(text);
        search(text);
        return;
      case "select_action": {
        const choice = matchKeywords(text, CHANGE_KEYWORDS);
        if (choice) chooseChange(choice);
        else askExit(text);
        return;
      }
      case "select_round": {
        const rounding = matchKeywords(text, ROUND_KEYWORDS);
        if (rounding) chooseRounding(rounding);
        else askExit(text);
        return;
      }
      case "enter_value":
        enterValue(text);
        return;
      case "preview": {
        const answer = readYesNo(text, ANSWER_WORDS);
        if (answer === "yes" && current.canConfirm) apply();
        else if (answer === "no") close();
        else askExit(text);
        return;
      }
      case "done":
        if (hasWord(text, UNDO_WORDS) && current.adjustmentId) undo();
        else askExit(text);
        return;
      default:
        askExit(text);
    }
  }

  return {
    isActive: frame.step !== "idle",
    step: frame.step,
    messages: frame.messages,
    isLoading: frame.isLoading,
    pendingExit: frame.pendingExit,
    start,
    handleChipPress,
    handleTextInput,
    cancel: () => {
      close();
    },
    confirmExit: () => close(),
    cancelExit: frame.cancelExit,
  };
}
