/*
 * Adds a printer through the settings screen, presses its test button and compares the bytes that
 * reach a local listener with the stored test ticket. Set-up starts the host, browser and listener
 * together, signs in and waits for the screen's heading; the single test then works on that page.
 * The listener's port ties the steps together: it goes into the form, into the printer's expected
 * name and so into the expected ticket.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { goldenBytes } from "../support/golden.ts";
import { type RecordingPrinter, startRecordingPrinter } from "../support/recordingPrinter.ts";
import {
  addNetworkPrinter,
  launchApp,
  launchTestBrowser,
  signInReady,
  startTestHost,
  type TestHost,
} from "./harness.ts";

// The built UI in the host's window: the owner adds a network printer on "Impresoras" and prints the
// printer test to a TCP listener through the real host.

let host: TestHost;
let browser: Browser;
let page: Page;
let printer: RecordingPrinter;

beforeAll(async () => {
  [host, browser, printer] = await Promise.all([
    startTestHost(),
    launchTestBrowser(),
    startRecordingPrinter(),
  ]);
  ({ page } = await launchApp(browser, host));
  await signInReady(page, host.origin);
  await page.goto(`${host.origin}/ajustes/impresoras`);
  await page.getByRole("heading", { name: "Impresoras", exact: true }).waitFor();
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await printer?.stop();
});

const masked = (bytes: Uint8Array) =>
  Buffer.from(bytes)
    .toString("latin1")
    .replace(/\d{1,2}\/\d{1,2}\/\d{4}, \d{1,2}:\d{2}:\d{2} [AP]M/g, "<fecha>");

describe("the printers screen on the built UI", () => {
  it("prints the test ticket of a network printer added in the sheet to the listener", async () => {
    // Waiting for the empty list first shows that the printer used below is the one this test
    // adds.
    await page.getByText("No hay impresoras configuradas").waitFor();
    const card = await addNetworkPrinter(page, printer.port);
    const name = `Impresora de red (127.0.0.1:${printer.port})`;

    await card.getByRole("button", { name: "Probar impresión" }).click();
    await page.getByRole("status", { name: "Prueba de impresión" }).waitFor();
    await printer.closed(1);
    expect(printer.jobs).toHaveLength(1);
    const golden = masked(
      goldenBytes(new URL("../../src/print/golden/printer-test-tcp.bin", import.meta.url)),
    );
    // The stored ticket carries another printer's name, so that one line is swapped for the name
    // built from this run's port; all other bytes must match as they are.
    expect(masked(printer.jobs[0] ?? new Uint8Array())).toBe(
      golden.replace("Impresora: Prueba TCP", `Impresora: ${name}`),
    );
  });
});
