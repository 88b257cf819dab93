import type { PickedProduct } from "./flowRecords.ts";
import type { SheetFilter } from "./guidedFlow.ts";

export interface ProductPickerSheetProps {
  visible: boolean;
  onClose: () => void;
  onConfirm: (products: PickedProduct[]) => void;
  filter: SheetFilter | null;
  title?: string;
}

// Draws nothing until the stock adjustment flow's widgets are built.
export function ProductPickerSheet(_props: ProductPickerSheetProps) {
  return null;
}
