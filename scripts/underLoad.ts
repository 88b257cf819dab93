import { spawn } from "node:child_process";
import os from "node:os";
import { Worker } from "node:worker_threads";
import { STOP_SIGNALS } from "./programs.ts";

// npm run test:load: runs a command while busy threads keep every core loaded, the way a machine
// with several builds side by side is, so that a test that waits for time instead of state shows.
// Usage: underLoad.ts [--workers N] command [arguments...]

const args = process.argv.slice(2);
let workers = 2 * os.availableParallelism();
if (args[0] === "--workers") {
  workers = Number(args[1]);
  args.splice(0, 2);
}
const [command, ...commandArgs] = args;
if (!Number.isInteger(workers) || workers < 0 || command === undefined) {
  console.error("Uso: underLoad.ts [--workers N] orden [argumentos...]");
  process.exit(2);
}

const loadAverage = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(2))
    .join(" ");

console.log(`[carga] ${workers} hilos ocupados; carga media al empezar: ${loadAverage()}`);
// A spinning thread never yields, but terminate() still stops it.
const spinners = Array.from({ length: workers }, () => new Worker("for (;;) {}", { eval: true }));

// A group of its own: a stop request reaches everything the command started (npm's own children
// do not pass it on).
const child = spawn(command, commandArgs, { stdio: "inherit", detached: true });
for (const signal of STOP_SIGNALS) {
  process.on(signal, () => {
    if (child.pid !== undefined) process.kill(-child.pid, signal);
  });
}

const status = await new Promise<number>((resolve) => {
  child.once("error", (error) => {
    console.error(`[carga] No se pudo ejecutar ${command}: ${error.message}`);
    resolve(127);
  });
  child.once("exit", (code, signal) => resolve(code ?? 128 + (signal ? os.constants.signals[signal] : 0)));
});
console.log(`[carga] carga media al terminar: ${loadAverage()}; la orden salió con ${status}`);
await Promise.all(spinners.map((spinner) => spinner.terminate()));
process.exit(status);
