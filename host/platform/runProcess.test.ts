/*
 * Runs real child processes to cover the three ways a run can end: by its own exit, by the time
 * limit, and by failing to start. In each the promise resolves and the outcome is read from the
 * result's fields, never from a rejection.
 */
import { describe, expect, it } from "vitest";
import { runProcess } from "./runProcess.ts";

const node = process.execPath;

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call only throws if the process cannot be signalled, as when
    // it no longer exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe("runProcess", () => {
  it("collects the output and the exit code of a program that ends by itself", async () => {
    const result = await runProcess(
      node,
      ["-e", "process.stdout.write('salida'); process.stderr.write('aviso'); process.exit(3)"],
      { timeoutMs: 10_000 },
    );
    expect(result).toEqual({ code: 3, stdout: "salida", stderr: "aviso", timedOut: false });
  });

  it.skipIf(process.platform === "win32")(
    "kills a program that runs past its time limit and says it timed out",
    async () => {
      const startedAt = Date.now();
      // It says who it is, then sleeps far beyond the limit (a shell starts fast, even on a busy machine).
      const result = await runProcess("/bin/sh", ["-c", "echo $$; exec sleep 60"], { timeoutMs: 1000 });
      const elapsed = Date.now() - startedAt;
      // The shell's `exec` keeps its pid, so the number printed by the shell is also that of the
      // sleep that must be dead.
      const pid = Number(result.stdout.trim());
      expect(result).toMatchObject({ code: null, timedOut: true, stderr: "" });
      expect(pid).toBeGreaterThan(0);
      expect(isAlive(pid)).toBe(false);
      expect(elapsed).toBeGreaterThanOrEqual(1000);
      expect(elapsed).toBeLessThan(10_000);
    },
  );

  it("reports a program that cannot be started instead of failing", async () => {
    const result = await runProcess("/no/existe/programa", [], { timeoutMs: 1000 });
    expect(result).toMatchObject({ code: null, timedOut: false, stdout: "", stderr: "" });
    expect(result.startError).toContain("ENOENT");
  });
});
