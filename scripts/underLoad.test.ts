/*
 * Runs the load script as a real process and checks what its caller sees: the exit status, the
 * printed lines and the end of the command's children after a stop. Cases that run to their end
 * share one helper, which gathers both output streams into one text. The stop case spawns the
 * script itself, since it has to signal it midway.
 */
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it, vi } from "vitest";
import { STATE_WAIT_MS } from "../test/support/waitBounds.ts";

const script = fileURLToPath(new URL("./underLoad.ts", import.meta.url));

function underLoad(args: string[]): Promise<{ status: number | null; output: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", script, ...args]);
  let output = "";
  child.stdout.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr.on("data", (chunk) => {
    output += chunk;
  });
  // "close" comes after the streams have ended, so the output is complete; at "exit" some of it
  // could still be on its way.
  return new Promise((resolve) => child.once("close", (status) => resolve({ status, output })));
}

// A command ended by a signal has no exit code, so the script adds the signal's number to 128:
// SIGTERM is 15, which gives 143.
describe("running a command under load", () => {
  it.each([
    ["its exit status", "process.exit(3)", 3],
    ["128 and the signal's number when a signal ended it", "process.kill(process.pid, 'SIGTERM')", 143],
  ])("ends with %s, printing the load average before and after", async (_, code, status) => {
    const run = await underLoad(["--workers", "2", process.execPath, "-e", code]);
    expect(run.status).toBe(status);
    expect(run.output).toMatch(/^\[carga\] 2 hilos ocupados; carga media al empezar: [\d. ]+\n/);
    expect(run.output).toContain(`carga media al terminar:`);
    expect(run.output).toContain(`la orden salió con ${status}`);
  });

  it("stops the whole command, its children too, when asked to stop", async () => {
    // A shell that starts a long child and waits for it, as npm does with its scripts.
    const child = spawn(process.execPath, [
      "--import",
      "tsx",
      script,
      "--workers",
      "1",
      "sh",
      "-c",
      `"${process.execPath}" -e "console.log('hijo ' + process.pid); setInterval(() => {}, 1000)"; echo after`,
    ]);
    // A failed test must not leave the command and its busy thread behind.
    try {
      let output = "";
      child.stdout.on("data", (chunk) => {
        output += chunk;
      });
      // Once the grandchild has printed, the script's signal handlers are in place too, as they
      // are set in the same synchronous run as the spawn. An earlier signal could end the script
      // itself, with a null status.
      await vi.waitFor(
        () => {
          if (!/hijo \d+/.test(output)) throw new Error("the command's child has not started");
        },
        { timeout: STATE_WAIT_MS },
      );
      // The child holds the output open: the streams close only once it is gone too.
      const ended = new Promise<number | null>((resolve) => child.once("close", resolve));
      child.kill("SIGTERM");
      expect(await ended).toBe(143);
      // Had the signal reached only the inner process, the shell would have gone on to its echo.
      expect(output).not.toContain("after");
    } finally {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    }
  });

  // "muchos" becomes NaN and fails the integer check, while 0 workers is accepted, so the last row
  // gets as far as the spawn and its error gives 127.
  it.each([
    ["no command", ["--workers", "2"], 2, "Uso: underLoad.ts"],
    ["a worker count that is no number", ["--workers", "muchos", "true"], 2, "Uso: underLoad.ts"],
    ["a command that does not exist", ["--workers", "0", "no-existe-esta-orden"], 127, "No se pudo ejecutar"],
  ])("refuses %s", async (_, args, status, message) => {
    const run = await underLoad(args);
    expect(run.status).toBe(status);
    expect(run.output).toContain(message);
  });
});
