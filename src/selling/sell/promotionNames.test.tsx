// @vitest-environment jsdom
import { renderHook, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { addProducts } from "../../../test/support/catalogFixtures.ts";
import { type StandIn, startStandIn } from "../../../test/support/standIn.ts";
import { promotion } from "../../channels/promotion.fixture.ts";
import { setItemAsync } from "../../native/secureItems.ts";
import { SERVICE_NAME_READS, usePromotionNames } from "./promotionNames.ts";

describe("names of the products the promotions name, from the service", () => {
  let service: StandIn;
  let centro: string;

  beforeAll(async () => {
    service = startStandIn();
    centro = service.storeId("Abarrotes Luna - Centro");
    await setItemAsync("auth_token", (await service.login("cajero")).access_token);
    vi.stubGlobal("fetch", service.fetch);
  });
  afterAll(() => vi.unstubAllGlobals());

  // With 81 products and one unknown id, 82 ids are named. The first 80 are the unknown one and
  // Regalo 0 to Regalo 78, so 79 names arrive.
  it("reads at most 80 products, one request each, skipping one that fails", async () => {
    const ids = addProducts(
      service,
      centro,
      Array.from({ length: SERVICE_NAME_READS + 1 }, (_, index) => ({ name: `Regalo ${index}` })),
    );
    const named = ["no-existe", ...ids];
    // Built outside the render callback: the hook's effect depends on the array's identity, and a
    // new array on each render would start the reads again.
    const definitions = [
      promotion("p", {
        type: "buy_x_get_y",
        products: named.map((product_id, index) => ({ product_id, role: index === 0 ? "gift" : "trigger" })),
      }),
    ];
    const { result } = renderHook(() => usePromotionNames(definitions, null, centro));
    await waitFor(() => expect(Object.keys(result.current.names)).toHaveLength(SERVICE_NAME_READS - 1));
    // The pattern takes a single segment after products, so it counts reads of one product and not
    // of the list or of anything below a product.
    const reads = service.sent.filter((sent) =>
      /^\/api\/v1\/catalog\/products\/[^/]+$/.test(sent.url.pathname),
    );
    expect(reads).toHaveLength(SERVICE_NAME_READS);
    expect(result.current.names[ids[0] ?? ""]).toBe("Regalo 0");
    // Index 79 is the 81st id named, just past the limit.
    expect(result.current.names[ids[SERVICE_NAME_READS - 1] ?? ""]).toBeUndefined();
    // Called after the requests were counted, so this extra read does not disturb that count.
    expect(await result.current.loadProducts([ids[1] ?? ""])).toEqual([
      { id: ids[1], name: "Regalo 1", price: 10 },
    ]);
  });
});
