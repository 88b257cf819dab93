/*
 * Checks the HTTP requests made by the kiosk settings, promotion and account clients, plus the AI
 * usage call, without a real service. A table pairs each call with the request it must produce,
 * and one test body runs through all its rows against a recording `fetch`. Further tests cover
 * what the table cannot: refused ids, time limits, errors passed on to the caller, and silence
 * towards catalogue listeners. Tests that need other answers install a new recorder over the one
 * from the setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Recorded, recordFetch } from "../../test/support/recordedFetch.ts";
import { API_BASE_URL } from "../api/apiEnvironment.ts";
import { getAiUsage } from "../assistant/assistantApi.ts";
import { onCatalogChanged } from "../session/catalogChanges.ts";
import * as kiosk from "./kioskApi.ts";
import * as kioskos from "./kioskosApi.ts";

/**
 * The path part of the base address. It is cut from recorded paths so that the table can list them
 * from the service's root.
 */
const API = new URL(API_BASE_URL).pathname;
/**
 * Query pairs are a list and not an object, so their order and any repeats count in the
 * comparison.
 */
type Shape = [method: string, path: string, query?: [string, string][], body?: unknown];

const SETTINGS: kiosk.KioskSettings = {
  store_id: "s1",
  logo_url: null,
  primary_color: "#112233",
  secondary_color: null,
  welcome_message: "Hola",
  goodbye_message: null,
  idle_timeout_seconds: 60,
  ask_customer_name: false,
  accept_cash: true,
  accept_card: true,
  accept_transfer: false,
  accept_ecartpay: false,
};
/**
 * The store travels in the query, so the expected body is the settings without `store_id`.
 * Deriving it keeps the two in step when a field is added.
 */
const { store_id: _store, ...SETTINGS_BODY } = SETTINGS;
const BANNER: kiosk.KioskPromotionBody = {
  screen: "welcome",
  title: "2x1",
  description: null,
  price_label: "$20",
  image_url: "data:image/jpeg;base64,QUJD",
  is_active: true,
  linked_brand_id: null,
  linked_product_id: "p1",
  linked_combo_id: null,
  starts_at: null,
  ends_at: null,
};

/**
 * Each row is a title, a call and the request expected from it. The calls are wrapped in functions
 * so that nothing is sent until the row's test runs. Ids such as "b/1" and "k?1" check the
 * escaping: unescaped, the slash would add a path segment and the question mark would start a
 * query.
 */
const ROWS: [string, () => Promise<unknown>, Shape][] = [
  [
    "listKioskPromotions",
    () => kiosk.listKioskPromotions("s1"),
    ["GET", "/kiosk/promotions", [["store_id", "s1"]]],
  ],
  [
    "listKioskPromotions, all of them",
    () => kiosk.listKioskPromotions("s1", { activeOnly: false }),
    ["GET", "/kiosk/promotions", [["store_id", "s1"]]],
  ],
  [
    "listKioskPromotions of a screen, shown now",
    () => kiosk.listKioskPromotions("s1", { screen: "welcome", activeOnly: true }),
    [
      "GET",
      "/kiosk/promotions",
      [
        ["store_id", "s1"],
        ["screen", "welcome"],
        ["active_only", "true"],
      ],
    ],
  ],
  [
    "createKioskPromotion",
    () => kiosk.createKioskPromotion("s1", BANNER),
    ["POST", "/kiosk/promotions", [["store_id", "s1"]], BANNER],
  ],
  [
    "updateKioskPromotion",
    () => kiosk.updateKioskPromotion("b/1", { is_active: false }),
    ["PATCH", "/kiosk/promotions/b%2F1", [], { is_active: false }],
  ],
  ["deleteKioskPromotion", () => kiosk.deleteKioskPromotion("b1"), ["DELETE", "/kiosk/promotions/b1"]],
  ["getKioskSettings", () => kiosk.getKioskSettings("s1"), ["GET", "/kiosk/settings", [["store_id", "s1"]]]],
  [
    "saveKioskSettings",
    () => kiosk.saveKioskSettings("s1", SETTINGS),
    ["PUT", "/kiosk/settings", [["store_id", "s1"]], SETTINGS_BODY],
  ],
  [
    "listKioskos",
    () => kioskos.listKioskos("s1"),
    [
      "GET",
      "/kioskos",
      [
        ["store_id", "s1"],
        ["include_inactive", "false"],
      ],
    ],
  ],
  [
    "listKioskos with the inactive ones",
    () => kioskos.listKioskos("s1", true),
    [
      "GET",
      "/kioskos",
      [
        ["store_id", "s1"],
        ["include_inactive", "true"],
      ],
    ],
  ],
  ["countKioskos", () => kioskos.countKioskos("s1"), ["GET", "/kioskos/count", [["store_id", "s1"]]]],
  ["getKiosko", () => kioskos.getKiosko("k?1"), ["GET", "/kioskos/k%3F1"]],
  [
    "createKiosko without a name",
    () => kioskos.createKiosko("s1"),
    ["POST", "/kioskos", [], { store_id: "s1", device_name: null }],
  ],
  [
    "createKiosko with a name",
    () => kioskos.createKiosko("s1", "Entrada"),
    ["POST", "/kioskos", [], { store_id: "s1", device_name: "Entrada" }],
  ],
  [
    "updateKiosko",
    () => kioskos.updateKiosko("k1", { device_name: null }),
    ["PATCH", "/kioskos/k1", [], { device_name: null }],
  ],
  ["resetKioskoPassword", () => kioskos.resetKioskoPassword("k1"), ["POST", "/kioskos/k1/reset-password"]],
  ["getAiUsage", () => getAiUsage("s1"), ["GET", "/ai/usage", [["store_id", "s1"]]]],
  ["getAiUsage without a store", () => getAiUsage(), ["GET", "/ai/usage", []]],
];

/**
 * Reduces a recorded request to the four parts the table compares, leaving out others such as its
 * abort signal.
 */
const shapeOf = (request: Recorded): Shape => [
  request.method,
  request.pathname.slice(API.length),
  request.query,
  request.body,
];

let sent: Recorded[] = [];

beforeEach(() => {
  // One answer serves all rows, since they look only at what was sent. The count is there for
  // `countKioskos`, which reads it out of the body.
  sent = recordFetch(() => Response.json({ active_kioskos: 2 }));
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Some tests switch to fake timers; real ones are restored even if such a test fails halfway.
  vi.useRealTimers();
});

describe("the kiosk back-office clients", () => {
  // A row without a query expects an empty one, and a row without a body expects undefined.
  // Comparing the full list also fails if a call sends two requests or none.
  it.each(ROWS)(
    "%s sends one request of its shape",
    async (_name, call, [method, path, query = [], body]) => {
      await call();
      expect(sent.map(shapeOf)).toEqual([[method, path, query, body]]);
    },
  );

  it("answers the count alone, and refuses an id that would change the path", async () => {
    await expect(kioskos.countKioskos("s1")).resolves.toBe(2);
    // The check throws straight away instead of returning a rejected promise, hence the wrapping
    // function and no `await`. In a URL ".." would climb to the parent path, and an empty id would
    // leave the path of the whole collection.
    expect(() => kioskos.getKiosko("..")).toThrow("Identificador no válido");
    expect(() => kiosk.deleteKioskPromotion("")).toThrow("Identificador no válido");
  });

  it("waits 90 s for the writes that may carry a picture and 30 s for the rest", async () => {
    // Must come before the calls, so that their time limits are set on the fake clock.
    vi.useFakeTimers();
    // This `fetch` never answers and rejects only when its signal aborts, so the moment a call
    // fails is the moment its time limit ran out.
    sent = recordFetch(
      (request) => new Promise((_resolve, reject) => request.signal.addEventListener("abort", reject)),
    );
    const failed: string[] = [];
    const calls: [string, () => Promise<unknown>][] = [
      ["create", () => kiosk.createKioskPromotion("s1", BANNER)],
      ["update", () => kiosk.updateKioskPromotion("b1", { title: "x" })],
      ["save", () => kiosk.saveKioskSettings("s1", SETTINGS)],
      ["list", () => kiosk.listKioskPromotions("s1")],
      ["delete", () => kiosk.deleteKioskPromotion("b1")],
      ["settings", () => kiosk.getKioskSettings("s1")],
      ["kioskos", () => kioskos.createKiosko("s1")],
    ];
    // All calls start together at time zero and are not awaited. Each adds its name when it fails,
    // so the list shows who has given up so far.
    for (const [name, call] of calls) call().catch(() => failed.push(name));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(failed.sort()).toEqual(["delete", "kioskos", "list", "settings"]);
    // The clock now stands at 89 s: the three writes that may carry a picture must still be
    // waiting, one second short of their limit.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(failed).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1_000);
    // Sorted because calls sharing a limit fail at the same moment, and their order is not part of
    // the rule.
    expect(failed.sort()).toEqual(["create", "delete", "kioskos", "list", "save", "settings", "update"]);
  });

  it("throws the service's refusal, and announces no catalogue change after a write", async () => {
    vi.useFakeTimers();
    const changed = vi.fn();
    const remove = onCatalogChanged(changed);
    await kiosk.saveKioskSettings("s1", SETTINGS);
    await kioskos.createKiosko("s1");
    // Moves the clock on by a second so that an announcement made with a short delay would also be
    // caught.
    await vi.advanceTimersByTimeAsync(1000);
    expect(changed).not.toHaveBeenCalled();
    remove();
    // Replaces the recorder that answered the writes above; from here every request is refused.
    sent = recordFetch(() => Response.json({ detail: "Sin permiso" }, { status: 403 }));
    // The error keeps the HTTP status, which callers need in order to tell a 403 from other
    // failures.
    await expect(kioskos.listKioskos("s1")).rejects.toMatchObject({ status: 403 });
    await expect(kiosk.getKioskSettings("s1")).rejects.toMatchObject({ status: 403 });
  });
});
