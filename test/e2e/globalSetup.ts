import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { buildUi } from "../../scripts/uiBuild.ts";
import { uiBuildSettings } from "../../scripts/uiBuildSettings.ts";
import { freePort } from "./freePort.ts";
import { runScript } from "./processes.ts";

export interface E2eContext {
  uiDir: string;
  serviceUrl: string;
}

declare module "vitest" {
  export interface ProvidedContext {
    e2e: E2eContext;
  }
}

/** One UI build and one service stand-in for every scenario; each scenario starts its own host. */
export default async function setup(project: TestProject) {
  const workDir = mkdtempSync(path.join(os.tmpdir(), "norvane-e2e-"));
  const servicePort = await freePort();
  const uiDir = path.join(workDir, "ui");
  await buildUi(uiDir, uiBuildSettings({ NORVANE_SERVICE_PORT: String(servicePort) }));
  const service = runScript("dev-service/server.ts", {
    NORVANE_SERVICE_PORT: String(servicePort),
    NORVANE_SERVICE_DATA_DIR: path.join(workDir, "service"),
  });
  await service.waitFor(/Servicio de prueba en/);
  project.provide("e2e", { uiDir, serviceUrl: `http://127.0.0.1:${servicePort}` });
  return async () => {
    await service.stop("SIGTERM");
    rmSync(workDir, { recursive: true, force: true });
  };
}
