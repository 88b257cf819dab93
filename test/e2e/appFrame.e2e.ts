import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { NorvaneNative } from "../../host/bridge.ts";
import { launchTestBrowser, openApp, startTestHost, type TestHost } from "./harness.ts";

declare global {
  interface Window {
    norvaneNative?: NorvaneNative;
  }
}

const DEMO_PASSWORD = process.env.NORVANE_DEMO_PASSWORD || "luna2026";

let host: TestHost;
let browser: Browser;

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchTestBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

/** A token pair of a demo account, straight from the stand-in. */
async function tokensOf(username: string): Promise<{ access_token: string; refresh_token: string }> {
  const { serviceUrl } = inject("e2e");
  const answer = await fetch(`${serviceUrl}/api/v1/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username, password: DEMO_PASSWORD }),
  });
  expect(answer.status).toBe(200);
  return (await answer.json()) as { access_token: string; refresh_token: string };
}

describe("the app frame in the host's window", () => {
  it("sends an app-area path to the sign-in without a session", async () => {
    const page = await openApp(browser, host.origin, "/caja");
    await page.waitForURL(`${host.origin}/login`);
    await page.getByRole("heading", { name: "/login" }).waitFor();
    await page.close();
  });

  it("lands a signed-in cashier on the selling screen", async () => {
    const tokens = await tokensOf("cajero");
    const page = await openApp(browser, host.origin, "/");
    await page.evaluate(
      async ([access, refresh]) => {
        const secure = (window.norvaneNative as NorvaneNative).secure;
        await secure.set("auth_token", access as string);
        await secure.set("refresh_token", refresh as string);
      },
      [tokens.access_token, tokens.refresh_token] as const,
    );
    // Loaded again at the start route: the sign-in screen does not send a signed-in user on yet.
    await page.goto(`${host.origin}/`);
    await page.waitForURL(`${host.origin}/vender`);
    await page.getByRole("heading", { name: "Vender" }).waitFor();
    await page.getByText("Subsistema 8: Venta").waitFor();
    // The window holds no secret of the session: the host's secure store has them.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes("token"))),
    ).toEqual([]);
    await page.close();
  });
});
