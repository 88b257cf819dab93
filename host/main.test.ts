import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectBridge, rawGet, tokenFromPage } from "../test/support/bridgeClient.ts";
import { testHostSettings } from "../test/support/hostSettings.ts";
import { createUiFixture, FIXTURE_HASHED } from "../test/support/uiFixture.ts";
import { BRIDGE_MEMBERS } from "./bridge.ts";
import type { SenderRecord } from "./channels.ts";
import { type RunningHost, startHost } from "./main.ts";
import type { HostSettings } from "./platform/settings.ts";

const version = (
  JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as { version: string }
).version;

const fixture = createUiFixture();
const dataDir = mkdtempSync(path.join(os.tmpdir(), "norvane-data-"));

function settings(overrides: Partial<HostSettings> = {}): HostSettings {
  return testHostSettings(dataDir, fixture.uiDir, overrides);
}

let host: RunningHost;
let origin: string;
let token: string;

beforeAll(async () => {
  host = await startHost(settings());
  origin = host.shell.appOrigin;
  token = tokenFromPage((await rawGet(origin, "/")).body);
});

afterAll(async () => {
  await host.quit();
  fixture.remove();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("app scheme over HTTP", () => {
  it.each(["/", "", "/vender", "/vender?x=1"])(
    "%s serves the index page with the bridge first",
    async (target) => {
      const answer = await rawGet(origin, target || "/");
      expect(answer.status).toBe(200);
      expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(answer.headers["cache-control"]).toBe("no-store");
      expect(answer.body).toMatch(/^<!doctype html><html><head><script>\(function \(\) \{/);
      expect(answer.body).toContain("<title>ui</title></head><body>indice</body>");
    },
  );

  it("serves a hashed bundle file in brotli when asked, kept for a year, and the index never kept", async () => {
    const asset = await rawGet(origin, FIXTURE_HASHED.path, { "Accept-Encoding": "gzip, br" });
    expect(asset.status).toBe(200);
    expect(asset.headers["content-encoding"]).toBe("br");
    expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(asset.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    const index = await rawGet(origin, "/", { "Accept-Encoding": "gzip, br" });
    expect(index.headers["cache-control"]).toBe("no-store");
    expect(index.headers["content-encoding"]).toBeUndefined();
  });

  it("serves a bundle file as itself", async () => {
    const answer = await rawGet(origin, "/assets/app.js");
    expect(answer).toMatchObject({ status: 200, body: "console.log('app');" });
    expect(answer.headers["content-type"]).toBe("text/javascript; charset=utf-8");
  });

  it.each(["/../host/main.js", "/%2e%2e%2fhost/main.js", "/..%2fhost/main.js", "/../ui-host/secret.txt"])(
    "%s gets 403 Forbidden",
    async (target) => {
      expect(await rawGet(origin, target)).toMatchObject({ status: 403, body: "Forbidden" });
    },
  );

  it("fails an undecodable path and keeps serving", async () => {
    expect((await rawGet(origin, "/%E0%A4%A")).status).toBe(400);
    expect((await rawGet(origin, "/caja")).status).toBe(200);
  });

  it("answers nothing to a request addressed to another host name", async () => {
    const answer = await rawGet(origin, "/", { Host: `evil.example:${new URL(origin).port}` });
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain(token);
  });

  it("gives every launch its own token", async () => {
    const other = await startHost(settings());
    try {
      const otherToken = tokenFromPage((await rawGet(other.shell.appOrigin, "/")).body);
      expect(otherToken).not.toBe(token);
      expect(otherToken.length).toBeGreaterThanOrEqual(40);
    } finally {
      await other.quit();
    }
  });
});

describe("bridge socket", () => {
  it("answers ping and the version of package.json", async () => {
    const bridge = await connectBridge(origin, { origin, token });
    await expect(bridge.call("app:ping")).resolves.toBe("pong");
    await expect(bridge.call("app:version")).resolves.toBe(version);
    bridge.close();
  });

  it.each([
    ["no token", { origin, token: undefined }],
    ["a wrong token", { origin, token: "x".repeat(43) }],
    ["another origin", { origin: "http://127.0.0.1:9", token: "" }],
    ["the development origin in a packaged run", { origin: "http://127.0.0.1:8088", token: "" }],
  ])("refuses a connection with %s", async (_case, options) => {
    const withToken = options.token === "" ? { ...options, token } : options;
    await expect(connectBridge(origin, withToken)).rejects.toThrow("refused 403");
  });

  it("accepts the development origin only in a development run", async () => {
    const dev = await startHost(settings({ isDev: true, devPort: 1, devLaunchToken: "token-de-desarrollo" }));
    try {
      const bridge = await connectBridge(dev.shell.appOrigin, {
        origin: "http://127.0.0.1:1",
        token: "token-de-desarrollo",
      });
      await expect(bridge.call("app:ping")).resolves.toBe("pong");
      bridge.close();
    } finally {
      await dev.quit();
    }
  });

  it("rejects a channel that has no handler with a message", async () => {
    const bridge = await connectBridge(origin, { origin, token });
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
    const bridge = await connectBridge(origin, { origin, token });
    const echoed = await bridge.call("test:echo", [new Uint8Array([1, 2, 3])], {
      url: `${origin}/caja`,
      main: false,
    });
    expect(echoed).toEqual({
      value: new Uint8Array([1, 2, 3]),
      rows: [{ blob: new Uint8Array([0, 255, 7]) }],
    });
    expect(seen).toEqual([{ origin, url: `${origin}/caja`, isMainFrame: false }]);
    await expect(bridge.call("test:fail")).rejects.toThrow("La base local no está abierta");
    bridge.close();
  });

  it("answers ordered requests in arrival order and waiting ones as they end", async () => {
    const order: string[] = [];
    let release: () => void = () => undefined;
    host.shell.channels.handle(
      "test:waits",
      () =>
        new Promise<string>((resolve) => {
          release = () => resolve("waited");
        }),
      { waits: true },
    );
    host.shell.channels.handle("test:slow", async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      order.push("slow");
      return "slow";
    });
    host.shell.channels.handle("test:fast", () => {
      order.push("fast");
      return "fast";
    });
    const bridge = await connectBridge(origin, { origin, token });
    const waiting = bridge.call("test:waits");
    const results = await Promise.all([bridge.call("test:slow"), bridge.call("test:fast")]);
    expect(results).toEqual(["slow", "fast"]);
    expect(order).toEqual(["slow", "fast"]);
    release();
    await expect(waiting).resolves.toBe("waited");
    bridge.close();
  });

  it("names a channel for every member", () => {
    expect(BRIDGE_MEMBERS).toHaveLength(25);
    expect(new Set(BRIDGE_MEMBERS.map(([, channel]) => channel)).size).toBe(25);
  });
});

describe("quitting", () => {
  it("runs the quit hooks only after the requests already received, then stops serving", async () => {
    const running = await startHost(settings());
    const events: string[] = [];
    running.shell.channels.handle("test:lastWrite", async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      events.push("last write");
      return true;
    });
    running.shell.channels.onQuit(() => {
      events.push("database closed");
    });
    const appOrigin = running.shell.appOrigin;
    const pageToken = tokenFromPage((await rawGet(appOrigin, "/")).body);
    const bridge = await connectBridge(appOrigin, { origin: appOrigin, token: pageToken });
    const write = bridge.call("test:lastWrite");
    await new Promise((resolve) => setTimeout(resolve, 5));
    await running.quit();
    expect(events).toEqual(["last write", "database closed"]);
    await write.catch(() => undefined);
    await expect(rawGet(appOrigin, "/")).rejects.toThrow();
  });
});
