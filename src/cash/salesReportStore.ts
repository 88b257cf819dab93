import { create } from "zustand";
import { isClosedSale, type SaleFigureFields } from "./salesFigures.ts";

export type ClosedStatus = "cancelled" | "returned";

export interface SalesReportState {
  sales: SaleResponse[];
  /** Sales this device closed, until the service lists them closed too. */
  closedOverrides: Record<string, ClosedStatus>;
  setSales(list: readonly SaleResponse[]): void;
  markSaleClosed(saleId: string, status: ClosedStatus): void;
}

/** A sale as the service's sales API returns it; the figures read only a few of its fields. */
export interface SaleResponse extends SaleFigureFields {
  id: string;
  created_at: string;
  [field: string]: unknown;
}

/** The list with this device's closes laid over the sales the list still shows open. */
export function withOverrides(
  list: readonly SaleResponse[],
  overrides: Record<string, ClosedStatus>,
): SaleResponse[] {
  return list.map((sale) => {
    const status = overrides[sale.id];
    return status === undefined || isClosedSale(sale) ? sale : { ...sale, status };
  });
}

/** The sales history's list, one for the whole running application, never kept on disk. */
export const useSalesReportStore = create<SalesReportState>()((set, get) => {
  // The list as the service gave it, before the device's own closes are laid over it.
  let received: SaleResponse[] = [];
  return {
    sales: [],
    closedOverrides: {},
    setSales(list) {
      const overrides = { ...get().closedOverrides };
      for (const sale of list) {
        if (overrides[sale.id] !== undefined && isClosedSale(sale)) delete overrides[sale.id];
      }
      received = [...list];
      set({ sales: withOverrides(received, overrides), closedOverrides: overrides });
    },
    markSaleClosed(saleId, status) {
      const overrides = { ...get().closedOverrides, [saleId]: status };
      set({ sales: withOverrides(received, overrides), closedOverrides: overrides });
    },
  };
});
