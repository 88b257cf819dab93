import type { ClosingFlowOptions, ProductCreationFlow } from "./guidedFlow.ts";

// Idle until the product creation flow is built: it never starts.
const idle: ProductCreationFlow = {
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
  showEditSheet: false,
  editingItem: null,
  handleEditItem: () => undefined,
  handleEditSave: () => undefined,
  closeEditSheet: () => undefined,
  handleDeleteItem: () => undefined,
};

export function useProductCreation(_options: ClosingFlowOptions = {}): ProductCreationFlow {
  return idle;
}
