import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { CENTRO } from "../../test/support/posDevice.ts";
import { type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { createPlatformOrder, getPlatformOrders } from "../channels/platformOrdersApi.ts";
import { localSale, NOW } from "../localdb/repos.fixture.ts";
import { addSaleEffect } from "../localdb/saleEffects.ts";
import { insertSale } from "../localdb/salesRepo.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { deleteItemAsync, setItemAsync } from "../native/secureItems.ts";
import { AUTH_TOKEN_KEY } from "../session/unauthorizedHandling.ts";
import { platformOrderExists, runDueSaleEffects } from "./saleEffectsRunner.ts";

const { db } = eachTestDb();
let service: StandIn;

beforeEach(async () => {
  service = startStandIn();
  vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) =>
    service.fetch(new Request(input, init)),
  );
  await setItemAsync(AUTH_TOKEN_KEY, (await service.login("lucia")).access_token);
});

afterEach(async () => {
  vi.unstubAllGlobals();
  await deleteItemAsync(AUTH_TOKEN_KEY);
});

it("a retried effect whose order sits beyond the first 200 of its platform is done without a second create", async () => {
  const storeId = service.storeId(CENTRO);
  const saleAt = "2026-03-10T10:00:00.000Z";
  await insertSale(db, localSale({ storeId, syncState: "applied", occurredAt: saleAt }), NOW);
  await addSaleEffect(
    db,
    { saleId: "sale-1", storeId, kind: "platform_order", payload: { platform: "rappi" } },
    NOW,
  );
  // One recorded attempt makes the effect a retry, so the runner looks for an existing order
  // before it creates one.
  await db.exec("UPDATE sale_effects SET attempts = 1");
  // The first attempt's order, then 250 newer ones of the same platform.
  const insert = service.db.prepare(
    "INSERT INTO platform_orders (id, store_id, sale_id, platform, status, created_at) VALUES (?, ?, ?, 'rappi', 'received', ?)",
  );
  // This order is one second younger than the sale, while the others start an hour later, so it
  // comes 251st in a newest-first list.
  insert.run("order-first", storeId, "sale-1", "2026-03-10T10:00:01.000Z");
  for (let n = 0; n < 250; n += 1) {
    insert.run(
      `order-${n}`,
      storeId,
      `other-${n}`,
      new Date(Date.parse("2026-03-10T11:00:00.000Z") + n * 1000).toISOString(),
    );
  }
  const services = {
    createPlatformOrder,
    platformOrderExists: (store: string, saleId: string, platform: string) =>
      platformOrderExists((query) => getPlatformOrders(query.store_id, query), {
        storeId: store,
        saleId,
        platform,
        saleOccurredAt: saleAt,
      }),
    nowIso: () => NOW,
  };
  expect(await runDueSaleEffects(db, storeId, services)).toEqual({ done: 1, failed: 0, waiting: 0 });
  expect(
    service.db.prepare("SELECT count(*) AS n FROM platform_orders WHERE sale_id = 'sale-1'").get(),
  ).toEqual({ n: 1 });
  const lists = service.sent.filter(
    (sent) => sent.method === "GET" && sent.url.pathname.endsWith("/platform-orders/"),
  );
  // With pages of 200, the first request carries no offset and the second starts at 200, where the
  // remaining 51 rows include the order.
  expect(lists.map((sent) => sent.url.searchParams.get("offset"))).toEqual([null, "200"]);
  // The search starts 24 hours before the sale, so 10 March at 10:00 gives 9 March at 10:00.
  expect(lists[0]?.url.searchParams.get("date_from")).toBe("2026-03-09T10:00:00.000Z");
});

it("a first attempt creates the order at the stand-in", async () => {
  const storeId = service.storeId(CENTRO);
  const created = await createPlatformOrder({
    store_id: storeId,
    sale_id: "sale-7",
    platform: "uber",
    customer_name: "Ana",
  });
  expect(created).toMatchObject({
    store_id: storeId,
    sale_id: "sale-7",
    platform: "uber",
    customer_name: "Ana",
  });
  expect(await getPlatformOrders(storeId, { platform: "uber" })).toMatchObject([{ sale_id: "sale-7" }]);
  await expect(
    createPlatformOrder({ store_id: storeId, sale_id: "sale-8", platform: "fax" }),
  ).rejects.toMatchObject({ status: 422 });
});
