/*
 * Checks the kiosk's settings, banners and pictures as the back office edits them, and who may
 * reach them. Each test starts a new service and works as the owner in Centro unless it passes
 * another store or token to the helpers. Norte is there to show that one store's data and rights
 * don't reach into the other. Refusal tests look at the status and, for settings and banners, also
 * read back what is stored, since a refused write must change nothing.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { PICKED_JPEG } from "../../test/support/jpegFixture.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";

let service: StandIn;
let owner = "";
let centro = "";
let norte = "";

beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  centro = service.storeId("Abarrotes Luna - Centro");
  norte = service.storeId("Abarrotes Luna - Norte");
});

const settings = (storeId = centro, token = owner) =>
  service.call("GET", `/kiosk/settings?store_id=${storeId}`, token);
const saveSettings = (body: unknown, storeId = centro, token = owner) =>
  service.call("PUT", `/kiosk/settings?store_id=${storeId}`, token, body);
/**
 * The given fields are spread last, so a test can replace the screen and title that a banner can't
 * do without.
 */
const newBanner = (body: Record<string, unknown>, storeId = centro) =>
  service.call("POST", `/kiosk/promotions?store_id=${storeId}`, owner, {
    screen: "welcome",
    title: "Promo",
    ...body,
  });
/**
 * Reduces the answer to titles, so one comparison covers both which banners are listed and in what
 * order.
 */
const banners = async (query: string) =>
  (
    await jsonAnswer<{ title: string }[]>(await service.call("GET", `/kiosk/promotions?${query}`, owner))
  ).body.map((banner) => banner.title);

describe("kiosk settings", () => {
  it("answers the defaults for a store never set, and keeps what a PUT sends", async () => {
    // An exact match: a setting added to the answer has to be added here too.
    expect(await jsonAnswer(await settings())).toEqual({
      status: 200,
      body: {
        store_id: centro,
        logo_url: null,
        primary_color: null,
        secondary_color: null,
        welcome_message: null,
        goodbye_message: null,
        idle_timeout_seconds: 60,
        ask_customer_name: false,
        accept_cash: true,
        accept_card: true,
        accept_transfer: false,
        accept_ecartpay: false,
      },
    });
    // Sends only some fields, and takes 3600 seconds because it is the highest timeout accepted;
    // 3601 is refused below.
    const saved = await jsonAnswer<Record<string, unknown>>(
      await saveSettings({
        welcome_message: "¡Hola!",
        idle_timeout_seconds: 3600,
        primary_color: "#aa00FF",
        accept_cash: false,
      }),
    );
    expect(saved.body).toMatchObject({
      welcome_message: "¡Hola!",
      idle_timeout_seconds: 3600,
      accept_cash: false,
    });
    expect((await jsonAnswer(await settings())).body).toEqual(saved.body);
    // Each store has its own.
    expect(
      (await jsonAnswer<{ idle_timeout_seconds: number }>(await settings(norte))).body.idle_timeout_seconds,
    ).toBe(60);
  });

  // The timeouts lie just outside the range of 10 to 3600 or aren't whole, the first colour is one
  // digit short, and the message is one character over 200. The last logo is labelled as a JPEG
  // and still refused, so the label alone isn't enough.
  it.each([
    [{ idle_timeout_seconds: 9 }],
    [{ idle_timeout_seconds: 3601 }],
    [{ idle_timeout_seconds: 30.5 }],
    [{ primary_color: "#12345" }],
    [{ secondary_color: "rojo" }],
    [{ accept_card: "sí" }],
    [{ welcome_message: "x".repeat(201) }],
    [{ logo_url: "javascript:alert(1)" }],
    [{ logo_url: "data:image/jpeg;base64,bm8gZXMgdW5hIGZvdG8=" }],
  ])("refuses %j with 422 and keeps what was stored", async (body) => {
    await saveSettings({ idle_timeout_seconds: 90 });
    // A valid message travels with most of the bad fields. It must not be stored either: a body is
    // taken whole or not at all.
    expect((await saveSettings({ welcome_message: "Nuevo", ...body })).status).toBe(422);
    expect((await jsonAnswer(await settings())).body).toMatchObject({
      idle_timeout_seconds: 90,
      welcome_message: null,
    });
  });

  it("takes back a stored colour that is no #RRGGBB when it comes unchanged, and checks any other", async () => {
    // Written straight into the table because the route would refuse #FFF as a new colour.
    service.db
      .prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES ('kiosk_settings', ?, ?, ?)")
      .run(crypto.randomUUID(), centro, JSON.stringify({ primary_color: "#FFF", secondary_color: null }));
    // A form sends back every field it loaded, so an old colour has to pass when unchanged or
    // nothing else could be saved.
    const kept = await saveSettings({
      primary_color: "#FFF",
      secondary_color: "#00aa00",
      accept_cash: false,
    });
    expect((await jsonAnswer(kept)).body).toMatchObject({
      primary_color: "#FFF",
      secondary_color: "#00aa00",
      accept_cash: false,
    });
    // #FFFF differs from the stored #FFF, so the format check applies to it.
    expect((await saveSettings({ primary_color: "#FFFF" })).status).toBe(422);
  });

  it("stores a picked logo as a picture it serves without a token, and keeps a web address as given", async () => {
    const saved = await jsonAnswer<{ logo_url: string }>(
      await saveSettings({ logo_url: `data:image/jpeg;base64,${PICKED_JPEG}` }),
    );
    expect(saved.body.logo_url).toMatch(/^http:\/\/servicio\/api\/v1\/media\/kiosk-images\/.+\.jpg$/);
    // Requested without a token, the way an image element would load it.
    const served = await service.fetch(new Request(saved.body.logo_url));
    expect(served.headers.get("content-type")).toBe("image/jpeg");
    expect(Buffer.from(await served.arrayBuffer()).toString("base64")).toBe(PICKED_JPEG);
    // Sent back unchanged, the address stays the same picture.
    expect((await jsonAnswer(await saveSettings({ logo_url: saved.body.logo_url }))).body).toMatchObject(
      saved.body,
    );
  });

  it("refuses a body above 5 MB with 413, and takes a picture above 1 MB", async () => {
    // A JPEG's bytes followed by zeros still start as a JPEG.
    const padded = Buffer.concat([Buffer.from(PICKED_JPEG, "base64"), Buffer.alloc(1_100_000)]);
    // Base64 turns 3 bytes into 4 characters, so these 1.1 million bytes become a body of roughly
    // 1.5 MB.
    const big = `data:image/jpeg;base64,${padded.toString("base64")}`;
    expect((await saveSettings({ logo_url: big })).status).toBe(200);
    // 5,300,000 characters are above 5 MB whether a megabyte is counted as 1,000,000 or 1,048,576
    // bytes (5,242,880 in all). The answer is 413 and not 422, so size is judged before content.
    const tooBig = await saveSettings({ logo_url: `data:image/jpeg;base64,${"A".repeat(5_300_000)}` });
    expect(tooBig.status).toBe(413);
  });
});

describe("kiosk banners", () => {
  it("lists by store, screen and, when asked, only those shown now", async () => {
    // A window that closed in 2020, so the banner has expired whenever the test runs.
    const past = { starts_at: "2020-01-01T00:00:00.000Z", ends_at: "2020-12-31T23:59:59.999Z" };
    await newBanner({ title: "Bienvenida" });
    await newBanner({ title: "Apagada", is_active: false });
    await newBanner({ title: "Vencida", ...past });
    await newBanner({ title: "Marcas", screen: "brand_select" });
    await newBanner({ title: "De Norte" }, norte);
    expect(await banners(`store_id=${centro}`)).toEqual(["Bienvenida", "Apagada", "Vencida", "Marcas"]);
    expect(await banners(`store_id=${centro}&screen=welcome`)).toEqual(["Bienvenida", "Apagada", "Vencida"]);
    // Apagada drops out because it is switched off and Vencida because its window is over,
    // although it is still active.
    expect(await banners(`store_id=${centro}&screen=welcome&active_only=true`)).toEqual(["Bienvenida"]);
  });

  it("creates with defaults, stores a picked image, changes a subset by PATCH and deletes", async () => {
    const made = await jsonAnswer<Record<string, unknown> & { id: string }>(
      await newBanner({ image_url: `data:image/jpeg;base64,${PICKED_JPEG}`, price_label: "2x1" }),
    );
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({
      store_id: centro,
      screen: "welcome",
      title: "Promo",
      description: null,
      price_label: "2x1",
      is_active: true,
      linked_product_id: null,
      starts_at: null,
      ends_at: null,
    });
    expect(String(made.body.image_url)).toMatch(/\/media\/kiosk-images\/.+\.jpg$/);
    const patched = await jsonAnswer(
      await service.call("PATCH", `/kiosk/promotions/${made.body.id}`, owner, { is_active: false }),
    );
    // Compares the whole banner, so a PATCH that reset an unsent field, such as the picture or the
    // price label, would fail here.
    expect(patched.body).toEqual({ ...made.body, is_active: false });
    expect((await service.call("DELETE", `/kiosk/promotions/${made.body.id}`, owner)).status).toBe(204);
    // The second delete finds nothing, which shows that the banner is removed and not just
    // switched off.
    expect((await service.call("DELETE", `/kiosk/promotions/${made.body.id}`, owner)).status).toBe(404);
  });

  it.each([
    [{ title: "  " }],
    [{ screen: "checkout" }],
    [{ starts_at: "mañana" }],
    [{ image_url: "ftp://x/y.jpg" }],
  ])("refuses the banner %j with 422", async (body) => {
    expect((await newBanner(body)).status).toBe(422);
    // A refused banner must leave no record behind.
    expect(await banners(`store_id=${centro}`)).toEqual([]);
  });
});

describe("who reaches the kiosk back office", () => {
  it("needs the owner or the kiosk right, and a store of the caller", async () => {
    const cashier = (await service.login("cajero")).access_token;
    expect((await settings(centro, cashier)).status).toBe(403);
    expect((await saveSettings({ accept_cash: false }, centro, cashier)).status).toBe(403);
    expect((await service.call("GET", `/kiosk/promotions?store_id=${centro}`, cashier)).status).toBe(403);
    // The right is written into the user's row, and the cashier then logs in again so that the
    // requests below use a session begun with it.
    service.db
      .prepare("UPDATE users SET permissions = ? WHERE username = 'cajero'")
      .run(JSON.stringify(["ajustes:gestionar_kiosko"]));
    const manager = (await service.login("cajero")).access_token;
    expect((await settings(centro, manager)).status).toBe(200);
    // The kiosk right alone doesn't open a store that isn't the caller's.
    expect((await settings(norte, manager)).status).toBe(403);
    // No store is named here either, yet the answer is 401: the caller is checked before the
    // store.
    expect((await service.call("GET", "/kiosk/settings", null)).status).toBe(401);
  });
});
