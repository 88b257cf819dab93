/*
 * Exercises the bridge between the app's page and its host: what window.norvaneNative offers, and
 * who is refused when trying to reach it. The first group shares one launched page and one host,
 * so a database opened in one test must be closed before the next. The second group adds a small
 * server on another port to play a foreign site, and uses new browser contexts as browsers that
 * were never launched. Calls run inside the page, and their failures are turned into plain strings
 * there so the tests can compare them.
 */
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { NorvaneNative } from "../../host/bridgeContract.ts";
import { freePort } from "./freePort.ts";
import {
  launchApp,
  launchTestBrowser,
  openApp,
  pageAfterTest,
  startTestHost,
  type TestHost,
} from "./harness.ts";

declare global {
  interface Window {
    norvaneNative?: NorvaneNative;
  }
}

/**
 * Resolved from this module's own address and not from the working directory, so the tests can be
 * started from anywhere.
 */
const version = (
  JSON.parse(readFileSync(new URL("../../package.json", import.meta.url), "utf8")) as { version: string }
).version;

let host: TestHost;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchTestBrowser()]);
  // The parentheses are required: a statement that begins with a brace would be parsed as a block.
  ({ context, page } = await launchApp(browser, host));
});

// A failed test leaves the next one a fresh page.
afterEach(async (test) => {
  // The returned page replaces the shared one, so later tests must read the variable anew and not
  // keep an old reference.
  page = await pageAfterTest(test, page, host.origin);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

/** "pong", or the message the page's bridge fails with. */
function pingOutcome(target: Page): Promise<string> {
  // Both outcomes resolve to a string inside the page, so a refused bridge is a value to compare
  // and not an exception in the test.
  return target.evaluate(() =>
    (window.norvaneNative as NorvaneNative).ping().then(
      () => "pong",
      (error: Error) => error.message,
    ),
  );
}

/** Whether a page may open the bridge socket with the given subprotocols. */
function trySocket(target: Page, url: string, protocols: string[]): Promise<"open" | "refused"> {
  // evaluate passes a single argument to the page, so the address and the subprotocols travel
  // together as one tuple.
  return target.evaluate(
    ([socketUrl, offered]) =>
      new Promise<"open" | "refused">((resolve) => {
        const socket = new WebSocket(socketUrl as string, offered as string[]);
        socket.onopen = () => {
          socket.close();
          resolve("open");
        };
        // A refusal resolves like a success does. Once onopen has settled the promise, a later
        // error changes nothing.
        socket.onerror = () => resolve("refused");
      }),
    [url, protocols] as const,
  );
}

describe("the app in the host's window", () => {
  it("shows the app's name, and its address no longer holds the launch code", async () => {
    await expect(page.title()).resolves.toBe("Norvane IA");
    expect(page.url()).not.toContain("#launch=");
  });

  it("keeps its bridge through a reload, on the run's cookie", async () => {
    // The address no longer carries the launch code by now, so after the reload only the cookie
    // can vouch for the page.
    await page.reload();
    expect(await page.evaluate(() => window.norvaneNative?.ping())).toBe("pong");
    const cookies = await context.cookies(`${host.origin}/__norvane/bridge`);
    // The one-element array also requires that exactly one cookie applies to the bridge's path.
    expect(cookies).toEqual([
      expect.objectContaining({ path: "/__norvane/bridge", httpOnly: true, sameSite: "Strict" }),
    ]);
    // An httpOnly cookie is hidden from scripts, so the page must see an empty string even though
    // the browser holds it.
    expect(await page.evaluate(() => document.cookie)).toBe("");
  });

  it("routes without a file of their own open the app", async () => {
    // Opened in the launched context, so this second page shares its cookie and gets a working
    // bridge.
    const other = await openApp(context, host.origin, "/vender?x=1");
    expect(await other.evaluate(() => window.norvaneNative?.ping())).toBe("pong");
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
    // Tries three writes: replacing the whole object, adding a key to it and swapping a method in
    // one of its groups. Each has its own try, so one that throws does not keep the others from
    // running.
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
      // For the member count a function adds one and an object adds its number of keys. ping
      // therefore gives 1, and the expected 26 leaves 25 for the other six groups. Adding or
      // removing a bridge method means updating that number.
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
      members: 26,
    });
  });

  it("rejects with the host's message when a handler fails", async () => {
    // Relies on no database being open at this point, so any earlier test that opens one has to
    // close it.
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
      // The bytes cover both ends of the range, 0 and 255, and the second row checks that an empty
      // blob comes back as an empty array and not as null.
      await db.runMany("INSERT INTO fotos (nombre, datos) VALUES (?, ?)", [
        ["logo", new Uint8Array([0, 1, 254, 255])],
        ["vacía", new Uint8Array([])],
      ]);
      const found = await db.all("SELECT nombre, datos FROM fotos ORDER BY id");
      // The next test opens the same file through the same host, so it must be released here.
      await db.close();
      return found.map((row) => ({ nombre: row.nombre, datos: Array.from(row.datos as Uint8Array) }));
    });
    expect(rows).toEqual([
      { nombre: "logo", datos: [0, 1, 254, 255] },
      { nombre: "vacía", datos: [] },
    ]);
  });

  it("gives a second page of the app no share of the first one's database, whose transaction commits whole", async () => {
    // Opened before the first page touches the database, in the same context, so both pages have a
    // valid bridge and differ only in who holds the file.
    const second = await openApp(context, host.origin, "/caja");
    await page.evaluate(async () => {
      const db = (window.norvaneNative as NorvaneNative).db;
      await db.open("norvane_pos_v1.db");
      await db.run("CREATE TABLE IF NOT EXISTS sale (id INTEGER PRIMARY KEY, total REAL)");
      await db.run("CREATE TABLE IF NOT EXISTS sale_line (sale_id INTEGER, qty INTEGER)");
      // The transaction stays open across separate evaluate calls, leaving a gap in which the
      // second page tries to interfere.
      await db.run("BEGIN IMMEDIATE");
      await db.run("INSERT INTO sale (id, total) VALUES (1, 50)");
    });
    const refused = await second.evaluate(async () => {
      const db = (window.norvaneNative as NorvaneNative).db;
      // Turns success into "hecho" and failure into its message, so all three attempts run even
      // though each is refused.
      const outcome = (call: Promise<unknown>) =>
        call.then(
          () => "hecho",
          (error: Error) => error.message,
        );
      return [
        await outcome(db.open("norvane_pos_v1.db")),
        await outcome(db.run("INSERT INTO sale (id, total) VALUES (2, 1)")),
        await outcome(db.close()),
      ];
    });
    // close is refused as well: a page that does not hold the database cannot shut it under the
    // one that does.
    expect(refused).toEqual(Array(3).fill("La base local está abierta en otra ventana"));
    const counts = await page.evaluate(async () => {
      const db = (window.norvaneNative as NorvaneNative).db;
      await db.run("INSERT INTO sale_line (sale_id, qty) VALUES (1, 2)");
      await db.run("COMMIT");
      const [row] = await db.all(
        "SELECT (SELECT count(*) FROM sale) AS sales, (SELECT count(*) FROM sale_line) AS lines",
      );
      await db.close();
      return row;
    });
    // One sale and one line: the first page's transaction committed whole, and the second page's
    // sale with id 2 never got in.
    expect(counts).toEqual({ sales: 1, lines: 1 });
    await second.close();
  });

  it("never opens a second window, and never for file: or javascript: links", async () => {
    // Counts the pages of every context, so a window opened outside the launched profile would
    // show up too.
    const pagesBefore = browser.contexts().flatMap((context) => context.pages()).length;
    const returned = await page.evaluate(() => {
      const link = document.createElement("a");
      link.href = "file:///etc/hosts";
      link.target = "_blank";
      document.body.append(link);
      link.click();
      link.remove();
      // window.open returns null when no window was opened, which covers the scripted attempts;
      // the page count covers the clicked link.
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
    // Another port is enough to make this a different origin from the app's.
    otherOrigin = `http://127.0.0.1:${port}`;
  });

  // Returning the promise makes the runner wait until the server has really closed.
  afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())));

  it("refuses a page of another origin, even in the launched window's profile, which holds the cookie", async () => {
    const foreign = await context.newPage();
    await foreign.goto(`${otherOrigin}/`);
    // replace changes only the first "http", so http: becomes ws: while the host and port stay as
    // they are.
    const socketUrl = `${host.origin.replace("http", "ws")}/__norvane/bridge`;
    expect(await trySocket(foreign, socketUrl, ["norvane.v1"])).toBe("refused");
    expect(await foreign.evaluate(() => "norvaneNative" in window)).toBe(false);
    await foreign.close();
  });

  it("refuses the app's own origin in a browser that was never launched", async () => {
    // A new context starts with its own empty cookie jar. The app's page still loads there; only
    // its bridge fails.
    const stranger = await browser.newContext();
    const other = await openApp(stranger, host.origin, "/");
    const socketUrl = `${host.origin.replace("http", "ws")}/__norvane/bridge`;
    expect(await trySocket(other, socketUrl, ["norvane.v1"])).toBe("refused");
    expect(await pingOutcome(other)).toBe("No se pudo conectar con el equipo");
    await stranger.close();
  });

  // The table is built when the tests are collected, before beforeAll has assigned context. Each
  // entry is therefore a function, called only inside the test.
  it.each([
    ["a browser that was never launched", () => browser.newContext()],
    ["the launched window's profile", async () => context],
  ])("gives a foreign site's window.open of the app, in %s, no bridge to reach", async (_case, contextOf) => {
    const where = await contextOf();
    const foreign = await where.newPage();
    await foreign.goto(`${otherOrigin}/`);
    // The wait for the new page is registered before window.open runs; started afterwards, it
    // could miss the event.
    const [popup] = await Promise.all([
      where.waitForEvent("page"),
      foreign.evaluate((url) => {
        // Kept on the foreign page's window so that a later evaluate can look at the same handle.
        (window as { opened?: Window | null }).opened = window.open(url);
      }, `${host.origin}/caja`),
    ]);
    await popup.waitForLoadState();
    // The app's page is cut off from its opener both ways.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    // A missing handle and one that reports itself closed both count as cut off, since neither
    // lets the opener reach the popup.
    expect(
      await foreign.evaluate(() => {
        const opened = (window as { opened?: Window | null }).opened;
        return opened === null || opened === undefined || opened.closed;
      }),
    ).toBe(true);
    // The context made for this case can be closed whole. The launched one is still needed by
    // later tests, so only the two pages opened here are closed.
    if (where !== context) {
      expect(await pingOutcome(popup)).toBe("No se pudo conectar con el equipo");
      await where.close();
    } else {
      await popup.close();
      await foreign.close();
    }
  });

  it("cannot be framed by another page", async () => {
    const foreign = await context.newPage();
    await foreign.goto(`${otherOrigin}/`);
    await foreign.evaluate(
      (url) =>
        new Promise<void>((resolve) => {
          const frame = document.createElement("iframe");
          frame.src = url;
          // In Chromium a blocked frame fires load too, so this only marks the end of the attempt.
          // Whether the app got in is checked inside the frame below.
          frame.onload = () => resolve();
          document.body.append(frame);
        }),
      `${host.origin}/`,
    );
    const children = foreign.frames().filter((frame) => frame !== foreign.mainFrame());
    expect(children).toHaveLength(1);
    expect(await children[0]?.evaluate(() => "norvaneNative" in window)).toBe(false);
    await foreign.close();
  });
});
