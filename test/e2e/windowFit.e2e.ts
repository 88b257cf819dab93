import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  closePages,
  launchApp,
  launchTestBrowser,
  signInReady,
  startTestHost,
  type TestHost,
} from "./harness.ts";

let host: TestHost;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchTestBrowser()]);
  const launched = await launchApp(browser, host);
  context = launched.context;
  await launched.page.close();
});

/** A page of the launched window, resized as the user would. */
async function windowOf(width: number, height: number): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width, height });
  return page;
}

// A test's pages go with it, also when it fails before closing them.
afterEach(({ task }) => closePages(context, task));

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

/** The controls of the sign-up form that lie partly or wholly outside the window's width. */
function controlsOutside(page: Page, width: number): Promise<string[]> {
  return page.evaluate((windowWidth) => {
    const controls = [...document.querySelectorAll("main input, main textarea, main button")];
    return controls
      .filter((control) => {
        const box = control.getBoundingClientRect();
        return box.width > 0 && (box.left < 0 || box.right > windowWidth);
      })
      .map((control) => control.getAttribute("aria-label") || control.textContent || control.id);
  }, width);
}

describe("the desktop sign-up in a narrow window", () => {
  it.each([
    [390, 844],
    [800, 600],
  ])("at %i × %i keeps every field of the four steps inside the window", async (width, height) => {
    const page = await windowOf(width, height);
    await page.goto(`${host.origin}/register`);
    await page.getByText("Paso 1 de 4").waitFor();
    const steps: [string, () => Promise<void>][] = [
      [
        "Paso 1 de 4",
        async () => {
          await page.getByLabel("Nombre *").fill("Ana");
          await page.getByLabel("Apellido paterno *").fill("Torres");
          await page.getByLabel("Correo electrónico *").fill("ana.angosta@example.com");
        },
      ],
      ["Paso 2 de 4", () => page.getByLabel("Nombre del negocio *").fill("Tienda Angosta")],
      ["Paso 3 de 4", async () => undefined],
      ["Paso 4 de 4", async () => undefined],
    ];
    for (const [step, fill] of steps) {
      await page.getByText(step).waitFor();
      expect({ step, outside: await controlsOutside(page, width) }).toEqual({ step, outside: [] });
      await fill();
      if (step !== "Paso 4 de 4") await page.getByRole("button", { name: /^Continuar/ }).click();
    }
    await page.close();
  });
});

describe("the sidebar in a short window", () => {
  it("at 1366 × 600 with Inventarios open scrolls its last entry into view above the footer", async () => {
    const page = await windowOf(1366, 600);
    await signInReady(page, host.origin);
    await page.goto(`${host.origin}/productos`);
    const menu = page.getByRole("navigation", { name: "Menú" });
    await menu.getByRole("button", { name: "Categorías" }).waitFor();
    // The connection pill grows the footer once the device is registered; measure after it has.
    await menu.getByText(/^Caja \S+ · \d+ pendientes?$/).waitFor();

    /** The entry list's box, its last entry's box and the footer's top, in window coordinates. */
    const boxes = () =>
      menu.evaluate((nav) => {
        const list = [...nav.querySelectorAll("div")].find(
          (element) => getComputedStyle(element).overflowY === "auto",
        );
        const last = list?.lastElementChild;
        const footer = nav.lastElementChild;
        if (!list || !last || !footer) throw new Error("sin lista de entradas");
        return {
          list: list.getBoundingClientRect().toJSON() as DOMRect,
          last: last.getBoundingClientRect().toJSON() as DOMRect,
          footerTop: footer.getBoundingClientRect().top,
          scrolled: list.scrollTop,
          text: last.textContent,
        };
      });
    const before = await boxes();
    expect(before.last.bottom).toBeGreaterThan(before.footerTop);

    // As the user does it: the wheel over the list.
    await page.mouse.move(before.list.left + 40, before.list.top + before.list.height / 2);
    // One turn of the wheel longer than the list; the browser may scroll it over several frames.
    await page.mouse.wheel(0, 4 * before.list.height);
    const inView = ({ last, list, footerTop }: Awaited<ReturnType<typeof boxes>>) =>
      last.bottom <= Math.min(list.bottom, footerTop) + 0.5;
    await expect.poll(async () => inView(await boxes()), { timeout: 30_000 }).toBe(true);
    const after = await boxes();
    expect(after.text).toBe("Sucursales");
    expect(after.scrolled).toBeGreaterThan(0);
    expect(after.last.top).toBeGreaterThanOrEqual(after.list.top);
    expect(after.last.bottom).toBeLessThanOrEqual(Math.min(after.list.bottom, after.footerTop) + 0.5);
    await page.close();
  });
});

describe("the window's language", () => {
  it.each([
    ["es-MX", "25121990", "day"],
    ["en-US", "12251990", "month"],
  ])("in %s the birth-date input takes %s as the %s first", async (language, typed) => {
    const inLanguage = await launchTestBrowser(language);
    try {
      // The bridge's presence alone picks the desktop form; this page needs no launch code of its own.
      const page = await inLanguage.newPage();
      await page.goto(`${host.origin}/register`);
      const birthdate = page.getByLabel("Fecha de nacimiento");
      await birthdate.focus();
      await page.keyboard.type(typed);
      expect(await birthdate.inputValue()).toBe("1990-12-25");
    } finally {
      await inLanguage.close();
    }
  });
});
