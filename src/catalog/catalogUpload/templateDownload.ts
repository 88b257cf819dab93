import { type FileBytes, saveBinaryFile, XLSX_MIME } from "../../native/fileSave.ts";
import { getItemAsync } from "../../native/secureItems.ts";
import { AUTH_TOKEN_KEY } from "../../session/unauthorizedHandling.ts";

export type SaveFile = (bytes: FileBytes, fileName: string) => void;

export const saveSpreadsheet: SaveFile = (bytes, fileName) => saveBinaryFile(bytes, fileName, XLSX_MIME);

/**
 * Fetches a template outside the API client (its answer is a file, and no token refresh is
 * tried) and saves it; `progress` follows the steps. The address is always the API's own.
 */
export async function downloadTemplate(
  address: string,
  fileName: string,
  progress: (share: number) => void,
  save: SaveFile = saveSpreadsheet,
): Promise<void> {
  progress(0.1);
  const token = await getItemAsync(AUTH_TOKEN_KEY);
  const response = await fetch(address, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  if (!response.ok) throw new Error(`Error ${response.status}: No se pudo descargar el archivo.`);
  progress(0.7);
  save(new Uint8Array(await response.arrayBuffer()), fileName);
  progress(1);
}

/** The overlay's line: connecting at 0, the share as a percentage, preparing at the end. */
export function downloadProgressText(
  share: number,
  texts: { preparingFile: string; connectingServer: string },
): string {
  if (share >= 1) return texts.preparingFile;
  if (share > 0) return `${Math.round(share * 100)}%`;
  return texts.connectingServer;
}
