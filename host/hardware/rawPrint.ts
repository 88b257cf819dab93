import { mkdtemp, rm, writeFile } from "node:fs/promises";
import net from "node:net";
import path from "node:path";
import type { RawPrintResult } from "../bridgeContract.ts";
import type { PrintPlatform } from "../platform/printPlatform.ts";
import type { ProcessResult } from "../platform/runProcess.ts";
import type { PrintJobs } from "./printJobs.ts";
import { PS_RAW_PRINT } from "./rawPrintScript.ts";

export const TCP_PREFIX = "TCP:";
export const TCP_DEFAULT_PORT = 9100;
export const TCP_TIMEOUT_MS = 8000;
export const SPOOLER_TIMEOUT_MS = 20000;

export const NO_PRINTER_TEXT = "Sin impresora configurada";
export const EMPTY_JOB_TEXT = "Trabajo de impresión vacío";
export const WINDOWS_ONLY_TEXT =
  "La impresión por cola del sistema solo está disponible en Windows. Usa una impresora de red (TCP).";

const SCRIPT_HOST = "powershell.exe";

export interface RawPrintDeps {
  platform: PrintPlatform;
  jobs: PrintJobs;
  tcpTimeoutMs?: number;
  spoolerTimeoutMs?: number;
}

export function printFailure(error: string): RawPrintResult {
  return { ok: false, error };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Sends the bytes to a network printer or a Windows queue, after the jobs already sent to that target. */
export function sendRaw(target: string, bytes: Uint8Array, deps: RawPrintDeps): Promise<RawPrintResult> {
  if (target === "") return Promise.resolve(printFailure(NO_PRINTER_TEXT));
  return deps.jobs.run(target, () =>
    target.startsWith(TCP_PREFIX)
      ? sendTcp(target, bytes, deps.tcpTimeoutMs)
      : sendSpoolerRaw(target, bytes, deps.platform, deps.spoolerTimeoutMs),
  );
}

export interface TcpDestination {
  host: string;
  port: number;
}

/**
 * Host and port of a network target; null without a host. A missing, non-numeric or zero port
 * means 9100; any other number is kept, and connecting refuses it when it is out of range.
 */
export function tcpDestination(target: string): TcpDestination | null {
  const [, host = "", portText] = target.split(":");
  if (host === "") return null;
  const port = Number(portText);
  return { host, port: Number.isNaN(port) || port === 0 ? TCP_DEFAULT_PORT : port };
}

/**
 * Writes the bytes and half-closes once they have left the buffer; the printer closing the
 * connection is the success. A port no connection can use fails the call itself.
 */
export function sendTcp(
  target: string,
  bytes: Uint8Array,
  timeoutMs: number = TCP_TIMEOUT_MS,
): Promise<RawPrintResult> {
  const destination = tcpDestination(target);
  if (!destination) return Promise.resolve(printFailure(`Destino inválido: ${target}`));
  const { host, port } = destination;
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    let decided = false;
    const decide = (result: RawPrintResult) => {
      if (decided) return;
      decided = true;
      socket.destroy();
      resolve(result);
    };
    // Anything the printer answers is read and dropped, so that its close is seen.
    socket.resume();
    socket.setTimeout(timeoutMs, () => decide(printFailure(`La impresora no responde en ${host}:${port}`)));
    socket.once("connect", () => socket.end(bytes));
    socket.on("error", (error) => decide(printFailure(`${host}:${port} — ${error.message}`)));
    socket.once("close", () => decide({ ok: true }));
  });
}

/** The script host's argument vector, one argument each: no shell reads the queue name. */
export function spoolerArgs(scriptFile: string, queue: string, ticketFile: string): string[] {
  return [
    "-NoProfile",
    "-NonInteractive",
    "-ExecutionPolicy",
    "Bypass",
    "-File",
    scriptFile,
    "-PrinterName",
    queue,
    "-FilePath",
    ticketFile,
  ];
}

function firstLine(text: string): string {
  return text.trim().split(/\r?\n/)[0]?.trim() ?? "";
}

function spoolerResult(queue: string, result: ProcessResult, timeoutMs: number): RawPrintResult {
  if (result.startError === undefined && !result.timedOut && result.code === 0) return { ok: true };
  const failure =
    result.startError ??
    (result.timedOut
      ? `El proceso de impresión superó el límite de ${timeoutMs} ms`
      : `El proceso de impresión terminó con código ${result.code}`);
  return printFailure(`${queue}: ${firstLine(result.stderr) || firstLine(failure)}`);
}

async function removeFolder(folder: string): Promise<void> {
  try {
    await rm(folder, { recursive: true, force: true, maxRetries: 3, retryDelay: 100 });
  } catch {
    // A folder that cannot be removed does not change what happened to the job.
  }
}

/**
 * Hands the bytes to the script host in a folder of this job alone, created owner-only before
 * anything is written into it; the folder is gone when the answer is given.
 */
export async function sendSpoolerRaw(
  queue: string,
  bytes: Uint8Array,
  platform: PrintPlatform,
  timeoutMs: number = SPOOLER_TIMEOUT_MS,
): Promise<RawPrintResult> {
  if (!platform.isWindows) return printFailure(WINDOWS_ONLY_TEXT);
  let folder: string | null = null;
  try {
    folder = await mkdtemp(path.join(platform.tempDir, "norvane-print-"));
    await writeFile(path.join(folder, "ticket.bin"), bytes, { flag: "wx", mode: 0o600 });
    await writeFile(path.join(folder, "rawprint.ps1"), PS_RAW_PRINT, { flag: "wx", mode: 0o600 });
  } catch (error) {
    if (folder) await removeFolder(folder);
    return printFailure(`No se pudo preparar el trabajo: ${messageOf(error)}`);
  }
  try {
    const args = spoolerArgs(path.join(folder, "rawprint.ps1"), queue, path.join(folder, "ticket.bin"));
    const result = await platform.runProcess(SCRIPT_HOST, args, { timeoutMs, hidden: true }).catch(
      (error: unknown): ProcessResult => ({
        code: null,
        stdout: "",
        stderr: "",
        timedOut: false,
        startError: messageOf(error),
      }),
    );
    return spoolerResult(queue, result, timeoutMs);
  } finally {
    await removeFolder(folder);
  }
}
