/*
 * Serves the page's requests to list printers and to print raw bytes. Both handlers check the
 * sender first; a print job then has its target and data validated and decoded before it goes to
 * `sendRaw`, which does the printing.
 */
import type { RawPrintResult } from "../bridgeContract.ts";
import type { ChannelRegistry } from "../channels.ts";
import { assertTrusted, type TrustedOrigins } from "../localdb/senderGuard.ts";
import { EMPTY_JOB_TEXT, NO_PRINTER_TEXT, printFailure, type RawPrintDeps, sendRaw } from "./rawPrint.ts";

/**
 * Reads a field from a value of unknown shape. `typeof null` is "object", so null needs its own
 * test; a missing or primitive job gives undefined, which `printRaw` answers with a failure result
 * where a direct property read could throw.
 */
function fieldOf(record: unknown, key: string): unknown {
  return record !== null && typeof record === "object" ? (record as Record<string, unknown>)[key] : undefined;
}

/** A `RawPrintJob` from the page: its target and its base64 bytes. */
export function printRaw(job: unknown, deps: RawPrintDeps): Promise<RawPrintResult> {
  const target = fieldOf(job, "target");
  const data = fieldOf(job, "data");
  if (typeof target !== "string" || target === "") return Promise.resolve(printFailure(NO_PRINTER_TEXT));
  // Node's base64 decoder skips characters it does not know and does not throw, so bad text may
  // come out shorter or empty.
  const bytes = typeof data === "string" ? Buffer.from(data, "base64") : Buffer.alloc(0);
  // Text that decodes to nothing never reaches a printer either.
  if (bytes.length === 0) return Promise.resolve(printFailure(EMPTY_JOB_TEXT));
  return sendRaw(target, bytes, deps);
}

export function registerPrinterChannels(
  channels: ChannelRegistry,
  trust: TrustedOrigins,
  deps: RawPrintDeps,
): void {
  channels.handle(
    "printer:list",
    (sender) => {
      assertTrusted(sender, trust);
      return deps.platform.listPrinters();
    },
    { waits: true },
  );
  // With `waits`, a slow printer does not hold up the ordered channels; the order of jobs for one
  // printer comes from `deps.jobs`.
  channels.handle(
    "printer:raw",
    (sender, job) => {
      assertTrusted(sender, trust);
      return printRaw(job, deps);
    },
    { waits: true },
  );
}
