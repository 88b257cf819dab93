import type { AlertCall } from "./platformAlert.ts";

export const XLSX_MIME = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

export type FileBytes = ArrayBuffer | Uint8Array<ArrayBuffer>;

// Long enough for the browser to have taken the file before its address goes.
const RELEASE_DELAY_MS = 1000;

/**
 * Offers bytes as a download under a file name, through a hidden link to a temporary object
 * address. Whether the user kept the file cannot be known, so it reports nothing.
 */
export function saveBinaryFile(bytes: FileBytes, fileName: string, mimeType: string): void {
  const address = URL.createObjectURL(new Blob([bytes], { type: mimeType }));
  const link = document.createElement("a");
  link.href = address;
  link.download = fileName;
  link.style.display = "none";
  document.body.append(link);
  link.click();
  setTimeout(() => {
    link.remove();
    URL.revokeObjectURL(address);
  }, RELEASE_DELAY_MS);
}

/** "ventas_2025-01-01_hoy.xlsx": the prefix, the first date or "inicio" and the last date or "hoy". */
export function excelFilename(prefix: string, from?: string | null, to?: string | null): string {
  return `${prefix}_${from || "inicio"}_${to || "hoy"}.xlsx`;
}

/** Fetches a spreadsheet and saves it; any failure becomes one alert of the caller's and false, never a throw. */
export async function downloadExcelReport(
  alert: AlertCall,
  fetchBytes: () => Promise<FileBytes>,
  fileName: string,
  errorTitle: string,
  errorMessage: string,
): Promise<boolean> {
  try {
    saveBinaryFile(await fetchBytes(), fileName, XLSX_MIME);
    return true;
  } catch {
    alert(errorTitle, errorMessage);
    return false;
  }
}
