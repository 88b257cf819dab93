/*
 * Runs the real page-side bridge client against an in-memory page and checks the requests, replies
 * and errors that cross it. A case that needs a page builds a fresh one, so no socket, queue or
 * launch trade carries over to the next. Calls on the native object pass through the client's
 * batching into a fake socket, which records them and sends replies matched by request id. The
 * host's own wire functions do the socket's side of the encoding, so both halves of the format are
 * tested together. The cases on the wire functions, the script text and its injection need no
 * page.
 */
import { describe, expect, it } from "vitest";
import { nextTurn } from "../test/support/turns.ts";
import { bridgeScript, fromWire, toWire } from "./bridge.ts";
import { installBridge } from "./bridgeClient.js";
import { BRIDGE_MEMBERS, type NorvaneNative } from "./bridgeContract.ts";
import { injectBridge } from "./platform/shell.ts";

/**
 * One request as the host would see it: args are already decoded, so tagged records are byte
 * arrays again.
 */
interface Sent {
  channel: string;
  args: unknown[];
  frame: { url: string; main: boolean };
}

interface FakePageOptions {
  /**
   * Gets the request as parsed from the message, its args still in wire form, and returns the
   * reply without its id. By default a request succeeds with null.
   */
  answer?: (request: Sent & { id: number }) => object;
  /** The page's address; a launched window's first one carries the code. */
  href?: string;
  /** How the trade of the code ends. */
  trade?: () => Promise<unknown>;
  /** The host refuses the socket. */
  refuse?: boolean;
}

/** A page scope whose socket records every request and answers with `answer`. */
function fakePage(options: FakePageOptions = {}) {
  const answer = options.answer ?? (() => ({ ok: true, value: null }));
  const sent: Sent[] = [];
  /** The channels of each message the socket carried. */
  const messages: string[][] = [];
  // One log shared by the history, fetch and socket fakes, so that a test can check their order
  // against each other.
  const events: string[] = [];
  const opened: { url: string; protocols: string[] }[] = [];
  class FakeSocket {
    onopen: (() => void) | null = null;
    onmessage: ((event: { data: string }) => void) | null = null;
    onclose: (() => void) | null = null;
    constructor(url: string, protocols: string[]) {
      events.push("socket");
      opened.push({ url, protocols });
      // Deferred because the client assigns its handlers only after the constructor returns.
      // Called right here, both would still be null and the client's opening promise would never
      // settle.
      queueMicrotask(() => (options.refuse ? this.onclose?.() : this.onopen?.()));
    }
    send(text: string) {
      const parsed = JSON.parse(text) as (Sent & { id: number }) | (Sent & { id: number })[];
      // The client sends a lone request as a bare object and several as a list; both become a list
      // here.
      const requests = Array.isArray(parsed) ? parsed : [parsed];
      messages.push(requests.map((request) => request.channel));
      for (const request of requests) {
        sent.push({
          channel: request.channel,
          args: fromWire(request.args) as unknown[],
          frame: request.frame,
        });
        // The id goes back with the reply because the client finds the waiting promise by it.
        const reply = JSON.stringify({ id: request.id, ...(toWire(answer(request)) as object) });
        queueMicrotask(() => this.onmessage?.({ data: reply }));
      }
    }
  }
  // A URL object stands in for the page's location: it has the hash, pathname and search the
  // client reads, and setting href updates them together.
  const location = new URL(options.href ?? "http://127.0.0.1:47800/caja");
  const scope: Record<string, unknown> = {
    WebSocket: FakeSocket,
    location,
    history: {
      state: { paso: 1 },
      replaceState(state: unknown, _title: string, url: string) {
        events.push(`replaceState ${JSON.stringify(state)} ${url}`);
        location.href = new URL(url, location.href).href;
      },
    },
    fetch: (url: string, init: RequestInit) => {
      events.push(`fetch ${url} ${JSON.stringify(init)}`);
      return (options.trade ?? (() => Promise.resolve({ status: 204 })))();
    },
    URL,
    btoa,
    atob,
  };
  // The client reports a main frame when top is the scope itself; without this line frame.main
  // would be false.
  scope.top = scope;
  // The bytesTag given here has to equal the contract's BYTES_TAG, since the fake socket encodes
  // and decodes with the host's functions.
  installBridge(
    {
      socketUrl: "ws://127.0.0.1:47800/__norvane/bridge",
      protocol: "norvane.v1",
      launchUrl: "http://127.0.0.1:47800/__norvane/launch",
      launchFragment: "#launch=",
      members: BRIDGE_MEMBERS.map(([member, channel]) => [member, channel]),
      restoreMember: "maint.restore",
      openExternalChannel: "shell:openExternal",
      bytesTag: "$norvane.bytes",
    },
    scope,
  );
  return { native: scope.norvaneNative as NorvaneNative, scope, sent, messages, opened, events, location };
}

/**
 * Walks a dotted path, so "maint.restore" gives native.maint.restore and "ping" takes a single
 * step. The function works detached because the client's members do not use "this".
 */
function memberOf(native: NorvaneNative, path: string): (...args: unknown[]) => Promise<unknown> {
  return path
    .split(".")
    .reduce<unknown>((holder, key) => (holder as Record<string, unknown>)[key], native) as (
    ...args: unknown[]
  ) => Promise<unknown>;
}

describe("bridge script", () => {
  it("sends each member's arguments unchanged on its channel, from the main frame", async () => {
    const { native, sent, opened } = fakePage();
    // Awaited one by one, so the requests keep the contract's order. The single entry in opened
    // then shows that they shared one socket.
    for (const [member] of BRIDGE_MEMBERS) await memberOf(native, member)("a", 1);
    expect(sent.map((request) => request.channel)).toEqual(BRIDGE_MEMBERS.map(([, channel]) => channel));
    // Checked on db:run because maint.restore would add a third argument, null, to the same call.
    expect(sent.find((request) => request.channel === "db:run")?.args).toEqual(["a", 1]);
    expect(sent[0]?.frame).toEqual({ url: "http://127.0.0.1:47800/caja", main: true });
    expect(opened).toEqual([{ url: "ws://127.0.0.1:47800/__norvane/bridge", protocols: ["norvane.v1"] }]);
  });

  it("sends the requests of one turn in one message, in order, and a later turn's in the next", async () => {
    const { native, messages, sent } = fakePage();
    const caller = async () => {
      const first = native.db.run("INSERT INTO t VALUES (1)");
      // What a caller sends right after awaits of its own finished steps still goes along.
      await Promise.resolve();
      await (async () => undefined)();
      return Promise.all([first, native.db.run("INSERT INTO t VALUES (2)")]);
    };
    // Ping, the first run and the query are queued synchronously, which makes three. The caller's
    // two awaits take a microtask each, then its second run makes four and restarts the idle
    // count, so the list leaves only after three quiet microtasks. That is why db:all comes before
    // the second db:run.
    await Promise.all([native.ping(), caller(), native.db.all("SELECT 1")]);
    await native.ping();
    expect(messages).toEqual([["app:ping", "db:run", "db:all", "db:run"], ["app:ping"]]);
    expect(sent.filter((request) => request.channel === "db:run").map((request) => request.args[0])).toEqual([
      "INSERT INTO t VALUES (1)",
      "INSERT INTO t VALUES (2)",
    ]);
  });

  it("fails every request of a message when the socket does not open", async () => {
    const { native, messages } = fakePage({ refuse: true });
    const calls = [native.ping(), native.db.run("SELECT 1"), native.app.version()];
    for (const call of calls) await expect(call).rejects.toThrow("No se pudo conectar con el equipo");
    // The socket closed before it opened, so the batch was never handed to send.
    expect(messages).toEqual([]);
  });

  it("rejects a request whose arguments cannot become JSON, and sends the others", async () => {
    const { native, messages } = fakePage();
    // JSON.stringify throws a TypeError on a BigInt. That happens before the request is registered
    // or queued, so it leaves nothing behind in the batch.
    const bad = native.secure.set("clave", 10n as unknown as string);
    await expect(bad).rejects.toThrow(TypeError);
    await expect(native.ping()).resolves.toBeNull();
    expect(messages).toEqual([["app:ping"]]);
  });

  it("takes the launch code out of the address at once and trades it before the socket opens", async () => {
    const { native, events, location } = fakePage({ href: "http://127.0.0.1:47800/caja?x=1#launch=c0d1g0" });
    // No await comes before this check: the address is already clean when installBridge returns.
    expect(location.href).toBe("http://127.0.0.1:47800/caja?x=1");
    await native.ping();
    // A second call adds no event, which shows that the trade and the socket are both reused.
    await native.ping();
    expect(events).toEqual([
      'replaceState {"paso":1} /caja?x=1',
      'fetch http://127.0.0.1:47800/__norvane/launch {"method":"POST","body":"c0d1g0","credentials":"include","cache":"no-store"}',
      "socket",
    ]);
  });

  // The first row's fragment does not start with the launch prefix, so it stays in the address and
  // nothing is fetched. In the second the code is removed although the trade rejects, because the
  // client swallows that error and goes on to connect.
  it.each([
    ["a page without a code", "http://127.0.0.1:47800/caja#otra-cosa", undefined],
    [
      "a trade that fails",
      "http://127.0.0.1:47800/#launch=viejo",
      () => Promise.reject(new TypeError("red")),
    ],
  ])("still opens the socket for %s, relying on the cookie it has", async (_case, href, trade) => {
    const { native, events, location } = fakePage({ href, trade });
    await expect(native.ping()).resolves.toBeNull();
    expect(events.at(-1)).toBe("socket");
    expect(events.some((event) => event.startsWith("fetch"))).toBe(href.includes("#launch="));
    expect(location.hash).toBe(href.includes("#launch=") ? "" : "#otra-cosa");
  });

  it("sends null as the marker when maint.restore gets two arguments", async () => {
    const { native, sent } = fakePage();
    await native.maint.restore("norvane_pos_v1.db", "norvane_pos_v1-20261006-120000.bak.db");
    // An explicit null backup stays null and a given marker passes through; only undefined is
    // replaced.
    await native.maint.restore("norvane_pos_v1.db", null, "marca");
    expect(sent.map((request) => request.args)).toEqual([
      ["norvane_pos_v1.db", "norvane_pos_v1-20261006-120000.bak.db", null],
      ["norvane_pos_v1.db", null, "marca"],
    ]);
  });

  it("carries byte arrays both ways and rejects with the host's message", async () => {
    const { native, sent } = fakePage({
      answer: (request) =>
        request.channel === "db:all"
          ? { ok: true, value: [{ foto: new Uint8Array([9, 8, 7]) }] }
          : { ok: false, message: "La base local no está abierta" },
    });
    // The parameter is encoded by the client and decoded by the host's function, and the photo in
    // the answer goes the opposite way, each nested inside an array.
    await expect(native.db.all("SELECT foto FROM t", [new Uint8Array([1, 2])])).resolves.toEqual([
      { foto: new Uint8Array([9, 8, 7]) },
    ]);
    expect(sent[0]?.args).toEqual(["SELECT foto FROM t", [new Uint8Array([1, 2])]]);
    await expect(native.db.run("SELECT 1")).rejects.toThrow("La base local no está abierta");
  });

  it("rebuilds on the way out only the rows that hold bytes, and never the host's own", () => {
    const plain = { id: 1, nombre: "Café" };
    const photo = new Uint8Array([1, 2]);
    const withBytes = { id: 2, foto: photo };
    const rows = [plain, withBytes];
    const wired = toWire(rows) as unknown[];
    expect(wired[0]).toBe(plain);
    // The bytes 1 and 2 are sixteen bits, which base64 writes as the three characters "AQI" and
    // one "=" of padding.
    expect(wired[1]).toEqual({ id: 2, foto: { "$norvane.bytes": "AQI=" } });
    expect(withBytes.foto).toBe(photo);
    const plainRows = [plain, { id: 3, nombre: null }];
    expect(toWire(plainRows)).toBe(plainRows);
    expect(fromWire(JSON.parse(JSON.stringify(wired)))).toEqual(rows);
  });

  it("is frozen, group by group, and cannot be replaced", () => {
    const { native, scope } = fakePage();
    expect(Object.isFrozen(native)).toBe(true);
    for (const group of ["app", "printer", "drawer", "secure", "db", "maint"] as const) {
      expect(Object.isFrozen(native[group])).toBe(true);
    }
    // Assigning to a read-only property throws only in strict mode, which a module always has; in
    // sloppy code the assignment would be ignored silently.
    expect(() => {
      scope.norvaneNative = {};
    }).toThrow(TypeError);
    expect(scope.norvaneNative).toBe(native);
  });

  it("hands window.open to the host instead of opening a window", async () => {
    const { scope, sent } = fakePage();
    expect((scope.open as (url: string) => unknown)("mailto:soporte@example.com")).toBeNull();
    // open returns null at once and gives no promise to await, while its request leaves some
    // microtasks later, so the test has to let them run first.
    await nextTurn();
    expect(sent).toEqual([
      {
        channel: "shell:openExternal",
        args: ["mailto:soporte@example.com"],
        frame: { url: "http://127.0.0.1:47800/caja", main: true },
      },
    ]);
  });

  it("builds a script that parses and cannot be closed early by its config", () => {
    const script = bridgeScript("ws://127.0.0.1:1/__norvane/bridge", "http://x/</script><b>");
    // new Function only parses the text, so no window is needed. An export keyword left in the
    // client source would already fail here, since it is not allowed inside a function.
    expect(() => new Function(script)).not.toThrow();
    // Covers the client source as well as the config, whose "<" characters are written as unicode
    // escapes.
    expect(script).not.toContain("</script>");
  });

  it("goes first in the head of a page", () => {
    // The script goes right after the opening head tag, attributes included, so the bridge is
    // defined before the page's first script runs. Without a head it goes before the whole text.
    expect(injectBridge('<html><head lang="es"><script src="/a.js"></script></head></html>', "X()")).toBe(
      '<html><head lang="es"><script>X()</script><script src="/a.js"></script></head></html>',
    );
    expect(injectBridge("<p>sin cabecera</p>", "X()")).toBe("<script>X()</script><p>sin cabecera</p>");
  });
});
