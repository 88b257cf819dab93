import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  e2eContext,
  launchApp,
  launchTestBrowser,
  menuButton,
  openRegister,
  pageAfterTest,
  searchCatalog,
  signInReady,
  startTestHost,
  type TestHost,
} from "./harness.ts";

// The owner of Centro sells with a keyboard-like barcode reader on a desktop with a mouse: whatever
// was pressed last, a scan rings up the scanned product once and nothing else; the keyboard's Tab
// still goes from control to control and its Enter presses the card it reached.

let browser: Browser;
let host: TestHost;
let page: Page;

/** The store's code of a product, as the stand-in's catalogue holds it. */
function barcodeOf(name: string): string {
  const data = new DatabaseSync(path.join(e2eContext().serviceDataDir, "servicio.db"), { readOnly: true });
  try {
    const row = data
      .prepare(
        "SELECT json_extract(p.data, '$.barcode') AS barcode FROM products p JOIN stores s ON s.id = p.store_id " +
          "WHERE p.name = ? AND json_extract(s.data, '$.name') = 'Abarrotes Luna - Centro'",
      )
      .get(name) as { barcode: string } | undefined;
    if (!row) throw new Error(`Centro sells no "${name}"`);
    return row.barcode;
  } finally {
    data.close();
  }
}

const cart = () => page.getByRole("complementary", { name: "Orden" });
const search = () => page.getByLabel("Buscar producto...");
const card = (name: string) => page.getByTestId("catalogo").getByRole("button", { name, exact: true });

/** The cart's lines, each name with its quantity. */
function cartLines(): Promise<Record<string, number>> {
  return cart()
    .getByRole("listitem")
    .evaluateAll((items) =>
      Object.fromEntries(
        items.map((item) => {
          const quantity = [...item.querySelectorAll("button")].find((button) =>
            button.textContent?.includes("Cambiar cantidad"),
          );
          return [item.getAttribute("aria-label") ?? "", Number.parseFloat(quantity?.textContent ?? "0")];
        }),
      ),
    );
}

const oneMore = (lines: Record<string, number>, name: string) => ({
  ...lines,
  [name]: (lines[name] ?? 0) + 1,
});

/** The code typed at a reader's speed, a few milliseconds a key, and its Enter. */
async function scan(code: string): Promise<void> {
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press("Enter");
}

/** Whichever screen the last test left, the sell screen with the whole catalogue. */
async function selling(): Promise<void> {
  if (new URL(page.url()).pathname !== "/vender") await menuButton(page, "Vender").click();
  await search().waitFor();
  if ((await search().inputValue()) !== "")
    await page.getByRole("button", { name: "Limpiar búsqueda" }).click();
}

/** The Bebidas chip pressed, its cards shown. */
async function drinks(): Promise<void> {
  await selling();
  await page.getByRole("button", { name: "Bebidas", exact: true }).click();
  await card("Agua mineral 1 l").waitFor();
}

async function tapCard(name: string): Promise<void> {
  const before = await cartLines();
  await card(name).click();
  await expect.poll(cartLines).toEqual(oneMore(before, name));
}

/** What the cart holds sold in cash, up to the confirmation. */
async function sellCart(): Promise<void> {
  if (Object.keys(await cartLines()).length === 0) {
    await drinks();
    await tapCard("Agua mineral 1 l");
  }
  await cart()
    .getByRole("button", { name: /^Cobrar / })
    .click();
  await page.getByRole("button", { name: "$500", exact: true }).click();
  await page.getByRole("button", { name: "Confirmar", exact: true }).click();
  await page.getByRole("heading", { name: "¡Venta completada!" }).waitFor();
}

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchTestBrowser()]);
  ({ page } = await launchApp(browser, host, { viewport: { width: 1280, height: 800 } }));
  await signInReady(page, host.origin, "lucia");
  // The sales go to the device's replica: it is down before the register opens.
  await page.waitForFunction(
    () => {
      const state = window.norvaneE2e?.state();
      return state?.status === "ready" && state.hasReplica === true;
    },
    undefined,
    { polling: 250, timeout: 60_000 },
  );
  await menuButton(page, "Caja").click();
  await openRegister(page, "500");
});

// A failed test leaves the next one a fresh page.
afterEach(async (test) => {
  page = await pageAfterTest(test, page, host.origin, "/vender");
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

interface PressCase {
  pressed: string;
  /** Presses with the mouse, on the sell screen, and waits for what the press does. */
  press: () => Promise<void>;
  scanned: string;
}

const CASES: PressCase[] = [
  { pressed: "a chip", press: drinks, scanned: "Té helado 355 ml" },
  {
    pressed: "a card",
    press: async () => {
      await drinks();
      await tapCard("Agua mineral 1 l");
    },
    scanned: "Jugo de mango 355 ml",
  },
  {
    pressed: "a cart line's +",
    press: async () => {
      await drinks();
      await tapCard("Agua mineral 1 l");
      const line = cart().getByRole("listitem", { name: "Agua mineral 1 l", exact: true });
      const before = await cartLines();
      await line.getByRole("button", { name: "Más uno" }).click();
      await expect.poll(cartLines).toEqual(oneMore(before, "Agua mineral 1 l"));
    },
    scanned: "Agua mineral 600 ml",
  },
  {
    pressed: "the menu's Vender",
    press: async () => {
      await selling();
      const lines = await cartLines();
      await menuButton(page, "Caja").click();
      await page.getByRole("heading", { name: "Control de caja" }).waitFor();
      await menuButton(page, "Vender").click();
      // The cart comes back from its draft and the catalogue from the device.
      await expect.poll(cartLines).toEqual(lines);
      await page.getByTestId("catalogo").waitFor();
    },
    scanned: "Té helado 355 ml",
  },
  {
    pressed: "the Promos sheet closed",
    press: async () => {
      await selling();
      await page.getByRole("button", { name: /^Promos/ }).click();
      const sheet = page.getByRole("dialog", { name: "Promociones de esta tienda" });
      await sheet.getByRole("button", { name: "Cerrar" }).first().click();
      await sheet.waitFor({ state: "hidden" });
    },
    scanned: "Jugo de mango 355 ml",
  },
  {
    pressed: "a customisation sheet closed",
    press: async () => {
      await selling();
      await searchCatalog(page, "Torta de jamón");
      await card("Torta de jamón").click();
      const sheet = page.getByRole("dialog", { name: "Personaliza tu Producto" });
      await sheet.getByRole("button", { name: "Cerrar" }).click();
      await sheet.waitFor({ state: "hidden" });
    },
    scanned: "Agua mineral 600 ml",
  },
  {
    pressed: "Nueva Venta",
    press: async () => {
      await sellCart();
      await page.getByRole("button", { name: /^Nueva Venta/ }).click();
      await page.getByTestId("catalogo").waitFor();
    },
    scanned: "Té helado 355 ml",
  },
  {
    pressed: "the 10 s return",
    press: async () => {
      await sellCart();
      await page.getByRole("heading", { name: "¡Venta completada!" }).waitFor({ state: "hidden" });
      await page.getByTestId("catalogo").waitFor();
    },
    scanned: "Jugo de mango 355 ml",
  },
  {
    pressed: "a code of nothing",
    press: async () => {
      await drinks();
      await tapCard("Agua mineral 1 l");
      await scan("0000000000000");
    },
    scanned: "Agua mineral 600 ml",
  },
];

describe("a scan after a pointer press", () => {
  it.each(CASES)("after $pressed: $scanned once and nothing else", async ({ press, scanned }) => {
    await press();
    const before = await cartLines();
    await scan(barcodeOf(scanned));
    await expect.poll(cartLines).toEqual(oneMore(before, scanned));
  });
});

/** What holds the focus: its name as a screen reader starts it. */
const focusedName = () =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return "";
    return (element.getAttribute("aria-label") ?? element.textContent ?? "").trim();
  });

/** Presses Tab until the control named `name` holds the focus. */
async function tabTo(name: string): Promise<void> {
  for (let presses = 0; presses < 80; presses++) {
    await page.keyboard.press("Tab");
    if ((await focusedName()) === name) return;
  }
  throw new Error(`the keyboard never reached "${name}"`);
}

describe("the keyboard", () => {
  it("goes from control to control in the page's order, and Enter on a card adds it once", async () => {
    // The chip pressed last hands the focus to the scanner, from where the keyboard goes on.
    await drinks();
    await expect
      .poll(() => page.getByTestId("lector").evaluate((input) => input === document.activeElement))
      .toBe(true);
    // Each Tab lands on a control further down the page: nothing takes the focus back behind it. (The
    // chips' row, scrolled to its end, trades its arrows, which the count stops short of.)
    for (let presses = 1; presses <= 8; presses++) {
      await page.evaluate(() => document.activeElement?.setAttribute("data-left", ""));
      await page.keyboard.press("Tab");
      const onward = await page.evaluate(() => {
        const left = document.querySelector("[data-left]");
        left?.removeAttribute("data-left");
        const now = document.activeElement;
        return (
          left !== null &&
          now !== null &&
          (left.compareDocumentPosition(now) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
        );
      });
      expect(onward, `Tab ${presses} went on down the page`).toBe(true);
    }
    const before = await cartLines();
    await tabTo("Agua mineral 1 l");
    await page.keyboard.press("Enter");
    await expect.poll(cartLines).toEqual(oneMore(before, "Agua mineral 1 l"));
    expect(await focusedName()).toBe("Agua mineral 1 l");
  });

  it("a scan while the keyboard holds a card rings up the scanned product, never the card's", async () => {
    await drinks();
    await search().click();
    await tabTo("Agua mineral 1 l");
    const before = await cartLines();
    await scan(barcodeOf("Té helado 355 ml"));
    await expect.poll(cartLines).toEqual(oneMore(before, "Té helado 355 ml"));
  });
});
