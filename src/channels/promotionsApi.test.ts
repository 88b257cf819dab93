import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordFetch } from "../../test/support/recordedFetch.ts";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { promotionRecord } from "../../test/support/standIn.ts";
import { API_BASE_URL } from "../api/apiEnvironment.ts";
import { secureItems } from "../native/secureItemPort.ts";
import { AUTH_TOKEN_KEY } from "../session/unauthorizedHandling.ts";
import type { PromotionInput } from "./promotion.ts";
import * as api from "./promotionsApi.ts";
import { getPosPromotions } from "./promotionsApi.ts";

let served: ServedStandIn;
/**
 * Filled in by beforeEach, so only test bodies can use it; a table passed to it.each is built
 * earlier, while the file loads.
 */
let centro = "";

// The order matters: the service must exist before it can give a store id or log in, and the token
// has to come from that same service. It is stored under the session's own key before any test
// makes a call.
beforeEach(async () => {
  served = serveStandIn();
  served.service.dropPromotions();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  await secureItems.setItemAsync(AUTH_TOKEN_KEY, (await served.service.login("cajero")).access_token);
});
// Runs after failed tests too, so neither the stored token nor a stubbed global reaches the next
// test.
afterEach(async () => {
  await secureItems.deleteItemAsync(AUTH_TOKEN_KEY);
  vi.unstubAllGlobals();
});

describe("getPosPromotions", () => {
  it("asks for the store's rows", async () => {
    served.service.putPromotion(centro, promotionRecord("p1", "Diez"));
    // Expecting exactly one row relies on the setup having dropped the promotions first.
    expect((await getPosPromotions(centro)).map((row) => row.name)).toEqual(["Diez"]);
    // Looks at the latest request only, and toMatchObject ignores further fields such as headers.
    expect(served.sent.at(-1)).toMatchObject({
      method: "GET",
      path: "/promotions/pos",
      query: { store_id: centro },
    });
  });

  // An object without a rows array counts as no promotions, while a 500 must reject; otherwise a
  // failing service would look like a store without promotions.
  it("gives an empty list for an answer without rows, and fails on an error status", async () => {
    served.override(() => Response.json({}));
    expect(await getPosPromotions(centro)).toEqual([]);
    served.override(() => new Response(null, { status: 500 }));
    await expect(getPosPromotions(centro)).rejects.toThrow();
  });
});

/**
 * The path part of the base URL, put before each expected path so that the table can list paths
 * relative to the API.
 */
const API = new URL(API_BASE_URL).pathname;

/**
 * Sent by preview, create and update alike; the table expects it as the body with no field added
 * or renamed.
 */
const INPUT: PromotionInput = {
  name: "3×2 en Agua",
  type: "buy_x_pay_y",
  params: { buy_qty: 3, pay_qty: 2 },
  starts_on: null,
  ends_on: null,
  weekdays: 127,
  start_time: null,
  end_time: null,
  is_active: true,
  source_store_id: "s1",
  participants: [{ product_id: "p1", role: "target" }],
  all_stores: true,
  store_ids: [],
  excluded_store_ids: [],
  overrides: [],
};

describe("the editor's operations send", () => {
  // Each call is wrapped in a function so that it runs only once fetch is being recorded. The
  // expectation lists method, path, query and body. Query entries are pairs instead of an object
  // because "ids" occurs twice, which an object could not hold. "a/b" must arrive as "a%2Fb", or
  // the slash would split the id into two path segments.
  it.each<[string, () => Promise<unknown>, [string, string, [string, string][], unknown?]]>([
    ["listPromotions without a store: no query", () => api.listPromotions(), ["GET", "/promotions", []]],
    [
      "listPromotions of a store",
      () => api.listPromotions("s1"),
      ["GET", "/promotions", [["store_id", "s1"]]],
    ],
    ["getPromotion", () => api.getPromotion("p1"), ["GET", "/promotions/p1", []]],
    [
      "getPromotion of a store",
      () => api.getPromotion("p1", "s1"),
      ["GET", "/promotions/p1", [["store_id", "s1"]]],
    ],
    ["an id with a slash stays one segment", () => api.getPromotion("a/b"), ["GET", "/promotions/a%2Fb", []]],
    [
      "searchPromoProducts",
      () => api.searchPromoProducts("agua", "s1"),
      [
        "GET",
        "/promotions/products/search",
        [
          ["q", "agua"],
          ["store_id", "s1"],
        ],
      ],
    ],
    [
      "getProductGroups repeats ids without brackets",
      () => api.getProductGroups(["a", "b"]),
      [
        "GET",
        "/promotions/products/groups",
        [
          ["ids", "a"],
          ["ids", "b"],
        ],
      ],
    ],
    ["previewCoverage", () => api.previewCoverage(INPUT), ["POST", "/promotions/coverage", [], INPUT]],
    ["createPromotion", () => api.createPromotion(INPUT), ["POST", "/promotions", [], INPUT]],
    ["updatePromotion", () => api.updatePromotion("p1", INPUT), ["PUT", "/promotions/p1", [], INPUT]],
    [
      "setPromotionActive",
      () => api.setPromotionActive("p1", false),
      ["PATCH", "/promotions/p1/active", [], { is_active: false }],
    ],
    ["deletePromotion", () => api.deletePromotion("p1"), ["DELETE", "/promotions/p1", []]],
  ])("%s", async (_case, call, [method, path, query, body]) => {
    // Recording has to start before the call, or the request would not be captured.
    const sent = recordFetch();
    await call();
    // Exactly one request, so a repeated or extra call fails the case.
    expect(sent).toHaveLength(1);
    // Rows without a fourth entry leave body undefined, and the recorded body must then be
    // undefined too.
    expect(sent[0]).toMatchObject({ method, pathname: `${API}${path}`, query, body });
  });

  // Without ids the function returns before building a query, hence no recorded request.
  it("getProductGroups of no ids sends nothing and gives an empty list", async () => {
    const sent = recordFetch();
    expect(await api.getProductGroups([])).toEqual([]);
    expect(sent).toEqual([]);
  });

  // The answer must come back unchanged, and a 404 must reject with an error that still carries
  // its status for the caller.
  it("answers the body as sent and fails with the client's error", async () => {
    recordFetch(() => Response.json([{ key: "k", name: "Agua", stores: [] }]));
    expect(await api.getProductGroups(["a"])).toEqual([{ key: "k", name: "Agua", stores: [] }]);
    recordFetch(() => Response.json({ detail: "No existe" }, { status: 404 }));
    await expect(api.getPromotion("nada")).rejects.toMatchObject({ status: 404 });
  });
});
