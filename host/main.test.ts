/*
 * Runs the whole host and talks to it from outside, over HTTP and the bridge socket. One host is
 * launched for the file, and its origin and cookie are what the page and socket tests present;
 * tests that need a second run, a development run or a quit launch their own. Handlers for "test:"
 * channels are registered directly on the running host, which lets a test decide when a request
 * ends and watch the order of events.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { type AddressInfo, Socket } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  connectBridge,
  connectLaunched,
  type LaunchedHost,
  launchCodeOf,
  launchCookie,
  rawGet,
  rawRequest,
  startLaunchedHost,
  tradeLaunchCode,
} from "../test/support/bridgeClient.ts";
import { testHostSettings } from "../test/support/hostSettings.ts";
import { nextTurn } from "../test/support/turns.ts";
import { createUiFixture, FIXTURE_HASHED } from "../test/support/uiFixture.ts";
import { STATE_WAIT_MS } from "../test/support/waitBounds.ts";
import { BRIDGE_MEMBERS } from "./bridgeContract.ts";
import type { SenderRecord } from "./channels.ts";
import type { RunningHost } from "./main.ts";
import type { HostSettings } from "./platform/settings.ts";
import { scriptHash } from "./platform/shell.ts";

const version = (
  JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as { version: string }
).version;

const fixture = createUiFixture();
const dataDir = mkdtempSync(path.join(os.tmpdir(), "norvane-data-"));

/**
 * Every host launched here is given the same data directory and UI fixture; a test overrides only
 * what it is about.
 */
function settings(overrides: Partial<HostSettings> = {}): HostSettings {
  return testHostSettings(dataDir, fixture.uiDir, overrides);
}

/**
 * Filled in by beforeAll, so these are still undefined while the test tables are being built and
 * may be read only inside a test or a function it calls.
 */
let launched: LaunchedHost;
let host: RunningHost;
let origin: string;
let cookie: string;

beforeAll(async () => {
  launched = await startLaunchedHost(settings());
  ({ host, origin } = launched);
  cookie = await launchCookie(launched);
});

afterAll(async () => {
  // The host stops before the directories it works from are removed.
  await host.quit();
  fixture.remove();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("app scheme over HTTP", () => {
  // The empty target is sent as "/", and "/vender" names a page of the UI rather than a file: each
  // of them must get the index.
  it.each(["/", "", "/vender", "/vender?x=1"])(
    "%s serves the index page with the bridge first, and the script policy lets only it run inline",
    async (target) => {
      const answer = await rawGet(origin, target || "/");
      expect(answer.status).toBe(200);
      expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(answer.headers["cache-control"]).toBe("no-store");
      // The script has to follow <head> directly, so that the bridge exists before any script of
      // the page runs.
      expect(answer.body).toMatch(/^<!doctype html><html><head><script>\(function \(\) \{/);
      expect(answer.body).toContain("<title>ui</title></head><body>indice</body>");
      // A policy hash covers the exact text between the tags. Hashing what was really served shows
      // that the browser would run it; one changed character would block the bridge.
      const script = /<script>([\s\S]*?)<\/script>/.exec(answer.body)?.[1] ?? "";
      expect(answer.headers["content-security-policy"]).toBe(
        `script-src 'self' '${scriptHash(script)}'; frame-ancestors 'none'`,
      );
    },
  );

  it("serves a hashed bundle file in brotli when asked, kept for a year, and the index never kept", async () => {
    const asset = await rawGet(origin, FIXTURE_HASHED.path, { "Accept-Encoding": "gzip, br" });
    expect(asset.status).toBe(200);
    expect(asset.headers["content-encoding"]).toBe("br");
    // 31536000 seconds are 365 days. That is sound only because the file name carries a hash, so
    // new content comes under a new name, whereas the index keeps its address and must be fetched
    // afresh.
    expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(asset.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    const index = await rawGet(origin, "/", { "Accept-Encoding": "gzip, br" });
    expect(index.headers["cache-control"]).toBe("no-store");
    expect(index.headers["content-encoding"]).toBeUndefined();
  });

  // One target of each sort: the index, a bundle file, a path that is refused and the launch
  // address. The headers must be there on the refusal as well.
  it.each(["/", "/assets/app.js", "/../host/main.js", "/__norvane/launch"])(
    "%s forbids framing, foreign openers and referrers",
    async (target) => {
      expect((await rawGet(origin, target)).headers).toMatchObject({
        "cross-origin-opener-policy": "same-origin",
        "x-frame-options": "DENY",
        "referrer-policy": "no-referrer",
        "content-security-policy": expect.stringContaining("frame-ancestors 'none'"),
      });
    },
  );

  it("holds no secret in its pages: neither the launch code nor the run's cookie", async () => {
    const html = (await rawGet(origin, "/")).body;
    expect(html).not.toContain(launchCodeOf(launched.address));
    // The cookie reads name=value and its value holds no "=", so the second part is the whole
    // secret.
    expect(html).not.toContain(cookie.split("=")[1]);
    expect(html).not.toMatch(/token/i);
  });

  it("serves a bundle file as itself", async () => {
    const answer = await rawGet(origin, "/assets/app.js");
    expect(answer).toMatchObject({ status: 200, body: "console.log('app');" });
    expect(answer.headers["content-type"]).toBe("text/javascript; charset=utf-8");
  });

  // The target must arrive as written: a URL parser would first fold "/../host/main.js" into
  // "/host/main.js". The encoded forms become the same climb out of the UI directory only once
  // they are decoded.
  it.each(["/../host/main.js", "/%2e%2e%2fhost/main.js", "/..%2fhost/main.js", "/../ui-host/secret.txt"])(
    "%s gets 403 Forbidden",
    async (target) => {
      expect(await rawGet(origin, target)).toMatchObject({ status: 403, body: "Forbidden" });
    },
  );

  it("fails an undecodable path and keeps serving", async () => {
    // The last escape, "%A", lacks a digit, so decoding throws. That must end in a 400 for this
    // request alone, which the next request confirms.
    expect((await rawGet(origin, "/%E0%A4%A")).status).toBe(400);
    expect((await rawGet(origin, "/caja")).status).toBe(200);
  });

  it("answers nothing to a request addressed to another host name", async () => {
    // The port is the right one, so the host name alone is what brings the 403.
    const answer = await rawGet(origin, "/", { Host: `evil.example:${new URL(origin).port}` });
    expect(answer).toMatchObject({ status: 403, body: "Forbidden" });
  });
});

describe("launch handshake", () => {
  it("prints the address with a code of its own for each launch, and a cookie of each run", async () => {
    expect(launched.address).toMatch(new RegExp(`^${origin}/#launch=[A-Za-z0-9_-]{43}$`));
    const other = await startLaunchedHost(settings());
    try {
      expect(launchCodeOf(other.address)).not.toBe(launchCodeOf(launched.address));
      const otherCookie = await launchCookie(other);
      // Browsers do not keep cookies apart by port, so without the port in its name one run's
      // cookie would overwrite another's on the same host name.
      expect(otherCookie.split("=")[0]).toBe(`norvane_run_${new URL(other.origin).port}`);
      expect(otherCookie).not.toBe(cookie);
      // One run's cookie opens no other run's bridge.
      await expect(connectBridge(other.origin, { origin: other.origin, cookie })).rejects.toThrow(
        "refused 403",
      );
    } finally {
      await other.host.quit();
    }
  });

  it("sets an HttpOnly, SameSite=Strict cookie for the bridge's path only, never cached", async () => {
    const other = await startLaunchedHost(settings());
    try {
      // Loading the page gives no cookie; it comes only in exchange for the launch code.
      const answer = await rawGet(other.origin, "/", {});
      expect(answer.headers["set-cookie"]).toBeUndefined();
      const traded = await rawRequest(other.origin, "/__norvane/launch", {
        method: "POST",
        headers: { Origin: other.origin },
        body: launchCodeOf(other.address),
      });
      expect(traded.status).toBe(204);
      expect(traded.headers["cache-control"]).toBe("no-store");
      // Exactly one cookie is expected. Its path keeps it off ordinary page requests, and HttpOnly
      // hides it from the page's own scripts.
      expect(traded.headers["set-cookie"]).toEqual([
        expect.stringMatching(
          /^norvane_run_\d+=[A-Za-z0-9_-]{43}; Path=\/__norvane\/bridge; HttpOnly; SameSite=Strict$/,
        ),
      ]);
    } finally {
      await other.host.quit();
    }
  });
});

describe("bridge socket", () => {
  it("answers ping and the version of package.json", async () => {
    const bridge = await connectBridge(origin, { origin, cookie });
    await expect(bridge.call("app:ping")).resolves.toBe("pong");
    await expect(bridge.call("app:version")).resolves.toBe(version);
    bridge.close();
  });

  // The options are functions because the table is built before beforeAll has set origin and
  // cookie. Each case spoils one thing and keeps the rest valid; the wrong cookie even keeps the
  // right name and length, so only its value can be the cause.
  it.each([
    ["no cookie", () => ({ origin, cookie: undefined })],
    ["a wrong cookie", () => ({ origin, cookie: `${cookie.split("=")[0]}=${"x".repeat(43)}` })],
    ["another origin", () => ({ origin: "http://127.0.0.1:9", cookie })],
    ["the development origin in a packaged run", () => ({ origin: "http://127.0.0.1:8088", cookie })],
  ])("refuses a connection with %s", async (_case, options) => {
    await expect(connectBridge(origin, options())).rejects.toThrow("refused 403");
  });

  it("accepts the development origin only in a development run, where its page trades across origins", async () => {
    const devServer: Server = createServer((_req, res) => res.end("<!doctype html>"));
    // Port 0 lets the system pick a free port, which is then passed to the host as its development
    // port.
    await new Promise<void>((resolve) => devServer.listen(0, "127.0.0.1", resolve));
    const devPort = (devServer.address() as AddressInfo).port;
    const devOrigin = `http://127.0.0.1:${devPort}`;
    const dev = await startLaunchedHost(settings({ isDev: true, devPort }));
    try {
      // The printed address leads to the development server, while the code is traded and the
      // socket opened at the host's own origin. Both requests therefore carry an Origin different
      // from the address they go to.
      expect(dev.address).toMatch(new RegExp(`^${devOrigin}/#launch=`));
      const traded = await tradeLaunchCode(dev.origin, launchCodeOf(dev.address), devOrigin);
      expect(traded.status).toBe(204);
      const bridge = await connectBridge(dev.origin, { origin: devOrigin, cookie: traded.cookie });
      await expect(bridge.call("app:ping")).resolves.toBe("pong");
      bridge.close();
    } finally {
      await dev.host.quit();
      await new Promise((resolve) => devServer.close(resolve));
    }
  });

  it("rejects a channel that has no handler with a message", async () => {
    const bridge = await connectBridge(origin, { origin, cookie });
    // This channel must stay without a handler in the whole file, since the test on grouped
    // replies relies on its failure too.
    await expect(bridge.call("test:unhandled")).rejects.toThrow('"test:unhandled"');
    bridge.close();
  });

  it("lets only the handler's message cross, and carries byte arrays and the sender", async () => {
    const seen: SenderRecord[] = [];
    host.shell.channels.handle("test:echo", (sender, value) => {
      seen.push(sender);
      return { value, rows: [{ blob: new Uint8Array([0, 255, 7]) }] };
    });
    host.shell.channels.handle("test:fail", () => {
      throw new TypeError("La base local no está abierta");
    });
    const bridge = await connectBridge(origin, { origin, cookie });
    // The page states its URL and whether it is the main frame; the origin the handler sees is the
    // one the socket was opened with. Plain JSON would not bring the byte arrays back as
    // Uint8Array, neither the argument nor the one nested in a row.
    const echoed = await bridge.call("test:echo", [new Uint8Array([1, 2, 3])], {
      url: `${origin}/caja`,
      main: false,
    });
    expect(echoed).toEqual({
      value: new Uint8Array([1, 2, 3]),
      rows: [{ blob: new Uint8Array([0, 255, 7]) }],
    });
    expect(seen).toEqual([
      { origin, url: `${origin}/caja`, isMainFrame: false, connection: expect.any(Number) },
    ]);
    await expect(bridge.call("test:fail")).rejects.toThrow("La base local no está abierta");
    bridge.close();
  });

  it("answers ordered requests in arrival order and waiting ones as they end", async () => {
    const order: string[] = [];
    let release: () => void = () => undefined;
    // This request stays open until the test releases it, which happens only after the other two
    // have been answered. Without "waits" it would hold up the ordered queue and the test would
    // never get that far.
    host.shell.channels.handle(
      "test:waits",
      () =>
        new Promise<string>((resolve) => {
          release = () => resolve("waited");
        }),
      { waits: true },
    );
    // The spy still calls the real invoke; it only records which channels have reached the host.
    const received = vi.spyOn(host.shell.channels, "invoke");
    // Slow ends only once fast is known to have arrived. A host that ran ordered requests side by
    // side would therefore log "fast" first.
    host.shell.channels.handle("test:slow", async () => {
      // Still under way once the fast request has reached the host, which must hold it until this one ends.
      await vi.waitFor(
        () => expect(received.mock.calls.map(([channel]) => channel)).toContain("test:fast"),
        STATE_WAIT_MS,
      );
      order.push("slow");
      return "slow";
    });
    host.shell.channels.handle("test:fast", () => {
      order.push("fast");
      return "fast";
    });
    const bridge = await connectBridge(origin, { origin, cookie });
    const waiting = bridge.call("test:waits");
    const results = await Promise.all([bridge.call("test:slow"), bridge.call("test:fast")]);
    expect(results).toEqual(["slow", "fast"]);
    expect(order).toEqual(["slow", "fast"]);
    release();
    await expect(waiting).resolves.toBe("waited");
    bridge.close();
  });

  it("writes the replies to requests that came in one read with one write, each its own frame, in order", async () => {
    const bridge = await connectBridge(origin, { origin, cookie });
    // The client's underlying network socket. Corking it holds the three frames back, and
    // uncorking sends them together so that the host can read them at once.
    const page = (bridge.socket as unknown as { _socket: Socket })._socket;
    // Node uses _writev for several buffered chunks and _write for a single one, so both are
    // counted. The spies sit on the prototype and see every socket in the process, the client's
    // own included, which is why that one is filtered out below and both are restored whatever
    // happens.
    const writev = vi.spyOn(Socket.prototype, "_writev");
    const write = vi.spyOn(Socket.prototype, "_write");
    try {
      page.cork();
      const replies = [
        bridge.call("app:ping"),
        bridge.call("test:unhandled").catch((error: Error) => error.message),
        bridge.call("app:version"),
      ];
      page.uncork();
      expect(await Promise.all(replies)).toEqual([
        "pong",
        expect.stringContaining('"test:unhandled"'),
        version,
      ]);
      const hostWrites = [...writev.mock.contexts, ...write.mock.contexts].filter(
        (socket) => socket !== page,
      );
      expect(hostWrites).toHaveLength(1);
    } finally {
      writev.mockRestore();
      write.mockRestore();
      bridge.close();
    }
  });

  it("names a channel for every member", () => {
    expect(BRIDGE_MEMBERS).toHaveLength(26);
    // Two members sharing a channel would make the set smaller than 26. A new member means
    // changing both numbers.
    expect(new Set(BRIDGE_MEMBERS.map(([, channel]) => channel)).size).toBe(26);
  });
});

describe("quitting", () => {
  it("runs the quit hooks only after the requests already received, then stops serving", async () => {
    // A host of its own, because the test ends it.
    const other = await startLaunchedHost(settings());
    const running = other.host;
    const events: string[] = [];
    let started: () => void = () => undefined;
    // Two hand-made signals fix the order: "writing" tells the test that the handler has begun,
    // and "finished" keeps the handler from ending until the test allows it.
    const writing = new Promise<void>((resolve) => {
      started = resolve;
    });
    let finish: () => void = () => undefined;
    const finished = new Promise<void>((resolve) => {
      finish = resolve;
    });
    running.shell.channels.handle("test:lastWrite", async () => {
      started();
      await finished;
      events.push("last write");
      return true;
    });
    running.shell.channels.onQuit(() => {
      events.push("database closed");
    });
    const appOrigin = running.shell.appOrigin;
    const bridge = await connectLaunched(other);
    const write = bridge.call("test:lastWrite");
    await writing;
    // The quit is asked for while the write is still under way.
    const quitting = running.quit();
    // Gives a quit that did not wait the chance to run its hook now; "database closed" would then
    // come first in the events.
    await nextTurn();
    finish();
    await quitting;
    expect(events).toEqual(["last write", "database closed"]);
    // The socket may close before the reply gets out, so either outcome is accepted; what counts
    // is that the write finished on the host.
    await write.catch(() => undefined);
    await expect(rawGet(appOrigin, "/")).rejects.toThrow();
  });
});
