import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { E2eHooks } from "../../src/app/e2eHooks.tsx";
import { launchApp, launchTestBrowser, startTestHost, type TestHost } from "./harness.ts";

const DEMO_PASSWORD = process.env.NORVANE_DEMO_PASSWORD || "luna2026";

declare global {
  interface Window {
    norvaneE2e?: E2eHooks;
  }
}

let host: TestHost;
let browser: Browser;

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchTestBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  // Whatever happened, the next scenarios find the service running.
  await service("start");
});

async function service(action: "stop" | "start"): Promise<void> {
  const response = await fetch(`${inject("e2e").serviceControlUrl}/${action}`, { method: "POST" });
  if (!response.ok) throw new Error(`the stand-in did not ${action}: ${await response.text()}`);
}

const state = (page: Page) => page.evaluate(() => window.norvaneE2e?.state() ?? null);
const outbox = (page: Page) => page.evaluate(() => window.norvaneE2e?.outbox() ?? Promise.resolve([]));

describe("the main road in the desktop window", () => {
  it("sells offline and, once the service is back, has each operation applied exactly once", async () => {
    const { page } = await launchApp(browser, host);
    await page.goto(`${host.origin}/login`);
    await page.getByLabel("Correo o usuario").fill("lucia");
    await page.getByLabel("Contraseña", { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole("button", { name: "Inicia Sesión" }).click();
    // The device registers itself for Centro and downloads its replica.
    await expect
      .poll(() => state(page), { timeout: 60_000, interval: 250 })
      .toMatchObject({ status: "ready", hasReplica: true });
    const deviceId = (await state(page))?.deviceId ?? "";

    await service("stop");
    await page.evaluate(() => window.norvaneE2e?.recordOfflineRoad());
    const recorded = await outbox(page);
    expect(recorded.length).toBeGreaterThanOrEqual(9);
    expect(recorded.every((op) => op.status !== "applied")).toBe(true);

    await service("start");
    const online = page.getByRole("button", { name: "Activar modo en línea y sincronizar" });
    await expect
      .poll(
        async () => {
          if (await online.isVisible()) await online.click();
          return (await outbox(page)).map((op) => op.status);
        },
        { timeout: 60_000, interval: 500 },
      )
      .toEqual(recorded.map(() => "applied"));
    expect(await page.evaluate(() => window.norvaneE2e?.pendingStock())).toBe(0);

    const data = new DatabaseSync(path.join(inject("e2e").serviceDataDir, "servicio.db"), { readOnly: true });
    try {
      const held = data
        .prepare("SELECT op_id, device_seq, status FROM pos_ops WHERE device_id = ? ORDER BY device_seq")
        .all(deviceId) as { op_id: string; device_seq: number; status: string }[];
      expect(held.map((op) => op.op_id)).toEqual(recorded.map((op) => op.op_id));
      expect(held.map((op) => op.device_seq)).toEqual(recorded.map((_op, index) => index + 1));
      expect(held.every((op) => op.status === "applied")).toBe(true);
      const sales = data
        .prepare(
          "SELECT count(*) AS n, count(DISTINCT r.id) AS ids FROM pos_records r JOIN pos_ops o ON o.op_id = r.op_id " +
            "WHERE r.kind = 'sale' AND o.device_id = ?",
        )
        .get(deviceId);
      expect(sales).toEqual({ n: 4, ids: 4 });
    } finally {
      data.close();
    }
    await page.close();
  });
});
