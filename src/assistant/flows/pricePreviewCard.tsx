import type { PricePreview } from "./flowRecords.ts";

// Draws nothing until the price change flow's widgets are built.
export function PricePreviewCard(_props: { preview: PricePreview }) {
  return null;
}
