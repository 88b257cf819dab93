import os from "node:os";
import type { SystemPrinter } from "../bridgeContract.ts";
import { type ProcessResult, type RunProcessOptions, runProcess } from "./runProcess.ts";

/** What raw printing needs of the system: the Windows spooler, its queue list and the script host. */
export interface PrintPlatform {
  /** True where the Windows spooler is there to take raw jobs. */
  readonly isWindows: boolean;
  /** Folder under which each spooler job gets its own folder. */
  readonly tempDir: string;
  runProcess(command: string, args: readonly string[], options: RunProcessOptions): Promise<ProcessResult>;
  /** The system's print queues in its own order; empty without a spooler or when it cannot be asked. */
  listPrinters(): Promise<SystemPrinter[]>;
}

const LIST_TIMEOUT_MS = 20000;

// Queue names may carry any letter: the output is forced to UTF-8.
const LIST_SCRIPT = `
$ErrorActionPreference = 'Stop'
[Console]::OutputEncoding = [System.Text.Encoding]::UTF8
$list = @(Get-CimInstance -ClassName Win32_Printer | ForEach-Object {
  [pscustomobject]@{ name = [string]$_.Name; isDefault = [bool]$_.Default }
})
[Console]::Out.Write((ConvertTo-Json -InputObject $list -Compress))
`;

function textField(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  return typeof value === "string" ? value : "";
}

/** The queue list as the script host prints it; entries without a name are left out. */
export function parsePrinterList(output: string): SystemPrinter[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(output);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const printers: SystemPrinter[] = [];
  for (const entry of parsed) {
    if (entry === null || typeof entry !== "object") continue;
    const record = entry as Record<string, unknown>;
    const name = textField(record, "name");
    if (name === "") continue;
    printers.push({
      name,
      displayName: textField(record, "displayName") || name,
      isDefault: record.isDefault === true,
    });
  }
  return printers;
}

export function createPrintPlatform(platform: NodeJS.Platform = process.platform): PrintPlatform {
  const isWindows = platform === "win32";
  return {
    isWindows,
    tempDir: os.tmpdir(),
    runProcess,
    async listPrinters() {
      if (!isWindows) return [];
      const result = await runProcess(
        "powershell.exe",
        ["-NoProfile", "-NonInteractive", "-ExecutionPolicy", "Bypass", "-Command", LIST_SCRIPT],
        { timeoutMs: LIST_TIMEOUT_MS, hidden: true },
      );
      return result.code === 0 ? parsePrinterList(result.stdout) : [];
    },
  };
}
