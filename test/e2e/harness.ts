import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { DatabaseSync } from "@photostructure/sqlite";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Locator,
  type Page,
} from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject, type TestContext } from "vitest";
import { languageLaunch } from "../../host/platform/appWindow.ts";
import { findBrowser } from "../../host/platform/findBrowser.ts";
import type { E2eHooks } from "../../src/app/e2eHooks.tsx";
import { showFailedPages, trackBrowser } from "./failedPages.ts";
import type { E2eContext } from "./globalSetup.ts";
import { type RunningProcess, runScript } from "./processes.ts";

export interface TestHost {
  origin: string;
  /** The address the host printed for its window: the root with its one-time launch code. */
  address: string;
  dataDir: string;
  process: RunningProcess;
  stop(): Promise<number | null>;
}

/** The UI build and service stand-in of this file's slot: its worker's own while files run side by side. */
export function e2eContext(): E2eContext {
  const slots = inject("e2eSlots");
  const slot = slots[(Number(process.env.VITEST_POOL_ID) || 1) - 1];
  if (slot === undefined) throw new Error(`no scenario slot for worker ${process.env.VITEST_POOL_ID}`);
  return slot;
}

/**
 * Starts the real host program, packaged-style, with a fresh data folder and no window. It listens
 * on a port the system picks as it binds and prints: a port found free beforehand can be taken by
 * another slot's browser or host before the host binds it.
 */
export async function startTestHost(env: NodeJS.ProcessEnv = {}): Promise<TestHost> {
  const { uiDir } = e2eContext();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "norvane-e2e-data-"));
  const running = runScript("host/run.ts", {
    NORVANE_DATA_DIR: dataDir,
    NORVANE_PORT: "0",
    NORVANE_BROWSER: "none",
    NORVANE_UI_DIR: uiDir,
    NORVANE_DEV: "0",
    TZ: STORE_TIME_ZONE,
    ...env,
  });
  const [, address, origin] = await running.waitFor(
    /Norvane IA en ((http:\/\/127\.0\.0\.1:\d+)\/#launch=\S+)/,
  );
  return {
    origin: origin ?? "",
    address: address ?? "",
    dataDir,
    process: running,
    async stop() {
      const code = await running.stop("SIGTERM");
      rmSync(dataDir, { recursive: true, force: true });
      return code;
    },
  };
}

/** Debian's chromium, found on PATH or named by NORVANE_E2E_BROWSER. */
export function testBrowserPath(): string {
  const found = findBrowser(process.env.NORVANE_E2E_BROWSER || "auto");
  if (!found) throw new Error("No se encontró Chromium: instálalo o indica NORVANE_E2E_BROWSER");
  return found;
}

/**
 * The scenarios' computer keeps the store's time: the stand-in reads a sale's day at the store's
 * offset, so a page on another zone's date would ask it for a different day around midnight there.
 */
export const STORE_TIME_ZONE = "America/Mexico_City";

/** The test browser; given a language, started in it the way the host starts the window. */
export function launchTestBrowser(language?: string): Promise<Browser> {
  const inLanguage = language ? languageLaunch(language) : { args: [], env: {} };
  const launched = chromium.launch({
    executablePath: testBrowserPath(),
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      ...inLanguage.args,
    ],
    env: { ...process.env, TZ: STORE_TIME_ZONE, ...inLanguage.env },
  });
  return launched.then(trackBrowser);
}

/** The host's window: a browser profile of its own that opened the printed address, as the host's window does. */
export interface LaunchedWindow {
  context: BrowserContext;
  page: Page;
}

export async function launchApp(
  browser: Browser,
  host: TestHost,
  options: BrowserContextOptions = {},
): Promise<LaunchedWindow> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  await page.goto(host.address);
  // The page has traded its code once its bridge answers.
  await page.evaluate(() =>
    (window as { norvaneNative?: { ping(): Promise<string> } }).norvaneNative?.ping(),
  );
  return { context, page };
}

/** Another page of the launched window's profile on the app's origin, loaded and settled. */
export async function openApp(context: BrowserContext, origin: string, route = "/"): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}${route}`);
  return page;
}

/**
 * Closes every page of the profile: run after each test that opens its own, so that a failed test's
 * page, with its device database and sockets, is gone before the next test starts. Given the test,
 * a failed one shows its pages first.
 */
export async function closePages(context: BrowserContext, task?: TestContext["task"]): Promise<void> {
  if (task) await showFailedPages(task);
  await Promise.all(context.pages().map((page) => page.close()));
}

/** Closes every profile of the browser that a test opened with `browser.newPage()`, whatever the test's outcome. */
export async function closeContexts(browser: Browser): Promise<void> {
  await Promise.all(browser.contexts().map((context) => context.close()));
}

/**
 * For a file whose tests go on in one page: after a failed test, closes every page of the profile,
 * and with them what the test left open in the page (a device database, sockets, a sheet), and
 * opens the app at `route` on a fresh page that closes the greeting and the offline notice as they
 * come; the service is started again if the test stopped it. The host keeps the session, so the
 * next test starts signed in as the failed one was. Gives the page to go on with: the same one when
 * the test passed.
 */
export async function pageAfterTest(
  test: TestContext,
  page: Page,
  origin: string,
  route = "/",
): Promise<Page> {
  if (test.task.result?.state !== "fail") return page;
  const context = page.context();
  await closePages(context, test.task);
  // A test that failed while the service was away leaves it away.
  await standInService("start");
  return openAppPastNotices(context, origin, route);
}

/** Opens the app at `route` on a page that closes the device greeting and the offline notice as they come. */
export async function openAppPastNotices(
  context: BrowserContext,
  origin: string,
  route = "/",
): Promise<Page> {
  return closingOfflineNotice(await closingDeviceGreeting(await openApp(context, origin, route)));
}

/**
 * A page that closes the greeting of a newly registered device whenever it stands in the way: the
 * first sign-in on a store with offline mode on registers this computer, and the greeting can show
 * on whichever page is open when the registration ends.
 */
export async function closingDeviceGreeting(page: Page): Promise<Page> {
  const greeting = page.getByRole("dialog").filter({ hasText: "Este equipo es la Caja" });
  await page.addLocatorHandler(greeting, (dialog) =>
    dialog.getByRole("button", { name: "Entendido" }).click(),
  );
  return page;
}

export const DEMO_PASSWORD = process.env.NORVANE_DEMO_PASSWORD || "luna2026";

/** The stand-in's own REST API, signed in as lucia, with her store. */
export interface StandInApi {
  api: string;
  headers: Record<string, string>;
  storeId: string;
}

/** Signs in to the stand-in's REST API; this ends the window's session, so it runs after the window's steps. */
export async function standInApi(): Promise<StandInApi> {
  const api = `${e2eContext().serviceUrl}/api/v1`;
  const login = await fetch(`${api}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: "lucia", password: DEMO_PASSWORD }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const headers = { Authorization: `Bearer ${token}`, "Content-Type": "application/json" };
  const me = (await (await fetch(`${api}/auth/me`, { headers })).json()) as { store_id: string };
  return { api, headers, storeId: me.store_id };
}

/** Signs a demo account in through the login screen and waits until the page has left it. */
export async function signInThroughForm(page: Page, origin: string, username = "lucia"): Promise<void> {
  await page.goto(`${origin}/login`);
  await page.getByLabel("Correo o usuario").fill(username);
  await page.getByLabel("Contraseña", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Inicia Sesión" }).click();
  await page.waitForURL((url) => url.pathname !== "/login");
}

/**
 * Waits until the page's device is ready for `account`'s scenario: the device user stored for this
 * account at `sinceMs` or later, the device set up for the store (or off for a known reason), and the
 * greeting of a new registration closed.
 */
export async function whenDeviceReady(page: Page, account: string, sinceMs: number): Promise<void> {
  await page.waitForFunction(
    async ({ account, sinceMs }) => {
      const native = (window as { norvaneNative?: { secure: { get(key: string): Promise<string | null> } } })
        .norvaneNative;
      const text = await native?.secure.get("pos_device_user");
      const user = text ? (JSON.parse(text) as { account?: string; lastServerContactMs?: number }) : null;
      return user?.account === account && (user.lastServerContactMs ?? 0) >= sinceMs;
    },
    { account, sinceMs },
    { polling: 100 },
  );
  // The device user can be stored before the device is set up, so the device's own state must have
  // settled too: set up, or off for a reason found by asking.
  await page.waitForFunction(
    () => {
      const state = window.norvaneE2e?.state();
      return (
        state !== undefined &&
        state.status !== "loading" &&
        !(state.status === "disabled" && state.reason === "not_probed")
      );
    },
    undefined,
    { polling: 100 },
  );
  // The greeting, if this sign-in registered the device, came with the device's ready state. It is
  // pressed in the page: an action would run the closing handler first and then wait on a button gone.
  await page.evaluate(() => {
    for (const dialog of document.querySelectorAll('[role="dialog"]')) {
      if (!dialog.textContent?.includes("Este equipo es la Caja")) continue;
      const buttons = [...dialog.querySelectorAll("button")];
      buttons.find((button) => button.textContent?.includes("Entendido"))?.click();
    }
  });
  await page.getByRole("dialog").filter({ hasText: "Este equipo es la Caja" }).waitFor({ state: "hidden" });
}

/**
 * The scenarios' one ready step: signs a demo account in through the login screen at its store and
 * waits for the device to be ready, closing the greeting and the offline notice whenever they show.
 */
export async function signInReady(page: Page, origin: string, username = "lucia"): Promise<void> {
  await closingOfflineNotice(await closingDeviceGreeting(page));
  const since = Date.now();
  await signInThroughForm(page, origin, username);
  await whenDeviceReady(page, username, since);
}

type DeviceState = ReturnType<E2eHooks["state"]>;

/** The device's state as the page tells it; "none" until the page's hooks are mounted. */
export function deviceState(page: Page): Promise<DeviceState | { status: "none"; hasReplica: null }> {
  return page.evaluate(() => window.norvaneE2e?.state() ?? { status: "none" as const, hasReplica: null });
}

/** Waits until the device is set up and holds the store's catalogue replica, and gives its state. */
export async function replicaReady(page: Page): Promise<DeviceState> {
  await expect
    .poll(() => deviceState(page), {
      timeout: 60_000,
      interval: 250,
      message: "the device never became ready with its catalogue replica",
    })
    .toMatchObject({ status: "ready", hasReplica: true });
  return (await deviceState(page)) as DeviceState;
}

/** What each test of a file set up by `signedInPerTest` works on. */
export interface SignedInScene {
  readonly browser: Browser;
  readonly host: TestHost;
  readonly page: Page;
}

/**
 * One browser for the file and, for each test, a host of its own with a window at `viewport`
 * signed in as "lucia" through the scenarios' ready step; the host stops after the test.
 */
export function signedInPerTest(viewport: { width: number; height: number }): SignedInScene {
  let browser: Browser | undefined;
  let host: TestHost | undefined;
  let page: Page | undefined;
  const present = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`no ${what}: read it inside a test`);
    return value;
  };
  beforeAll(async () => {
    browser = await launchTestBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    host = await startTestHost();
    ({ page } = await launchApp(present(browser, "browser"), host, { viewport }));
    await signInReady(page, host.origin);
  });
  afterEach(async ({ task }) => {
    await showFailedPages(task);
    await host?.stop();
  });
  return {
    get browser() {
      return present(browser, "browser");
    },
    get host() {
      return present(host, "host");
    },
    get page() {
      return present(page, "page");
    },
  };
}

/** Stops the service stand-in, or starts it again on the same port and data, through the process that owns it. */
export async function standInService(action: "stop" | "start"): Promise<void> {
  const response = await fetch(`${e2eContext().serviceControlUrl}/${action}`, { method: "POST" });
  if (!response.ok) throw new Error(`the stand-in did not ${action}: ${await response.text()}`);
}

/** A kiosk of the store places an order to be paid at the counter: the stand-in announces it to the store. */
export async function placeKioskOrder(
  storeId: string,
  order: Record<string, unknown>,
): Promise<{ id: string } & Record<string, unknown>> {
  const response = await fetch(`${e2eContext().serviceControlUrl}/kiosk-orders`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ store_id: storeId, order }),
  });
  if (response.status !== 201) throw new Error(`the stand-in placed no order: ${await response.text()}`);
  return (await response.json()) as { id: string } & Record<string, unknown>;
}

/** Reads the stand-in's own data, as the service holds it. */
export function serviceRow<T>(sql: string, ...params: string[]): T | undefined {
  const data = new DatabaseSync(path.join(e2eContext().serviceDataDir, "servicio.db"), { readOnly: true });
  try {
    return data.prepare(sql).get(...params) as T | undefined;
  } finally {
    data.close();
  }
}

/** A kiosk's order of `quantity` bottles of the store's jamaica water. */
export function jamaicaOrder(storeId: string, localId: string, customer: string | null, quantity: number) {
  const product = serviceRow<{ id: string; price: number }>(
    "SELECT id, json_extract(data, '$.base_price') AS price FROM products WHERE store_id = ? AND name = ?",
    storeId,
    "Agua de jamaica 1 l",
  );
  if (!product) throw new Error("the stand-in's catalogue has no jamaica water");
  const total = Math.round(product.price * quantity * 100) / 100;
  return {
    local_id: localId,
    customer_name: customer,
    device_name: "Kiosko terraza",
    subtotal: total,
    tax: 0,
    total,
    items: [
      {
        id: randomUUID(),
        product_id: product.id,
        variant_id: null,
        combo_id: null,
        product_name: "Agua de jamaica 1 l",
        variant_name: null,
        quantity,
        unit_price: product.price,
        total_price: total,
        notes: null,
        modifiers: [],
        removed_supplies: [],
      },
    ],
  };
}

/**
 * Stops the stand-in and has the page find out at once, as a cashier does with "Sincronizar ahora"
 * on the screen its connection pill opens (else the next check may come half a minute later), then
 * waits until the page reads offline and its notice of the offline mode has come and been closed:
 * a notice that came later could land between a click's checks and the click, and take it.
 * The notice is watched through the page, not a locator: a locator's wait would run the closing
 * handler of `closingOfflineNotice` and never see it.
 */
export async function serviceGone(page: Page): Promise<void> {
  await standInService("stop");
  await page
    .getByRole("button", { name: /^Conexión: / })
    .first()
    .click();
  await page.getByRole("button", { name: "Sincronizar ahora" }).click();
  await page
    .getByRole("button", { name: /^Conexión: Sin conexión/ })
    .first()
    .waitFor();
  await page.waitForFunction(
    () => document.querySelector('[role="dialog"][aria-label="Modo sin conexión"]') !== null,
    undefined,
    { polling: 100 },
  );
  await page.getByRole("dialog", { name: "Modo sin conexión" }).waitFor({ state: "hidden" });
}

/** A page that closes the notice of the offline mode whenever it stands in the way. */
export async function closingOfflineNotice(page: Page): Promise<Page> {
  const notice = page.getByRole("dialog").filter({ hasText: "Modo sin conexión" });
  await page.addLocatorHandler(notice, (dialog) => dialog.getByRole("button", { name: "Entendido" }).click());
  return page;
}

/** On the open "Impresoras" screen, adds a network printer at 127.0.0.1 and waits until it is the main one; gives its card. */
export async function addNetworkPrinter(page: Page, port: number): Promise<Locator> {
  await page.getByRole("button", { name: "Agregar impresora" }).click();
  const sheet = page.getByRole("dialog", { name: "Agregar impresora" });
  await sheet.getByRole("tab", { name: "Red" }).click();
  await sheet.getByLabel("Dirección IP").fill("127.0.0.1");
  await sheet.getByLabel("Puerto").fill(String(port));
  await sheet.getByRole("button", { name: "Conectar" }).click();
  const card = page.getByRole("article", { name: `Impresora de red (127.0.0.1:${port})` });
  await card.getByText("Principal").waitFor();
  return card;
}

/** A menu entry by its name, with the counter it may carry ("Vender 3", "Vender 9+"). */
export const menuButton = (page: Page, name: string): Locator =>
  page.getByRole("navigation", { name: "Menú" }).getByRole("button", {
    name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}( ?\\d+\\+?)?$`),
  });

/**
 * Types `text` into the sell screen's search and waits until the grid shows what it found: a card,
 * and only cards whose names hold each of its words. The grid gives way to a spinner while a search
 * loads, so a card pressed before the answer can be gone from under the pointer, and the press with
 * it. The screen starts afresh once the register's shift is read, so the text is typed again when a
 * new screen came up without it.
 */
export async function searchCatalog(page: Page, text: string): Promise<void> {
  const field = page.getByLabel("Buscar producto...");
  const words = text.toLocaleLowerCase().split(/\s+/).filter(Boolean);
  await expect
    .poll(
      async () => {
        if ((await field.inputValue()) !== text) await field.fill(text);
        return page.evaluate((words) => {
          const grid = document.querySelector('[data-testid="catalogo"]');
          const names = [...(grid?.querySelectorAll("button[aria-label]:not([aria-pressed])") ?? [])].map(
            (card) => card.getAttribute("aria-label")?.toLocaleLowerCase() ?? "",
          );
          return names.length > 0 && names.every((name) => words.every((word) => name.includes(word)));
        }, words);
      },
      { message: `the sell grid never showed what "${text}" finds` },
    )
    .toBe(true);
}

/** Signs out through the settings hub and its confirmation, and waits for the sign-in screen. */
export async function signOutFromSettings(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/ajustes`);
  await page.getByRole("button", { name: "Cerrar sesión", exact: true }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Cerrar sesión", exact: true }).click();
  await page.waitForURL((url) => url.pathname === "/login");
}

/**
 * A cashier may not open the register: the owner signed in on this computer opens it and hands it
 * over to `cashier`, closing the notice of whose shift is open whenever it stands in the way.
 */
export async function handOverRegister(page: Page, origin: string, cashier: string): Promise<void> {
  await menuButton(page, "Caja").click();
  await openRegister(page, "500");
  await signOutFromSettings(page, origin);
  await page.addLocatorHandler(page.getByText("Cambio de usuario en este equipo"), () =>
    page.getByRole("button", { name: "Entendido" }).click(),
  );
  await signInReady(page, origin, cashier);
}

/** With the stand-in started again, answers the notice that asks to go online until `read` gives what it waits for. */
export function onceBackOnline<T>(page: Page, read: () => Promise<T>): () => Promise<T> {
  const online = page.getByRole("button", { name: "Activar modo en línea y sincronizar" });
  return async () => {
    if (await online.isVisible()) await online.click();
    return read();
  };
}

/** On the sell screen's "Pagar crédito" tab, finds the customer and waits for her debt. */
export async function chooseCreditCustomer(page: Page, customer: string, debt: string): Promise<void> {
  await menuButton(page, "Vender").click();
  const cart = page.getByRole("complementary", { name: "Orden" });
  await cart.getByRole("tab", { name: "Pagar crédito" }).click();
  await cart.getByRole("button", { name: "Buscar cliente" }).click();
  await pickCustomer(page, customer);
  await cart.getByRole("region", { name: "Deuda actual" }).getByText(debt, { exact: true }).waitFor();
}

/** In the open "Seleccionar cliente" sheet, searches by the customer's first name and presses her row. */
export async function pickCustomer(page: Page, customer: string): Promise<void> {
  const sheet = page.getByRole("dialog", { name: "Seleccionar cliente" });
  const first = customer.split(" ")[0] ?? customer;
  await sheet.getByPlaceholder(/Buscar/).fill(first);
  // The list gives way to a spinner while the search loads: a row pressed before its answer is gone.
  const rows = sheet.getByRole("list", { name: "Clientes" }).getByRole("listitem");
  await expect
    .poll(async () => {
      const texts = await rows.allInnerTexts();
      return (
        texts.length > 0 &&
        texts.every((text) => text.toLocaleLowerCase().includes(first.toLocaleLowerCase()))
      );
    })
    .toBe(true);
  await sheet.getByRole("button", { name: new RegExp(customer) }).click();
  await sheet.waitFor({ state: "hidden" });
}

/** With a customer chosen on the "Pagar crédito" tab, takes `amount` in cash; closes the dialog and gives its text. */
export async function registerCreditPayment(page: Page, amount: string): Promise<string> {
  const cart = page.getByRole("complementary", { name: "Orden" });
  await cart.getByLabel("Monto a recibir").fill(amount);
  await cart.getByRole("button", { name: "Registrar pago" }).click();
  const dialog = page.getByRole("alertdialog").filter({ hasText: "Pago registrado" });
  const text = await dialog.innerText();
  await dialog.getByRole("button", { name: "OK" }).click();
  await dialog.waitFor({ state: "hidden" });
  return text;
}

/** Takes `amount` in cash from the customer owing `debt` on the sell screen's "Pagar crédito" tab. */
export async function payCredit(page: Page, customer: string, debt: string, amount: string): Promise<string> {
  await chooseCreditCustomer(page, customer, debt);
  return registerCreditPayment(page, amount);
}

/** On "/caja" with the register closed, opens it with the float typed as given ("500"). */
export async function openRegister(page: Page, float: string): Promise<void> {
  // The screen left behind may still show a button of that name (a printer's drawer test) while
  // the register loads: the closed register comes first.
  await page.getByRole("heading", { name: "La caja está cerrada" }).waitFor();
  await page.getByRole("button", { name: "Abrir caja" }).click();
  const opening = page.getByRole("dialog", { name: "Abrir caja" });
  await opening.getByLabel("Fondo inicial").fill(float);
  await opening.getByRole("button", { name: `Abrir caja con $${Number(float).toFixed(2)}` }).click();
  await opening.waitFor({ state: "hidden" });
}

/**
 * Colours are measured as drawn: fades and slides end first, both the browser's own and those the
 * app's motion drives frame by frame through inline styles. The page is settled once two frames in a
 * row change no style; an endless movement (a spinner) ends the wait at its bound instead.
 */
async function settledMotion(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    let changed = true;
    const observer = new MutationObserver(() => {
      changed = true;
    });
    observer.observe(document.body, { attributes: true, attributeFilter: ["style", "class"], subtree: true });
    try {
      for (let frames = 0; changed && frames < 600; frames += 2) {
        changed = false;
        await Promise.all(
          document
            .getAnimations()
            .filter(
              (animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY,
            )
            .map((animation) => animation.finished.catch(() => undefined)),
        );
        await frame();
        await frame();
      }
    } finally {
      observer.disconnect();
    }
  });
}

/**
 * Audits the page as it stands against the WCAG 2 A and AA rules (and axe's best practices) and fails
 * with every rule broken and the nodes that break it, named by `state`. A caller that skips a rule
 * says why beside the call.
 */
export async function auditAccessibility(
  page: Page,
  state: string,
  skippedRules: readonly string[] = [],
): Promise<void> {
  await settledMotion(page);
  const { violations } = await new AxeBuilder({ page })
    .options({
      runOnly: {
        type: "tag",
        values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"],
      },
      // Still marked experimental by axe, but a control's name must hold the text it shows.
      rules: {
        "label-content-name-mismatch": { enabled: true },
        ...Object.fromEntries(skippedRules.map((rule) => [rule, { enabled: false }])),
      },
    })
    .analyze();
  const found: string[] = [];
  for (const rule of violations) {
    const nodes = [];
    for (const node of rule.nodes) {
      if (
        rule.id === "label-content-name-mismatch" &&
        (await labelledByShownText(page, node.target.join(" ")))
      )
        continue;
      nodes.push(
        `  ${node.target.join(" ")}: ${node.html.slice(0, 200)}\n    ${node.failureSummary?.replace(/\n/g, "\n    ")}`,
      );
    }
    if (nodes.length > 0) found.push(`${rule.id} (${rule.impact}): ${rule.help}\n${nodes.join("\n")}`);
  }
  if (found.length > 0) throw new Error(`Accessibility audit of "${state}":\n${found.join("\n")}`);
}

/**
 * Whether a control flagged for a name that lacks some of its text is named by a label it shows: a
 * row named by the item's name it writes beside its figures, or a picker named by the field label
 * written above it while it shows the chosen value. axe's rule (experimental) takes all the text
 * inside for the label; those figures and values are content, not the control's label.
 */
function labelledByShownText(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((found) => {
    const control = document.querySelector(found);
    if (control === null) return false;
    const name = (control.getAttribute("aria-label") ?? "").trim();
    if (name === "") return false;
    const texts = [...control.querySelectorAll("*")].map((element) =>
      [...element.childNodes]
        .filter((child) => child.nodeType === Node.TEXT_NODE)
        .map((child) => child.textContent ?? "")
        .join("")
        .trim(),
    );
    if (texts.some((text) => text.length > 1 && name.includes(text))) return true;
    return control.previousElementSibling?.textContent?.trim() === name;
  }, selector);
}
