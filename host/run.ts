import { type RunningHost, startHost } from "./main.ts";

// The host's entry: runs until its window closes or the process is asked to stop. The signal
// handlers go first, so that a stop asked for during start-up still quits cleanly.
let host: RunningHost | null = null;
let stopAsked = false;
const stop = () => {
  stopAsked = true;
  void host?.quit();
};
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, stop);
// Started by a runner (npm start, npm run dev): its channel closes when the runner dies, however it
// dies, and the host stops with it instead of holding its port.
if (process.channel) {
  process.on("disconnect", stop);
  process.channel.unref();
}

try {
  host = await startHost();
  if (stopAsked) void host.quit();
  await host.shell.whenQuit;
} catch (error) {
  console.error(`[norvane] ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
