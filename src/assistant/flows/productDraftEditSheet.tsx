import type { ProductDraft } from "./flowRecords.ts";

export interface ProductDraftEditSheetProps {
  visible: boolean;
  item: ProductDraft | null;
  onClose: () => void;
  onSave: (draft: ProductDraft) => void;
}

// Draws nothing until the product creation flow's widgets are built.
export function ProductDraftEditSheet(_props: ProductDraftEditSheetProps) {
  return null;
}
