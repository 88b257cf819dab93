import type { InventoryPreview } from "./flowRecords.ts";

// Draws nothing until the stock adjustment flow's widgets are built.
export function InventoryPreviewCard(_props: { preview: InventoryPreview }) {
  return null;
}
