/*
 * Stands in for the platform side of printing: each process a caller runs is recorded in `calls`,
 * then answered by the test's `process` function or, without one, by a plain success.
 */
import type { SystemPrinter } from "../../host/bridgeContract.ts";
import type { PrintPlatform } from "../../host/platform/printPlatform.ts";
import type { ProcessResult, RunProcessOptions } from "../../host/platform/runProcess.ts";

export interface ProcessCall {
  command: string;
  args: readonly string[];
  options: RunProcessOptions;
}

export interface FakePrintPlatform extends PrintPlatform {
  calls: ProcessCall[];
}

export interface FakePrintOptions {
  isWindows?: boolean;
  tempDir?: string;
  printers?: SystemPrinter[];
  /** What the script host "does"; it sees the job's files while it runs. */
  process?: (call: ProcessCall) => ProcessResult | Promise<ProcessResult>;
}

export const SCRIPT_OK: ProcessResult = { code: 0, stdout: "", stderr: "", timedOut: false };

/** A print platform with a recorded script host in place of PowerShell. */
export function fakePrintPlatform(options: FakePrintOptions = {}): FakePrintPlatform {
  const calls: ProcessCall[] = [];
  return {
    isWindows: options.isWindows ?? true,
    tempDir: options.tempDir ?? "/nonexistent",
    calls,
    async runProcess(command, args, runOptions) {
      // The arguments are copied, so a caller that reuses its array cannot alter the record; the
      // options stay the caller's own object.
      const call = { command, args: [...args], options: runOptions };
      // Recorded before the answer is made, so a run whose `process` throws or never settles still
      // shows in `calls`.
      calls.push(call);
      return options.process ? options.process(call) : SCRIPT_OK;
    },
    async listPrinters() {
      return options.printers ?? [];
    },
  };
}
