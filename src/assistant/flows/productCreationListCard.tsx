import type { ProductDraft } from "./flowRecords.ts";

export interface ProductCreationListCardProps {
  items: ProductDraft[];
  disabled: boolean;
  title?: string;
  error?: string | null;
  onEdit: (id: string) => void;
  onDelete: (id: string) => void;
}

// Draws nothing until the product creation flow's widgets are built.
export function ProductCreationListCard(_props: ProductCreationListCardProps) {
  return null;
}
