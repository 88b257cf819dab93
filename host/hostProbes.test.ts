/*
 * Drives a really started host over raw sockets, the bridge and plain HTTP, and checks how it
 * refuses bad input. One host, its cookie and one bridge connection are made in beforeAll and
 * shared; the tests about launch codes and about file modes start hosts of their own on separate
 * folders. Tests that read replies add their own listener to the shared bridge socket before
 * sending, so a listener from an earlier test still runs but fills only its own array. Many tests
 * end in expectAnswering, which shows that the refusal cost the host neither its old connection
 * nor its ability to take a new one.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  connectBridge,
  type LaunchedHost,
  launchCodeOf,
  launchCookie,
  rawGet,
  rawRequest,
  startLaunchedHost,
  type TestBridge,
  tradeLaunchCode,
} from "../test/support/bridgeClient.ts";
import { testHostSettings } from "../test/support/hostSettings.ts";
import { frame, rawConnect, upgradeRequest } from "../test/support/rawSocket.ts";
import { createUiFixture } from "../test/support/uiFixture.ts";
import { STATE_WAIT_MS } from "../test/support/waitBounds.ts";

// What a local process can do to the host from outside, each run as a client would: afterwards
// the host still answers.

const fixture = createUiFixture();
const dataDir = mkdtempSync(path.join(os.tmpdir(), "norvane-probes-"));
let launched: LaunchedHost;
let origin: string;
let port: number;
let cookie: string;
let bridge: TestBridge;

// The order is a chain: the origin comes from the started host, the cookie is obtained from it,
// and the bridge needs both to connect.
beforeAll(async () => {
  launched = await startLaunchedHost(testHostSettings(dataDir, fixture.uiDir));
  origin = launched.origin;
  port = Number(new URL(origin).port);
  cookie = await launchCookie(launched);
  bridge = await connectBridge(origin, { origin, cookie });
});

// The connection and the host end before the folder is removed, so nothing is still writing there
// when it goes.
afterAll(async () => {
  bridge.close();
  await launched.host.quit();
  fixture.remove();
  rmSync(dataDir, { recursive: true, force: true });
});

// Restores the clock even when the test that moves it fails halfway; otherwise later tests would
// run a minute ahead.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The url is only a placeholder: this object is built when the module loads, before beforeAll has
 * set the origin, so users of it put the real address in at call time.
 */
const page = { url: "", main: true };
const app = (channel: string, ...args: unknown[]) =>
  bridge.call(channel, args, { ...page, url: `${origin}/caja` });

/**
 * Asks twice on purpose: the shared bridge shows that existing connections survived, the fresh one
 * that the host still accepts upgrades.
 */
async function expectAnswering(): Promise<void> {
  await expect(app("app:ping")).resolves.toBe("pong");
  const fresh = await connectBridge(origin, { origin, cookie });
  await expect(fresh.call("app:ping")).resolves.toBe("pong");
  fresh.close();
}

/** Sends a frame on a socket of the launched window's own; answers once the host has closed it. */
async function sendOnOpenSocket(bytes: Buffer): Promise<void> {
  const connection = await rawConnect(port);
  connection.socket.write(upgradeRequest(port, { origin, cookie }));
  // The upgrade has to succeed first; without this check a refused upgrade would also close the
  // socket, and the test would pass without the frame ever being judged.
  expect(await connection.status()).toBe(101);
  connection.socket.write(bytes);
  await connection.ended();
}

const text = (value: string) => new TextEncoder().encode(value);
/**
 * A close code travels as two bytes, high byte first: 999 becomes 3 and 231, since 3 * 256 + 231 =
 * 999.
 */
const closeCode = (code: number) => Uint8Array.of(code >> 8, code & 0xff);

describe("probes from outside", () => {
  // The requests are functions because this table is built while tests are collected, when origin
  // and cookie are still unset; they are read when the test runs.
  it.each([
    ["a foreign origin", () => ({ origin: "http://127.0.0.1:9", cookie })],
    ["a wrong Host", () => ({ origin, cookie, host: "evil.example" })],
    ["a wrong path", () => ({ origin, cookie, path: "/__norvane/otra" })],
    ["no cookie", () => ({ origin })],
  ])("an upgrade with %s, reset right away 300 times, leaves the host answering", async (_case, request) => {
    for (let round = 0; round < 300; round++) {
      const connection = await rawConnect(port);
      connection.socket.write(upgradeRequest(port, request()));
      // Resets without waiting for a status, so the host may be writing its refusal to a
      // connection that no longer exists.
      connection.socket.resetAndDestroy();
    }
    await expectAnswering();
  });

  // Each frame breaks one rule of the WebSocket protocol or of the host. 0x81 is a complete text
  // frame; 0xc1 is the same with the RSV1 bit (0x40) added, 0x80 continues a message that never
  // began. The last row only announces 2^40 bytes, so the host has to decide from the header.
  it.each([
    ["invalid UTF-8 text", frame({ first: 0x81, payload: Uint8Array.of(0xff, 0xfe, 0xfd) })],
    ["an unmasked frame", frame({ first: 0x81, payload: text("hola"), masked: false })],
    ["RSV1 set", frame({ first: 0xc1, payload: text("{}") })],
    ["an unknown opcode", frame({ first: 0x83, payload: text("x") })],
    ["a stray continuation", frame({ first: 0x80, payload: text("x") })],
    ["close code 999", frame({ first: 0x88, payload: closeCode(999) })],
    ["a header over the size limit", frame({ first: 0x81, announcedLength: 2n ** 40n })],
  ])("%s ends that socket, not the host", async (_case, bytes) => {
    await sendOnOpenSocket(bytes);
    await expectAnswering();
  });

  // The reply carries the request's id when one could be read (7 and 8) and null when the text did
  // not parse at all.
  it.each([
    ["text that is no JSON", "{no", null, "Petición inválida al equipo (json)"],
    [
      "a request without a channel",
      JSON.stringify({ id: 7, args: [] }),
      7,
      "Petición inválida al equipo (shape)",
    ],
    [
      "arguments nested 3,000 lists deep",
      JSON.stringify({
        id: 8,
        channel: "app:ping",
        args: JSON.parse(`${"[".repeat(3000)}${"]".repeat(3000)}`),
      }),
      8,
      "Petición inválida al equipo (nesting)",
    ],
  ])("%s gets an error reply", async (_case, message, id, error) => {
    const replies: unknown[] = [];
    bridge.socket.on("message", (data) => replies.push(JSON.parse(data.toString())));
    bridge.socket.send(message);
    await vi.waitFor(() => expect(replies).toContainEqual({ id, ok: false, message: error }), STATE_WAIT_MS);
    await expectAnswering();
  });

  // The batch mixes four well-formed requests with two malformed ones. 903 has no channel, and
  // "nada" is no object, so its refusal has no id to carry. 905 has the right shape but a frame
  // without a url, so it is refused for its origin when its turn comes; that is why 906 finds the
  // 1 and not the 2.
  it("runs the requests of a list in one message one by one, in order, and refuses each bad one alone", async () => {
    const replies: { id: number | null }[] = [];
    const at = { ...page, url: `${origin}/caja` };
    // Awaited before the listener is attached, so its reply does not count among the six expected
    // below.
    await app("db:open", "norvane_pos_v1.db");
    bridge.socket.on("message", (data) => replies.push(JSON.parse(data.toString())));
    bridge.socket.send(
      JSON.stringify([
        { id: 901, channel: "db:run", args: ["CREATE TABLE IF NOT EXISTS lista (n INTEGER)"], frame: at },
        { id: 902, channel: "db:run", args: ["INSERT INTO lista (n) VALUES (?)", [1]], frame: at },
        { id: 903, args: [] },
        "nada",
        {
          id: 905,
          channel: "db:run",
          args: ["INSERT INTO lista (n) VALUES (?)", [2]],
          frame: { main: true },
        },
        { id: 906, channel: "db:all", args: ["SELECT n FROM lista ORDER BY n"], frame: at },
      ]),
    );
    // 906 is the last to run, so once it has answered the other five replies are in.
    await vi.waitFor(() => expect(replies.some((reply) => reply.id === 906)).toBe(true), STATE_WAIT_MS);
    // A malformed request is refused as it is read; the others answer once run, in their order.
    expect(replies).toHaveLength(6);
    // arrayContaining ignores order; together with the length of six it means exactly these
    // replies. The order of the ones that ran is checked separately below.
    expect(replies).toEqual(
      expect.arrayContaining([
        { id: 901, ok: true, value: { changes: 0 } },
        { id: 902, ok: true, value: { changes: 1 } },
        { id: 903, ok: false, message: "Petición inválida al equipo (shape)" },
        { id: null, ok: false, message: "Petición inválida al equipo (shape)" },
        { id: 905, ok: false, message: "Origen no autorizado para la base local" },
        { id: 906, ok: true, value: [{ n: 1 }] },
      ]),
    );
    const run = replies.map((reply) => reply.id).filter((id) => id !== 903 && id !== null);
    expect(run).toEqual([901, 902, 905, 906]);
    // The database file stays in the shared data folder and a later test opens the same name, so
    // the table is dropped and the database closed here.
    await app("db:run", "DROP TABLE lista");
    await app("db:close");
    await expectAnswering();
  });

  // Unlike a bad shape, which costs just the one request, too deep a nesting refuses its
  // neighbours as well: 911 is a valid ping, yet gets the same error as 912. An empty list has no
  // ids, so one reply with null stands for it.
  it.each([
    ["an empty list", "[]", [null], "shape"],
    [
      "a list whose second request nests 3,000 lists deep",
      JSON.stringify([
        { id: 911, channel: "app:ping", args: [] },
        { id: 912, channel: "app:ping", args: JSON.parse(`${"[".repeat(3000)}${"]".repeat(3000)}`) },
      ]),
      [911, 912],
      "nesting",
    ],
  ])("%s is refused whole", async (_case, message, ids, why) => {
    const replies: unknown[] = [];
    bridge.socket.on("message", (data) => replies.push(JSON.parse(data.toString())));
    bridge.socket.send(message);
    const refusals = ids.map((id) => ({ id, ok: false, message: `Petición inválida al equipo (${why})` }));
    // Compares the whole array, so a pong for 911 would fail the test. It must come before
    // expectAnswering, whose ping on the same socket adds a reply.
    await vi.waitFor(() => expect(replies).toEqual(refusals), STATE_WAIT_MS);
    await expectAnswering();
  });

  it("answers a binary frame with an error reply", async () => {
    const replies: unknown[] = [];
    bridge.socket.on("message", (data) => replies.push(JSON.parse(data.toString())));
    bridge.socket.send(Buffer.from("{}"));
    await vi.waitFor(
      () => expect(replies).toContainEqual({ id: null, ok: false, message: expect.any(String) }),
      STATE_WAIT_MS,
    );
  });

  // SQLite reads a statement's text up to the first NUL. Cut there, this one would be DELETE FROM
  // sale with no WHERE and would empty the table, while the full text matches no row. The count of
  // 1 shows that nothing was deleted.
  it("keeps a NUL from cutting a statement short", async () => {
    await app("db:open", "norvane_pos_v1.db");
    await app("db:run", "CREATE TABLE IF NOT EXISTS sale (id INTEGER PRIMARY KEY)");
    await app("db:run", "INSERT INTO sale (id) VALUES (1)");
    await expect(app("db:all", "DELETE FROM sale\u0000 WHERE id = -1")).rejects.toThrow(
      "Sentencia no permitida en la base local (not_sql)",
    );
    expect(await app("db:all", "SELECT count(*) AS n FROM sale")).toEqual([{ n: 1 }]);
    await app("db:close");
  });
});

describe("the launch handshake from outside", () => {
  it("refuses before the upgrade a client without the cookie, or from a foreign origin with it", async () => {
    // The third request has the cookie but sends no Origin at all, which is refused like a foreign
    // one.
    for (const request of [{ origin }, { origin: "http://127.0.0.1:9", cookie }, { cookie }]) {
      const connection = await rawConnect(port);
      connection.socket.write(upgradeRequest(port, request));
      expect(await connection.status()).toBe(403);
      expect(connection.received().toString()).not.toContain("101");
      connection.socket.destroy();
    }
  });

  // Two hosts are needed because a code works once: the first host's code gets spent, the second's
  // stays unspent so that age alone can be the reason for its refusal.
  it("gives no cookie for a foreign-origin, a spent or an expired code", async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), "norvane-probes-"));
    const settings = testHostSettings(folder, fixture.uiDir);
    const first = await startLaunchedHost(settings);
    const second = await startLaunchedHost(settings);
    try {
      const code = launchCodeOf(first.address);
      expect(await tradeLaunchCode(first.origin, code, "http://127.0.0.1:9")).toEqual({
        status: 403,
        cookie: "",
      });
      // The same code still works after the foreign-origin attempt, so that refusal did not spend
      // it; the next line shows that this success did.
      expect((await tradeLaunchCode(first.origin, code)).status).toBe(204);
      expect(await tradeLaunchCode(first.origin, code)).toEqual({ status: 403, cookie: "" });

      // Only Date is faked, moved 60,000 ms ahead; timers stay real, so the requests themselves
      // still complete.
      vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 60_000 });
      expect(await tradeLaunchCode(second.origin, launchCodeOf(second.address))).toEqual({
        status: 403,
        cookie: "",
      });
    } finally {
      await first.host.quit();
      await second.host.quit();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("serves pages that hold no secret, whoever asks", async () => {
    for (const target of ["/", "/caja", "/index.html"]) {
      const answer = await rawGet(origin, target);
      expect(answer.body).not.toContain(cookie.split("=")[1]);
      expect(answer.body).not.toContain(launchCodeOf(launched.address));
      expect(answer.headers["set-cookie"]).toBeUndefined();
    }
    // Sent with the host's own origin but no body, so what is refused here is the absence of a
    // code.
    const traded = await rawRequest(origin, "/__norvane/launch", {
      method: "POST",
      headers: { Origin: origin },
    });
    expect(traded.status).toBe(403);
  });

  // The body is 65,536 characters. The 413 sets it apart from a wrong or missing code, which gets
  // 403.
  it("cuts a launch body far longer than a code", async () => {
    const answer = await rawRequest(origin, "/__norvane/launch", {
      method: "POST",
      headers: { Origin: origin },
      body: "x".repeat(64 * 1024),
    });
    expect(answer.status).toBe(413);
    await expectAnswering();
  });
});

// Windows has no such permission bits to compare.
describe.skipIf(process.platform === "win32")("the data folder after start", () => {
  it("is the user's alone, 0700 with its files 0600, the key left to its own check", async () => {
    const folder = path.join(mkdtempSync(path.join(os.tmpdir(), "norvane-modes-")), "Norvane IA");
    mkdirSync(path.join(folder, "backups"), { recursive: true });
    // Folder and files are deliberately left readable by others before the start, so the modes
    // found afterwards can only come from the host tightening what was already there.
    chmodSync(folder, 0o755);
    for (const file of ["norvane_pos_v1.db", "norvane-pendientes-espejo.json", "backups/orden.json"]) {
      writeFileSync(path.join(folder, file), "{}", { mode: 0o644 });
    }
    const started = await startLaunchedHost(testHostSettings(folder, fixture.uiDir));
    try {
      // The mask drops the file type bits that stat puts in the same number: a folder's 0o40700
      // becomes 0o700.
      const modes = [folder, path.join(folder, "backups")].map((dir) => statSync(dir).mode & 0o777);
      expect(modes).toEqual([0o700, 0o700]);
      for (const dir of [folder, path.join(folder, "backups")]) {
        // Walks what is really on disk instead of the three names above, so files the host itself
        // created at start are held to 0600 too.
        for (const entry of readdirSync(dir, { withFileTypes: true })) {
          if (entry.isFile())
            expect(statSync(path.join(dir, entry.name)).mode & 0o777, entry.name).toBe(0o600);
        }
      }
    } finally {
      await started.host.quit();
      rmSync(path.dirname(folder), { recursive: true, force: true });
    }
  });
});
