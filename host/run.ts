import { type RunningHost, startHost } from "./main.ts";

// The host's entry: runs until its window closes or the process is asked to stop. The signal
// handlers go first, so that a stop asked for during start-up still quits cleanly.
let host: RunningHost | null = null;
let stopAsked = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    stopAsked = true;
    void host?.quit();
  });
}

try {
  host = await startHost();
  if (stopAsked) void host.quit();
  await host.shell.whenQuit;
} catch (error) {
  console.error(`[norvane] ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
