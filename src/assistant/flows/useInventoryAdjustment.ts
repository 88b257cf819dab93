/*
 * Runs the guided stock adjustment as a state machine: the frame's step decides how a chip or
 * typed text is read, and a ref holds the answers gathered so far. Apart from an early close,
 * input goes first to the shared targetChoice helper, and what that does not take is handled here
 * by step. A run goes from scope and target to action, quantities, preview, apply and undo; in
 * product scope the products are picked before the action, for a category or brand after it. One
 * target with one number and several products with a number each use different service calls.
 */
import { useRef, useState } from "react";
import { detailOf } from "../../api/apiError.ts";
import { messageOf } from "../../api/serviceDetail.ts";
import { useAuth } from "../../session/auth.tsx";
import { readAmount } from "./amountReader.ts";
import { assistantMessage, exitChips, productCount, productsReturned } from "./flowMessages.ts";
import type { ActionChip, AdjustScope, InventoryPreview, PickedProduct, StockAction } from "./flowRecords.ts";
import { matchKeywords } from "./flowWords.ts";
import { frameView } from "./frameView.ts";
import type { ClosingFlowOptions, InventoryAdjustmentFlow, SheetFilter } from "./guidedFlow.ts";
import {
  type IaBatchBody,
  type IaSearchResult,
  iaApply,
  iaApplyBatch,
  iaPreview,
  iaPreviewBatch,
  iaSearch,
  iaUndo,
} from "./inventoryIaApi.ts";
import {
  type ChoiceMemory,
  CLOSE_CHIP,
  extraTail,
  isListScope,
  NEEDS_NUMBER,
  PREVIEW_FAILED,
  resultSuffix,
  SCOPE_KEYWORDS,
  targetChoice,
} from "./targetChoice.ts";
import { useFlowFrame } from "./useFlowFrame.ts";

const PREFIX = "inv";

const SCOPE_CHIPS: ActionChip[] = [
  { label: "Uno o más productos", value: "product", variant: "neutral" },
  { label: "Categoría", value: "category", variant: "neutral" },
  { label: "Marca", value: "brand", variant: "neutral" },
  { label: "Proveedor", value: "supplier", variant: "neutral" },
  { label: "Combo", value: "combo", variant: "neutral" },
];

const ACTION_CHIPS: ActionChip[] = [
  { label: "Sumar unidades", value: "add", variant: "neutral" },
  { label: "Restar unidades", value: "subtract", variant: "neutral" },
  { label: "Dejar en cantidad fija", value: "replace", variant: "neutral" },
];

/**
 * Maps typed words onto the same values the action chips carry, so chooseAction serves typing and
 * pressing alike.
 */
const ACTION_KEYWORDS: readonly { value: StockAction; keywords: readonly string[] }[] = [
  { value: "add", keywords: ["sumar", "suma", "agregar", "agrega", "añadir", "meter"] },
  { value: "subtract", keywords: ["restar", "resta", "quitar", "quita", "sacar"] },
  { value: "replace", keywords: ["dejar en", "cantidad fija", "reemplazar", "poner en"] },
];

/**
 * The Record type demands a verb for each StockAction. The quantity questions print it, so
 * "replace" asks "¿Cuántas unidades quieres dejar?", and isAction checks chip values against these
 * keys.
 */
const VERBS: Record<StockAction, string> = { add: "sumar", subtract: "restar", replace: "dejar" };

const OPENING = "Vamos a ajustar inventario. ¿Qué quieres modificar?";
const ASK_HOW = "¿Cómo quieres ajustar el inventario?";
const EXIT_PROMPT = "Tienes un ajuste de inventario en proceso. ¿Quieres salir del ajuste y volver al chat?";
const EXIT_CHIPS = exitChips("Sí, salir del ajuste", "No, continuar ajuste");
const CANCEL_CHIP: ActionChip = { label: "Cancelar", value: "cancel", variant: "danger" };
const CONFIRM_CHIP: ActionChip = { label: "Confirmar ajuste", value: "confirm", variant: "primary" };

/**
 * In these steps handleChipPress does not act on "close" by itself but hands it to the shared
 * helper. Other active steps, such as "preview" or "done", close at once.
 */
const CHOICE_STEPS: readonly string[] = ["select_scope", "select_list", "search_target", "select_action"];

/** A result's chip: its product count, else its stock, then its extra text. */
function resultLabel(result: IaSearchResult): string {
  // Compares with undefined so that a count or stock of 0 is still shown. A result with
  // product_count 12 and stock 5 gets " (12 productos)"; one with only stock 0 gets " (stock: 0)".
  const figure =
    result.product_count !== undefined
      ? ` (${result.product_count} productos)`
      : result.stock !== undefined
        ? ` (stock: ${result.stock})`
        : "";
  return `${result.name}${figure}${extraTail(result)}`;
}

const isAction = (value: string): value is StockAction => value in VERBS;

/**
 * Lives in a ref, so a write is seen at once by the next callback and causes no render. Whatever
 * must appear on screen goes through the frame or the sheet state instead.
 */
interface Memory extends ChoiceMemory<IaSearchResult> {
  target: { id: string; name: string; scope: AdjustScope } | null;
  action: StockAction | null;
  /**
   * Serves the route with one number for the whole target; the batch route keeps its numbers in
   * confirmed, by product id.
   */
  quantity: number;
  selected: PickedProduct[];
  /**
   * The category or brand chosen as target. It filters the product picker and is sent along as the
   * source of the batch.
   */
  source: SheetFilter | null;
  quantitiesMessageId: string | null;
  confirmed: Record<string, number>;
}

/**
 * A function rather than a shared constant, so each run gets its own arrays and objects and
 * nothing picked in one run shows up in the next.
 */
const freshMemory = (): Memory => ({
  scope: "",
  target: null,
  action: null,
  quantity: 0,
  adjustmentId: null,
  results: [],
  list: [],
  selected: [],
  source: null,
  quantitiesMessageId: null,
  confirmed: {},
  canConfirm: false,
});

/** The text of a failed request's answer: its `detail` text, else the error's own message, else `fallback`. */
function batchFailureText(error: unknown): string {
  const detail = detailOf(error);
  if (typeof detail === "string" && detail) return detail;
  // Reached by an empty string as well as by a structured detail, because only non-empty text is
  // returned above. A missing detail goes on to the error's own message.
  if (detail !== undefined && detail !== null) return "Error al generar vista previa.";
  return messageOf(error) ?? PREVIEW_FAILED;
}

/**
 * A warning containing "negativo" takes the confirm chip away. showPreview looks for the same word
 * to set canConfirm, so the two tests must change together or the chips and the flag would
 * disagree.
 */
const previewChips = (warnings: readonly string[]): ActionChip[] =>
  warnings.some((warning) => warning.includes("negativo")) ? [CANCEL_CHIP] : [CONFIRM_CHIP, CANCEL_CHIP];

/** The guided stock adjustment: choose what, how and how much, see the service's preview, apply, undo. */
export function useInventoryAdjustment(options: ClosingFlowOptions = {}): InventoryAdjustmentFlow {
  const frame = useFlowFrame(PREFIX);
  const { user } = useAuth();
  const memory = useRef<Memory>(freshMemory());
  const [showProductSheet, setShowProductSheet] = useState(false);
  const [sheetFilter, setSheetFilter] = useState<SheetFilter | null>(null);
  // Refreshed on every render, so a callback that runs late reads the present options and store id
  // rather than those of the render that created it.
  const latest = useRef({ options, storeId: user?.storeId });
  latest.current = { options, storeId: user?.storeId };

  function openPicker(filter: SheetFilter | null) {
    setSheetFilter(filter);
    setShowProductSheet(true);
    frame.setStep("select_products_multi");
  }

  // Hands back what frame.close returned, which confirmExit passes on to its caller. onComplete
  // runs last, with memory and sheet already reset, so a new run started from that callback is not
  // wiped here.
  function close(): string | undefined {
    const held = frame.close();
    memory.current = freshMemory();
    setShowProductSheet(false);
    setSheetFilter(null);
    latest.current.options.onComplete?.();
    return held;
  }

  function askScope(text: string) {
    frame.say(text, { actionChips: SCOPE_CHIPS });
    frame.setStep("select_scope");
  }

  function askExit(text: string) {
    frame.askExit(text, EXIT_PROMPT, EXIT_CHIPS);
  }

  // memory is passed as a function because start and close replace the whole object; a direct
  // reference would go stale. The functions named here are hoisted declarations, so those written
  // further down can already be handed over.
  const choice = targetChoice<IaSearchResult>(frame, {
    memory: () => memory.current,
    askScope: () => askScope("¿Qué quieres ajustar?"),
    chooseTarget,
    resultSuffix,
    resultLabel,
    search: iaSearch,
    storeId: () => latest.current.storeId,
    apply,
    undo,
    close,
    finish: close,
    askExit,
  });

  // Takes its value from a chip or a typed keyword. Products are picked in the sheet without a
  // filter, list scopes load a list, and whatever remains is looked up by a typed name.
  function chooseScope(value: string) {
    const chip = SCOPE_CHIPS.find((each) => each.value === value);
    if (value === "product") {
      memory.current.scope = "product";
      frame.echo(chip?.label ?? value);
      openPicker(null);
    } else if (isListScope(value)) {
      memory.current.scope = value;
      frame.echo(chip?.label ?? value);
      frame.setStep("select_list");
      choice.loadList(value);
    } else {
      frame.echo(value);
      frame.say("Escribe el nombre que buscas");
      frame.setStep("search_target");
    }
  }

  function chooseTarget(target: { id: string; name: string; scope: AdjustScope }, suffix: string) {
    memory.current.target = target;
    // Just these two scopes go on to the filtered picker in chooseAction, so no other target
    // becomes a source.
    if (target.scope === "category" || target.scope === "brand")
      memory.current.source = { scope: target.scope, id: target.id, name: target.name };
    frame.echo(`${target.name}${suffix}`);
    frame.say(`${target.name}${suffix}\n${ASK_HOW}`, { actionChips: ACTION_CHIPS });
    frame.setStep("select_action");
  }

  // Needs selected to be filled first, since the form gets exactly those products. Both callers
  // have an action stored by then; the "add" fallback satisfies the nullable type.
  function appendQuantities() {
    const { selected, action } = memory.current;
    const message = assistantMessage(
      PREFIX,
      `¿Cuántas unidades quieres ${VERBS[action ?? "add"]} por cada producto?`,
      { quantitiesInput: { products: selected, action: action ?? "add", disabled: false } },
    );
    memory.current.quantitiesMessageId = message.id;
    frame.append(message);
    frame.setStep("enter_quantities_multi");
  }

  // Picks the way quantities are asked. Products already selected get the form with a number each,
  // a category or brand first opens the picker narrowed to it, and any other case asks for one
  // number.
  function chooseAction(action: StockAction) {
    const current = memory.current;
    current.action = action;
    frame.echo(ACTION_CHIPS.find((chip) => chip.value === action)?.label ?? action);
    if (current.scope === "product" && current.selected.length > 0) appendQuantities();
    else if (current.scope === "category" || current.scope === "brand") openPicker(current.source);
    else {
      frame.say(`¿Cuántas unidades quieres ${VERBS[action]}?`);
      frame.setStep("enter_quantity");
    }
  }

  function showPreview(preview: InventoryPreview) {
    // Worked out again for each preview, so a refusal from an earlier one does not carry over.
    memory.current.canConfirm = !preview.warnings.some((warning) => warning.includes("negativo"));
    frame.settleText("Vista previa del ajuste:", {
      inventoryPreview: preview,
      actionChips: previewChips(preview.warnings),
    });
    frame.setStep("preview");
  }

  // Walks the selected products, not the values, so numbers for unselected ids are ignored and
  // missing or zero ones dropped. With a and b selected, { a: 3, b: 0, c: 4 } gives a single item,
  // a with 3. Preview and apply both build their body here.
  function batchBody(values: Record<string, number>): IaBatchBody {
    const { action, selected, source } = memory.current;
    const items = selected
      .filter((product) => (values[product.id] ?? 0) > 0)
      .map((product) => ({ product_id: product.id, quantity: values[product.id] as number }));
    return {
      action: action ?? "add",
      items,
      ...(source ? { source_scope: source.scope, source_id: source.id } : {}),
    };
  }

  function enterQuantity(text: string) {
    const quantity = readAmount(text);
    frame.echo(text);
    // The step stays "enter_quantity" after a refusal, so the next typed text is read as a new
    // try.
    if (quantity === null || quantity <= 0) {
      frame.say(NEEDS_NUMBER);
      return;
    }
    const { target, action } = memory.current;
    if (!target || !action) return;
    // Kept for apply, which runs after the preview and has to send the same number.
    memory.current.quantity = quantity;
    frame.request(
      () => iaPreview({ target_scope: target.scope, target_id: target.id, action, quantity }),
      (answer) =>
        showPreview({
          targetName: answer.target_name,
          targetScope: answer.target_scope,
          action: answer.action,
          quantity: answer.quantity,
          affectedCount: answer.affected_count,
          warnings: answer.warnings ?? [],
          examples: answer.examples ?? [],
        }),
      () => frame.settleText(PREVIEW_FAILED),
    );
  }

  function apply() {
    const current = memory.current;
    frame.echo(CONFIRM_CHIP.label);
    frame.setStep("applying");
    // These scopes went through the quantities form, so their numbers are in confirmed; the others
    // send target and quantity.
    const batch = current.scope === "product" || current.scope === "category" || current.scope === "brand";
    const { target, action, quantity } = current;
    frame.request(
      () =>
        batch
          ? iaApplyBatch(batchBody(current.confirmed))
          : iaApply({
              target_scope: target?.scope ?? "product",
              target_id: target?.id ?? "",
              action: action ?? "add",
              quantity,
            }),
      (answer) => {
        memory.current.adjustmentId = answer.adjustment_id;
        frame.settleText(`¡Listo! Se actualizaron ${productCount(answer.applied_count)}.`, {
          actionChips: [{ label: "Deshacer ajuste", value: "undo", variant: "danger" }, CLOSE_CHIP],
        });
        frame.setStep("done");
      },
      () => {
        // Memory is left as it was, so back in "preview" everything apply needs is still there.
        frame.settleText("Hubo un error al aplicar el ajuste. Intenta de nuevo.");
        frame.setStep("preview");
      },
    );
  }

  function undo() {
    const id = memory.current.adjustmentId;
    // The id comes from a successful apply; without one there is nothing to revert.
    if (!id) return;
    choice.runUndo(() => iaUndo(id), {
      echo: "Deshacer ajuste",
      done: (count) => `Ajuste revertido. ${productsReturned(count)} a su inventario anterior.`,
      failed: "No se pudo deshacer el ajuste.",
    });
  }

  // Clears memory and sheet before the helper begins, so leftovers of an unfinished run cannot
  // leak into the new one.
  function start(query?: string) {
    memory.current = freshMemory();
    setShowProductSheet(false);
    setSheetFilter(null);
    choice.begin(query, assistantMessage(PREFIX, OPENING, { actionChips: SCOPE_CHIPS }));
  }

  function handleChipPress(value: string) {
    const step = frame.step;
    if (step === "idle") return;
    // "Cerrar" closes in every step but those that read any chip as their answer.
    if (value === "close" && !CHOICE_STEPS.includes(step)) close();
    else if (choice.chip(value)) return;
    else if (step === "select_scope") chooseScope(value);
    else if (step === "select_action" && isAction(value)) chooseAction(value);
  }

  function handleTextInput(raw: string) {
    const text = raw.trim();
    const step = frame.step;
    // The helper gets the text before the steps below and returns true when it has dealt with it.
    // Words that then match no keyword lead to the exit question.
    if (step === "idle" || !text || choice.text(text)) return;
    if (step === "select_scope") {
      const scope = matchKeywords(text, SCOPE_KEYWORDS);
      if (scope) chooseScope(scope);
      else askExit(text);
    } else if (step === "select_action") {
      const action = matchKeywords(text, ACTION_KEYWORDS);
      if (action) chooseAction(action);
      else askExit(text);
    } else if (step === "enter_quantity") enterQuantity(text);
    else askExit(text);
  }

  function handleProductsConfirmed(products: PickedProduct[]) {
    setShowProductSheet(false);
    // The sheet is hidden in any case, but an empty pick, or one arriving after the flow has moved
    // on, changes nothing else.
    if (products.length === 0 || frame.step !== "select_products_multi") return;
    const current = memory.current;
    current.selected = products;
    const label =
      products.length === 1 ? (products[0]?.name ?? "") : `${products.length} productos seleccionados`;
    frame.echo(label);
    // No action yet means the products were picked first, as in product scope. With a category or
    // brand the action came before the picker, so the quantities follow directly.
    if (!current.action) {
      frame.say(`${label}\n${ASK_HOW}`, { actionChips: ACTION_CHIPS });
      frame.setStep("select_action");
    } else appendQuantities();
  }

  function closeProductSheet() {
    setShowProductSheet(false);
    // Leaving the picker with nothing selected ends the whole flow. Once products are stored,
    // hiding the sheet does not.
    if (frame.step === "select_products_multi" && memory.current.selected.length === 0) close();
  }

  function handleQuantitiesConfirm(messageId: string, values: Record<string, number>) {
    // The step changes only when the preview arrives, so isLoading is what stops a second
    // confirmation in the meantime.
    if (frame.step !== "enter_quantities_multi" || frame.isLoading) return;
    const body = batchBody(values);
    if (body.items.length === 0) {
      frame.say("No ingresaste cantidades. Intenta de nuevo.");
      return;
    }
    // apply builds its batch from these values again, so they must be the ones just sent for the
    // preview.
    memory.current.confirmed = values;
    const [only] = body.items;
    frame.echo(
      body.items.length === 1 && only
        ? `${only.quantity} unidad(es)`
        : `Cantidades para ${body.items.length} productos`,
    );
    frame.request(
      () => iaPreviewBatch(body),
      (answer) => {
        // Locks the form only once the preview has succeeded; after a failure it stays open for
        // other quantities.
        frame.updateMessages((messages) =>
          messages.map((message) =>
            message.id === messageId && message.quantitiesInput
              ? {
                  ...message,
                  quantitiesInput: { ...message.quantitiesInput, disabled: true, confirmed: values },
                }
              : message,
          ),
        );
        // quantity is 0 because a batch has no single number; the amounts are in batchItems, with
        // the stock before and after.
        showPreview({
          targetName: answer.source_name ?? "",
          targetScope: answer.source_scope ?? "product",
          action: answer.action,
          quantity: 0,
          affectedCount: answer.affected_count,
          warnings: answer.warnings ?? [],
          examples: [],
          isBatch: true,
          batchItems: (answer.items ?? []).map((item) => ({
            name: item.product_name,
            before: item.before,
            after: item.after,
            quantity: item.quantity,
          })),
        });
      },
      (error) => frame.settleText(batchFailureText(error)),
    );
  }

  // The sheet shows only while its flag and the picking step agree, so moving to another step
  // hides it even if the flag is still set.
  return {
    ...frameView(frame),
    start,
    handleChipPress,
    handleTextInput,
    cancel: () => {
      close();
    },
    confirmExit: close,
    cancelExit: frame.cancelExit,
    showProductSheet: showProductSheet && frame.step === "select_products_multi",
    sheetFilter,
    closeProductSheet,
    handleProductsConfirmed,
    handleQuantitiesConfirm,
  };
}
