import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { buildUi } from "../../scripts/uiBuild.ts";
import { uiBuildSettings } from "../../scripts/uiBuildSettings.ts";
import { freePort } from "./freePort.ts";
import { type RunningProcess, runScript } from "./processes.ts";

export interface E2eContext {
  uiDir: string;
  serviceUrl: string;
  /** The stand-in's own folder: its SQLite data. */
  serviceDataDir: string;
  /** POST "/stop" stops the stand-in, POST "/start" starts it again on the same port and data. */
  serviceControlUrl: string;
}

declare module "vitest" {
  export interface ProvidedContext {
    e2e: E2eContext;
  }
}

/** One UI build (with the scenarios' hooks) and one service stand-in for every scenario; each scenario starts its own host. */
export default async function setup(project: TestProject) {
  const workDir = mkdtempSync(path.join(os.tmpdir(), "norvane-e2e-"));
  const servicePort = await freePort();
  const uiDir = path.join(workDir, "ui");
  const serviceDataDir = path.join(workDir, "service");
  await buildUi(uiDir, { ...uiBuildSettings({ NORVANE_SERVICE_PORT: String(servicePort) }), e2eHooks: true });

  async function startService(): Promise<RunningProcess> {
    const started = runScript("dev-service/server.ts", {
      NORVANE_SERVICE_PORT: String(servicePort),
      NORVANE_SERVICE_DATA_DIR: serviceDataDir,
    });
    await started.waitFor(/Servicio de prueba en/);
    return started;
  }

  let service: RunningProcess | null = await startService();
  // A scenario that needs the service gone for a while asks this process, which owns it.
  const control = createServer((request, response) => {
    const act = async () => {
      if (request.method === "POST" && request.url === "/stop") {
        await service?.stop("SIGTERM");
        service = null;
      } else if (request.method === "POST" && request.url === "/start") {
        service ??= await startService();
      } else {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(204).end();
    };
    act().catch((error: unknown) => response.writeHead(500).end(String(error)));
  });
  control.on("error", () => undefined);
  await new Promise<void>((resolve) => control.listen(0, "127.0.0.1", resolve));
  const { port } = control.address() as AddressInfo;

  project.provide("e2e", {
    uiDir,
    serviceUrl: `http://127.0.0.1:${servicePort}`,
    serviceDataDir,
    serviceControlUrl: `http://127.0.0.1:${port}`,
  });
  return async () => {
    await new Promise<void>((resolve) => control.close(() => resolve()));
    await service?.stop("SIGTERM");
    rmSync(workDir, { recursive: true, force: true });
  };
}
