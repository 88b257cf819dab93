import type { ChildProcess } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { PLACE_KIOSK_ORDER, type RunnerReply } from "../../dev-service/runnerChannel.ts";
import { buildUi } from "../../scripts/uiBuild.ts";
import { uiBuildSettings } from "../../scripts/uiBuildSettings.ts";
import { freePort } from "./freePort.ts";
import { type RunningProcess, runScript } from "./processes.ts";
import { E2E_SLOTS } from "./slots.ts";

export interface E2eContext {
  uiDir: string;
  serviceUrl: string;
  /** The stand-in's own folder: its SQLite data. */
  serviceDataDir: string;
  /**
   * POST "/stop" stops the stand-in, POST "/start" starts it again on the same port and data, and
   * POST "/kiosk-orders" with `{store_id, order}` places a kiosk's order in it (201 with the order).
   */
  serviceControlUrl: string;
}

declare module "vitest" {
  export interface ProvidedContext {
    /** One context per slot; a scenario file takes its worker's (see `e2eContext`). */
    e2eSlots: E2eContext[];
  }
}

interface Slot {
  context: E2eContext;
  close(): Promise<void>;
}

async function bodyText(request: IncomingMessage): Promise<string> {
  let text = "";
  for await (const chunk of request) text += String(chunk);
  return text;
}

/** A kiosk of `store_id` places `order` in the stand-in, over its process channel; resolves with its reply. */
function placeKioskOrder(
  child: ChildProcess,
  request: { store_id?: unknown; order?: unknown },
): Promise<RunnerReply> {
  const ref = randomUUID();
  return new Promise((resolve, reject) => {
    const onMessage = (message: unknown) => {
      if ((message as { ref?: unknown } | null)?.ref !== ref) return;
      cleanup();
      resolve(message as RunnerReply);
    };
    const onExit = () => {
      cleanup();
      reject(new Error("the stand-in ended before it placed the order"));
    };
    const cleanup = () => {
      child.off("message", onMessage);
      child.off("exit", onExit);
    };
    child.on("message", onMessage);
    child.once("exit", onExit);
    child.send({ type: PLACE_KIOSK_ORDER, ref, store_id: request.store_id, order: request.order });
  });
}

/** A UI build (with the scenarios' hooks) pointed at a stand-in of its own, and the stand-in. */
async function startSlot(slotDir: string): Promise<Slot> {
  const servicePort = await freePort();
  const uiDir = path.join(slotDir, "ui");
  const serviceDataDir = path.join(slotDir, "service");
  await buildUi(uiDir, { ...uiBuildSettings({ NORVANE_SERVICE_PORT: String(servicePort) }), e2eHooks: true });

  async function startService(): Promise<RunningProcess> {
    const started = runScript(
      "dev-service/server.ts",
      { NORVANE_SERVICE_PORT: String(servicePort), NORVANE_SERVICE_DATA_DIR: serviceDataDir },
      // The channel plays the store's kiosks, which have no route of their own.
      { ipc: true },
    );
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
      } else if (request.method === "POST" && request.url === "/kiosk-orders") {
        if (service === null) {
          response.writeHead(503).end("the stand-in is stopped");
          return;
        }
        const reply = await placeKioskOrder(service.child, JSON.parse(await bodyText(request)));
        response
          .writeHead(reply.type === "kiosk.order_placed" ? 201 : 422, { "Content-Type": "application/json" })
          .end(JSON.stringify(reply.type === "kiosk.order_placed" ? reply.order : { detail: reply.detail }));
        return;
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
  return {
    context: {
      uiDir,
      serviceUrl: `http://127.0.0.1:${servicePort}`,
      serviceDataDir,
      serviceControlUrl: `http://127.0.0.1:${port}`,
    },
    async close() {
      await new Promise<void>((resolve) => control.close(() => resolve()));
      await service?.stop("SIGTERM");
    },
  };
}

/** A slot for each scenario file that runs at the same time; each scenario starts its own host. */
export default async function setup(project: TestProject) {
  const workDir = mkdtempSync(path.join(os.tmpdir(), "norvane-e2e-"));
  const slots: Slot[] = [];
  const closeAll = async () => {
    await Promise.all(slots.map((slot) => slot.close()));
    rmSync(workDir, { recursive: true, force: true });
  };
  try {
    // One build at a time: a build sets the process's NODE_ENV while it runs.
    for (let slot = 0; slot < E2E_SLOTS; slot++)
      slots.push(await startSlot(path.join(workDir, `slot-${slot + 1}`)));
  } catch (error) {
    await closeAll();
    throw error;
  }
  project.provide(
    "e2eSlots",
    slots.map((slot) => slot.context),
  );
  return closeAll;
}
