/*
 * Calls each client function in a table against a recorded fetch and compares the method, path,
 * query and body that were sent. Two further tests cover what the table cannot show: which store
 * change schedules the catalogue notice, and how a refusal from the service reaches the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Recorded, recordFetch } from "../../test/support/recordedFetch.ts";
import { API_BASE_URL } from "../api/apiEnvironment.ts";
import { onCatalogChanged } from "./catalogChanges.ts";
import * as organization from "./organizationApi.ts";
import * as stores from "./storesApi.ts";

/**
 * The path part of the base URL is cut from the recorded pathnames, so the rows can hold paths as
 * the clients write them.
 */
const API = new URL(API_BASE_URL).pathname;
/**
 * A row without a query expects an empty list, and one without a body expects undefined. Query
 * pairs are compared in order.
 */
type Shape = [method: string, path: string, query?: [string, string][], body?: unknown];

/**
 * The calls are wrapped in functions because the table is built before beforeEach installs the
 * recorder. Some rows pin what is left out: getTopProducts with an undefined end date sends limit
 * and date_from but no date_to, and an empty private key is dropped from the body instead of being
 * sent as an empty text.
 */
const ROWS: [string, () => Promise<unknown>, Shape][] = [
  ["getMyOrganization", () => organization.getMyOrganization(), ["GET", "/organizations/mine"]],
  [
    "updateOrganization",
    () => organization.updateOrganization("o1", { name: "Luna" }),
    ["PATCH", "/organizations/o1", [], { name: "Luna" }],
  ],
  [
    "getOrganizationStores",
    () => organization.getOrganizationStores("o1"),
    ["GET", "/organizations/o1/stores"],
  ],
  [
    "getOrganizationStores with inactive",
    () => organization.getOrganizationStores("o1", true),
    ["GET", "/organizations/o1/stores", [["include_inactive", "true"]]],
  ],
  [
    "switchStore",
    () => organization.switchStore("s2"),
    ["POST", "/auth/switch-store", [], { store_id: "s2" }],
  ],
  [
    "copyCatalog",
    () => organization.copyCatalog("s2", "s1"),
    ["POST", "/organizations/stores/s2/copy-catalog", [], { source_store_id: "s1" }],
  ],
  [
    "copyCatalog in the background",
    () => organization.copyCatalog("s2", "s1", true),
    ["POST", "/organizations/stores/s2/copy-catalog", [], { source_store_id: "s1", background: true }],
  ],
  [
    "getCopyCatalogJob",
    () => organization.getCopyCatalogJob("j1"),
    ["GET", "/organizations/copy-catalog/jobs/j1"],
  ],
  ["getSalesSummary", () => organization.getSalesSummary(), ["GET", "/reports/organization/sales-summary"]],
  [
    "getSalesByStore",
    () => organization.getSalesByStore("2026-01-01", "2026-01-31"),
    [
      "GET",
      "/reports/organization/sales-by-store",
      [
        ["date_from", "2026-01-01"],
        ["date_to", "2026-01-31"],
      ],
    ],
  ],
  [
    "getTopProducts",
    () => organization.getTopProducts(),
    ["GET", "/reports/organization/top-products", [["limit", "20"]]],
  ],
  [
    "getTopProducts with a period",
    () => organization.getTopProducts("2026-01-01", undefined, 5),
    [
      "GET",
      "/reports/organization/top-products",
      [
        ["limit", "5"],
        ["date_from", "2026-01-01"],
      ],
    ],
  ],
  ["createStore", () => stores.createStore({ name: "Sur" }), ["POST", "/stores/", [], { name: "Sur" }]],
  ["getStore", () => stores.getStore("s1"), ["GET", "/stores/s1"]],
  [
    "updateStore",
    () => stores.updateStore("s1", { tax_rate: 8 }),
    ["PATCH", "/stores/s1", [], { tax_rate: 8 }],
  ],
  ["toggleStoreActive", () => stores.toggleStoreActive("s1"), ["PATCH", "/stores/s1/toggle-active"]],
  ["getStoresActivityToday", () => stores.getStoresActivityToday(), ["GET", "/stores/activity-today"]],
  ["getStoreConfig", () => stores.getStoreConfig("s1"), ["GET", "/stores/s1/config"]],
  [
    "updateStoreConfig",
    () => stores.updateStoreConfig("s1", { tax_included: false }),
    ["PATCH", "/stores/s1/config", [], { tax_included: false }],
  ],
  ["getEcartPayConfig", () => stores.getEcartPayConfig("s1"), ["GET", "/stores/s1/ecartpay-config"]],
  [
    "updateEcartPayConfig without a typed key",
    () =>
      stores.updateEcartPayConfig("s1", {
        ecartpay_enabled: true,
        ecartpay_public_key: "pk",
        ecartpay_private_key: "",
      }),
    ["PATCH", "/stores/s1/ecartpay-config", [], { ecartpay_enabled: true, ecartpay_public_key: "pk" }],
  ],
  [
    "updateEcartPayConfig with a typed key",
    () => stores.updateEcartPayConfig("s1", { ecartpay_private_key: "sk" }),
    ["PATCH", "/stores/s1/ecartpay-config", [], { ecartpay_private_key: "sk" }],
  ],
];

let sent: Recorded[] = [];

beforeEach(() => {
  // A new recording for each test keeps earlier requests out of the one-request comparison.
  sent = recordFetch();
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The notice test switches to fake timers, which would otherwise stay on for the tests after it.
  vi.useRealTimers();
});

describe("organisation and stores clients", () => {
  it.each(ROWS)(
    "%s sends one request of its shape",
    async (_name, call, [method, path, query = [], body]) => {
      await call();
      // Comparing the whole list also checks the number of requests, as a second one would add an
      // entry.
      expect(sent.map((r) => [r.method, r.pathname.slice(API.length), r.query, r.body])).toEqual([
        [method, path, query, body],
      ]);
    },
  );

  it("schedules the catalogue-changed notice after a store's settings change, not after its record's", async () => {
    // The clock is replaced before any call, so a delay started by the clients runs on the fake
    // one.
    vi.useFakeTimers();
    const changed = vi.fn();
    const remove = onCatalogChanged(changed);
    await stores.updateStore("s1", { name: "Centro" });
    // Waiting 1000 ms is longer than the 800 ms within which the notice is expected below, so
    // silence here means that the record change scheduled none.
    await vi.advanceTimersByTimeAsync(1000);
    expect(changed).not.toHaveBeenCalled();
    await stores.updateStoreConfig("s1", { offline_mode_enabled: true });
    await vi.advanceTimersByTimeAsync(800);
    expect(changed).toHaveBeenCalledTimes(1);
    remove();
  });

  it("rejects with the status and the service's detail, catching nothing", async () => {
    // Replaces the recorder from beforeEach with one that answers 403. The error's message must be
    // the detail text, with the parsed body kept beside it.
    sent = recordFetch(() =>
      Response.json({ detail: "Solo el propietario puede realizar esta acción" }, { status: 403 }),
    );
    await expect(stores.toggleStoreActive("s1")).rejects.toMatchObject({
      status: 403,
      message: "Solo el propietario puede realizar esta acción",
      body: { detail: "Solo el propietario puede realizar esta acción" },
    });
  });
});
