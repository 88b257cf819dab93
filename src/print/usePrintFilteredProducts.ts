/*
 * Sends the filtered products to the printer and moves the dialog store through printing to
 * success or error. The hook binds that flow to the component's print service, while the plain
 * function takes any object with the one method it needs.
 */
import { useCallback } from "react";
import type { PrintService } from "./printService.ts";
import { printDialogs } from "./printStore.ts";
import type { TicketFilter } from "./ticketRecords.ts";
import { usePrint } from "./usePrint.ts";

export interface ListedProduct {
  name: string;
  stock?: number | null;
  min_stock?: number | null;
}

/** Prints the product list of the products screen and follows it in the dialog store. */
export async function printFilteredProducts(
  service: Pick<PrintService, "printInventoryList">,
  products: readonly ListedProduct[],
  filters: readonly TicketFilter[],
): Promise<void> {
  const dialogs = printDialogs.getState();
  // An empty list counts as nothing to do: the dialog closes and the service is not called.
  if (products.length === 0) {
    dialogs.closePrintProductListModal();
    return;
  }
  dialogs.setPrintJobStatus("printing");
  try {
    // Only three fields go on, and the filters are copied into a new array because the parameter
    // is readonly.
    await service.printInventoryList({
      products: products.map(({ name, stock, min_stock }) => ({ name, stock, min_stock })),
      filters: [...filters],
    });
  } catch {
    // The dialog stays open so the error status remains visible.
    printDialogs.getState().setPrintJobStatus("error");
    return;
  }
  printDialogs.getState().setPrintJobStatus("success");
  // Closing resets the status to "idle", as every close does.
  printDialogs.getState().closePrintProductListModal();
}

export function usePrintFilteredProducts(): {
  handlePrintFilteredProducts(
    products: readonly ListedProduct[],
    filters: readonly TicketFilter[],
  ): Promise<void>;
} {
  const service = usePrint();
  const handlePrintFilteredProducts = useCallback(
    (products: readonly ListedProduct[], filters: readonly TicketFilter[]) =>
      printFilteredProducts(service, products, filters),
    [service],
  );
  return { handlePrintFilteredProducts };
}
