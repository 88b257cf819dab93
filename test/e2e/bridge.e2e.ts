import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { NorvaneNative } from "../../host/bridgeContract.ts";
import { freePort } from "./freePort.ts";
import { launchTestBrowser, openApp, startTestHost, type TestHost } from "./harness.ts";

declare global {
  interface Window {
    norvaneNative?: NorvaneNative;
  }
}

const version = (
  JSON.parse(readFileSync(new URL("../../package.json", import.meta.url), "utf8")) as { version: string }
).version;

let host: TestHost;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchTestBrowser()]);
  page = await openApp(browser, host.origin);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

/** Whether a page may open the bridge socket with the given subprotocols. */
function trySocket(target: Page, url: string, protocols: string[]): Promise<"open" | "refused"> {
  return target.evaluate(
    ([socketUrl, offered]) =>
      new Promise<"open" | "refused">((resolve) => {
        const socket = new WebSocket(socketUrl as string, offered as string[]);
        socket.onopen = () => {
          socket.close();
          resolve("open");
        };
        socket.onerror = () => resolve("refused");
      }),
    [url, protocols] as const,
  );
}

describe("the app in the host's window", () => {
  it("shows the app's name", async () => {
    await expect(page.title()).resolves.toBe("Norvane IA");
  });

  it("routes without a file of their own open the app", async () => {
    const other = await openApp(browser, host.origin, "/vender?x=1");
    expect(await other.evaluate(() => typeof window.norvaneNative)).toBe("object");
    await other.close();
  });

  it("answers ping and app.version through norvaneNative", async () => {
    const answers = await page.evaluate(async () => {
      const native = window.norvaneNative as NorvaneNative;
      return [await native.ping(), await native.app.version()];
    });
    expect(answers).toEqual(["pong", version]);
  });

  it("cannot be reassigned or extended", async () => {
    const state = await page.evaluate(() => {
      const before = window.norvaneNative;
      try {
        (window as { norvaneNative?: unknown }).norvaneNative = { ping: () => "falso" };
      } catch {
        // strict code throws; the object stays either way
      }
      try {
        (before as unknown as Record<string, unknown>).extra = 1;
      } catch {
        // frozen
      }
      try {
        (before?.db as unknown as Record<string, unknown>).run = () => 0;
      } catch {
        // frozen
      }
      return {
        same: window.norvaneNative === before,
        frozen: Object.isFrozen(before) && Object.isFrozen(before?.maint),
        extra: "extra" in (before ?? {}),
        groups: Object.keys(before ?? {}),
        members: Object.values(before ?? {}).reduce<number>(
          (count, value) => count + (typeof value === "function" ? 1 : Object.keys(value).length),
          0,
        ),
      };
    });
    expect(state).toEqual({
      same: true,
      frozen: true,
      extra: false,
      groups: ["ping", "app", "printer", "drawer", "secure", "db", "maint"],
      members: 25,
    });
  });

  it("rejects with the host's message when a handler fails", async () => {
    const message = await page.evaluate(() =>
      (window.norvaneNative as NorvaneNative).db.run("SELECT 1").then(
        () => "resolved",
        (error: Error) => error.message,
      ),
    );
    expect(message).toContain("La base local no está abierta");
  });

  it("keeps rows and byte arrays intact through the local database", async () => {
    const rows = await page.evaluate(async () => {
      const db = (window.norvaneNative as NorvaneNative).db;
      await db.open("norvane_pos_v1.db");
      await db.run("CREATE TABLE fotos (id INTEGER PRIMARY KEY, nombre TEXT, datos BLOB)");
      await db.runMany("INSERT INTO fotos (nombre, datos) VALUES (?, ?)", [
        ["logo", new Uint8Array([0, 1, 254, 255])],
        ["vacía", new Uint8Array([])],
      ]);
      const found = await db.all("SELECT nombre, datos FROM fotos ORDER BY id");
      await db.close();
      return found.map((row) => ({ nombre: row.nombre, datos: Array.from(row.datos as Uint8Array) }));
    });
    expect(rows).toEqual([
      { nombre: "logo", datos: [0, 1, 254, 255] },
      { nombre: "vacía", datos: [] },
    ]);
  });

  it("never opens a second window, and never for file: or javascript: links", async () => {
    const pagesBefore = browser.contexts().flatMap((context) => context.pages()).length;
    const returned = await page.evaluate(() => {
      const link = document.createElement("a");
      link.href = "file:///etc/hosts";
      link.target = "_blank";
      document.body.append(link);
      link.click();
      link.remove();
      return [window.open("file:///etc/passwd"), window.open("javascript:alert(1)")];
    });
    // One more round trip: the host has looked at both requests by now.
    await page.evaluate(() => window.norvaneNative?.ping());
    expect(returned).toEqual([null, null]);
    expect(browser.contexts().flatMap((context) => context.pages()).length).toBe(pagesBefore);
  });
});

describe("the bridge socket", () => {
  let other: Server;
  let otherOrigin: string;

  beforeAll(async () => {
    const port = await freePort();
    other = createServer((_req, res) => res.end("<!doctype html><title>otro</title>"));
    await new Promise<void>((resolve) => other.listen(port, "127.0.0.1", resolve));
    otherOrigin = `http://127.0.0.1:${port}`;
  });

  afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())));

  it("refuses a page of another origin, even with this launch's token", async () => {
    const html = await (await fetch(`${host.origin}/`)).text();
    const token = /"token":"([^"]+)"/.exec(html)?.[1] ?? "";
    const foreign = await browser.newPage();
    await foreign.goto(`${otherOrigin}/`);
    const socketUrl = `${host.origin.replace("http", "ws")}/__norvane/bridge`;
    expect(await trySocket(foreign, socketUrl, ["norvane.v1", `token.${token}`])).toBe("refused");
    expect(await foreign.evaluate(() => "norvaneNative" in window)).toBe(false);
    await foreign.close();
  });

  it("refuses the app's own origin without the token", async () => {
    const socketUrl = `${host.origin.replace("http", "ws")}/__norvane/bridge`;
    expect(await trySocket(page, socketUrl, ["norvane.v1"])).toBe("refused");
    expect(await trySocket(page, socketUrl, ["norvane.v1", "token.adivinado"])).toBe("refused");
  });
});
