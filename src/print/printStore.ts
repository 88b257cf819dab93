/*
 * Holds which of the two print dialogs is open and how the current print job stands, in one
 * module-level object that React components read through a hook. Changes go through set, which
 * replaces that object first and then calls the listeners, so they already see the new state.
 */
import { useSyncExternalStore } from "react";

export type PrintJobStatus = "idle" | "printing" | "success" | "error";

export interface PrintDialogsState {
  isPrintProductListModalVisible: boolean;
  isPrintSuppliesReportModalVisible: boolean;
  printJobStatus: PrintJobStatus;
}

export interface PrintDialogsStore extends PrintDialogsState {
  openPrintProductListModal(): void;
  closePrintProductListModal(): void;
  openPrintSuppliesReportModal(): void;
  closePrintSuppliesReportModal(): void;
  setPrintJobStatus(status: PrintJobStatus): void;
}

const INITIAL: PrintDialogsState = {
  isPrintProductListModalVisible: false,
  isPrintSuppliesReportModalVisible: false,
  printJobStatus: "idle",
};

let state: PrintDialogsStore;
const listeners = new Set<() => void>();

function set(patch: Partial<PrintDialogsState>): void {
  // A new object is required: React compares snapshots by identity, and a changed but identical
  // object would cause no render.
  state = { ...state, ...patch };
  for (const listener of listeners) listener();
}

state = {
  ...INITIAL,
  // Opening and closing both reset the status, so an error from an earlier job does not greet the
  // next one.
  openPrintProductListModal: () => set({ isPrintProductListModalVisible: true, printJobStatus: "idle" }),
  closePrintProductListModal: () => set({ isPrintProductListModalVisible: false, printJobStatus: "idle" }),
  openPrintSuppliesReportModal: () =>
    set({ isPrintSuppliesReportModalVisible: true, printJobStatus: "idle" }),
  closePrintSuppliesReportModal: () =>
    set({ isPrintSuppliesReportModalVisible: false, printJobStatus: "idle" }),
  setPrintJobStatus: (printJobStatus) => set({ printJobStatus }),
};

/** The print dialogs of the two list screens, one store per UI process. */
export const printDialogs = {
  getState: (): PrintDialogsStore => state,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function usePrintStore(): PrintDialogsStore {
  return useSyncExternalStore(printDialogs.subscribe, printDialogs.getState);
}
