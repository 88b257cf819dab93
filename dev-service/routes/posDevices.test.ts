import { createHash } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { CENTRO } from "../../test/support/posDevice.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";

let service: StandIn;
let owner = "";

beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
});

/**
 * The token goes through as given, so null sends an unauthenticated request, and the loose body
 * type lets the refusal cases send values the route rejects.
 */
const register = (token: string | null, body: Record<string, unknown>) =>
  service.call("POST", "/pos-sync/devices/register", token, body);

const centroDevice = (token: string, name = "Caja") =>
  register(token, { store_id: service.storeId(CENTRO), name, platform: "windows" });

describe("device registration", () => {
  it("gives each device of a store the next letter and a secret kept only as a digest", async () => {
    const first = await jsonAnswer<{
      device_id: string;
      device_code: string;
      device_secret: string;
      store_id: string;
    }>(await centroDevice(owner));
    // A cashier registers the second device, which shows that registering takes access to the
    // store and not ownership.
    const second = await jsonAnswer<{
      device_id: string;
      device_code: string;
      device_secret: string;
      store_id: string;
    }>(await centroDevice((await service.login("cajero")).access_token, "Caja 2"));
    expect(first).toMatchObject({
      status: 201,
      body: { device_code: "A", store_id: service.storeId(CENTRO) },
    });
    expect(second.body.device_code).toBe("B");
    expect(first.body.device_id).not.toBe(second.body.device_id);
    const stored = service.db
      .prepare("SELECT * FROM pos_devices WHERE id = ?")
      .get(first.body.device_id) as Record<string, unknown>;
    // The whole row is serialised so that the plain secret is caught in whichever column it might
    // land.
    expect(JSON.stringify(stored)).not.toContain(first.body.device_secret);
    // The digest is recomputed with node:crypto instead of the service's own helper, which pins
    // the stored form to the hex SHA-256 of the secret text.
    expect(stored.secret_hash).toBe(createHash("sha256").update(first.body.device_secret).digest("hex"));
  });

  // Each row holds a function that sends the request later, because the table is built before
  // beforeEach has made the service and the token. The detail is compared whole: a plain string, a
  // coded object or a list of field errors.
  it.each<[string, () => Promise<Response>, number, unknown]>([
    [
      "a store with offline mode off",
      () =>
        register(owner, {
          store_id: service.storeId("Abarrotes Luna - Norte"),
          name: "Caja",
          platform: "windows",
        }),
      409,
      expect.objectContaining({ code: "offline_mode_disabled" }),
    ],
    [
      "a cashier for a store that is not theirs",
      async () =>
        register((await service.login("cajero")).access_token, {
          store_id: service.storeId("Abarrotes Luna - Norte"),
          name: "Caja",
          platform: "windows",
        }),
      403,
      "No tienes acceso a esta tienda",
    ],
    [
      "an unknown store",
      () => register(owner, { store_id: "otra", name: "Caja", platform: "windows" }),
      404,
      "Tienda no encontrada",
    ],
    [
      "no token",
      () => register(null, { store_id: service.storeId(CENTRO), name: "Caja", platform: "windows" }),
      401,
      "No autenticado",
    ],
    [
      "an unknown platform",
      () => register(owner, { store_id: service.storeId(CENTRO), name: "Caja", platform: "ios" }),
      422,
      [expect.objectContaining({ loc: ["body", "platform"] })],
    ],
    [
      "a blank name",
      () => register(owner, { store_id: service.storeId(CENTRO), name: "  ", platform: "windows" }),
      422,
      [expect.objectContaining({ loc: ["body", "name"] })],
    ],
  ])("refuses %s", async (_name, send, status, detail) => {
    const answer = await jsonAnswer<{ detail: unknown }>(await send());
    expect(answer.status).toBe(status);
    expect(answer.body.detail).toEqual(detail);
    // A refusal must come before the insert, so the table is still empty after every case.
    expect(service.db.prepare("SELECT count(*) AS n FROM pos_devices").get()).toEqual({ n: 0 });
  });
});

describe("device rename", () => {
  it("lets only the owner of the device's organisation rename it", async () => {
    const { device_id: id } = (await (await centroDevice(owner)).json()) as { device_id: string };
    const renamed = await jsonAnswer(
      await service.call("PATCH", `/pos-sync/devices/${id}`, owner, { name: " Caja 1 " }),
    );
    expect(renamed).toMatchObject({ status: 200, body: { id, name: "Caja 1", code: "A", is_active: true } });
    expect(renamed.body).not.toHaveProperty("device_secret");
    expect(renamed.body).not.toHaveProperty("secret_hash");

    // The cashier fails the owner check, which runs before the device is looked up, hence 403 and
    // not 404.
    const cashier = (await service.login("cajero")).access_token;
    expect((await service.call("PATCH", `/pos-sync/devices/${id}`, cashier, { name: "Mía" })).status).toBe(
      403,
    );
    // A new account owns a different organisation, so it passes the owner check and gets 404, the
    // same status as an unknown id.
    const stranger = (
      await jsonAnswer<{ access_token: string }>(
        await service.call("POST", "/auth/register", null, {
          person: { first_name: "Ana", last_name: "Ríos", email: "ana@taqueria.mx" },
          store: { name: "Taquería El Güero" },
          password: "secreta1",
        }),
      )
    ).body.access_token;
    expect((await service.call("PATCH", `/pos-sync/devices/${id}`, stranger, { name: "Mía" })).status).toBe(
      404,
    );
    expect((await service.call("PATCH", "/pos-sync/devices/nadie", owner, { name: "X" })).status).toBe(404);
    expect((await service.call("PATCH", `/pos-sync/devices/${id}`, owner, { name: "" })).status).toBe(422);
    expect(service.db.prepare("SELECT name FROM pos_devices").get()).toEqual({ name: "Caja 1" });
  });
});
