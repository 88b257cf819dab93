/*
 * Walks a Chromium page through the locally running app and saves screenshots under /tmp. The
 * app's log supplies the launch address, which is opened before the login form is filled. One page
 * carries the session through the whole run: the order list, an opened order and the collected
 * view are taken at two window sizes, then an order is keyed in and charged at desktop size.
 */
import { readFileSync } from "node:fs";
import { chromium } from "playwright-core";

const log = readFileSync("/tmp/s5-52p-app.log", "utf8");
/**
 * A log can hold several launches; at(-1) takes the address printed last.
 */
const address = [...log.matchAll(/Norvane IA en (http:\/\/127\.0\.0\.1:5240\/#launch=\S+)/g)].at(-1)?.[1] ?? "";
const origin = "http://127.0.0.1:5240";
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
const context = await browser.newContext({ viewport: { width: 1366, height: 768 } });
const page = await context.newPage();
page.on("pageerror", (e) => console.log("pageerror", e.message));
await page.goto(address);
// Optional chaining lets the run go on when the page has no norvaneNative, while a rejected ping
// ends it here.
await page.evaluate(() => (window as { norvaneNative?: { ping(): Promise<string> } }).norvaneNative?.ping());
await page.goto(`${origin}/login`);
await page.getByLabel("Correo o usuario").fill(process.env.WHO ?? "cajero");
await page.getByLabel("Contraseña", { exact: true }).fill("luna2026");
await page.getByRole("button", { name: "Inicia Sesión" }).click();
// Without this wait the next goto could cut the sign-in short.
await page.waitForURL((url) => url.pathname !== "/login");
await page.waitForTimeout(3000);
const greeting = page.getByRole("button", { name: "Entendido" });
// isVisible answers at once instead of waiting, so the pause above is what gives the greeting time
// to appear.
if (await greeting.isVisible().catch(() => false)) await greeting.click();
for (const [w, h, tag] of [[1366, 768, "desk"], [390, 844, "phone"]] as const) {
  await page.setViewportSize({ width: w, height: h });
  await page.goto(`${origin}/vender/pedidos`);
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `/tmp/s5-52p-shots/${tag}-list.png` });
  await page.getByRole("button", { name: /P-0002/ }).click();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `/tmp/s5-52p-shots/${tag}-sheet.png` });
  // More than one button may match, and a click on several matches throws; last() takes the final
  // one in document order.
  await page.getByRole("button", { name: "Cerrar" }).last().click();
  await page.waitForTimeout(600);
  await page.getByRole("button", { name: "Cobrados" }).click();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `/tmp/s5-52p-shots/${tag}-collected.png` });
}
// Scan: type the ticket's number in lower case and Enter
await page.setViewportSize({ width: 1366, height: 768 });
await page.goto(`${origin}/vender/pedidos`);
await page.waitForTimeout(1500);
// The keys go to whatever the page has focused, since no field is selected first.
await page.keyboard.type("p-0003");
await page.keyboard.press("Enter");
await page.waitForTimeout(1500);
await page.screenshot({ path: "/tmp/s5-52p-shots/desk-scan.png" });
await page.getByRole("button", { name: /^Cobrar/ }).click();
await page.waitForTimeout(2000);
await page.screenshot({ path: "/tmp/s5-52p-shots/desk-collected-alert.png" });
await browser.close();
