import type { GuidedFlow } from "./guidedFlow.ts";

// Idle until the expense flow is built: it never starts.
const idle: GuidedFlow = {
  isActive: false,
  step: "idle",
  messages: [],
  isLoading: false,
  pendingExit: null,
  start: () => undefined,
  handleChipPress: () => undefined,
  handleTextInput: () => undefined,
  cancel: () => undefined,
  confirmExit: () => undefined,
  cancelExit: () => undefined,
};

export function useExpenseFlow(): GuidedFlow {
  return idle;
}
