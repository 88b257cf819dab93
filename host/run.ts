import { startHost } from "./main.ts";

// The host's entry: runs until its window closes or the process is asked to stop.
try {
  const host = await startHost();
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => void host.quit());
  await host.shell.whenQuit;
} catch (error) {
  console.error(`[norvane] ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
