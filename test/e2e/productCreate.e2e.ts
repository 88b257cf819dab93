/*
 * Drives the creation form from the name check to the saved product, then reads the result back
 * over REST instead of relying on the screen. Set-up signs the page in and writes a small JPEG to
 * a temporary folder, where the test later adds an oversized file; tear-down removes the folder
 * with both. The refused photo comes before the accepted one, so the same form must recover from
 * the refusal and still save.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PICKED_JPEG } from "../support/jpegFixture.ts";
import {
  DEMO_PASSWORD,
  e2eContext,
  launchApp,
  launchTestBrowser,
  signInReady,
  startTestHost,
  type TestHost,
} from "./harness.ts";

// The built UI in the host's window: the demo owner creates a product with a photo chosen as a file,
// and the service stand-in holds it with one primary picture.

let host: TestHost;
let browser: Browser;
let page: Page;
let photoDir = "";
let photo = "";

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchTestBrowser()]);
  ({ page } = await launchApp(browser, host, { viewport: { width: 1366, height: 768 } }));
  await signInReady(page, host.origin);
  photoDir = mkdtempSync(path.join(os.tmpdir(), "norvane-e2e-foto-"));
  photo = path.join(photoDir, "cafe.jpg");
  writeFileSync(photo, Buffer.from(PICKED_JPEG, "base64"));
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  if (photoDir) rmSync(photoDir, { recursive: true, force: true });
});

/**
 * Just the fields that the test reads from the product's detail answer.
 */
interface StoredProduct {
  id: string;
  name: string;
  base_price: number;
  images: { is_primary: boolean }[];
}

/** The stand-in's products of lucia's store named `name`, with their pictures, over its own REST API. */
async function storedProducts(name: string): Promise<StoredProduct[]> {
  // This signs in as lucia a second time, so the test calls it only once the page has finished
  // saving.
  const api = `${e2eContext().serviceUrl}/api/v1`;
  const login = await fetch(`${api}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: "lucia", password: DEMO_PASSWORD }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const headers = { Authorization: `Bearer ${token}` };
  const me = (await (await fetch(`${api}/auth/me`, { headers })).json()) as { store_id: string };
  const query = new URLSearchParams({ store_id: me.store_id, search: name });
  const page = (await (await fetch(`${api}/catalog/products?${query}`, { headers })).json()) as {
    items: { id: string; name: string }[];
  };
  // The search may also return products whose names merely resemble the one asked for, hence the
  // exact filter. Price and pictures are then read from each product's own detail.
  return Promise.all(
    page.items
      .filter((item) => item.name === name)
      .map(
        async (item) =>
          (await (await fetch(`${api}/catalog/products/${item.id}`, { headers })).json()) as StoredProduct,
      ),
  );
}

describe("product creation on the built UI", () => {
  it("creates 'Café de olla 250 g' at 45 with a photo chosen as a file, after refusing a 50 MB one", async () => {
    await page.goto(`${host.origin}/productos/crear`);
    await page.getByRole("textbox", { name: "Nombre" }).fill("Café de olla 250 g");
    await page.getByRole("button", { name: "Continuar" }).click();
    const banner = page.getByRole("status", { name: "Verificación del nombre" });
    const newAnyway = page.getByRole("button", { name: "Es diferente, crear como nuevo" });
    // Alike products of the demo stores may open the sheet first.
    await expect
      .poll(async () => {
        // The poll also acts: each round dismisses the sheet if it is open, then reads the banner,
        // so the test passes whether or not the sheet appears.
        if (await newAnyway.isVisible()) await newAnyway.click();
        return banner.textContent();
      })
      .toBe("Producto nuevo — todos los campos editables");

    await page.getByRole("textbox", { name: "Venta" }).fill("45");

    // A picture past the service's 1 MB is refused at once, before anything of it is sent.
    const sent: string[] = [];
    // GET requests are left out because loading data or assets is no upload; whatever else the
    // page sends during the refusal is recorded.
    const record = (request: Request) => {
      if (request.method() !== "GET") sent.push(request.url());
    };
    page.on("request", record);
    await page.getByText("Agregar foto").click();
    // The wait is set up before the click, since a chooser that opens during the click would
    // otherwise be missed.
    const hugeChooser = page.waitForEvent("filechooser");
    await page.getByRole("alertdialog").getByRole("button", { name: "Galería" }).click();
    // The buffer holds 52,428,800 bytes, of which only the first four are set. They begin the file
    // as a JPEG, so its size is the reason left to refuse it.
    const huge = Buffer.alloc(50 * 1024 * 1024);
    huge.set([0xff, 0xd8, 0xff, 0xe0]);
    const hugePhoto = path.join(photoDir, "enorme.jpg");
    writeFileSync(hugePhoto, huge);
    await (await hugeChooser).setFiles(hugePhoto);
    const refusal = page.getByRole("alertdialog");
    await expect.poll(() => refusal.textContent()).toContain("La foto pasa de 1 MB");
    await refusal.getByRole("button", { name: "OK" }).click();
    // Recording stops here because saving the product later sends requests of its own, which would
    // break the check for an empty list.
    page.off("request", record);
    expect(sent).toEqual([]);
    expect(await page.getByRole("img", { name: "Foto del Producto" }).count()).toBe(0);

    await page.getByText("Agregar foto").click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("alertdialog").getByRole("button", { name: "Galería" }).click();
    await (await chooser).setFiles(photo);
    await page.getByRole("img", { name: "Foto del Producto" }).waitFor();

    await page.getByRole("button", { name: "Guardar Producto" }).click();
    // Leaving the creation route is the sign that the save went through; reading the service
    // earlier could find no product yet.
    await page.waitForURL((url) => !url.pathname.endsWith("/productos/crear"));

    const stored = await storedProducts("Café de olla 250 g");
    expect(stored).toHaveLength(1);
    expect(stored[0]?.base_price).toBe(45);
    // One comparison checks two things: there is exactly one picture, and it is the primary one.
    expect(stored[0]?.images.map((image) => image.is_primary)).toEqual([true]);
  });
});
