/*
 * Holds the warehouse client to the exact HTTP requests it sends, with fetch replaced by a
 * recorder. A table pairs each call with its method, path, query and body, and one parameterized
 * test runs every row and compares the recorded requests with it. The tests after it cover what a
 * request's shape cannot show: what a call resolves to, how long it waits, what it announces and
 * how a refusal is reported. `sent` is the state they share; a test that needs a particular answer
 * installs its own recorder over the one from `beforeEach`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Recorded, recordFetch } from "../../test/support/recordedFetch.ts";
import { API_BASE_URL } from "../api/apiEnvironment.ts";
import { onCatalogChanged } from "../session/catalogChanges.ts";
import * as warehouse from "./warehouseApi.ts";

/**
 * The path part of the base address is cut from every recorded request, so the rows stay valid
 * whatever prefix the environment uses.
 */
const API = new URL(API_BASE_URL).pathname;
/**
 * The query is a list of pairs and not an object, so the order of the parameters is compared as
 * well.
 */
type Shape = [method: string, path: string, query?: [string, string][], body?: unknown];
const shapeOf = (request: Recorded | undefined): Shape | undefined =>
  request && [request.method, request.pathname.slice(API.length), request.query, request.body];

/**
 * Passed to the call and also expected as the body, which shows that the client sends the movement
 * unchanged.
 */
const MOVEMENT = { movement_type: "ingreso" as const, items: [] };
/**
 * What the paged lists must send when called without arguments: the defaults belong to the client,
 * not to its callers.
 */
const FIRST_PAGE: [string, string][] = [
  ["page", "1"],
  ["per_page", "20"],
];
/**
 * Callers pass the bare list; the publish rows expect the client to wrap it in an object under
 * `selections`.
 */
const SELECTIONS = [
  {
    key: "s1:product:p1:base_price",
    expected_current: 1,
    expected_proposed: 2,
    replace_own: false,
    set_general: false,
  },
];
const LINK = { entity_type: "product", warehouse_item_id: "w1", store_item_id: "s1", store_id: "t1" };
const ITEMS = { target_store_id: "t1", product_ids: ["p1"], supply_ids: [] };

/**
 * Each call is wrapped in a function because the table is built while the module loads, before
 * `beforeEach` has installed the recorder. Ids with "/" or "?" are there to prove that path
 * segments are encoded: "a/b" must arrive as "a%2Fb", or it would be read as two segments.
 */
const ROWS: [string, () => Promise<unknown>, Shape][] = [
  ["activateWarehouse", () => warehouse.activateWarehouse(), ["POST", "/warehouse/activate", []]],
  ["getDashboard", () => warehouse.getDashboard(), ["GET", "/warehouse/dashboard", []]],
  ["createEntry", () => warehouse.createEntry(MOVEMENT), ["POST", "/warehouse/entries", [], MOVEMENT]],
  ["getEntries on its first page", () => warehouse.getEntries(), ["GET", "/warehouse/entries", FIRST_PAGE]],
  [
    "getEntries on a later page",
    () => warehouse.getEntries(3, 50),
    [
      "GET",
      "/warehouse/entries",
      [
        ["page", "3"],
        ["per_page", "50"],
      ],
    ],
  ],
  ["getEntry", () => warehouse.getEntry("e1"), ["GET", "/warehouse/entries/e1", []]],
  [
    "createTransfer",
    () => warehouse.createTransfer({ target_store_id: "s1", items: [], supply_items: [] }),
    ["POST", "/warehouse/transfers", [], { target_store_id: "s1", items: [], supply_items: [] }],
  ],
  ["getTransfers", () => warehouse.getTransfers(), ["GET", "/warehouse/transfers", FIRST_PAGE]],
  [
    "getTransfer with a slash in its id",
    () => warehouse.getTransfer("a/b"),
    ["GET", "/warehouse/transfers/a%2Fb", []],
  ],
  [
    "createSupplyEntry",
    () => warehouse.createSupplyEntry(MOVEMENT),
    ["POST", "/warehouse/supply-entries", [], MOVEMENT],
  ],
  [
    "getTransferAnalytics",
    () => warehouse.getTransferAnalytics({ days: 30 }),
    ["GET", "/warehouse/analytics/transfers", [["days", "30"]]],
  ],
  [
    "getLog without a kind",
    () => warehouse.getLog({ page: 2, per_page: 30 }),
    [
      "GET",
      "/warehouse/log",
      [
        ["page", "2"],
        ["per_page", "30"],
      ],
    ],
  ],
  [
    "getLog with every field",
    () =>
      warehouse.getLog({
        log_type: "transfer",
        page: 1,
        per_page: 30,
        date_from: "2025-01-06T06:00:00.000Z",
        date_to: "2025-01-09T05:59:59.999Z",
      }),
    [
      "GET",
      "/warehouse/log",
      [
        ["log_type", "transfer"],
        ["page", "1"],
        ["per_page", "30"],
        ["date_from", "2025-01-06T06:00:00.000Z"],
        ["date_to", "2025-01-09T05:59:59.999Z"],
      ],
    ],
  ],
  [
    "getSupplyMovement",
    () => warehouse.getSupplyMovement("m1"),
    ["GET", "/warehouse/supply-movements/m1", []],
  ],
  [
    "exportLogExcel",
    () => warehouse.exportLogExcel({ log_type: "entry", date_from: "a", date_to: "b" }),
    [
      "GET",
      "/warehouse/log/export",
      [
        ["log_type", "entry"],
        ["date_from", "a"],
        ["date_to", "b"],
      ],
    ],
  ],
  ["getCatalogContext", () => warehouse.getCatalogContext(), ["GET", "/warehouse/catalog/context", []]],
  [
    "getImportPreview",
    () => warehouse.getImportPreview("s1"),
    ["GET", "/warehouse/catalog/import-preview", [["source_store_id", "s1"]]],
  ],
  [
    "applyImport",
    () => warehouse.applyImport("s1", [{ entity_type: "product", store_item_id: "p1", action: "create" }]),
    [
      "POST",
      "/warehouse/catalog/import",
      [],
      { source_store_id: "s1", actions: [{ entity_type: "product", store_item_id: "p1", action: "create" }] },
    ],
  ],
  [
    "getMissingInStore",
    () => warehouse.getMissingInStore(ITEMS),
    ["POST", "/warehouse/catalog/missing", [], ITEMS],
  ],
  [
    "createInStore",
    () => warehouse.createInStore(ITEMS),
    ["POST", "/warehouse/catalog/create-in-store", [], ITEMS],
  ],
  ["createLink", () => warehouse.createLink(LINK), ["POST", "/warehouse/catalog/links", [], LINK]],
  [
    "getPending with a filter",
    () => warehouse.getPending({ today: true }),
    ["GET", "/warehouse/catalog/pending", [["today", "true"]]],
  ],
  ["getPending without filters", () => warehouse.getPending(), ["GET", "/warehouse/catalog/pending", []]],
  [
    "previewPublish",
    () => warehouse.previewPublish(SELECTIONS),
    ["POST", "/warehouse/catalog/publish/preview", [], { selections: SELECTIONS }],
  ],
  [
    "confirmPublish without notes",
    () => warehouse.confirmPublish(SELECTIONS),
    ["POST", "/warehouse/catalog/publish", [], { selections: SELECTIONS }],
  ],
  [
    "confirmPublish with notes",
    () => warehouse.confirmPublish(SELECTIONS, "precios de enero"),
    ["POST", "/warehouse/catalog/publish", [], { selections: SELECTIONS, notes: "precios de enero" }],
  ],
  [
    "getPublications",
    () => warehouse.getPublications(),
    ["GET", "/warehouse/catalog/publications", FIRST_PAGE],
  ],
  ["getPublication", () => warehouse.getPublication("u1"), ["GET", "/warehouse/catalog/publications/u1", []]],
  [
    "excludeChange",
    () => warehouse.excludeChange("k1"),
    ["POST", "/warehouse/catalog/exclusions", [], { key: "k1" }],
  ],
  [
    "removeExclusion",
    () => warehouse.removeExclusion("x?1"),
    ["DELETE", "/warehouse/catalog/exclusions/x%3F1", []],
  ],
  [
    "setPriceMode",
    () => warehouse.setPriceMode("l1", "own"),
    ["PATCH", "/warehouse/catalog/links/l1", [], { price_mode: "own" }],
  ],
  [
    "getItemStores",
    () => warehouse.getItemStores("product", "a/b"),
    ["GET", "/warehouse/catalog/items/product/a%2Fb/stores", []],
  ],
  [
    "getItemHistory",
    () => warehouse.getItemHistory("w1"),
    ["GET", "/warehouse/catalog/items/w1/history", []],
  ],
];

let sent: Recorded[] = [];
beforeEach(() => {
  sent = recordFetch();
});
// Real timers are restored here and not inside the tests, so a failed assertion cannot leave the
// fake clock running for the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the warehouse client", () => {
  // A row may leave out its query or body; they then count as an empty list and undefined.
  it.each(ROWS)(
    "%s sends one request of its shape",
    async (_name, call, [method, path, query = [], body]) => {
      await call();
      // Comparing the whole list, not just its first request, also fails a call that sends two.
      expect(sent.map(shapeOf)).toEqual([[method, path, query, body]]);
    },
  );

  it("resolves removeExclusion with no value", async () => {
    // The answer has a body on purpose: `{ ok: true }` must be dropped and not passed on to the
    // caller.
    sent = recordFetch(() => Response.json({ ok: true }));
    await expect(warehouse.removeExclusion("x1")).resolves.toBeUndefined();
  });

  it("hands the log export over as bytes and waits 120 s for it, 30 s for the dashboard", async () => {
    // The body is valid JSON with a JSON content type, so a client that chose its decoding by
    // header would return an object here instead of bytes.
    sent = recordFetch(() => new Response('{"a":1}', { headers: { "Content-Type": "application/json" } }));
    const bytes = await warehouse.exportLogExcel({});
    expect(new TextDecoder().decode(bytes as Uint8Array)).toBe('{"a":1}');
    // The fake clock goes in before the two requests start, since a timeout set on the real clock
    // would not move with it.
    vi.useFakeTimers();
    // This fetch never answers and rejects only when its signal aborts, so each failure below can
    // come only from the client giving up.
    sent = recordFetch(
      (request) => new Promise((_resolve, reject) => request.signal.addEventListener("abort", reject)),
    );
    // Labels are added as the calls fail, so the list records their order as well as their number.
    const failures: string[] = [];
    warehouse.exportLogExcel({}).catch(() => failures.push("bitácora"));
    warehouse.getDashboard().catch(() => failures.push("tablero"));
    await vi.advanceTimersByTimeAsync(30000);
    expect(failures).toEqual(["tablero"]);
    // 30,000 ms have already passed, so another 90,000 brings the clock to the export's limit of
    // 120,000.
    await vi.advanceTimersByTimeAsync(90000);
    expect(failures).toEqual(["tablero", "bitácora"]);
  });

  it("announces no catalogue change after a warehouse write", async () => {
    // With the fake clock, a notice sent with a delay of up to a second would still fire during
    // the advance below and be caught.
    vi.useFakeTimers();
    const changed = vi.fn();
    const remove = onCatalogChanged(changed);
    await warehouse.createEntry(MOVEMENT);
    await warehouse.activateWarehouse();
    await vi.advanceTimersByTimeAsync(1000);
    expect(changed).not.toHaveBeenCalled();
    // Unsubscribes, so the listener does not stay registered for the tests that follow.
    remove();
  });

  it("rejects with the refusal's status and answer", async () => {
    sent = recordFetch(() => Response.json({ detail: "El almacén no está activado" }, { status: 400 }));
    // The status has to survive on the error, because `isNotActivated` reads it together with the
    // detail text to recognize this refusal.
    await expect(warehouse.getDashboard()).rejects.toMatchObject({ status: 400 });
  });
});
