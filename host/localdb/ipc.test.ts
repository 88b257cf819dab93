import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  connectBridge,
  type LaunchedHost,
  launchCodeOf,
  launchCookie,
  startLaunchedHost,
  type TestBridge,
  tradeLaunchCode,
} from "../../test/support/bridgeClient.ts";
import { testHostSettings } from "../../test/support/hostSettings.ts";
import { openFilesUnder } from "../../test/support/localDbHarness.ts";
import { createUiFixture } from "../../test/support/uiFixture.ts";
import { STATE_WAIT_MS } from "../../test/support/waitBounds.ts";
import type { RunningHost } from "../main.ts";
import type { MessageBoxOptions } from "../platform/messageBox.ts";
import type { HostSettings } from "../platform/settings.ts";

const DB = "norvane_pos_v1.db";
const UNTRUSTED = "Origen no autorizado para la base local";
/**
 * Kept by hand to match the channels registered in ipc.ts: a channel added there is not covered by
 * the sender test until it is listed here with arguments of a plausible shape.
 */
const GUARDED_CHANNELS: readonly (readonly [string, unknown[]])[] = [
  ["db:open", [DB]],
  ["db:run", ["SELECT 1"]],
  ["db:all", ["SELECT 1"]],
  ["db:runMany", ["SELECT 1", [[]]]],
  ["db:script", [[{ sql: "SELECT 1" }]]],
  ["db:close", []],
  ["maint:integrityCheck", []],
  ["maint:backup", ["norvane_pos_v1-20261006-120000.bak.db"]],
  ["maint:backupCheck", ["norvane_pos_v1-20261006-120000.bak.db"]],
  ["maint:list", []],
  ["maint:prune", []],
  ["maint:remove", ["norvane_pos_v1-20261006-120000.bak.db"]],
  ["maint:restore", [DB, null, "marca"]],
  ["maint:restorePending", []],
  ["maint:restoreDone", []],
  ["maint:mirrorWrite", ["{}"]],
  ["maint:mirrorRead", []],
  ["maint:freeBytes", []],
];

const fixture = createUiFixture();
let dataDir: string;
let launched: LaunchedHost;
let host: RunningHost;
let origin: string;
let cookie: string;
let bridge: TestBridge;
let boxes: MessageBoxOptions[];
/**
 * Answers a box with the index of the pressed button. It is looked up when the box is shown, so a
 * replacement made after the host started still takes effect.
 */
let pressed: (options: MessageBoxOptions) => Promise<number>;

function settings(overrides: Partial<HostSettings> = {}): HostSettings {
  return testHostSettings(dataDir, fixture.uiDir, overrides);
}

/**
 * The order matters: the origin comes from the launched host, the cookie from its launch, and the
 * socket needs both. Each call overwrites the shared variables that teardown later closes.
 */
async function start(overrides: Partial<HostSettings> = {}): Promise<void> {
  launched = await startLaunchedHost(settings(overrides), {
    showMessageBox: (options) => {
      boxes.push(options);
      return pressed(options);
    },
  });
  ({ host, origin } = launched);
  cookie = await launchCookie(launched);
  bridge = await connectBridge(origin, { origin, cookie });
}

/**
 * Reads `bridge` and `origin` at call time, so it follows a bridge that a test or hook has
 * replaced.
 */
const app = (channel: string, ...args: unknown[]) =>
  bridge.call(channel, args, { url: `${origin}/caja`, main: true });

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "norvane-ipc-"));
  boxes = [];
  // Button 1 is the confirming one in the restore box (0 is "Cancelar"), so a question that slips
  // through is accepted by default and its effects show up in the checks.
  pressed = async () => 1;
  await start();
});

afterEach(async () => {
  bridge.close();
  // Quitting closes the database before its folder is deleted. One test quits the host itself, so
  // this second call has to be harmless.
  await host.quit();
  rmSync(dataDir, { recursive: true, force: true });
});

afterAll(() => {
  fixture.remove();
});

describe("trusted sender", () => {
  // The frames are functions because this table is built before any host has started, when the
  // origin is not yet known.
  it.each([
    ["an embedded frame of the app", (o: string) => ({ url: `${o}/caja`, main: false })],
    ["a page of another origin", () => ({ url: "https://mapas.example/embed", main: true })],
    ["the development origin in a packaged run", () => ({ url: "http://127.0.0.1:8088/", main: true })],
    ["a frame with no address", () => ({ url: "", main: true })],
  ])("refuses %s on every database and maintenance channel", async (_case, frame) => {
    // Opened first so that a "db:close" or "db:open" let through by mistake would have a
    // connection to disturb.
    await app("db:open", DB);
    for (const [channel, args] of GUARDED_CHANNELS) {
      // The channel name is passed as the assertion's message, so a failure inside the loop tells
      // which channel answered.
      await expect(bridge.call(channel, args, frame(origin)), channel).rejects.toThrow(UNTRUSTED);
    }
    expect(boxes).toEqual([]);
    // "db:close" and "db:open" changed nothing: the connection is the one opened above.
    expect(await app("db:all", "SELECT 1 AS uno")).toEqual([{ uno: 1 }]);
    // Nothing may exist beside the database and its companion files: a backup, mirror or restore
    // marker would mean that a refused call had still written.
    expect(readdirSync(dataDir).filter((name) => !name.startsWith(DB))).toEqual([]);
  });

  it("checks the sender before the text filter", async () => {
    // The text filter would refuse ATTACH with a different message, so getting the origin error
    // shows which check ran first.
    await expect(
      bridge.call("db:run", ["ATTACH 'x' AS y"], { url: "https://mapas.example/", main: true }),
    ).rejects.toThrow(UNTRUSTED);
  });

  it("trusts the development origin in a development run", async () => {
    bridge.close();
    // The host from the setup goes first, so two hosts never share the data folder.
    await host.quit();
    const devServer: Server = createServer((_req, res) => res.end("<!doctype html>"));
    // Port 0 lets the system choose a free port, which is known only once the server is listening.
    await new Promise<void>((resolve) => devServer.listen(0, "127.0.0.1", resolve));
    const devOrigin = `http://127.0.0.1:${(devServer.address() as AddressInfo).port}`;
    try {
      launched = await startLaunchedHost(settings({ isDev: true, devPort: Number(new URL(devOrigin).port) }));
      // Stored in the shared variable so that teardown quits this host and not the one already
      // stopped.
      host = launched.host;
      const traded = await tradeLaunchCode(launched.origin, launchCodeOf(launched.address), devOrigin);
      bridge = await connectBridge(launched.origin, { origin: devOrigin, cookie: traded.cookie });
      const page = { url: `${devOrigin}/caja`, main: true };
      await expect(bridge.call("db:open", [DB], page)).resolves.toBe(true);
      // The origin alone is not enough: the same address in an embedded frame is still refused.
      await expect(bridge.call("db:open", [DB], { ...page, main: false })).rejects.toThrow(UNTRUSTED);
    } finally {
      await new Promise((resolve) => devServer.close(resolve));
    }
  });
});

describe("database channels", () => {
  // Texts the filter refuses fail with its message even with nothing open; texts it admits get as
  // far as the missing connection. The script at index 0 is reported as "sentencia 1".
  it.each([
    ["db:run", ["PRAGMA integrity_check"], "Sentencia no permitida en la base local (pragma)"],
    ["db:all", ["SELECT load_extension('x')"], "Sentencia no permitida en la base local (load_extension)"],
    ["db:runMany", ["", [[1]]], "Sentencia no permitida en la base local (not_sql)"],
    ["db:run", ["SELECT 1"], "La base local no está abierta"],
    ["db:all", ["SELECT 1"], "La base local no está abierta"],
    ["db:runMany", ["SELECT 1", []], "La base local no está abierta"],
    ["db:script", [[{ sql: "ATTACH 'x' AS y" }]], "rechazado en la sentencia 1: Sentencia no permitida"],
    ["db:script", [[{ sql: "INSERT INTO t VALUES (1)" }]], "La base local no está abierta"],
  ])("with nothing open, %s %j fails with %s", async (channel, args, message) => {
    await expect(app(channel, ...args)).rejects.toThrow(message);
  });

  it("runs statements with values, answers changes and rows, and carries byte arrays", async () => {
    expect(await app("db:open", "norvane_pos_v12.db")).toBe(true);
    expect(await app("db:run", "PRAGMA journal_mode = WAL")).toEqual({ changes: 0 });
    await app("db:run", "CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT, photo BLOB)");
    // The bytes 0 and 255 are both ends of the range, so a transport that treated the array as
    // text would alter them.
    expect(
      await app("db:run", "INSERT INTO t (label, photo) VALUES (?, ?)", ["a", new Uint8Array([0, 9, 255])]),
    ).toEqual({ changes: 1 });
    // The answer is the total over the value sets: two sets of one inserted row each give 2. With
    // the earlier insert, the count below is 3.
    expect(await app("db:runMany", "INSERT INTO t (label) VALUES (?)", [["b"], ["c"]])).toEqual({
      changes: 2,
    });
    expect(await app("db:all", "SELECT label, photo FROM t WHERE id = ?", [1])).toEqual([
      { label: "a", photo: new Uint8Array([0, 9, 255]) },
    ]);
    expect(await app("db:all", "SELECT count(*) AS n FROM t")).toEqual([{ n: 3 }]);
    await expect(app("db:run", "INSERT INTO t (label) VALUES (?)", { label: "x" })).rejects.toThrow(
      "Valores inválidos para la sentencia de la base local",
    );
    expect(existsSync(path.join(dataDir, "norvane_pos_v12.db"))).toBe(true);
  });

  it("refuses a text holding U+0000 before binding it, on every statement channel, and stores nothing", async () => {
    const NULL_TEXT = "La base local no guarda textos con el carácter nulo (U+0000)";
    await app("db:open", "norvane_pos_v12.db");
    await app("db:run", "CREATE TABLE t (label TEXT)");
    await expect(app("db:run", "INSERT INTO t (label) VALUES (?)", ["a\u0000b"])).rejects.toThrow(NULL_TEXT);
    // The valid set comes first on purpose: the final count of 0 shows that "c" was not kept when
    // the second set was refused.
    await expect(app("db:runMany", "INSERT INTO t (label) VALUES (?)", [["c"], ["\u0000"]])).rejects.toThrow(
      NULL_TEXT,
    );
    await expect(app("db:all", "SELECT * FROM t WHERE label = ?", ["a\u0000"])).rejects.toThrow(NULL_TEXT);
    expect(await app("db:all", "SELECT count(*) AS n FROM t")).toEqual([{ n: 0 }]);
  });

  // The cases are a missing number, a subfolder, an extra suffix, a step to the parent folder and
  // a value that is not text.
  it.each(["norvane_pos_v.db", "sub/norvane_pos_v1.db", "norvane_pos_v1.db.x", "../norvane_pos_v1.db", 7])(
    "refuses the name %j and keeps the open connection",
    async (name) => {
      await app("db:open", DB);
      await app("db:run", "CREATE TABLE t (x)");
      await expect(app("db:open", name)).rejects.toThrow("Nombre de base inválido");
      expect(await app("db:run", "INSERT INTO t VALUES (1)")).toEqual({ changes: 1 });
    },
  );

  it("stays closed when the file cannot be opened", async () => {
    await app("db:open", DB);
    // A folder in the file's place makes opening fail after the name has passed its check. The
    // handler has already closed the earlier connection by then, so the state stays empty and does
    // not fall back to it.
    mkdirSync(path.join(dataDir, "norvane_pos_v3.db"));
    await expect(app("db:open", "norvane_pos_v3.db")).rejects.toThrow();
    await expect(app("db:all", "SELECT 1")).rejects.toThrow("La base local no está abierta");
  });

  it("rolls back the first connection's open transaction on a second db:open", async () => {
    await app("db:open", DB);
    await app("db:run", "PRAGMA journal_mode = WAL");
    await app("db:run", "CREATE TABLE t (x)");
    await app("db:run", "BEGIN IMMEDIATE");
    await app("db:run", "INSERT INTO t VALUES ('a medias')");
    await app("db:open", DB);
    expect(await app("db:all", "SELECT count(*) AS n FROM t")).toEqual([{ n: 0 }]);
    // This would fail if the first connection still held its write lock, so it shows that the old
    // transaction is gone and not merely hidden.
    await app("db:run", "BEGIN IMMEDIATE");
    await app("db:run", "INSERT INTO t VALUES ('nueva')");
    await app("db:run", "COMMIT");
    expect(await app("db:all", "SELECT x FROM t")).toEqual([{ x: "nueva" }]);
  });

  it("closes on db:close and answers nothing", async () => {
    await app("db:open", DB);
    // "Nothing" crosses the socket as null.
    expect(await app("db:close")).toBeNull();
    await expect(app("db:all", "SELECT 1")).rejects.toThrow("La base local no está abierta");
    // Closing twice is allowed: with no engine there is no owner to compare and nothing to close.
    expect(await app("db:close")).toBeNull();
  });

  it.skipIf(process.platform !== "linux")("closes the connection when the host quits", async () => {
    await app("db:open", DB);
    await app("db:run", "PRAGMA journal_mode = WAL");
    await app("db:run", "CREATE TABLE t (x)");
    await host.quit();
    expect(openFilesUnder(dataDir).filter((name) => name.startsWith(DB))).toEqual([]);
    // In WAL mode SQLite folds the log into the database and removes the side files when the last
    // connection closes, so a lone database file indicates a proper close.
    expect(readdirSync(dataDir).filter((name) => name.startsWith(DB))).toEqual([DB]);
  });
});

describe("one page owns the connection", () => {
  const ELSEWHERE = "La base local está abierta en otra ventana";
  let second: TestBridge;
  // Same origin, same cookie and same page address as `app`; only the socket differs, and
  // ownership is decided by the socket.
  const other = (channel: string, ...args: unknown[]) =>
    second.call(channel, args, { url: `${origin}/caja`, main: true });

  beforeEach(async () => {
    second = await connectBridge(origin, { origin, cookie });
    // Opening through `app` makes the first bridge the owner for the tests of this group.
    await app("db:open", DB);
    await app("db:run", "PRAGMA journal_mode = WAL");
    await app("db:run", "CREATE TABLE sale (id INTEGER PRIMARY KEY, total REAL)");
    await app("db:run", "CREATE TABLE sale_line (sale_id INTEGER, qty INTEGER)");
  });

  afterEach(() => {
    second.close();
  });

  it("refuses every database request of a second page, and the first page's transaction commits whole", async () => {
    // Left open across the refused calls below. Their inserts use ids 2, 3 and 4, so one that
    // slipped into this transaction would raise the final count of sales above 1.
    await app("db:run", "BEGIN IMMEDIATE");
    await app("db:run", "INSERT INTO sale (id, total) VALUES (1, 50)");
    for (const [channel, args] of [
      ["db:open", [DB]],
      ["db:run", ["INSERT INTO sale (id, total) VALUES (2, 1)"]],
      ["db:all", ["SELECT * FROM sale"]],
      ["db:runMany", ["INSERT INTO sale (id, total) VALUES (?, ?)", [[3, 1]]]],
      ["db:script", [[{ sql: "INSERT INTO sale (id, total) VALUES (4, 1)" }]]],
      ["db:close", []],
    ] as const) {
      await expect(other(channel, ...args), channel).rejects.toThrow(ELSEWHERE);
    }
    await expect(other("maint:restore", DB, null, "marca")).rejects.toThrow(ELSEWHERE);
    await expect(other("maint:backup", "norvane_backup_otra.db")).rejects.toThrow(ELSEWHERE);
    await expect(other("maint:mirrorWrite", "{}")).rejects.toThrow(ELSEWHERE);
    expect(readdirSync(dataDir).filter((name) => /backups|espejo/.test(name))).toEqual([]);
    // The second page's restore was refused before its question was asked, so its user never saw a
    // box.
    expect(boxes).toEqual([]);
    await app("db:run", "INSERT INTO sale_line (sale_id, qty) VALUES (1, 2)");
    await app("db:run", "COMMIT");
    expect(
      await app(
        "db:all",
        "SELECT (SELECT count(*) FROM sale) AS sales, (SELECT count(*) FROM sale_line) AS lines",
      ),
    ).toEqual([{ sales: 1, lines: 1 }]);
    // The filter still speaks first, and reads of the files go on for any page.
    await expect(other("db:run", "ATTACH 'x' AS y")).rejects.toThrow("(attach)");
    expect(await other("maint:integrityCheck")).toEqual(["ok"]);
  });

  it("rolls back a closed page's transaction and lets the next page open the database", async () => {
    await app("db:run", "BEGIN IMMEDIATE");
    await app("db:run", "INSERT INTO sale (id, total) VALUES (1, 50)");
    bridge.close();
    // The host learns of the closed socket a little later and until then answers that the database
    // is open elsewhere, so the call is retried until ownership is released.
    await vi.waitFor(async () => expect(await other("db:open", DB)).toBe(true), STATE_WAIT_MS);
    expect(await other("db:all", "SELECT count(*) AS n FROM sale")).toEqual([{ n: 0 }]);
    await other("db:run", "INSERT INTO sale (id, total) VALUES (2, 10)");
    expect(await other("db:all", "SELECT id FROM sale")).toEqual([{ id: 2 }]);
  });

  it("keeps each script whole when its page goes away as it sends them", async () => {
    // Builds 51 statements: one sale and fifty lines with quantities 0 to 49. A sale with fewer
    // than fifty lines therefore reveals a script that was cut.
    const sale = (id: number) => [
      { sql: "INSERT INTO sale (id, total) VALUES (?, ?)", params: [id, 10] },
      ...Array.from({ length: 50 }, (_, qty) => ({
        sql: "INSERT INTO sale_line (sale_id, qty) VALUES (?, ?)",
        params: [id, qty],
      })),
    ];
    expect(await app("db:script", sale(1))).toMatchObject({ ok: true });
    // Sent without waiting, so the socket closes while they are on their way. Their failures are
    // swallowed because a lost answer is expected here and an unhandled rejection would fail the
    // run.
    void app("db:script", sale(2)).catch(() => undefined);
    void app("db:script", sale(3)).catch(() => undefined);
    bridge.close();
    await vi.waitFor(async () => expect(await other("db:open", DB)).toBe(true), STATE_WAIT_MS);
    // Only sale 1 is certain, since its answer was awaited; 2 and 3 may not have arrived. The
    // expected line counts are thus derived from the sales found: with 1 and 2 stored, two groups
    // of 50.
    const sales = (await other("db:all", "SELECT id FROM sale ORDER BY id")) as { id: number }[];
    expect(sales[0]).toEqual({ id: 1 });
    // Each sale the host took in is whole; none is cut.
    expect(await other("db:all", "SELECT sale_id, count(*) AS n FROM sale_line GROUP BY sale_id")).toEqual(
      sales.map(({ id }) => ({ sale_id: id, n: 50 })),
    );
  });

  it("lets a second page open the database once the first closed it", async () => {
    await app("db:close");
    expect(await other("db:open", DB)).toBe(true);
    // The roles are now swapped: the first page is told that another window holds the database,
    // not that it is closed.
    await expect(app("db:all", "SELECT 1")).rejects.toThrow(ELSEWHERE);
  });

  it.skipIf(process.platform !== "linux")("releases the files of a page that went away", async () => {
    // Neither page sends "db:close", so the files can only be released by the host's reaction to
    // the closed sockets.
    second.close();
    bridge.close();
    await vi.waitFor(
      () => expect(openFilesUnder(dataDir).filter((name) => name.startsWith(DB))).toEqual([]),
      STATE_WAIT_MS,
    );
  });
});

describe("questions in the native box", () => {
  it("asks a warning box that defaults to Cancelar, and cancels on it", async () => {
    await app("db:open", DB);
    // Presses whichever button the options name as the cancelling one, so this answer does not
    // depend on the button order.
    pressed = async (options) => options.cancelId;
    await expect(app("maint:restore", DB, null, "marca")).rejects.toThrow(
      "maint_cancelled: operación cancelada en el diálogo de confirmación",
    );
    expect(boxes).toEqual([
      expect.objectContaining({
        type: "warning",
        title: "Norvane IA",
        message: "Se va a reemplazar la base local de este equipo",
        buttons: ["Cancelar", "Restaurar"],
        defaultId: 0,
        cancelId: 0,
      }),
    ]);
    expect(existsSync(path.join(dataDir, DB))).toBe(true);
    // Cancelling must leave no marker behind, or a restore that never took place would be reported
    // as pending.
    expect(await app("maint:restorePending")).toBeNull();
  });

  it("answers database requests while the box waits, and restores once confirmed", async () => {
    await app("db:open", DB);
    await app("db:run", "CREATE TABLE t (x)");
    // Replaced when the box opens. The option record is pushed just before that, in the same
    // synchronous call, so once `boxes` holds one entry `press` is the real resolver.
    let press: (button: number) => void = () => undefined;
    pressed = () => new Promise((resolve) => (press = resolve));
    // Not awaited: the box is answered only further down, so waiting here would never end.
    const restoring = app("maint:restore", DB, null, "marca");
    await vi.waitFor(() => expect(boxes).toHaveLength(1), STATE_WAIT_MS);
    // Works because "maint:restore" is registered as a waiting channel; the connection also stays
    // open until the user confirms.
    expect(await app("db:all", "SELECT count(*) AS n FROM t")).toEqual([{ n: 0 }]);
    press(1);
    await expect(restoring).resolves.toBe(true);
    // The marker passed to the restore outlives it and can be read back, while the connection is
    // closed and the page must open the database again.
    expect(await app("maint:restorePending")).toBe("marca");
    await expect(app("db:all", "SELECT 1")).rejects.toThrow("La base local no está abierta");
  });
});
