import { readCheckedSheet } from "./checkedSheet.ts";

// Runs the spreadsheet reader off the page's main thread: the register keeps answering meanwhile.

interface WorkerScope {
  addEventListener(type: "message", listener: (event: MessageEvent<Uint8Array>) => void): void;
  postMessage(message: unknown): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.addEventListener("message", (event) => {
  readCheckedSheet(event.data).then(
    (rows) => scope.postMessage({ ok: true, rows }),
    (error: unknown) =>
      scope.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
});
