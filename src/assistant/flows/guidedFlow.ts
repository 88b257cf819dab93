import type { ChatMessage } from "../chatMessage";
import type { AdjustScope, PickedProduct, ProductDraft } from "./flowRecords";

/** What the home screen drives of every guided flow. */
export interface GuidedFlow {
  isActive: boolean;
  step: string;
  messages: ChatMessage[];
  isLoading: boolean;
  /** A typed text the current step could not use, held while the exit prompt is open. */
  pendingExit: string | null;
  start: (query?: string) => void;
  handleChipPress: (value: string) => void;
  handleTextInput: (text: string) => void;
  cancel: () => void;
  confirmExit: () => string | undefined;
  cancelExit: () => void;
}

/** The picker's filter while choosing products of one category or brand. */
export interface SheetFilter {
  scope: Extract<AdjustScope, "category" | "brand">;
  id: string;
  name: string;
}

export interface InventoryAdjustmentFlow extends GuidedFlow {
  showProductSheet: boolean;
  sheetFilter: SheetFilter | null;
  closeProductSheet: () => void;
  handleProductsConfirmed: (products: PickedProduct[]) => void;
  handleQuantitiesConfirm: (messageId: string, values: Record<string, number>) => void;
}

export interface ProductCreationFlow extends GuidedFlow {
  showEditSheet: boolean;
  editingItem: ProductDraft | null;
  handleEditItem: (id: string) => void;
  handleEditSave: (draft: ProductDraft) => void;
  closeEditSheet: () => void;
  handleDeleteItem: (id: string) => void;
}

/** Options of the flows that empty the chat when they close. */
export interface ClosingFlowOptions {
  onComplete?: () => void;
}
