import { assistantMessage, exitChips } from "./flowMessages.ts";
import type { FlowFrame } from "./useFlowFrame.ts";

// The ways out of a flow that records one thing (an expense, a customer): the exit prompt, its two
// chips and cancelling. While the record is being written nothing closes the flow, so the write always
// ends in its answer.

export interface RecordFlowExitTexts {
  prefix: string;
  /** The exit prompt's question. */
  prompt: string;
  /** Appended as the flow closes; the home screen no longer shows an idle flow's messages. */
  closing: string;
}

export const WRITING_STEP = "creating";

export interface RecordFlowExits {
  /** Holds the text the step cannot use and asks whether to leave. */
  promptExit(text: string): void;
  cancel(): void;
  confirmExit(): string | undefined;
  cancelExit(): void;
  /** Handles "exit_yes" and "exit_no"; true when the chip was one of them. */
  handleExitChip(value: string): boolean;
}

export function recordFlowExits(frame: FlowFrame, texts: RecordFlowExitTexts): RecordFlowExits {
  const confirmExit = () => {
    if (frame.step === "idle" || frame.step === WRITING_STEP) return undefined;
    frame.append(assistantMessage(texts.prefix, texts.closing));
    return frame.close({ keep: true });
  };
  const cancelExit = () => frame.cancelExit();

  return {
    promptExit: (text) => frame.askExit(text, texts.prompt, exitChips("Sí, salir", "No, continuar")),
    cancel: () => {
      confirmExit();
    },
    confirmExit,
    cancelExit,
    handleExitChip: (value) => {
      if (value === "exit_yes") confirmExit();
      else if (value === "exit_no") cancelExit();
      else return false;
      return true;
    },
  };
}
