/*
 * Runs the app's ticket image modules in a real browser page and compares the results with golden
 * files and expected sizes. One setup starts a dev server and a browser, opens a blank page on the
 * server's origin and hangs the two functions on its global object, where the tests call them
 * through page.evaluate. The suite runs twice over that same page, the second time with
 * OffscreenCanvas hidden, so what one run hides it must put back.
 */
import type { Browser, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { goldenBytes, hex } from "../support/golden.ts";
import { decodedPixels, pngOf, solidImage } from "../support/nodeImagePort.ts";
import { goldenRasterFile, rasterFixtures } from "../support/rasterFixtures.ts";
import { freePort } from "./freePort.ts";
import { launchTestBrowser } from "./harness.ts";

// The ticket images through the page's own canvas, in Chromium: the same bands as the golden files
// made in Node, with OffscreenCanvas and with a canvas element.

interface TicketImages {
  raster(image: string, widthPx: number, paperDots: number): Promise<Uint8Array>;
  prepararLogo(image: string): Promise<string>;
}
/**
 * hiddenOffscreen keeps the constructor inside the browser between hiding and restoring, since a
 * function cannot be passed out through page.evaluate.
 */
type WithTicketImages = typeof globalThis & { ticketImages: TicketImages; hiddenOffscreen?: unknown };

let server: ViteDevServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  const port = await freePort();
  server = await createServer({
    appType: "custom",
    logLevel: "error",
    server: { port, strictPort: true, hmr: false },
  });
  await server.listen();
  browser = await launchTestBrowser();
  page = await browser.newPage();
  const blank = `http://127.0.0.1:${port}/blank`;
  // Answering this address here gives a document on the dev server's origin, so the "/src/..."
  // imports below resolve to that server.
  await page.route(blank, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>t</title>" }),
  );
  await page.goto(blank);
  // The modules as the dev server serves them to the app.
  await page.addScriptTag({
    type: "module",
    content: `import { raster } from "/src/print/escpos.ts";
import { prepararLogo } from "/src/print/logoTicket.ts";
window.ticketImages = { raster, prepararLogo };`,
  });
  // The script assigns the global after its imports, so its presence shows that both modules have
  // loaded.
  await page.waitForFunction(() => "ticketImages" in globalThis);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type Surface = "OffscreenCanvas" | "canvas element";

describe.each<Surface>(["OffscreenCanvas", "canvas element"])("ticket images on %s", (surface) => {
  beforeAll(async () => {
    if (surface === "canvas element") {
      await page.evaluate(() => {
        // In the browser this name is the global object; it shadows the Playwright page outside.
        const page = globalThis as WithTicketImages;
        page.hiddenOffscreen = page.OffscreenCanvas;
        Reflect.set(page, "OffscreenCanvas", undefined);
      });
    }
  });

  afterAll(async () => {
    await page.evaluate(() => {
      const page = globalThis as WithTicketImages;
      // Nothing was hidden in the OffscreenCanvas run, so there this does nothing.
      if (page.hiddenOffscreen) Reflect.set(page, "OffscreenCanvas", page.hiddenOffscreen);
    });
  });

  it("draws on the surface asked for", async () => {
    // Without this check the second run could pass while still drawing on OffscreenCanvas.
    expect(await page.evaluate(() => typeof OffscreenCanvas)).toBe(
      surface === "OffscreenCanvas" ? "function" : "undefined",
    );
  });

  it.each(rasterFixtures)("rasterises $name into its golden bands", async (fixture) => {
    // The bytes leave the browser as a plain array of numbers and become a Uint8Array again for
    // the comparison in hex.
    const bytes = await page.evaluate(
      async ({ image, widthPx, paperDots }) =>
        Array.from(await (globalThis as WithTicketImages).ticketImages.raster(image, widthPx, paperDots)),
      fixture,
    );
    expect(hex(Uint8Array.from(bytes))).toBe(hex(goldenBytes(goldenRasterFile(fixture))));
  });

  it("fails on data that is no image with the unreadable-image text", async () => {
    // Both outcomes resolve to a string, so a raster that wrongly succeeds shows up as "printed"
    // in the comparison.
    const message = await page.evaluate(
      (image) =>
        (globalThis as WithTicketImages).ticketImages.raster(image, 200, 576).then(
          () => "printed",
          (error: Error) => error.message,
        ),
      "bm8gaW1hZ2U=",
    );
    expect(message).toBe("Imagen del ticket ilegible");
  });

  // The 1152 × 300 picture is halved to 576 × 150; the 4 × 2 one keeps its size.
  it.each([
    ["a wide picture", solidImage(1152, 300, "#224466", "image/png"), 576, 150, false],
    ["a transparent picture", pngOf(["....", "...."]), 4, 2, true],
  ])("makes %s a JPEG logo", async (_case, picture, width, height, white) => {
    const logo = await page.evaluate(
      (image) => (globalThis as WithTicketImages).ticketImages.prepararLogo(image),
      picture,
    );
    const prefix = "data:image/jpeg;base64,";
    expect(logo.startsWith(prefix)).toBe(true);
    const decoded = await decodedPixels(new Uint8Array(Buffer.from(logo.slice(prefix.length), "base64")));
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    // JPEG has no transparency, so the clear pixels must have been laid on white. The smallest
    // byte of all channels is tested, with a little room below 255 for lossy coding.
    if (white) expect(Math.min(...decoded.rgba)).toBeGreaterThanOrEqual(250);
  });
});
