import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { type BenchSales, seedBenchSales } from "../dev-service/benchSales.ts";
import { openServiceDb } from "../dev-service/db.ts";
import { DEMO_STORES } from "../dev-service/demoData.ts";
import { seedDemoData } from "../dev-service/seed.ts";
import { DEFAULT_DEMO_PASSWORD } from "../dev-service/settings.ts";
import { findBrowser } from "../host/platform/findBrowser.ts";
import { buildUi } from "../scripts/uiBuild.ts";
import { uiBuildSettings } from "../scripts/uiBuildSettings.ts";
import { freePort } from "../test/e2e/freePort.ts";
import { type RunningProcess, runScript } from "../test/e2e/processes.ts";

// What the report benches share: the stand-in's own data file seeded at size before it starts, the
// built UI in headless Chromium at 1366 × 768 signed in as the owner at Norte (offline mode off, so no
// device database takes part), and the ready time and longest task of a screen's load.

export const STORE_TIME_ZONE = "America/Mexico_City";
const VIEWPORT = { width: 1366, height: 768 };

/** The store's today and the first of its month, "YYYY-MM-DD". */
export function storeDays(now = new Date()): { today: string; monthStart: string; yearStart: string } {
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: STORE_TIME_ZONE }).format(now);
  return { today, monthStart: `${today.slice(0, 8)}01`, yearStart: `${today.slice(0, 4)}-01-01` };
}

export interface ReportScene {
  page: Page;
  origin: string;
  norte: string;
  /** The stand-in's data file, for the sums the figures must equal. */
  dbFile: string;
  close(): Promise<void>;
}

/** Notes every long task of the page, so that a load's longest one can be read. */
const WATCH_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
})();`;

/**
 * Seeds the stand-in's file (the demo, then `sales` with ids of the stores by name), starts the
 * stand-in on it and the host on a fresh build, and signs the owner in at Norte.
 */
export async function startReportScene(
  sales: (storeIds: Record<string, string>) => BenchSales[],
): Promise<ReportScene> {
  const root = mkdtempSync(path.join(os.tmpdir(), "norvane-bench-reports-"));
  const serviceDir = path.join(root, "service");
  mkdirSync(serviceDir, { recursive: true });
  const dbFile = path.join(serviceDir, "servicio.db");
  const db = openServiceDb(dbFile);
  seedDemoData(db, { demoPassword: DEFAULT_DEMO_PASSWORD });
  const ids = Object.fromEntries(
    DEMO_STORES.map((store) => [
      store.key,
      (
        db.prepare("SELECT id FROM stores WHERE json_extract(data, '$.name') = ?").get(store.name) as {
          id: string;
        }
      ).id,
    ]),
  );
  for (const seed of sales(ids)) seedBenchSales(db, seed);
  db.prepare("UPDATE users SET store_id = ? WHERE username = 'lucia'").run(ids.norte ?? "");
  db.close();

  const servicePort = await freePort();
  const uiDir = path.join(root, "ui");
  await buildUi(uiDir, uiBuildSettings({ NORVANE_SERVICE_PORT: String(servicePort) }));
  const processes: RunningProcess[] = [];
  let browser: Browser | null = null;
  const close = async () => {
    await browser?.close();
    for (const running of processes.reverse()) await running.stop("SIGTERM");
    rmSync(root, { recursive: true, force: true });
  };
  try {
    const service = runScript("dev-service/server.ts", {
      NORVANE_SERVICE_PORT: String(servicePort),
      NORVANE_SERVICE_DATA_DIR: serviceDir,
      TZ: STORE_TIME_ZONE,
    });
    processes.push(service);
    await service.waitFor(/Servicio de prueba en/);
    const host = runScript("host/run.ts", {
      NORVANE_DATA_DIR: path.join(root, "data"),
      NORVANE_PORT: "0",
      NORVANE_BROWSER: "none",
      NORVANE_UI_DIR: uiDir,
      NORVANE_DEV: "0",
      TZ: STORE_TIME_ZONE,
    });
    processes.push(host);
    const [, address = "", origin = ""] = await host.waitFor(
      /Norvane IA en ((http:\/\/127\.0\.0\.1:\d+)\/#launch=\S+)/,
    );
    const executable = findBrowser(process.env.NORVANE_E2E_BROWSER || "auto");
    if (!executable) throw new Error("No se encontró Chromium: instálalo o indica NORVANE_E2E_BROWSER");
    browser = await chromium.launch({
      executablePath: executable,
      env: { ...process.env, TZ: STORE_TIME_ZONE },
    });
    const context = await browser.newContext({ viewport: VIEWPORT });
    await context.addInitScript(WATCH_TASKS);
    const page = await context.newPage();
    await page.goto(address);
    await page.goto(`${origin}/login`);
    await page.getByLabel("Correo o usuario").fill("lucia");
    await page.getByLabel("Contraseña", { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
    await page.getByRole("button", { name: "Inicia Sesión" }).click();
    await page.waitForURL((url) => url.pathname !== "/login");
    return { page, origin, norte: ids.norte ?? "", dbFile, close };
  } catch (error) {
    await close();
    throw error;
  }
}

export interface LoadFigures {
  readyMs: number;
  longestTaskMs: number;
  /** Until `complete` held, when asked: the longest task counts up to then. */
  completeMs?: number;
}

/** The page as the ready checks read it; they run in the page, where these exist. */
export interface PageView {
  document: {
    querySelector(selector: string): { getAttribute(name: string): string | null } | null;
    querySelectorAll(selector: string): { length: number };
    body: { textContent: string };
  };
  __longTasks: { start: number; duration: number }[];
}

const pageNow = () => performance.now();
const pageText = () => (globalThis as unknown as PageView).document.body.textContent;
const longestBetween = ([from, to]: [number, number]) =>
  Math.max(
    0,
    ...(globalThis as unknown as PageView).__longTasks
      .filter((task) => task.start >= from && task.start <= to)
      .map((task) => task.duration),
  );

/**
 * One load: opens the route, waits for `opened`, then times from `start` (a press) until `ready`
 * holds in the page; the longest task is the longest that began in that span. The page's policy runs
 * no code given as text, so `ready` is a function, given `arg`.
 */
export async function timeLoad<A>(
  page: Page,
  url: string,
  steps: {
    opened(page: Page): Promise<unknown>;
    start(page: Page): Promise<unknown>;
    ready: (arg: A) => boolean;
    arg: A;
    /** What the screen shows once it has drawn everything, when that comes after ready. */
    complete?: (arg: A) => boolean;
  },
): Promise<LoadFigures> {
  await page.goto(url);
  await steps.opened(page);
  const startedAt = await page.evaluate(pageNow);
  await steps.start(page);
  const ready = steps.ready as (arg: unknown) => boolean;
  try {
    await page.waitForFunction(ready, steps.arg as unknown, { polling: "raf", timeout: 120_000 });
  } catch (error) {
    // What the page showed instead: a picture beside the data, and the text in the error.
    const shot = path.join(os.tmpdir(), `norvane-bench-${Date.now()}.png`);
    await page.screenshot({ path: shot });
    const text = await page.evaluate(pageText);
    throw new Error(`not ready at ${page.url()} (screen in ${shot}): ${text.slice(0, 600)}`, {
      cause: error,
    });
  }
  const readyAt = await page.evaluate(pageNow);
  if (steps.complete === undefined) {
    const longest = await page.evaluate(longestBetween, [startedAt, readyAt] as [number, number]);
    return { readyMs: readyAt - startedAt, longestTaskMs: longest };
  }
  const complete = steps.complete as (arg: unknown) => boolean;
  await page.waitForFunction(complete, steps.arg as unknown, { polling: "raf", timeout: 120_000 });
  const completeAt = await page.evaluate(pageNow);
  const longest = await page.evaluate(longestBetween, [startedAt, completeAt] as [number, number]);
  return { readyMs: readyAt - startedAt, longestTaskMs: longest, completeMs: completeAt - startedAt };
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** The medians of `loads`, printed beside their goals. */
export function printLoads(
  label: string,
  loads: readonly LoadFigures[],
  goals: { readyMs: number; longestTaskMs?: number },
): void {
  const ready = median(loads.map((load) => load.readyMs));
  const longest = median(loads.map((load) => load.longestTaskMs));
  const completes = loads.flatMap((load) => (load.completeMs === undefined ? [] : [load.completeMs]));
  const complete = completes.length === 0 ? "" : `, everything drawn ${median(completes).toFixed(0)} ms`;
  const mark = (value: number, goal?: number) =>
    goal === undefined ? "" : value < goal ? " (met)" : " (NOT met)";
  console.log(
    `${label}: ready ${ready.toFixed(0)} ms (goal < ${goals.readyMs} ms)${mark(ready, goals.readyMs)}${complete}, ` +
      `longest task ${longest.toFixed(0)} ms${
        goals.longestTaskMs === undefined ? "" : ` (goal < ${goals.longestTaskMs} ms)`
      }${mark(longest, goals.longestTaskMs)}; medians of ${loads.length} loads, load ${os
        .loadavg()
        .map((value) => value.toFixed(1))
        .join("/")}`,
  );
}
