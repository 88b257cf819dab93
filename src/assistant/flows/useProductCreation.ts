/*
 * Drives a chat flow in which typed lines become draft entries, are reviewed and are then written
 * to the catalog. The entries, the list message's id and the banner error are plain variables
 * inside one memoized object, so a change shows only after `refresh` rewrites the list message.
 * The frame holds the step and the messages, while React state here holds just the edit sheet.
 * Steps go from editing to confirming, creating and done, and a new line or an emptied list leads
 * from confirming back to editing. `start` has to come first, because it sets the id that
 * `refresh` looks for.
 */
import { useMemo, useRef, useState } from "react";
import { detailOf } from "../../api/apiError.ts";
import { messageOf } from "../../api/serviceDetail.ts";
import { createProduct } from "../../catalog/productsApi.ts";
import { useAuth } from "../../session/auth.tsx";
import type { ChatMessage } from "../chatMessage.ts";
import { assistantMessage, flowMessageId } from "./flowMessages.ts";
import type { ActionChip, ProductDraft } from "./flowRecords.ts";
import { readYesNo } from "./flowWords.ts";
import { frameView } from "./frameView.ts";
import type { ClosingFlowOptions, ProductCreationFlow } from "./guidedFlow.ts";
import { readProductLine } from "./productLine.ts";
import { useFlowFrame } from "./useFlowFrame.ts";

// Creates several products of the current store from typed "nombre, precio, stock" lines gathered in
// one list message, one request after another, and reports each product's outcome.

type CreationStep = "editing" | "confirming" | "creating" | "done";

const P = "prod";
export const PRODUCT_INSTRUCTIONS = [
  "Escribe el nombre del producto, el precio (sin el signo de $) y el número de piezas (opcional). Sepáralos por una coma. Selecciona ENVIAR. Repite hasta que tengas los productos que necesites.",
  "",
  "Ejemplo:",
  "Galleta, 50, 20",
  "Canelitas, 20",
  "Churros, 25.50, 10",
  "",
  'Selecciona "Continuar" y finaliza la operación.',
].join("\n");

/**
 * Consulted only during the review. While editing, the same words go to the line reader like any
 * other text.
 */
const WORDS = {
  confirm: ["confirmar", "confirmo", "crear", "dale", "okey", "listo"],
  cancel: ["cancelar", "cancela", "salir"],
};

const CANCEL_CHIP: ActionChip = { label: "Cancelar", value: "cancel", variant: "danger" };

/**
 * Any step but "confirming" gets the editing chips, so the list still carries them while the
 * products are being created. The step checks in `handleChipPress` and `leave` make presses
 * harmless then.
 */
function listChips(step: string, count: number): ActionChip[] {
  if (step === "confirming") {
    return [
      { label: "Confirmar y crear", value: "confirm", variant: "primary" },
      { label: "Seguir editando", value: "back_edit", variant: "neutral" },
      CANCEL_CHIP,
    ];
  }
  if (count === 0) return [CANCEL_CHIP];
  return [{ label: `Continuar (${count})`, value: "continue", variant: "primary" }, CANCEL_CHIP];
}

/** Why the service refused one product: its `detail`, else the error's message; "Error" when not a text. */
function refusalOf(error: unknown): string {
  // `??` skips only null and undefined, so a detail such as `[{ msg: "x" }]` stops the chain here
  // and becomes "Error" below instead of falling back to the message.
  const reason = detailOf(error) ?? messageOf(error) ?? "Error desconocido";
  return typeof reason === "string" ? reason : "Error";
}

/**
 * Each entry sent ends in exactly one of the two lists, so their lengths add up to the number of
 * entries.
 */
interface Outcome {
  created: string[];
  failed: { name: string; reason: string }[];
}

/**
 * Leaves out the part that is empty. Two created and Pan refused give "Se crearon 2 productos.",
 * "1 no se crearon:" and one bullet line for Pan.
 */
function outcomeText({ created, failed }: Outcome): string {
  const lines: string[] = [];
  if (created.length > 0) {
    lines.push(`Se crearon ${created.length} ${created.length === 1 ? "producto" : "productos"}.`);
  }
  if (failed.length > 0) {
    lines.push(
      `${failed.length} no se crearon:`,
      ...failed.map((entry) => `\u2022 ${entry.name}: ${entry.reason}`),
    );
  }
  return lines.join("\n");
}

interface Sheet {
  show: boolean;
  item: ProductDraft | null;
}
const CLOSED_SHEET: Sheet = { show: false, item: null };

export function useProductCreation(options: ClosingFlowOptions = {}): ProductCreationFlow {
  const frame = useFlowFrame(P);
  const { user } = useAuth();
  const [sheet, setSheet] = useState<Sheet>(CLOSED_SHEET);
  // The flow object below is built once per frame, so its functions would keep the user and
  // `onComplete` of the render that built them. They read this ref instead, which every render
  // updates.
  const latest = useRef({ user, onComplete: options.onComplete });
  latest.current = { user, onComplete: options.onComplete };

  // These variables survive re-renders only as long as `frame` stays the same object; adding a
  // dependency that changes would throw away the typed entries.
  const flow = useMemo(() => {
    let entries: ProductDraft[] = [];
    let listId: string | null = null;
    let error: string | null = null;
    const editable = () => frame.step === "editing" || frame.step === "confirming";

    // Builds the list message from the current variables. Without a `disabled` argument the
    // message keeps the flag it had, and false is the default for a message that has no list yet.
    const listMessage = (message: ChatMessage, disabled?: boolean): ChatMessage => ({
      ...message,
      productCreation: {
        items: [...entries],
        disabled: disabled ?? message.productCreation?.disabled ?? false,
        title: `${frame.step === "confirming" ? "Revisa y confirma" : "Productos a crear"} (${entries.length})`,
        error,
      },
      actionChips: listChips(frame.step, entries.length),
    });

    const refresh = (disabled?: boolean) =>
      frame.updateMessages((messages) =>
        messages.map((message) => (message.id === listId ? listMessage(message, disabled) : message)),
      );

    // The step is set before the refresh because the title and chips are derived from
    // `frame.step`; the other order would draw the previous step.
    const moveTo = (step: CreationStep) => {
      frame.setStep(step);
      refresh();
    };

    const close = () => {
      entries = [];
      listId = null;
      error = null;
      setSheet(CLOSED_SHEET);
      frame.close();
      latest.current.onComplete?.();
    };
    /** Every way out but the write: a creation under way always ends in its result. */
    const leave = () => {
      // The idle check keeps a repeated cancel from calling `onComplete` a second time.
      if (frame.step !== "idle" && frame.step !== "creating") close();
    };

    const create = () => {
      const storeId = latest.current.user?.storeId;
      if (!storeId || entries.length === 0) return;
      const list = [...entries];
      // Leaving "confirming" before the request starts is what makes a second confirm, a typed
      // line, an edit or a delete have no effect from here on.
      frame.setStep("creating");
      refresh(true);
      frame.request(
        async (): Promise<Outcome> => {
          const outcome: Outcome = { created: [], failed: [] };
          // Awaited one by one, so products are created in list order. The catch sits inside the
          // loop, so a refused entry is recorded and the next one is still sent.
          for (const entry of list) {
            try {
              await createProduct(storeId, {
                name: entry.name,
                base_price: entry.price,
                stock: entry.stock,
                product_type_id: 1,
                show_in_pos: true,
                show_in_kiosk: true,
              });
              outcome.created.push(entry.name);
            } catch (refusal) {
              outcome.failed.push({ name: entry.name, reason: refusalOf(refusal) });
            }
          }
          return outcome;
        },
        (outcome) => {
          frame.settleText(outcomeText(outcome), {
            actionChips: [{ label: "Cerrar", value: "close", variant: "primary" }],
          });
          frame.setStep("done");
        },
        () => undefined,
      );
    };

    const addLine = (text: string) => {
      const read = readProductLine(text);
      // A rejected line changes neither the entries nor the step: typed during the review, it
      // shows its banner there.
      if ("error" in read) {
        error = `"${text}" \u2192 ${read.error}`;
        refresh();
        return;
      }
      // Each entry gets its own id, so two lines with the same name stay separate for editing and
      // deleting.
      entries = [...entries, { id: flowMessageId(P), ...read }];
      error = null;
      moveTo("editing");
    };

    // A chip counts only in the step it belongs to, so pressing one left over from an earlier step
    // does nothing.
    const handleChipPress = (value: string) => {
      const step = frame.step;
      if (value === "cancel" || value === "close") leave();
      else if (value === "continue" && step === "editing" && entries.length > 0) moveTo("confirming");
      else if (value === "back_edit" && step === "confirming") moveTo("editing");
      else if (value === "confirm" && step === "confirming") create();
    };

    const handleTextInput = (text: string) => {
      const trimmed = text.trim();
      if (trimmed === "" || !editable()) return;
      // Whatever is neither yes nor no falls through to `addLine`, so "Listones, 10, 5" typed here
      // becomes an entry and reopens editing.
      if (frame.step === "confirming") {
        const answer = readYesNo(trimmed, WORDS);
        if (answer === "yes") return create();
        if (answer === "no") return leave();
      }
      addLine(trimmed);
    };

    const start = () => {
      entries = [];
      error = null;
      setSheet(CLOSED_SHEET);
      const message = assistantMessage(P, PRODUCT_INSTRUCTIONS);
      listId = message.id;
      frame.begin("editing", [message]);
      // The message begins as bare text. This gives it the empty list, title and chips, and must
      // follow `begin`, which puts the message and the step in place.
      refresh(false);
    };

    return {
      start,
      handleChipPress,
      handleTextInput,
      cancel: leave,
      // This flow never holds back a text, so there is none to hand over to the caller.
      confirmExit: () => {
        leave();
        return undefined;
      },
      cancelExit: () => frame.cancelExit(),
      handleEditItem: (id: string) => {
        const item = entries.find((entry) => entry.id === id);
        if (item !== undefined && editable()) setSheet({ show: true, item });
      },
      handleEditSave: (draft: ProductDraft) => {
        // A save is dropped when its entry has been deleted or the creation has begun. Otherwise
        // the entry is replaced in place, keeping its id and position.
        if (!editable() || !entries.some((entry) => entry.id === draft.id)) return;
        const { id, name, price, stock } = draft;
        entries = entries.map((entry) => (entry.id === id ? { id, name, price, stock } : entry));
        setSheet(CLOSED_SHEET);
        refresh();
      },
      closeEditSheet: () => setSheet(CLOSED_SHEET),
      handleDeleteItem: (id: string) => {
        if (!editable()) return;
        entries = entries.filter((entry) => entry.id !== id);
        // An empty list has nothing to confirm, so the review ends. Set before the refresh, so
        // that only the cancel chip remains.
        if (entries.length === 0) frame.setStep("editing");
        refresh();
      },
    };
  }, [frame]);

  return {
    ...frameView(frame),
    pendingExit: null,
    showEditSheet: sheet.show,
    editingItem: sheet.item,
    ...flow,
  };
}
