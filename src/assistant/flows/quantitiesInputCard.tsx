import type { PickedProduct } from "./flowRecords.ts";

export interface QuantitiesInputCardProps {
  products: PickedProduct[];
  action: string;
  disabled: boolean;
  confirmed?: Record<string, number>;
  onConfirm: (values: Record<string, number>) => void;
}

// Draws nothing until the stock adjustment flow's widgets are built.
export function QuantitiesInputCard(_props: QuantitiesInputCardProps) {
  return null;
}
