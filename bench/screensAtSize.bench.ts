import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, type Page } from "playwright-core";
import { openServiceDb } from "../dev-service/db.ts";
import { seedDemoData } from "../dev-service/seed.ts";
import { DEFAULT_DEMO_PASSWORD } from "../dev-service/settings.ts";
import { findBrowser } from "../host/platform/findBrowser.ts";
import { buildUi } from "../scripts/uiBuild.ts";
import { uiBuildSettings } from "../scripts/uiBuildSettings.ts";
import { freePort } from "../test/e2e/freePort.ts";
import { runScript } from "../test/e2e/processes.ts";
import { loadText } from "./report.ts";
import { SIZES, seedScreensAtSize } from "./screensAtSizeSeed.ts";

// The boards at a real store's size, in headless Chromium at 1366 × 768 against the stand-in seeded
// through its own data file: for each screen, from the navigation to the first drawn row ("ready")
// and the longest task of the page meanwhile and while it is used afterwards (ticks, scrolls,
// "Seleccionar todo"), as the medians of 3 loads, printed beside their goals.

const LOADS = 3;
const VIEWPORT = { width: 1366, height: 768 };

/**
 * Runs in every page before its own scripts: keeps every long task (50 ms and over), and notes the
 * moment the screen's first row is in the document and laid out, checked at every frame.
 */
const WATCH = `(() => {
  window.__tasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: "longtask", buffered: true });
  } catch {}
  const shown = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
  };
  const withText = (selector, text) =>
    [...document.querySelectorAll(selector)].find((element) => element.textContent.includes(text) && shown(element));
  const checks = {
    "/almacen/publicar": () => shown(document.querySelector('section[aria-label="Cambios pendientes"] section')),
    "/kds": () => shown(document.querySelector('section[aria-label="Nuevos"] article')),
    "/restaurantes": () => withText("button", "Todas las mesas (${SIZES.tables})"),
    "/(app)": () => shown(document.querySelector('textarea[aria-label="Pregunta"]')),
    "/clientes": () => shown(document.querySelector('[aria-label^="Ana "]')),
  };
  const check = () => {
    const ready = checks[location.pathname];
    if (ready && ready()) window.__readyAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Load {
  readyMs: number;
  longestMs: number;
  /** What the screen measured of its use, by name. */
  uses: Record<string, number>;
}

interface Screen {
  name: string;
  route: string;
  size: string;
  goals: { readyMs: number; longestMs: number; uses?: Record<string, number> };
  /** What a user does once the screen is ready; each figure it gives is kept under its name. */
  use?: (page: Page) => Promise<Record<string, number>>;
}

/** Read in the page through `globalThis`: the page's policy allows no evaluated text. */
const readyAt = () => (globalThis as { __readyAt?: number }).__readyAt;

const median = (values: number[]) =>
  [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)] ?? Number.NaN;

/** Presses the button whose text starts with `label` and gives the time until the frame after the answer. */
async function pressTimed(page: Page, label: string): Promise<number> {
  return Number(
    await page.evaluate(`new Promise((resolve) => {
      const button = [...document.querySelectorAll("button")].find((each) => each.textContent.startsWith(${JSON.stringify(label)}));
      if (!button) throw new Error("no button ${label}");
      const started = performance.now();
      button.click();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
    })`),
  );
}

/** Scrolls each box that `selector` finds down to its end in steps of a screen, a frame apart. */
async function scrollThrough(page: Page, selector: string): Promise<void> {
  await page.evaluate(`(async () => {
    const boxes = [...document.querySelectorAll(${JSON.stringify(selector)})];
    for (const box of boxes) {
      for (let step = 0; step < 12 && box.scrollTop + box.clientHeight < box.scrollHeight; step++) {
        box.scrollTop += box.clientHeight;
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 30)));
      }
    }
  })()`);
}

/**
 * Asks the assistant `count` questions through its field, one after the other, each once the answer
 * before it is drawn; gives the time from each of the last three sends to its answer drawn.
 */
async function converse(page: Page, count: number): Promise<number[]> {
  return (await page.evaluate(`(async () => {
    const area = document.querySelector('textarea[aria-label="Pregunta"]');
    const type = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value").set;
    const answered = () => document.querySelectorAll('[aria-label="Respuesta"][aria-busy="false"]').length;
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const times = [];
    for (let n = 0; n < ${count}; n++) {
      const before = answered();
      const question = "¿Cuánto vendí hoy? " + (n + 1);
      // A line break typed at the end sends the question, as the Enter key does.
      for (const text of [question, question + "\\n"]) {
        type.call(area, text);
        area.dispatchEvent(new Event("input", { bubbles: true }));
      }
      const started = performance.now();
      while (answered() === before) await frame();
      if (n >= ${count} - 3) times.push(performance.now() - started);
    }
    return times;
  })()`)) as number[];
}

const SCREENS: Screen[] = [
  {
    name: "warehouse publish",
    route: "/almacen/publicar",
    size: `${SIZES.pending} pending changes`,
    goals: { readyMs: 2000, longestMs: 300, uses: { "Seleccionar todo": 300 } },
    use: async (page) => {
      const all = await pressTimed(page, "Seleccionar todo");
      await page.getByText(`${SIZES.pending} de ${SIZES.pending} seleccionados`).waitFor();
      await scrollThrough(page, 'section[aria-label="Cambios pendientes"] > div');
      return { "Seleccionar todo": all };
    },
  },
  {
    name: "kitchen board",
    route: "/kds",
    size: `${SIZES.kitchenOrders} open orders`,
    goals: { readyMs: 1000, longestMs: 200 },
    use: async (page) => {
      // The tickets' clocks tick through the scrolls of the three lanes and a few seconds more.
      await scrollThrough(page, "section[aria-label] > div > div");
      await page.waitForTimeout(3000);
      return {};
    },
  },
  {
    name: "table map",
    route: "/restaurantes",
    size: `${SIZES.tables} tables`,
    goals: { readyMs: 1000, longestMs: 52 },
  },
  {
    name: "assistant chat",
    // The app's start, where the assistant is for those who may consult it.
    route: "/(app)",
    size: "500 messages",
    goals: { readyMs: 1000, longestMs: 52, uses: { "answer at 500 messages": 1000 } },
    use: async (page) => ({ "answer at 500 messages": median(await converse(page, 250)) }),
  },
  {
    name: "customers list",
    route: "/clientes",
    size: `${SIZES.customers} customers`,
    goals: { readyMs: 1000, longestMs: 52 },
  },
];

async function measure(page: Page, origin: string, screen: Screen): Promise<Load> {
  await page.goto(`${origin}${screen.route}`);
  await page.waitForFunction(readyAt, undefined, { timeout: 60_000, polling: 50 });
  const readyMs = Number(await page.evaluate("window.__readyAt"));
  const uses = (await screen.use?.(page)) ?? {};
  // A second for what the first draw set going (the next loads, the first ticks).
  await page.waitForTimeout(1000);
  const tasks = (await page.evaluate("window.__tasks")) as [number, number][];
  return { readyMs, longestMs: Math.max(0, ...tasks.map(([, duration]) => duration)), uses };
}

const against = (value: number, goal: number) =>
  `${value.toFixed(0)} ms (goal ${goal} ms${value <= goal ? "" : ", MISSED"})`;

const executable = findBrowser(process.env.NORVANE_E2E_BROWSER || "auto");
if (!executable) throw new Error("No se encontró Chromium: instálalo o indica NORVANE_E2E_BROWSER");
const root = mkdtempSync(path.join(os.tmpdir(), "norvane-bench-screens-"));
const serviceDir = path.join(root, "service");
const servicePort = await freePort();
const db = openServiceDb(path.join(serviceDir, "servicio.db"));
try {
  seedDemoData(db, { demoPassword: DEFAULT_DEMO_PASSWORD });
  seedScreensAtSize(db);
} finally {
  db.close();
}
await buildUi(path.join(root, "ui"), uiBuildSettings({ NORVANE_SERVICE_PORT: String(servicePort) }));
const service = runScript("dev-service/server.ts", {
  NORVANE_SERVICE_PORT: String(servicePort),
  NORVANE_SERVICE_DATA_DIR: serviceDir,
});
const host = runScript("host/run.ts", {
  NORVANE_DATA_DIR: path.join(root, "data"),
  NORVANE_PORT: "0",
  NORVANE_BROWSER: "none",
  NORVANE_UI_DIR: path.join(root, "ui"),
  NORVANE_DEV: "0",
});
const browser = await chromium.launch({ executablePath: executable });
try {
  await service.waitFor(/Servicio de prueba en/);
  const [, address = "", origin = ""] = await host.waitFor(
    /Norvane IA en ((http:\/\/127\.0\.0\.1:\d+)\/#launch=\S+)/,
  );
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  await page.goto(address);
  await page.goto(`${origin}/login`);
  await page.getByLabel("Correo o usuario").fill("lucia");
  await page.getByLabel("Contraseña", { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole("button", { name: "Inicia Sesión" }).click();
  await page.waitForURL((url) => url.pathname !== "/login");
  console.log(`load ${loadText()}; ${LOADS} loads each, medians`);
  for (const screen of SCREENS) {
    const loads: Load[] = [];
    for (let n = 0; n < LOADS; n++) loads.push(await measure(page, origin, screen));
    const uses = Object.entries(screen.goals.uses ?? {}).map(
      ([name, goal]) =>
        `, ${name} ${against(median(loads.map((load) => load.uses[name] ?? Number.NaN)), goal)}`,
    );
    const longest = median(loads.map((load) => load.longestMs));
    console.log(
      `${screen.name} (${screen.size}): ready ${against(median(loads.map((load) => load.readyMs)), screen.goals.readyMs)}, ` +
        `longest task ${longest === 0 ? "under 50 ms" : against(longest, screen.goals.longestMs)}${uses.join("")}`,
    );
  }
} finally {
  await browser.close();
  await host.stop("SIGTERM");
  await service.stop("SIGTERM");
  rmSync(root, { recursive: true, force: true });
}
