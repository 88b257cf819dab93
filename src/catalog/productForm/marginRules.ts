import { showAlert } from "../../ui/alertQueue.ts";

type Amount = number | null | undefined;

/** The margin as a percentage of the cost; none without a price or a cost above 0. */
export function computeMarginPct(price: Amount, cost: Amount): number | null {
  if (cost === null || cost === undefined || !(cost > 0)) return null;
  if (price === null || price === undefined || Number.isNaN(price)) return null;
  return ((price - cost) / cost) * 100;
}

export function isLossMargin(price: Amount, cost: Amount): boolean {
  const margin = computeMarginPct(price, cost);
  return margin !== null && margin < 0;
}

/** A number in its shortest plain decimal form: 10, 12.5, 9.99; never grouped or in exponent form. */
export const plainNumber = (value: number): string =>
  value.toLocaleString("en-US", { useGrouping: false, maximumFractionDigits: 20 });

/** Runs `save` at once, or once the user agrees to sell under the cost. */
export function confirmLossMargin(price: Amount, cost: Amount, save: () => void): void {
  const margin = computeMarginPct(price, cost);
  if (margin === null || margin >= 0) {
    save();
    return;
  }
  showAlert(
    "Vas a vender con pérdida",
    `El precio de venta ($${plainNumber(price ?? 0)}) es menor al costo ($${plainNumber(cost ?? 0)}). ` +
      `El margen es de ${margin.toFixed(1)}% — no hay ganancia. ¿Seguro que quieres guardar el producto?`,
    [
      { text: "Cancelar", style: "cancel" },
      { text: "Guardar de todos modos", style: "destructive", onPress: save },
    ],
  );
}
