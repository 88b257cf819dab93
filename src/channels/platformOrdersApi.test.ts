import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { secureItems } from "../native/secureItemPort.ts";
import { AUTH_TOKEN_KEY } from "../session/unauthorizedHandling.ts";
import {
  createPlatformOrder,
  getPlatformOrder,
  getPlatformOrders,
  getPlatformOrdersStats,
  updatePlatformOrderStatus,
} from "./platformOrdersApi.ts";

let served: ServedStandIn;
let centro = "";

beforeEach(async () => {
  served = serveStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  await secureItems.setItemAsync(AUTH_TOKEN_KEY, (await served.service.login("lucia")).access_token);
});
afterEach(() => secureItems.deleteItemAsync(AUTH_TOKEN_KEY));

const last = () => served.sent.at(-1);

describe("the platform orders client", () => {
  // A limit of 0, an empty status and an undefined platform must all vanish. The keys are compared
  // separately because toMatchObject would let extra ones pass. The limit of 100 comes back as the
  // text "100", as query values do.
  it("asks for the list with only the filters that hold a value, on a path ending in a slash", async () => {
    await getPlatformOrders(centro, { limit: 0, status: "", platform: undefined });
    expect(last()).toMatchObject({ method: "GET", path: "/platform-orders/", query: { store_id: centro } });
    expect(Object.keys(last()?.query ?? {})).toEqual(["store_id"]);
    await getPlatformOrders(centro, { platform: "didi", status: "cancelled", limit: 100 });
    expect(last()?.query).toEqual({ store_id: centro, platform: "didi", status: "cancelled", limit: "100" });
  });

  it("creates on the collection path, reads one order and the figures", async () => {
    const made = await createPlatformOrder({ store_id: centro, platform: "rappi" });
    expect(last()).toMatchObject({
      method: "POST",
      path: "/platform-orders/",
      body: { store_id: centro, platform: "rappi" },
    });
    expect((await getPlatformOrder(made.id)).status_logs?.map((log) => log.to_status)).toEqual(["received"]);
    expect(last()?.path).toBe(`/platform-orders/${made.id}`);
    expect(await getPlatformOrdersStats(centro)).toMatchObject({
      active_count: 1,
      by_status: { received: 1 },
    });
    expect(last()).toMatchObject({ path: "/platform-orders/stats", query: { store_id: centro } });
  });

  // The empty reason must leave no cancel_reason key in the body, which toEqual checks exactly.
  it("sends a move without a reason as the state alone, and a cancellation with its reason", async () => {
    const made = await createPlatformOrder({ store_id: centro, platform: "uber" });
    await updatePlatformOrderStatus(made.id, "preparing", "");
    expect(last()).toMatchObject({ method: "PATCH", path: `/platform-orders/${made.id}/status` });
    expect(last()?.body).toEqual({ status: "preparing" });
    const cancelled = await updatePlatformOrderStatus(made.id, "cancelled", "Agotado");
    expect(last()?.body).toEqual({ status: "cancelled", cancel_reason: "Agotado" });
    expect(cancelled).toMatchObject({ status: "cancelled", cancel_reason: "Agotado" });
  });

  // Unescaped, the slash in "a/b" would split the id into two path segments; it has to arrive as
  // %2F.
  it("puts an id into the path as one segment and throws the service's refusal", async () => {
    await expect(getPlatformOrder("a/b")).rejects.toMatchObject({ status: 404 });
    expect(last()?.path).toBe("/platform-orders/a%2Fb");
    // A new order is in "received", so going straight to "ready" skips "preparing" and the service
    // answers 409.
    const made = await createPlatformOrder({ store_id: centro, platform: "uber" });
    await expect(updatePlatformOrderStatus(made.id, "ready")).rejects.toMatchObject({
      status: 409,
      message: "La orden ya cambió de estado",
    });
  });
});
