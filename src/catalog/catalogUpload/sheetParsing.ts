import { readCheckedSheet } from "./checkedSheet.ts";
import type { SheetCell } from "./sheetReader.ts";

/** Reads a picked file's first sheet; fails with the reader's or a check's message. */
export type SheetParser = (bytes: Uint8Array) => Promise<SheetCell[][]>;

type WorkerAnswer = { ok: true; rows: SheetCell[][] } | { ok: false; message: string };

/** One worker per file, ended once it answers. */
const workerParser: SheetParser = (bytes) =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./sheetWorker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data.rows);
      else reject(new Error(event.data.message));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || "El lector de hojas de cálculo falló"));
    };
    worker.postMessage(bytes, [bytes.buffer]);
  });

/** Off the main thread where the page can start workers; in place where it cannot (tests in jsdom). */
export function defaultSheetParser(): SheetParser {
  return typeof Worker === "function" ? workerParser : readCheckedSheet;
}
