import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { freePort } from "./freePort.ts";
import { runScript } from "./processes.ts";

const workDir = mkdtempSync(path.join(os.tmpdir(), "norvane-start-"));
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

async function startEnv(): Promise<NodeJS.ProcessEnv> {
  return {
    NORVANE_BROWSER: "none",
    NORVANE_PORT: String(await freePort()),
    NORVANE_SERVICE_PORT: String(await freePort()),
    NORVANE_DATA_DIR: path.join(workDir, "data"),
    NORVANE_UI_DIR: path.join(workDir, "ui"),
    NORVANE_SERVICE_DATA_DIR: path.join(workDir, "service"),
  };
}

describe("npm start", () => {
  it("builds when needed, serves the app and the stand-in, prints the address and stops on Ctrl-C", async () => {
    const env = await startEnv();
    const first = runScript("scripts/start.ts", env);
    const [, address] = await first.waitFor(/\[norvane\] Norvane IA en (http:\/\/\S+)/, 120_000);
    // Without a window the address carries the one-time code that the page trades for its cookie.
    expect(address).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:${env.NORVANE_PORT}/#launch=[A-Za-z0-9_-]{43}$`),
    );
    expect(first.output()).toContain("Construyendo la interfaz");
    expect((await fetch(address ?? "")).status).toBe(200);
    await first.waitFor(/Servicio de prueba en/);
    const health = await fetch(`http://127.0.0.1:${env.NORVANE_SERVICE_PORT}/health`);
    expect(await health.json()).toEqual({ status: "ok" });
    expect(await first.stop("SIGINT")).toBe(0);
    await expect(fetch(address ?? "")).rejects.toThrow();

    // Nothing changed since: the second start serves the same build without building again.
    const second = runScript("scripts/start.ts", env);
    await second.waitFor(/\[norvane\] Norvane IA en/, 60_000);
    expect(second.output()).not.toContain("Construyendo la interfaz");
    expect(await second.stop("SIGINT")).toBe(0);
  });
});
