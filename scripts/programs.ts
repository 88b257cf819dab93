import { type ChildProcess, spawn } from "node:child_process";
import path from "node:path";
import { APP_DIR } from "../host/platform/settings.ts";

/** Starts one of the programs (host, service stand-in) as a child running TypeScript through tsx. */
export function startProgram(script: string, env: NodeJS.ProcessEnv): ChildProcess {
  return spawn(process.execPath, ["--import", "tsx", path.join(APP_DIR, script)], {
    cwd: APP_DIR,
    env,
    stdio: "inherit",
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

/** Calls `onStop` once, with the signal, on Ctrl-C or a termination request. */
export function onStopSignal(onStop: (signal: NodeJS.Signals) => void): void {
  let stopping = false;
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      onStop(signal);
    });
  }
}
