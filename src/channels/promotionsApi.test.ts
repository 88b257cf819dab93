import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { promotionRecord } from "../../test/support/standIn.ts";
import { secureItems } from "../native/secureItemPort.ts";
import { AUTH_TOKEN_KEY } from "../session/unauthorizedHandling.ts";
import { getPosPromotions } from "./promotionsApi.ts";

let served: ServedStandIn;
let centro = "";

beforeEach(async () => {
  served = serveStandIn();
  served.service.dropPromotions();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  await secureItems.setItemAsync(AUTH_TOKEN_KEY, (await served.service.login("cajero")).access_token);
});
afterEach(async () => {
  await secureItems.deleteItemAsync(AUTH_TOKEN_KEY);
  vi.unstubAllGlobals();
});

describe("getPosPromotions", () => {
  it("asks for the store's rows", async () => {
    served.service.putPromotion(centro, promotionRecord("p1", "Diez"));
    expect((await getPosPromotions(centro)).map((row) => row.name)).toEqual(["Diez"]);
    expect(served.sent.at(-1)).toMatchObject({
      method: "GET",
      path: "/promotions/pos",
      query: { store_id: centro },
    });
  });

  it("gives an empty list for an answer without rows, and fails on an error status", async () => {
    served.override(() => Response.json({}));
    expect(await getPosPromotions(centro)).toEqual([]);
    served.override(() => new Response(null, { status: 500 }));
    await expect(getPosPromotions(centro)).rejects.toThrow();
  });
});
