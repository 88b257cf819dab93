/*
 * Sends a ticket from page code through the host to a TCP listener, compares the received bytes
 * with a stored ticket, and checks the text that comes back when the connection is refused. Set-up
 * starts the dev server, host, browser and recording printer, then injects a module that puts a
 * print function on the window, which both tests call through page.evaluate. The tests share that
 * page and printer, and the second one stops the printer, so their order matters.
 */
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { APP_DIR } from "../../host/platform/settings.ts";
import { devBridgePlugin } from "../../scripts/devBridge.ts";
import { goldenBytes } from "../support/golden.ts";
import { type RecordingPrinter, startRecordingPrinter } from "../support/recordingPrinter.ts";
import { freePort } from "./freePort.ts";
import { launchApp, launchTestBrowser, startTestHost, type TestHost } from "./harness.ts";

// The development set-up prints the printer test: the page loads the print modules from the dev
// server and the real host sends the job to a TCP listener.

interface PrintModules {
  print(target: string): Promise<string>;
}
type WithPrint = typeof globalThis & { printModules: PrintModules };

let vite: ViteDevServer;
let host: TestHost;
let browser: Browser;
let page: Page;
let printer: RecordingPrinter;

beforeAll(async () => {
  // Both ports are chosen before either server starts, because each side is told the other's: the
  // bridge plugin takes the host's port and the host takes the dev server's.
  const [devPort, hostPort] = [await freePort(), await freePort()];
  vite = await createServer({
    configFile: path.join(APP_DIR, "vite.config.ts"),
    root: APP_DIR,
    logLevel: "error",
    plugins: [devBridgePlugin(hostPort)],
    server: { port: devPort, strictPort: true, host: "127.0.0.1", hmr: false },
  });
  await vite.listen();
  [host, browser, printer] = await Promise.all([
    startTestHost({
      NORVANE_DEV: "1",
      NORVANE_DEV_PORT: String(devPort),
      NORVANE_PORT: String(hostPort),
    }),
    launchTestBrowser(),
    startRecordingPrinter(),
  ]);
  ({ page } = await launchApp(browser, host));
  // The print function returns the error's message instead of throwing, so a test gets a plain
  // string whether the job succeeds or fails.
  await page.addScriptTag({
    type: "module",
    content: `import { defaultPrinterConfig, ticketByType } from "/src/print/printerConfig.ts";
import { printTicketJob } from "/src/print/printTicketJob.ts";
import { printerTestLayout } from "/src/print/testPrints.ts";
window.printModules = {
  async print(target) {
    const printer = { id: "tcp-1", name: "Prueba TCP", target, connectionType: "tcp", isDefault: true, paperWidth: 80, feedLines: 3 };
    const template = { ...ticketByType(defaultPrinterConfig(), "sale"), copies: 1 };
    try {
      await printTicketJob(printer, template, printerTestLayout(printer));
      return "ok";
    } catch (error) {
      return error.message;
    }
  },
};`,
  });
  // A module runs only after its imports have loaded, so the tests must wait for the assignment
  // itself.
  await page.waitForFunction(() => "printModules" in globalThis);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await vite?.close();
  await printer?.stop();
});

/**
 * Latin-1 gives each byte its own character, so comparing the strings still compares every byte
 * outside the masked times.
 */
const masked = (bytes: Uint8Array) =>
  Buffer.from(bytes)
    .toString("latin1")
    .replace(/\d{1,2}\/\d{1,2}\/\d{4}, \d{1,2}:\d{2}:\d{2} [AP]M/g, "<fecha>");

describe("a test print from the page in a development run", () => {
  it("reaches the TCP listener through the host as the golden test ticket", async () => {
    const outcome = await page.evaluate(
      (target) => (globalThis as WithPrint).printModules.print(target),
      printer.target,
    );
    expect(outcome).toBe("ok");
    await printer.closed(1);
    expect(printer.jobs).toHaveLength(1);
    const golden = goldenBytes(new URL("../../src/print/golden/printer-test-tcp.bin", import.meta.url));
    expect(masked(printer.jobs[0] ?? new Uint8Array())).toBe(masked(golden));
    // Pins the number of masked times, so the mask cannot quietly stop matching or start hiding
    // more of the ticket.
    expect(masked(golden).match(/<fecha>/g)).toHaveLength(2);
  });

  it("gives the host's text when nothing listens", async () => {
    // The printer's port is free again from here on, so connecting to the same target is refused.
    await printer.stop();
    const outcome = await page.evaluate(
      (target) => (globalThis as WithPrint).printModules.print(target),
      printer.target,
    );
    expect(outcome).toMatch(new RegExp(`^127\\.0\\.0\\.1:${printer.port} — .*ECONNREFUSED`));
  });
});
