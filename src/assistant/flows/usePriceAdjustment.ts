import type { GuidedFlow } from "./guidedFlow.ts";

// Idle until the price change flow is built: it never starts.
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

export function usePriceAdjustment(): GuidedFlow {
  return idle;
}
