import { spawn } from "node:child_process";

export interface RunProcessOptions {
  /** The child is killed after this long and the run counts as timed out. */
  timeoutMs: number;
  /** No console window on Windows. */
  hidden?: boolean;
  env?: NodeJS.ProcessEnv;
}

export interface ProcessResult {
  /** Exit code; null when the process could not start or was killed. */
  code: number | null;
  stdout: string;
  stderr: string;
  timedOut: boolean;
  /** Why the process could not be started, when it could not. */
  startError?: string;
}

/** Runs a program with an argument vector (never through a shell) and collects its output. */
export function runProcess(
  command: string,
  args: readonly string[],
  options: RunProcessOptions,
): Promise<ProcessResult> {
  return new Promise((resolve) => {
    let stdout = "";
    let stderr = "";
    let timedOut = false;
    let settled = false;
    const finish = (result: ProcessResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    const child = spawn(command, [...args], {
      stdio: ["ignore", "pipe", "pipe"],
      windowsHide: options.hidden ?? true,
      env: options.env ?? process.env,
    });
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill("SIGKILL");
    }, options.timeoutMs);
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => {
      stdout += chunk;
    });
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => {
      stderr += chunk;
    });
    child.on("error", (error) => finish({ code: null, stdout, stderr, timedOut, startError: error.message }));
    child.on("close", (code) => finish({ code: timedOut ? null : code, stdout, stderr, timedOut }));
  });
}
