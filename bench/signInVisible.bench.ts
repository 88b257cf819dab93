import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { type Browser, type Cookie, chromium } from "playwright-core";
import { findBrowser } from "../host/platform/findBrowser.ts";
import { buildUi } from "../scripts/uiBuild.ts";
import { freePort } from "../test/e2e/freePort.ts";
import { runScript } from "../test/e2e/processes.ts";
import { recordRatio } from "./report.ts";

// How long the sign-in form takes to be visible in a real browser, from navigation to the first
// frame that draws it, against a static page holding the same form (the app's own drawing of it,
// copied, with the same typeface files); cold (an empty cache) and warm (the same page opened again).
const SAMPLES = 15;
const STATIC_PAGE = "bench-sign-in.html";

/**
 * Runs in every page before its own scripts: notes the moment the form is first in the document,
 * laid out and not transparent (it is painted in the frame that follows), checking at every change
 * of the document, so that a page whose form fades in counts from its first visible step.
 */
const WATCH = `(() => {
  const shown = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let at = element; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (Number(style.opacity) === 0 || style.visibility === "hidden") return false;
    }
    return true;
  };
  const check = () => {
    if (window.__formVisibleAt !== undefined) return;
    if (shown(document.querySelector('input[name="password"]')) &&
        shown(document.querySelector('[aria-label="Inicia Sesión"]'))) {
      window.__formVisibleAt = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})();`;

/** Read in the page through `globalThis`: the page's policy allows no evaluated text. */
const visibleAt = () => (globalThis as { __formVisibleAt?: number }).__formVisibleAt;

function sizeOf(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
}

/** The index page's own scripts: the entry and everything it loads before it runs. */
function firstScreenScripts(uiDir: string): { entry: number; all: number; compressed: number } {
  const html = readFileSync(path.join(uiDir, "index.html"), "utf8");
  const entry = /<script type="module"[^>]* src="\/([^"]+)"/.exec(html)?.[1] ?? "";
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]* href="\/([^"]+)"/g)].map(
    (m) => m[1] ?? "",
  );
  const files = [entry, ...preloads].map((file) => path.join(uiDir, file));
  const all = files.reduce((sum, file) => sum + sizeOf(file), 0);
  const compressed = files.reduce((sum, file) => sum + (sizeOf(`${file}.br`) || sizeOf(file)), 0);
  return { entry: sizeOf(path.join(uiDir, entry)), all, compressed };
}

/**
 * Opens the printed address as the window does and writes the app's sign-in as drawn, with its
 * styles and the typeface's files, as one static page; answers the run's cookie the page got.
 */
async function writeStaticPage(browser: Browser, address: string, uiDir: string): Promise<Cookie[]> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 768 } });
  const page = await context.newPage();
  await page.goto(address);
  await page.waitForSelector('input[name="password"]', { state: "visible" });
  await page.waitForTimeout(1500);
  // Page code goes in as text: this file is checked with Node's types, without the DOM.
  const { styles, body } = (await page.evaluate(`({
    styles: [...document.querySelectorAll("style")].map((style) => style.outerHTML).join(""),
    body: document.body.innerHTML.replace(/<script[\\s\\S]*?<\\/script>/g, ""),
  })`)) as { styles: string; body: string };
  const cookies = await context.cookies(address);
  await context.close();
  const fontFiles = readdirSync(path.join(uiDir, "assets")).filter((name) =>
    /^inter-latin-\d+-normal-.*\.woff2$/.test(name),
  );
  const urlOf = (weight: string) =>
    `/assets/${fontFiles.find((name) => name.startsWith(`inter-latin-${weight}-`))}`;
  const fonts = ["400", "600", "700"]
    .map((weight) => `<link rel="preload" as="font" type="font/woff2" href="${urlOf(weight)}" crossorigin>`)
    .join("");
  const face = (family: string, weight: string) =>
    `@font-face{font-family:"${family}";src:url("${urlOf(weight)}") format("woff2");font-display:swap}`;
  const faces = [
    face("Inter_400Regular", "400"),
    face("Inter_500Medium", "600"),
    face("Inter_600SemiBold", "600"),
    face("Inter_700Bold", "700"),
  ].join("");
  writeFileSync(
    path.join(uiDir, STATIC_PAGE),
    `<!doctype html><html lang="es"><head><meta charset="UTF-8" />${fonts}<style>${faces}</style>${styles}</head><body>${body}</body></html>`,
  );
  return cookies;
}

async function visibleAfter(
  browser: Browser,
  url: string,
  warm: boolean,
  cookies: Cookie[],
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 768 } });
  // The run's cookie, as the window holds it once it traded its launch code.
  await context.addCookies(cookies);
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  await page.goto(url);
  if (warm) {
    await page.waitForFunction(visibleAt);
    await page.goto(url);
  }
  await page.waitForFunction(visibleAt);
  const at = Number(await page.evaluate(visibleAt));
  await context.close();
  return at;
}

const median = (values: number[]) =>
  [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)] ?? Number.NaN;

const executable = findBrowser(process.env.NORVANE_E2E_BROWSER || "auto");
if (!executable) throw new Error("No se encontró Chromium: instálalo o indica NORVANE_E2E_BROWSER");
const root = mkdtempSync(path.join(os.tmpdir(), "norvane-bench-ui-"));
const uiDir = path.join(root, "ui");
// Nothing listens there: the page's calls to the service fail at once, as offline.
const servicePort = await freePort();
await buildUi(uiDir, { apiUrl: `http://127.0.0.1:${servicePort}`, wsUrl: `ws://127.0.0.1:${servicePort}` });
const scripts = firstScreenScripts(uiDir);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
console.log(
  `first screen: entry chunk ${kb(scripts.entry)}, with the chunks it needs ${kb(scripts.all)} ` +
    `(${kb(scripts.compressed)} as served in brotli); ${readdirSync(path.join(uiDir, "assets")).length} files in assets/`,
);
const host = runScript("host/run.ts", {
  NORVANE_DATA_DIR: path.join(root, "data"),
  NORVANE_PORT: String(await freePort()),
  NORVANE_BROWSER: "none",
  NORVANE_UI_DIR: uiDir,
  NORVANE_DEV: "0",
});
const browser = await chromium.launch({ executablePath: executable });
try {
  const [, address = "", origin = ""] = await host.waitFor(
    /Norvane IA en ((http:\/\/127\.0\.0\.1:\d+)\/#launch=\S+)/,
  );
  const runCookie = await writeStaticPage(browser, address, uiDir);
  for (const warm of [false, true]) {
    const app: number[] = [];
    const still: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      app.push(await visibleAfter(browser, `${origin}/`, warm, runCookie));
      still.push(await visibleAfter(browser, `${origin}/${STATIC_PAGE}`, warm, runCookie));
    }
    const label = warm ? "warm" : "cold";
    console.log(
      `sign-in form visible, ${label}: app ${median(app).toFixed(0)} ms, static page ${median(still).toFixed(0)} ms (medians of ${SAMPLES})`,
    );
    recordRatio(`sign-in form visible ${label}, app / static page, medians`, median(app) / median(still), {
      goal: warm ? undefined : 3,
    });
  }
} finally {
  await browser.close();
  await host.stop("SIGTERM");
  rmSync(root, { recursive: true, force: true });
}
