import { assistantMessage, exitChips } from "./flowMessages.ts";
import type { ActionChip } from "./flowRecords.ts";
import { readYesNo } from "./flowWords.ts";
import type { GuidedFlow } from "./guidedFlow.ts";
import type { FlowFrame } from "./useFlowFrame.ts";

// The end of a flow that records one thing (an expense, a customer): the summary's answers, the exit
// prompt and its two chips, and cancelling. While the record is being written nothing closes the flow,
// so the write always ends in its answer.

export const RECORD_CONFIRM_WORDS = [
  "si",
  "sí",
  "confirmar",
  "confirmo",
  "dale",
  "va",
  "ok",
  "okey",
  "crear",
];
const CANCEL_WORDS = ["no", "cancelar", "cancela", "salir", "dejalo", "déjalo"];

export interface RecordFlowEndTexts {
  prefix: string;
  /** The summary's confirm chip, e.g. "Crear gasto". */
  confirm: string;
  /** The words a typed answer at the summary confirms with. */
  confirmWords: readonly string[];
  /** The exit prompt's question. */
  prompt: string;
  /** Appended as the flow closes; the home screen no longer shows an idle flow's messages. */
  closing: string;
}

export interface RecordFlowEnd {
  /** The flow's own ways out, as the home screen calls them. */
  exits: Pick<GuidedFlow, "cancel" | "confirmExit" | "cancelExit">;
  summaryChips: ActionChip[];
  /** The exit chips in any step, and the summary's chips in "preview"; true when the chip was one of them. */
  handleChip(value: string, onConfirm: () => void): boolean;
  /** A typed text at the summary or after it; true when the step was one of them. */
  handleText(text: string, onConfirm: () => void): boolean;
}

export function recordFlowEnd(frame: FlowFrame, texts: RecordFlowEndTexts): RecordFlowEnd {
  const confirmExit = () => {
    if (frame.step === "idle" || frame.step === "creating") return undefined;
    frame.append(assistantMessage(texts.prefix, texts.closing));
    return frame.close({ keep: true });
  };
  const cancel = () => {
    confirmExit();
  };
  const cancelExit = () => frame.cancelExit();
  const promptExit = (text: string) =>
    frame.askExit(text, texts.prompt, exitChips("Sí, salir", "No, continuar"));

  return {
    exits: { cancel, confirmExit, cancelExit },
    summaryChips: [
      { label: texts.confirm, value: "confirm", variant: "primary" },
      { label: "Cancelar", value: "cancel", variant: "danger" },
    ],
    handleChip(value, onConfirm) {
      if (value === "exit_yes") confirmExit();
      else if (value === "exit_no") cancelExit();
      else if (frame.step === "preview" && value === "confirm") onConfirm();
      else if (frame.step === "preview" && value === "cancel") cancel();
      else return false;
      return true;
    },
    handleText(text, onConfirm) {
      if (frame.step === "preview") {
        const answer = readYesNo(text, { confirm: texts.confirmWords, cancel: CANCEL_WORDS });
        if (answer === "yes") onConfirm();
        else if (answer === "no") cancel();
        else promptExit(text);
      } else if (frame.step === "creating" || frame.step === "done") {
        promptExit(text);
      } else {
        return false;
      }
      return true;
    },
  };
}
