import { type ChildProcess, spawn } from "node:child_process";
import path from "node:path";
import { APP_DIR } from "../host/platform/settings.ts";

/** Ctrl-C, a termination request and a closed terminal all ask for the same clean stop. */
export const STOP_SIGNALS = ["SIGINT", "SIGTERM", "SIGHUP"] as const;

/** How often a runner looks whether the process that started it is still there. */
const PARENT_CHECK_MS = 500;

/**
 * Starts one of the programs (host, service stand-in) as a child running TypeScript through tsx.
 * The message channel ties the child to this process: when this process dies, however it dies, the
 * channel closes and the child stops by itself.
 */
export function startProgram(script: string, env: NodeJS.ProcessEnv): ChildProcess {
  return spawn(process.execPath, ["--import", "tsx", path.join(APP_DIR, script)], {
    cwd: APP_DIR,
    env,
    stdio: ["inherit", "inherit", "inherit", "ipc"],
  });
}

export interface ProgramExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export function exitOf(child: ChildProcess): Promise<ProgramExit> {
  if (child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve({ code: child.exitCode, signal: child.signalCode });
  }
  return new Promise((resolve) => child.once("exit", (code, signal) => resolve({ code, signal })));
}

/** Passes a stop request on and waits; a child that does not stop in time is killed. */
export async function stopProgram(
  child: ChildProcess,
  signal: NodeJS.Signals = "SIGTERM",
  graceMs = 10_000,
): Promise<ProgramExit> {
  if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  const timer = setTimeout(() => child.kill("SIGKILL"), graceMs);
  const exit = await exitOf(child);
  clearTimeout(timer);
  return exit;
}

/**
 * Calls `onStop` once, with the signal, on any of the stop signals, or with "SIGHUP" when the process
 * that started this one is gone (npm killed, the terminal closed): nobody is left to ask for the stop.
 */
export function onStopSignal(onStop: (signal: NodeJS.Signals) => void): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    onStop(signal);
  };
  for (const signal of STOP_SIGNALS) process.on(signal, () => stop(signal));
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop("SIGHUP");
  }, PARENT_CHECK_MS).unref();
}
