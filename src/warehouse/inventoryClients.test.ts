/*
 * Checks what the inventory and stock sheet clients send and how they treat answers, timeouts and
 * refusals. Fetch is replaced before each test by a recorder whose list the tests compare with
 * expected shapes. A table covers the plain requests, and separate tests cover the behaviour a
 * request's shape cannot show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Recorded, recordFetch } from "../../test/support/recordedFetch.ts";
import { API_BASE_URL } from "../api/apiEnvironment.ts";
import { onCatalogChanged } from "../session/catalogChanges.ts";
import { createInventoryEntry, createSupplyEntry, getInventoryLog } from "./inventoryApi.ts";
import { downloadStockTemplate, uploadStockExcel } from "./stockSheetApi.ts";

/**
 * The base address may have a path of its own. Its length is cut from each recorded path so that
 * the table can hold paths relative to the API.
 */
const API = new URL(API_BASE_URL).pathname;
type Shape = [method: string, path: string, query?: [string, string][], body?: unknown];
const shapeOf = (request: Recorded | undefined): Shape | undefined =>
  request && [request.method, request.pathname.slice(API.length), request.query, request.body];

/**
 * No items are needed, since these tests check only that the movement is passed on as the body.
 */
const MOVEMENT = { movement_type: "ingreso" as const, items: [] };
const UPLOAD = { file_base64: "QUJD", mode: "egreso" as const, apply: false };

/**
 * Each call is wrapped in a function so that nothing is sent while the table is being built,
 * before fetch has been replaced.
 */
const ROWS: [string, () => Promise<unknown>, Shape][] = [
  [
    "createInventoryEntry in Spanish by default",
    () => createInventoryEntry(MOVEMENT),
    ["POST", "/inventory/entries", [["locale", "es"]], MOVEMENT],
  ],
  [
    "createSupplyEntry in English",
    () => createSupplyEntry(MOVEMENT, "en"),
    ["POST", "/supplies/entries", [["locale", "en"]], MOVEMENT],
  ],
  [
    "getInventoryLog without kind or period",
    () => getInventoryLog({ page: 2, per_page: 20 }),
    [
      "GET",
      "/inventory/log",
      [
        ["page", "2"],
        ["per_page", "20"],
      ],
    ],
  ],
  [
    "getInventoryLog with all its fields",
    () =>
      getInventoryLog({
        log_type: "supply_entry",
        page: 1,
        per_page: 20,
        date_from: "2025-01-06T06:00:00.000Z",
        date_to: "2025-01-13T05:59:59.999Z",
      }),
    [
      "GET",
      "/inventory/log",
      [
        ["log_type", "supply_entry"],
        ["page", "1"],
        ["per_page", "20"],
        ["date_from", "2025-01-06T06:00:00.000Z"],
        ["date_to", "2025-01-13T05:59:59.999Z"],
      ],
    ],
  ],
  [
    "downloadStockTemplate of the warehouse",
    () => downloadStockTemplate("warehouse"),
    ["GET", "/warehouse/stock-template", []],
  ],
  [
    "downloadStockTemplate of the store",
    () => downloadStockTemplate("store"),
    ["GET", "/inventory/stock-template", []],
  ],
  [
    "downloadStockTemplate of any other scope",
    () => downloadStockTemplate("tienda"),
    ["GET", "/inventory/stock-template", []],
  ],
  [
    "uploadStockExcel of the warehouse",
    () => uploadStockExcel("warehouse", UPLOAD),
    ["POST", "/warehouse/stock-upload", [], UPLOAD],
  ],
  [
    "uploadStockExcel of the store",
    () => uploadStockExcel("store", UPLOAD),
    ["POST", "/inventory/stock-upload", [], UPLOAD],
  ],
];

/**
 * A test that needs its own answers calls recordFetch again and must assign the result here, as
 * the earlier list belongs to the earlier recorder.
 */
let sent: Recorded[] = [];
beforeEach(() => {
  sent = recordFetch();
});
// Some tests switch to fake timers, which would otherwise stay in place for the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the inventory and stock sheet clients", () => {
  // Rows may leave out query and body, which then default to an empty list and undefined.
  // Comparing the whole list also makes a second request fail the test.
  it.each(ROWS)(
    "%s sends one request of its shape",
    async (_name, call, [method, path, query = [], body]) => {
      await call();
      expect(sent.map(shapeOf)).toEqual([[method, path, query, body]]);
    },
  );

  it("hands the template over as bytes, even when they read as JSON", async () => {
    // The JSON content type is deliberate: a client that chose its parsing by header would return
    // an object here instead of bytes.
    sent = recordFetch(() => new Response('{"a":1}', { headers: { "Content-Type": "application/json" } }));
    const bytes = await downloadStockTemplate("store");
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(bytes as Uint8Array)).toBe('{"a":1}');
  });

  it("waits 120 s for the sheet and 30 s for a movement", async () => {
    vi.useFakeTimers();
    // This fetch never answers and rejects only when its signal aborts, so each failure below
    // comes from the client's own time limit.
    sent = recordFetch(
      (request) => new Promise((_resolve, reject) => request.signal.addEventListener("abort", reject)),
    );
    const failures: string[] = [];
    // The handlers are attached before the clock moves, so both rejections are caught and their
    // order is recorded.
    uploadStockExcel("store", UPLOAD).catch(() => failures.push("hoja"));
    createInventoryEntry(MOVEMENT).catch(() => failures.push("movimiento"));
    await vi.advanceTimersByTimeAsync(30000);
    expect(failures).toEqual(["movimiento"]);
    // Another 90 s on top of the first 30 s reaches the sheet's limit of 120 s.
    await vi.advanceTimersByTimeAsync(90000);
    expect(failures).toEqual(["movimiento", "hoja"]);
  });

  it("announces a catalogue change after a store upload, a preview too, and not after a warehouse one", async () => {
    vi.useFakeTimers();
    const changed = vi.fn();
    const remove = onCatalogChanged(changed);
    // The warehouse upload goes first, while the listener has not been called, so the single call
    // counted later can only come from the store upload.
    await uploadStockExcel("warehouse", UPLOAD);
    await vi.advanceTimersByTimeAsync(1000);
    expect(changed).not.toHaveBeenCalled();
    await uploadStockExcel("store", UPLOAD);
    // The clock is moved on before counting, which leaves time for an announcement that is not
    // made at once.
    await vi.advanceTimersByTimeAsync(1000);
    expect(changed).toHaveBeenCalledTimes(1);
    remove();
  });

  it("throws the service's refusal with its answer", async () => {
    // The client must reject on a 400 rather than resolve with the error body, and the error must
    // carry the status.
    sent = recordFetch(() => Response.json({ detail: 'Stock insuficiente para "Azúcar"' }, { status: 400 }));
    await expect(createSupplyEntry(MOVEMENT)).rejects.toMatchObject({ status: 400 });
  });
});
