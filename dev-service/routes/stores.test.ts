import { beforeEach, describe, expect, it, vi } from "vitest";
import { addSale } from "../../test/support/catalogFixtures.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";

let service: StandIn;
let owner = "";
let cashier = "";
let organizationId = "";
/**
 * Keyed by the part of the name after " - ". It is filled in beforeEach, so an it.each table,
 * which is built earlier while tests are collected, cannot read ids from it.
 */
const storeIds: Record<string, string> = {};

beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  cashier = (await service.login("cajero")).access_token;
  organizationId = (
    (await (await service.call("GET", "/organizations/mine", owner)).json()) as { id: string }
  ).id;
  // Without include_inactive the list would leave out Sur, and the activity test needs its id.
  const list = (await (
    await service.call("GET", `/organizations/${organizationId}/stores?include_inactive=true`, owner)
  ).json()) as { id: string; name: string }[];
  // "Abarrotes Luna - Centro" gives the key "Centro"; a name without the separator would land
  // under the empty key.
  for (const store of list) storeIds[store.name.split(" - ")[1] ?? ""] = store.id;
});

describe("stand-in organisation and stores", () => {
  it("lists the active stores, the inactive one only when asked, and the cashier's own store only", async () => {
    const names = async (token: string, query = "") =>
      (
        (await (
          await service.call("GET", `/organizations/${organizationId}/stores${query}`, token)
        ).json()) as {
          name: string;
          is_active: boolean;
        }[]
      ).map((s) => `${s.name}${s.is_active ? "" : " (inactiva)"}`);
    expect(await names(owner)).toEqual(["Abarrotes Luna - Centro", "Abarrotes Luna - Norte"]);
    expect(await names(owner, "?include_inactive=true")).toEqual([
      "Abarrotes Luna - Centro",
      "Abarrotes Luna - Norte",
      "Abarrotes Luna - Sur (inactiva)",
    ]);
    expect(await names(cashier)).toEqual(["Abarrotes Luna - Centro"]);
    // An unknown organisation answers 404 even to an owner.
    expect((await service.call("GET", "/organizations/otra/stores", owner)).status).toBe(404);
  });

  it("lets only the owner change the organisation", async () => {
    expect(
      (await service.call("PATCH", `/organizations/${organizationId}`, cashier, { name: "X" })).status,
    ).toBe(403);
    // The body also sends another id; the answer must still carry the original one, so that field
    // cannot be changed from outside.
    const changed = await jsonAnswer(
      await service.call("PATCH", `/organizations/${organizationId}`, owner, {
        tax_id: "LUN010101AA1",
        id: "otro",
      }),
    );
    expect(changed.body).toMatchObject({
      id: organizationId,
      name: "Abarrotes Luna",
      tax_id: "LUN010101AA1",
    });
    const badWarehouse = await service.call("PATCH", `/organizations/${organizationId}`, owner, {
      warehouse_store_id: "x",
    });
    expect(badWarehouse.status).toBe(422);
  });

  it("creates, edits and toggles a store, refusing an employee without the right", async () => {
    // No rate is sent: the route puts 16 first and spreads the body's fields over it, so a rate in
    // the body would win.
    const created = await jsonAnswer<{ id: string }>(
      await service.call("POST", "/stores/", owner, { name: "Abarrotes Luna - Este", city: "Querétaro" }),
    );
    expect(created).toMatchObject({
      status: 201,
      body: { name: "Abarrotes Luna - Este", is_active: true, tax_rate: 16 },
    });
    const id = created.body.id as string;
    expect(
      (
        await jsonAnswer<{ tax_rate: number }>(
          await service.call("PATCH", `/stores/${id}`, owner, { tax_rate: 8 }),
        )
      ).body.tax_rate,
    ).toBe(8);
    expect((await service.call("PATCH", `/stores/${id}`, owner, { tax_rate: 200 })).status).toBe(422);
    // The toggle takes no body. It flips the stored flag, so a new store, which starts active,
    // becomes inactive.
    expect(
      (
        await jsonAnswer<{ is_active: boolean }>(
          await service.call("PATCH", `/stores/${id}/toggle-active`, owner),
        )
      ).body.is_active,
    ).toBe(false);
    // The permission check comes before the body is read, so the cashier gets 403 whatever the
    // fields hold.
    expect((await service.call("POST", "/stores/", cashier, { name: "Otra" })).status).toBe(403);
    expect((await service.call("POST", "/stores/", owner, { city: "Sin nombre" })).status).toBe(422);
    // Reading a store needs no permission key, but it must be one the caller can reach, and Norte
    // is not the cashier's.
    expect((await service.call("GET", `/stores/${storeIds.Norte}`, cashier)).status).toBe(403);
  });

  it("leaves the toggle to the owner, even for a holder of the stores key", async () => {
    service.db
      .prepare("UPDATE users SET is_owner = 0, permissions = ? WHERE username = 'cajero'")
      .run(JSON.stringify(["sucursales:crear_editar_tiendas"]));
    const keyHolder = (await service.login("cajero")).access_token;
    const refused = await service.call("PATCH", `/stores/${storeIds.Centro}/toggle-active`, keyHolder);
    expect(refused.status).toBe(403);
    // A function, so the flag is read after the refused call and straight from the table, not
    // through a route.
    const row = () =>
      service.db.prepare("SELECT is_active FROM stores WHERE id = ?").get(storeIds.Centro) as {
        is_active: number;
      };
    expect(row().is_active).toBe(1);
    // The same user may edit this very store, which shows that the refusal above came from the
    // owner rule and not from a missing key or an unreachable store.
    expect(
      (await service.call("PATCH", `/stores/${storeIds.Centro}`, keyHolder, { city: "León" })).status,
    ).toBe(200);
  });

  it.each([
    [{ latitude: 90.5 }, "latitude"],
    [{ latitude: -91 }, "latitude"],
    [{ longitude: 180.01 }, "longitude"],
    [{ longitude: -200 }, "longitude"],
  ])("refuses a position out of range: %o", async (body, field) => {
    const answer = await jsonAnswer<{ detail: { loc: string[] }[] }>(
      await service.call("PATCH", `/stores/${storeIds.Norte}`, owner, body),
    );
    expect(answer.status).toBe(422);
    // Searching the whole answer for the field's name shows that the error points at the offending
    // field without fixing where in the body it stands.
    expect(JSON.stringify(answer.body)).toContain(field);
  });

  it("takes the ends of the ranges and clears a position sent as null", async () => {
    const path = `/stores/${storeIds.Norte}`;
    // Both limits are inclusive: -90 and 180 pass, while 90.5 and 180.01 are refused above.
    const edge = await jsonAnswer(
      await service.call("PATCH", path, owner, { latitude: -90, longitude: 180 }),
    );
    expect(edge.body).toMatchObject({ latitude: -90, longitude: 180 });
    // A null is a value to store, unlike an absent field, which leaves the old one in place.
    const cleared = await jsonAnswer(
      await service.call("PATCH", path, owner, { latitude: null, longitude: null, interior_number: null }),
    );
    expect(cleared.body).toMatchObject({ latitude: null, longitude: null, interior_number: null });
  });

  it("reads the five settings whole and changes only known ones", async () => {
    const centro = storeIds.Centro;
    // The cashier may read the settings without any key. toEqual is exact, so a sixth setting in
    // the answer would fail here.
    expect((await jsonAnswer(await service.call("GET", `/stores/${centro}/config`, cashier))).body).toEqual({
      offline_mode_enabled: true,
      tax_included: true,
      sales_without_stock: false,
      pos_show_trending: true,
      pos_show_favorites: true,
    });
    const changed = await jsonAnswer(
      await service.call("PATCH", `/stores/${centro}/config`, owner, { sales_without_stock: true }),
    );
    expect(changed.body).toMatchObject({ sales_without_stock: true, offline_mode_enabled: true });
    // Asked as the owner, so the permission check passes and the unknown name itself is what gives
    // 422.
    expect((await service.call("PATCH", `/stores/${centro}/config`, owner, { otro: true })).status).toBe(422);
    expect(
      (await service.call("PATCH", `/stores/${centro}/config`, owner, { tax_included: "sí" })).status,
    ).toBe(422);
    expect(
      (await service.call("PATCH", `/stores/${centro}/config`, cashier, { tax_included: false })).status,
    ).toBe(403);
  });

  // Permission is checked per setting sent. In the third row the category key opens
  // pos_show_trending but not offline_mode_enabled, so the whole request gets 403. The empty body
  // in the last row has no setting to check and needs the store settings key itself.
  it.each([
    [["inventarios:gestionar_categorias"], { pos_show_trending: false, pos_show_favorites: true }, 200],
    [["inventarios:gestionar_categorias"], { pos_show_favorites: false }, 200],
    [["inventarios:gestionar_categorias"], { pos_show_trending: false, offline_mode_enabled: false }, 403],
    [["inventarios:gestionar_categorias"], { offline_mode_enabled: false }, 403],
    [["inventarios:gestionar_categorias"], { sales_without_stock: true }, 403],
    [["inventarios:ajustar"], { sales_without_stock: true }, 200],
    [["inventarios:ajustar"], { pos_show_trending: false }, 403],
    [["ajustes:tienda"], { pos_show_trending: false, offline_mode_enabled: false }, 200],
    [["inventarios:gestionar_categorias"], {}, 403],
  ])("a holder of %j writing %j gets %i", async (keys, changes, status) => {
    // The cashier's token dates from before this update, so the 200 rows pass only if permissions
    // are read from the user row at request time, not from the token.
    service.db
      .prepare("UPDATE users SET permissions = ? WHERE username = 'cajero'")
      .run(JSON.stringify(keys));
    const path = `/stores/${storeIds.Centro}/config`;
    const before = (await jsonAnswer<object>(await service.call("GET", path, owner))).body;
    const answer = await service.call("PATCH", path, cashier, changes);
    expect(answer.status).toBe(status);
    const after = (await jsonAnswer(await service.call("GET", path, owner))).body;
    // On 403 the settings must equal the earlier ones entirely, which also catches a half-applied
    // mixed request.
    expect(after).toEqual(status === 200 ? { ...before, ...changes } : before);
  });

  // A body holding tax_rate and nothing else is open to the settings key; adding a name asks for
  // the stores key. The 101 row passes the permission check and then fails on the range.
  it.each([
    [["ajustes:tienda"], { tax_rate: 8 }, 200],
    [["ajustes:tienda"], { tax_rate: 101 }, 422],
    [["ajustes:tienda"], { tax_rate: 8, name: "Otra" }, 403],
    [["ajustes:tienda"], { name: "Otra" }, 403],
    [["inventarios:ajustar"], { tax_rate: 8 }, 403],
    [["sucursales:crear_editar_tiendas"], { tax_rate: 8, name: "Abarrotes Luna - Centro 2" }, 200],
  ])("a holder of %j changing the store with %j gets %i", async (keys, changes, status) => {
    service.db
      .prepare("UPDATE users SET permissions = ? WHERE username = 'cajero'")
      .run(JSON.stringify(keys));
    const path = `/stores/${storeIds.Centro}`;
    const before = (await jsonAnswer<Record<string, unknown>>(await service.call("GET", path, owner))).body;
    expect((await service.call("PATCH", path, cashier, changes)).status).toBe(status);
    const after = (await jsonAnswer<Record<string, unknown>>(await service.call("GET", path, owner))).body;
    expect(after).toEqual(status === 200 ? { ...before, ...changes } : before);
  });

  it("keeps the card terminal's private key write-only", async () => {
    const path = `/stores/${storeIds.Centro}/ecartpay-config`;
    const saved = await jsonAnswer(
      await service.call("PATCH", path, owner, {
        ecartpay_enabled: true,
        ecartpay_public_key: "pk_1",
        ecartpay_private_key: "sk_1",
      }),
    );
    expect(saved.body).toEqual({
      ecartpay_enabled: true,
      ecartpay_public_key: "pk_1",
      has_private_key: true,
    });
    expect(JSON.stringify((await jsonAnswer(await service.call("GET", path, owner))).body)).not.toContain(
      "sk_1",
    );
    // Reads the column itself, since a key kept in the table but hidden from the answers would
    // pass the checks above. The route stores a true flag in its place.
    const row = service.db.prepare("SELECT ecartpay FROM stores WHERE id = ?").get(storeIds.Centro) as {
      ecartpay: string;
    };
    expect(row.ecartpay).not.toContain("sk_1");
  });

  it("marks the stores with a sale of the stores' today, keyed by the organisation's store ids", async () => {
    // Far from the demo's own sales: six hours behind UTC, the stores' day began at 06:00 UTC.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Noon UTC is 06:00 on 10 March for the stores. Only Date is faked, so real timers keep
    // running under the awaited calls.
    vi.setSystemTime(new Date("2031-03-10T12:00:00Z"));
    try {
      // Logs in again so that both sessions start on the faked date; the tokens from beforeEach
      // were issued under the real clock.
      const owner = (await service.login("lucia")).access_token;
      const cashier = (await service.login("cajero")).access_token;
      // 06:00 UTC is local midnight, the first instant of the day. The sale is cancelled yet
      // counts, because the query looks at kind, store and day, not at status.
      addSale(service, storeIds.Norte ?? "", {
        createdAt: "2031-03-10T06:00:00Z",
        status: "cancelled",
        items: [],
      });
      // One minute earlier is 23:59 on 9 March locally, so this sale belongs to yesterday.
      addSale(service, storeIds.Sur ?? "", { createdAt: "2031-03-10T05:59:00Z", items: [] });
      const activity = await jsonAnswer<Record<string, unknown>>(
        await service.call("GET", "/stores/activity-today", owner),
      );
      // Stores without a sale today appear as false instead of being left out, and the inactive
      // Sur is listed too, as the query does not filter on the active flag.
      expect(activity.body).toEqual({
        [storeIds.Centro ?? ""]: false,
        [storeIds.Norte ?? ""]: true,
        [storeIds.Sur ?? ""]: false,
      });
      expect((await service.call("GET", "/stores/activity-today", cashier)).status).toBe(403);
    } finally {
      // In finally, so a failed expectation cannot leave later tests running in 2031.
      vi.useRealTimers();
    }
  });
});
