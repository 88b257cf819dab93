/*
 * Checks the store map page when no map can be drawn, and then the separate frame page that would
 * load the maps script. Both tests share one signed-in page, opened in the setup. The second test
 * plays the part of the embedding page: it creates the sandboxed iframe itself, exchanges messages
 * with it and compares the whole conversation. Requests to the maps service are intercepted, so
 * the outcome does not depend on the network.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, launchTestBrowser, signInReady, startTestHost, type TestHost } from "./harness.ts";

// The owner's store map on the built UI, whose build has no maps key: the map says so, the panel
// lists both located stores with their positions, and the place search reads the stand-in's places.
// The maps frame's page is then opened as a map would open it, to show what it may reach.

let browser: Browser;
let host: TestHost;
let page: Page;

beforeAll(async () => {
  [browser, host] = await Promise.all([launchTestBrowser(), startTestHost()]);
  // The parentheses are required: without them the opening brace would start a block instead of a
  // destructuring assignment to the outer `page`.
  ({ page } = await launchApp(browser, host, { viewport: { width: 1280, height: 800 } }));
  await signInReady(page, host.origin, "lucia");
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

describe("the store map without a maps key", () => {
  it("lists both stores with their positions and finds places by name", async () => {
    await page.goto(`${host.origin}/empresa/mapa`);
    await page.getByText("Mapa no disponible").waitFor();
    const panel = page.getByRole("complementary", { name: "Sucursales" });
    for (const [name, position] of [
      ["Abarrotes Luna - Centro", "20.593100, -100.392000"],
      ["Abarrotes Luna - Norte", "20.619600, -100.377300"],
    ] as const) {
      const card = panel.getByRole("button", { name: new RegExp(name) });
      await card.getByText(position).waitFor();
    }
    // `count` does not wait, so this relies on the panel's cards having been awaited first.
    expect(await page.locator("iframe").count()).toBe(0);

    await page.getByRole("textbox", { name: "Buscar lugar..." }).fill("Corregidora");
    const results = page.getByRole("list", { name: "Resultados de la búsqueda" });
    await results.getByText(/^Avenida Corregidora/).waitFor();
    // The comparison covers the order of the results as well as their text.
    expect(await results.getByRole("listitem").allInnerTexts()).toEqual([
      "Avenida Corregidora, Centro, Santiago de Querétaro, Querétaro, 76000, México",
      "Corregidora, Querétaro, 76900, México",
      "Calle Corregidora, Centro, Cuauhtémoc, Ciudad de México, 06060, México",
    ]);
    // The anchor and the comma single out the second result; the other two begin with "Avenida"
    // and "Calle".
    await results.getByText(/^Corregidora, Querétaro/).click();
    expect(await page.getByRole("textbox", { name: "Buscar lugar..." }).inputValue()).toBe(
      "Corregidora, Querétaro, 76900, México",
    );
    expect(await results.count()).toBe(0);
  });
});

describe("the maps frame's page", () => {
  it("runs its script in a sandbox of its own, without the bridge, and tells a failed load", async () => {
    // Fetched from the test process and not through the page, which gives direct access to the
    // response headers.
    const answer = await fetch(`${host.origin}/maps-frame.html`);
    const policy = answer.headers.get("content-security-policy") ?? "";
    expect(policy).toContain("sandbox allow-scripts");
    expect(policy).toContain(`frame-ancestors ${host.origin}`);
    expect(await answer.text()).toMatch(/<script defer src="\/assets\/maps-frame-[\w-]+\.js"><\/script>/);

    // Whether or not this machine reaches the maps service, its script fails here.
    const asked: string[] = [];
    // Registered on the browser context, so it also covers requests made from inside the iframe.
    // Each URL is noted before the request is aborted.
    await page.context().route("https://maps.googleapis.com/**", (route) => {
      asked.push(route.request().url());
      return route.abort();
    });
    await page.goto(`${host.origin}/empresa/mapa`);
    await page.getByText("Mapa no disponible").waitFor();
    const told = await page.evaluate(
      () =>
        new Promise<unknown[]>((resolve) => {
          const messages: unknown[] = [];
          const frame = document.createElement("iframe");
          frame.setAttribute("sandbox", "allow-scripts");
          frame.src = "/maps-frame.html";
          // The listener is attached before the frame joins the document, otherwise the frame's
          // first message could be missed.
          window.addEventListener("message", (event) => {
            // Other windows can post messages here too; comparing the source keeps them out of the
            // recorded conversation.
            if (event.source !== frame.contentWindow) return;
            messages.push(event.data);
            const { type } = event.data as { type: string };
            if (type === "hello") {
              // A frame sandboxed without `allow-same-origin` has an opaque origin, which cannot
              // be written as a target origin, so the message has to be posted to "*".
              frame.contentWindow?.postMessage(
                {
                  type: "create",
                  key: "clave",
                  center: { latitude: 20, longitude: -100 },
                  zoom: 12,
                  styles: [],
                },
                "*",
              );
            }
            // The promise settles on "loaded" whether the load succeeded or not; the `ok` flag is
            // judged in the assertion below.
            if (type === "loaded") resolve(messages);
          });
          document.body.appendChild(frame);
        }),
    );
    expect(told).toEqual([{ type: "hello" }, { type: "loaded", ok: false }]);
    // The key sent in the "create" message comes back in the script's URL, and the single entry
    // shows that one request was made.
    expect(asked).toEqual(["https://maps.googleapis.com/maps/api/js?key=clave&v=weekly"]);
    const frame = page.frames().find((each) => each.url().endsWith("/maps-frame.html"));
    // An opaque origin reads as the string "null". If the frame were not found, the result would
    // be undefined and the comparison would fail.
    expect(await frame?.evaluate(() => [window.origin, "norvaneNative" in window])).toEqual(["null", false]);
    expect(await page.evaluate(() => document.getElementById("norvane-google-maps-script"))).toBeNull();
  });
});
