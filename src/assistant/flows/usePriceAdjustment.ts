/*
 * Guides a price change through chat steps: scope, target, kind of change, value or rounding,
 * preview, apply and a single undo. The frame holds the step and the messages, while a ref
 * collects the choices that preview and apply both read, so what is confirmed is what was
 * previewed. Chips and typed text go first to the shared targetChoice helper, then to the handler
 * for the current step. The helper in turn calls back into this hook to store a target, apply,
 * undo or end the flow. On closing, the messages are kept.
 */
import { useRef } from "react";
import { useAuth } from "../../session/auth.tsx";
import { readAmount } from "./amountReader.ts";
import { assistantMessage, exitChips, productCount, productsReturned } from "./flowMessages.ts";
import type { ActionChip, AdjustScope } from "./flowRecords.ts";
import { matchKeywords } from "./flowWords.ts";
import { frameView } from "./frameView.ts";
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
  type ChoiceMemory,
  extraTail,
  isListScope,
  NEEDS_NUMBER,
  PREVIEW_FAILED,
  SCOPE_KEYWORDS,
  targetChoice,
} from "./targetChoice.ts";
import { useFlowFrame } from "./useFlowFrame.ts";

const PREFIX = "prc";

const SCOPE_CHIPS: ActionChip[] = [
  { label: "Un producto", value: "product", variant: "neutral" },
  { label: "Categoría", value: "category", variant: "neutral" },
  { label: "Marca", value: "brand", variant: "neutral" },
  { label: "Proveedor", value: "supplier", variant: "neutral" },
  { label: "Combo", value: "combo", variant: "neutral" },
];

/**
 * What the chat shows as the user's answer, for chips and typed scopes alike. It differs from the
 * chip in one case: "Un producto" is echoed as "Producto".
 */
const SCOPE_ECHOES: Record<AdjustScope, string> = {
  product: "Producto",
  category: "Categoría",
  brand: "Marca",
  supplier: "Proveedor",
  combo: "Combo",
};

/**
 * The first menu offers one "round" entry in place of the five roundings. "round" leads to the
 * second menu and is never stored as an action or sent to the service.
 */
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

/**
 * These values are themselves the actions sent to the service, unlike "round" in the menu before.
 */
const ROUND_CHIPS: ActionChip[] = [
  { label: "Al entero más cercano", value: "round_integer", variant: "neutral" },
  { label: "Hacia arriba", value: "round_up", variant: "neutral" },
  { label: "Hacia abajo", value: "round_down", variant: "neutral" },
  { label: "Terminar en .90", value: "round_90", variant: "neutral" },
  { label: "Terminar en .99", value: "round_99", variant: "neutral" },
];

/**
 * Typed counterparts of CHANGE_CHIPS, giving the same values, so both ways of answering end in
 * chooseChange.
 */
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

/**
 * Partial because the roundings take no value and so have no question.
 */
const VALUE_QUESTIONS: Partial<Record<PriceAction, string>> = {
  set_price: "¿A qué precio quieres dejar los productos? (ej: 25.50)",
  percent_up: "¿Cuánto porcentaje quieres subir? (ej: 10)",
  percent_down: "¿Cuánto porcentaje quieres bajar? (ej: 10)",
  amount_up: "¿Cuántos pesos quieres subir? (ej: 5)",
  amount_down: "¿Cuántos pesos quieres bajar? (ej: 5)",
};

const OPENING = "Vamos a cambiar precios. ¿Qué quieres modificar?";
const EXIT_PROMPT = "Tienes un cambio de precios en proceso. ¿Quieres salir y volver al chat?";
const EXIT_CHIPS = exitChips("Sí, salir del cambio", "No, continuar");
const CANCEL_CHIP: ActionChip = { label: "Cancelar", value: "cancel", variant: "danger" };
const CONFIRM_CHIP: ActionChip = { label: "Confirmar cambio", value: "confirm", variant: "primary" };
const CANCELLED = "Cambio de precios cancelado. No se modificó nada.";

/**
 * Decides the sign in the echo: 10 is shown as "10%" for a percentage and as "$10" otherwise.
 */
const isPercent = (action: PriceAction) => action === "percent_up" || action === "percent_down";

/**
 * Held in a ref, so a choice written by one handler is there for the next without waiting for a
 * render.
 */
interface Memory extends ChoiceMemory<PriceSearchResult> {
  target: { id: string; name: string; scope: AdjustScope } | null;
  action: PriceAction | null;
  /**
   * Above 0 for the changes that ask for a number, and 0 for roundings.
   */
  value: number;
}

/**
 * Builds new arrays on each call, so two runs never share results or lists.
 */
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
  // Tests for undefined, so a count or price of 0 is still printed. A category with 8 products
  // gives " (8 productos)", a product at 25.5 gives " ($25.5)".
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
  // Updated on each render, so a search started from an older callback still uses the present
  // store.
  storeId.current = user?.storeId;

  /** Ends the flow; its messages stay in memory, with the closing text, until the next start. */
  function close(text = CANCELLED): string | undefined {
    // Said before the frame closes, so that the closing text is among the messages kept. The
    // return value is the text the exit prompt was holding, if any.
    frame.say(text);
    memory.current = freshMemory();
    return frame.close({ keep: true });
  }

  function askScope() {
    frame.say(OPENING, { actionChips: SCOPE_CHIPS });
    frame.setStep("select_scope");
  }

  function chooseScope(scope: AdjustScope) {
    memory.current.scope = scope;
    frame.echo(SCOPE_ECHOES[scope]);
    // List scopes load their entries to choose from; the others ask for a name and wait for a
    // search.
    if (isListScope(scope)) {
      frame.setStep("select_list");
      choice.loadList(scope);
    } else {
      frame.say("Escribe el nombre del producto que buscas");
      frame.setStep("search_target");
    }
  }

  function chooseTarget(target: { id: string; name: string; scope: AdjustScope }, suffix: string) {
    // Preview and apply both stop without a target, so this must be stored before the change is
    // asked for.
    memory.current.target = target;
    frame.echo(`${target.name}${suffix}`);
    frame.say(`${target.name}${suffix}\n¿Cómo quieres cambiar el precio?`, { actionChips: CHANGE_CHIPS });
    frame.setStep("select_action");
  }

  // The parameter hides the outer choice helper inside this function, so the helper cannot be
  // reached from here.
  function chooseChange(choice: ChangeChoice) {
    const label = CHANGE_CHIPS.find((chip) => chip.value === choice)?.label ?? choice;
    frame.echo(label);
    // Returns without storing an action; chooseRounding stores it once the exact rounding is
    // known.
    if (choice === "round") {
      frame.say("¿Cómo quieres redondear?", { actionChips: ROUND_CHIPS });
      frame.setStep("select_round");
      return;
    }
    memory.current.action = choice;
    frame.say(VALUE_QUESTIONS[choice] ?? "¿Cuál es el valor?");
    frame.setStep("enter_value");
  }

  // Called once action and value are both in memory. It leaves the step alone until the answer
  // arrives, so after a failure the user can give the value or rounding again.
  function preview() {
    const { target, action, value } = memory.current;
    if (!target || !action) return;
    frame.request(
      () => pricePreview({ target_scope: target.scope, target_id: target.id, action, value }),
      (answer) => {
        const warnings = answer.warnings ?? [];
        // The match is on the service's exact wording, without an accent on "Ningun". If that text
        // changed, a preview that alters nothing would offer confirmation. The flag also picks the
        // chips below, so the two cannot differ.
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
    // Roundings need no number, but the request has a value field, so it is set to 0 explicitly.
    memory.current.value = 0;
    frame.echo(ROUND_CHIPS.find((chip) => chip.value === rounding)?.label ?? rounding);
    preview();
  }

  function enterValue(text: string) {
    const value = readAmount(text);
    const action = memory.current.action;
    // Bad input is echoed as typed and the step stays "enter_value", so the next text is a new
    // try. For "cero" the user sees "cero" and then the request for a number above 0.
    if (value === null || value <= 0 || !action) {
      frame.echo(text);
      frame.say(NEEDS_NUMBER);
      return;
    }
    memory.current.value = value;
    // Echoes the number as understood, so a misreading shows before confirming: "2,50" for a fixed
    // amount appears as "$2.5".
    frame.echo(isPercent(action) ? `${value}%` : `$${value}`);
    preview();
  }

  function apply() {
    // The same four values as in the preview, taken from memory and not from the preview's answer.
    const { target, action, value } = memory.current;
    if (!target || !action) return;
    frame.echo(CONFIRM_CHIP.label);
    frame.setStep("applying");
    frame.request(
      () => priceApply({ target_scope: target.scope, target_id: target.id, action, value }),
      (answer) => {
        // Needed by undo, which does nothing while this is null.
        memory.current.adjustmentId = answer.adjustment_id;
        frame.settleText(`¡Listo! Se actualizaron los precios de ${productCount(answer.applied_count)}.`, {
          actionChips: [{ label: "Deshacer cambio", value: "undo", variant: "danger" }],
        });
        frame.setStep("done");
      },
      () => {
        frame.settleText("Hubo un error al aplicar el cambio. Intenta de nuevo.");
        // Target, action and value are still in memory, so going back to "preview" leaves the
        // change ready to be applied again.
        frame.setStep("preview");
      },
    );
  }

  // The outcome stays on show until "Cerrar"; the id is forgotten, so no second undo is offered.
  function undo() {
    const id = memory.current.adjustmentId;
    if (!id) return;
    // Cleared before the request goes out, not after it succeeds, so a repeat during the wait
    // finds no id. A refused undo cannot be repeated either. The request still has its own copy in
    // id.
    memory.current.adjustmentId = null;
    choice.runUndo(() => priceUndo(id), {
      echo: "Deshacer cambio",
      done: (count) => `Cambio revertido. ${productsReturned(count)} a su precio anterior.`,
      failed: "No se pudo deshacer el cambio.",
    });
  }

  function start(query?: string) {
    // A closed flow may have left values behind, so memory is replaced before the helper begins.
    memory.current = freshMemory();
    choice.begin(query, assistantMessage(PREFIX, OPENING, { actionChips: SCOPE_CHIPS }));
  }

  function askExit(text: string) {
    frame.askExit(text, EXIT_PROMPT, EXIT_CHIPS);
  }

  // Created after the handlers that mention it. That works because they run on later events, when
  // the constant has its value.
  const choice = targetChoice<PriceSearchResult>(frame, {
    memory: () => memory.current,
    askScope,
    chooseTarget,
    resultSuffix: resultFigure,
    resultLabel: (result) => `${result.name}${resultFigure(result)}${extraTail(result)}`,
    search: priceSearch,
    storeId: () => storeId.current,
    apply,
    undo,
    // Wrapped so that no argument from the helper can land in close's text parameter and replace
    // the cancelled message.
    close: () => {
      close();
    },
    // Ends the flow without the "cancelado" text, which would be wrong once a change has been
    // applied. Memory stays until the next start replaces it.
    finish: () => {
      frame.close({ keep: true });
    },
    askExit,
  });

  function handleChipPress(value: string) {
    const step = frame.step;
    if (step === "idle" || choice.chip(value)) return;
    if (step === "select_scope") {
      // Looks the value up in this step's own chips, so a press on a chip from an earlier question
      // finds nothing and is ignored. The cast holds as long as each chip value here is an
      // AdjustScope.
      const scope = SCOPE_CHIPS.find((chip) => chip.value === value)?.value as AdjustScope | undefined;
      if (scope) chooseScope(scope);
    } else if (step === "select_action") {
      const change = CHANGE_CHIPS.find((chip) => chip.value === value)?.value as ChangeChoice | undefined;
      if (change) chooseChange(change);
    } else if (step === "select_round") {
      const rounding = ROUND_CHIPS.find((chip) => chip.value === value)?.value as Rounding | undefined;
      // The step remains "select_round" while the preview loads, so the isLoading test keeps a
      // second press from sending another request.
      if (rounding && !frame.isLoading) chooseRounding(rounding);
    }
  }

  function handleTextInput(raw: string) {
    const text = raw.trim();
    const step = frame.step;
    // The helper is asked first and returns true for text it has handled; blank text is dropped
    // before that.
    if (step === "idle" || !text || choice.text(text)) return;
    if (step === "select_scope") {
      const scope = matchKeywords(text, SCOPE_KEYWORDS);
      if (scope) chooseScope(scope);
      else askExit(text);
    } else if (step === "select_action") {
      const change = matchKeywords(text, CHANGE_KEYWORDS);
      if (change) chooseChange(change);
      else askExit(text);
    } else if (step === "select_round") {
      // Text that names no rounding is not asked for again but leads to the exit question, as in
      // the other menu steps.
      const rounding = matchKeywords(text, ROUND_KEYWORDS);
      if (rounding) chooseRounding(rounding);
      else askExit(text);
    } else if (step === "enter_value") enterValue(text);
    else askExit(text);
  }

  return {
    ...frameView(frame),
    start,
    handleChipPress,
    handleTextInput,
    // Drops the held text, whereas confirmExit returns it to the caller.
    cancel: () => {
      close();
    },
    confirmExit: () => close(),
    cancelExit: frame.cancelExit,
  };
}
