import type { ClosingFlowOptions, InventoryAdjustmentFlow } from "./guidedFlow.ts";

// Idle until the stock adjustment flow is built: it never starts.
const idle: InventoryAdjustmentFlow = {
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
  showProductSheet: false,
  sheetFilter: null,
  closeProductSheet: () => undefined,
  handleProductsConfirmed: () => undefined,
  handleQuantitiesConfirm: () => undefined,
};

export function useInventoryAdjustment(_options: ClosingFlowOptions = {}): InventoryAdjustmentFlow {
  return idle;
}
