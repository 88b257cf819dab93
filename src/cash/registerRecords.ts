import type { CashCut } from "./cashRecords.ts";
import type { CashLedgerEntry } from "./shiftLedger.ts";

/** What the cut dialog is given on opening. */
export interface CutPreparation {
  /** Pesos with two decimals: the open shift's expected cash. */
  cashExpected: number;
  /** The shift's online charges were confirmed with the service just before; null when not tried. */
  serverConfirmed: boolean | null;
}

/** What the cut history reads in shift mode. */
export interface CutHistorySource {
  loadCuts(): Promise<CashCut[]>;
  loadMovements(cut: CashCut): Promise<CashLedgerEntry[]>;
  reprintableShiftIds(): string[];
  onReprint(cut: CashCut): Promise<void>;
  note?: string;
}
