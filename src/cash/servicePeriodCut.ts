import { openLandiCashDrawer } from "../print/integratedDrawer.ts";
import type { PrintService } from "../print/printService.ts";
import type { CashCutPrintData } from "../print/ticketRecords.ts";
import { createCut, getCashStatus } from "./cashPeriodApi.ts";
import type { CashCut, CashStatus } from "./cashRecords.ts";
import { numberOf } from "./chargeDescriptions.ts";

// The cut of the service's cash period. Its ticket carries what the service actually cut (the
// answer's summary), so that a charge made after the screen last read the status is not left out.

type Figures = Record<string, unknown>;

function ticketOf(figures: Figures, cashExpected: unknown, closedAt: string | null, userName: string | null) {
  const data: CashCutPrintData = {
    periodStart: typeof figures.period_start === "string" ? figures.period_start : "",
    cashSales: numberOf(figures.cash_sales),
    cardSales: numberOf(figures.card_sales),
    transferSales: numberOf(figures.transfer_sales),
    platformSales: numberOf(figures.platform_sales),
    creditSales: numberOf(figures.credit_sales),
    totalSales: numberOf(figures.total_sales_all_methods),
    deposits: numberOf(figures.deposits),
    creditCollectionsCash: numberOf(figures.credit_collections_cash),
    creditCollectionsCard: numberOf(figures.credit_collections_card),
    creditCollectionsTransfer: numberOf(figures.credit_collections_transfer),
    expenses: numberOf(figures.expenses),
    withdrawals: numberOf(figures.withdrawals),
    returns: numberOf(figures.returns),
    tips: numberOf(figures.tips),
    shipping: numberOf(figures.shipping),
    cashExpected: numberOf(cashExpected),
  };
  if (closedAt) data.closedAt = closedAt;
  if (userName) data.userName = userName;
  return data;
}

/** The ticket of a cut from the service's answer, else from the status read just before it. */
export function periodCutPrintData(
  cut: CashCut | null | undefined,
  statusBefore: CashStatus | null,
  userName: string | null,
): CashCutPrintData | null {
  const summary = cut?.summary;
  if (cut && summary && typeof summary === "object") {
    return ticketOf(summary, cut.cash_expected ?? summary.cash_in_register, cut.created_at, userName);
  }
  return statusBefore === null ? null : ticketOf(statusBefore, statusBefore.cash_in_register, null, userName);
}

export interface PeriodCutDeps {
  storeId: string;
  hasPrinter: boolean;
  print: Pick<PrintService, "printCashCut">;
  userName: string | null;
}

const quietly = async (work: () => Promise<unknown>) => {
  try {
    await work();
  } catch {
    // The drawer and the ticket never fail a cut that was made.
  }
};

/** Cuts the period; only the cut request's failure reaches the caller. */
export async function cutServicePeriod({
  storeId,
  hasPrinter,
  print,
  userName,
}: PeriodCutDeps): Promise<CashCut> {
  const before = hasPrinter ? await getCashStatus(storeId).catch(() => null) : null;
  const cut = await createCut(storeId, {});
  await quietly(openLandiCashDrawer);
  if (hasPrinter) {
    const ticket = periodCutPrintData(cut, before, userName);
    if (ticket !== null) await quietly(() => print.printCashCut(ticket));
  }
  return cut;
}
