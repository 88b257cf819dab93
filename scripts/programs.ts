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

export function exitOf(child: ChildProcess): Promise<number> {
  if (child.exitCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0))));
}

/** Asks a child to stop and waits for it; a child that does not stop in time is killed. */
export async function stopProgram(child: ChildProcess, graceMs = 10_000): Promise<number> {
  if (child.exitCode !== null || child.signalCode !== null) return child.exitCode ?? 1;
  child.kill("SIGTERM");
  const timer = setTimeout(() => child.kill("SIGKILL"), graceMs);
  const code = await exitOf(child);
  clearTimeout(timer);
  return code;
}

/** Runs `onStop` once on Ctrl-C or a termination request. */
export function onStopSignal(onStop: () => void): void {
  let stopping = false;
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      onStop();
    });
  }
}
