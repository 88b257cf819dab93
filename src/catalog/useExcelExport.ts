import { useRef, useState } from "react";
import { downloadExcelReport, type FileBytes } from "../native/fileSave.ts";
import { platformAlert } from "../native/platformAlert.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";

export interface ExcelExport {
  exporting: boolean;
  /** Fetches and saves the sheet; a press while one runs is ignored, a failure is told in a dialog. */
  run(fetchBytes: () => Promise<FileBytes>, fileName: string): Promise<void>;
}

/** The "Exportar Excel" button of a list: one export at a time. */
export function useExcelExport(errorTitle: string, errorText: string): ExcelExport {
  const showAlert = useScreenAlert(platformAlert);
  const [exporting, setExporting] = useState(false);
  const running = useRef(false);
  const run = async (fetchBytes: () => Promise<FileBytes>, fileName: string) => {
    if (running.current) return;
    running.current = true;
    setExporting(true);
    await downloadExcelReport(showAlert, fetchBytes, fileName, errorTitle, errorText);
    running.current = false;
    setExporting(false);
  };
  return { exporting, run };
}
