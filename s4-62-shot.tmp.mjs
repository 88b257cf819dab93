/*
 * Drives a headless Chromium through the app at the address given as the first argument and saves
 * screenshots under /tmp. It signs in if the form shows, opens the supplies list through the menu,
 * then a new supply's unit type selector. A failing step skips the rest, and the catch logs it and
 * captures the page.
 */
import { chromium } from "playwright-core";
const url = process.argv[2];
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--no-sandbox"] });
const context = await browser.newContext({ viewport: { width: 1366, height: 768 }, locale: "es-MX" });
const page = await context.newPage();
try {
await page.goto(url);
await page.waitForTimeout(3000);
if (await page.getByLabel("Correo o usuario").count()) {
await page.getByLabel("Correo o usuario").fill("lucia");
await page.getByLabel("Contraseña", { exact: true }).fill("luna2026");
await page.getByRole("button", { name: "Inicia Sesión" }).click();
// Decoding lets the comparison match even if the address percent-encodes the parentheses.
await page.waitForURL((u) => decodeURIComponent(u.pathname) === "/(app)", { timeout: 30000 });
}
const menu = page.getByRole("navigation", { name: "Menú" });
// The button may not appear: after five seconds the timeout is swallowed and the run continues.
await page.getByRole("button", { name: "Entendido" }).click({ timeout: 5000 }).catch(() => undefined);
await page.waitForTimeout(800);
await menu.getByRole("button", { name: "Inventarios" }).click();
await menu.getByRole("button", { name: "Insumos" }).click();
await page.waitForTimeout(2500);
await page.screenshot({ path: "/tmp/s4-62-list.png" });
await page.getByRole("button", { name: "Nuevo insumo" }).click();
await page.waitForTimeout(1500);
await page.getByRole("button", { name: "Tipo unidad" }).click();
await page.waitForTimeout(1000);
await page.screenshot({ path: "/tmp/s4-62-select.png" });
} catch (e) { console.log(String(e).slice(0, 400)); await page.screenshot({ path: "/tmp/s4-62-err.png" }); }
await browser.close();
