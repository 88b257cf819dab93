/*
 * Prints a stock and consumption report for the supplies on show and reports progress through the
 * dialog store. The hook supplies the print service to the plain function, which does the mapping
 * and the status changes.
 */
import { useCallback } from "react";
import type { PrintService } from "./printService.ts";
import { printDialogs } from "./printStore.ts";
import type { TicketFilter } from "./ticketRecords.ts";
import { usePrint } from "./usePrint.ts";

export interface ReportedSupply {
  /**
   * Key into the consumption map; it is not part of what gets printed.
   */
  id: string;
  name: string;
  current_stock: number;
}

/** Prints the shown supplies with their stock and the period's consumption, following it in the dialog store. */
export async function printSuppliesReport(
  service: Pick<PrintService, "printSuppliesReport">,
  supplies: readonly ReportedSupply[],
  consumed: ReadonlyMap<string, number>,
  periodLabel: string,
  filters: readonly TicketFilter[],
): Promise<void> {
  const dialogs = printDialogs.getState();
  // With no supplies the dialog closes without a print job or a status of its own.
  if (supplies.length === 0) {
    dialogs.closePrintSuppliesReportModal();
    return;
  }
  dialogs.setPrintJobStatus("printing");
  try {
    // Joins each supply with its consumption by id. A supply with current_stock 12 and no entry in
    // the map prints existencia 12 and consumido 0, not a blank.
    await service.printSuppliesReport({
      supplies: supplies.map((supply) => ({
        name: supply.name,
        existencia: supply.current_stock,
        consumido: consumed.get(supply.id) ?? 0,
      })),
      periodLabel,
      filters: [...filters],
    });
  } catch {
    // Returning here skips the close below, which would reset the error to idle.
    printDialogs.getState().setPrintJobStatus("error");
    return;
  }
  printDialogs.getState().setPrintJobStatus("success");
  // Closing resets the status to "idle", as every close does.
  printDialogs.getState().closePrintSuppliesReportModal();
}

export function usePrintSuppliesReport(): {
  handlePrintSuppliesReport(
    supplies: readonly ReportedSupply[],
    consumed: ReadonlyMap<string, number>,
    periodLabel: string,
    filters: readonly TicketFilter[],
  ): Promise<void>;
} {
  const service = usePrint();
  const handlePrintSuppliesReport = useCallback(
    (
      supplies: readonly ReportedSupply[],
      consumed: ReadonlyMap<string, number>,
      periodLabel: string,
      filters: readonly TicketFilter[],
    ) => printSuppliesReport(service, supplies, consumed, periodLabel, filters),
    [service],
  );
  return { handlePrintSuppliesReport };
}
