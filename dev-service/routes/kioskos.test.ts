/*
 * Exercises the kiosk account routes over HTTP against a service started anew for each test. The
 * setup logs in an owner and looks up two stores, and the helpers build on those shared variables.
 * Answers are checked through the API, while password hashes are read straight from the database
 * because the API leaves them out. The cases cover creation, listing and counting, password reset,
 * refused changes and the permission check.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { verifyPassword } from "../passwords.ts";

interface Device {
  id: string;
  kiosko_code: string;
  device_name: string | null;
  is_active: boolean;
  require_password_change: boolean;
}
interface Created {
  kiosko: Device;
  temp_password: string;
}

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

/**
 * The given body is spread last, so a test can override store_id or device_name. The default token
 * is evaluated at each call and therefore picks up the owner that beforeEach has just logged in.
 */
const create = async (body: Record<string, unknown> = {}, token = owner) =>
  jsonAnswer<Created>(
    await service.call("POST", "/kioskos", token, { store_id: centro, device_name: null, ...body }),
  );
/**
 * Returns only the parsed body; the default query asks for the active accounts of centro.
 */
const list = async (query = `store_id=${centro}&include_inactive=false`) =>
  (await jsonAnswer<Device[]>(await service.call("GET", `/kioskos?${query}`, owner))).body;
/**
 * Reads the raw JSON column past the routes, which is the one way here to see password_hash.
 */
const storedData = (id: string) =>
  (
    service.db.prepare("SELECT data FROM store_records WHERE entity = 'kioskos' AND id = ?").get(id) as {
      data: string;
    }
  ).data;

describe("kiosk accounts", () => {
  it("creates an account with a new code and a temporary password, of which only a hash is kept", async () => {
    const first = await create({ device_name: "  Entrada  " });
    // Created without a name, so the helper's null must come back as null and not as an empty
    // string.
    const second = await create();
    expect(first.status).toBe(201);
    expect(first.body.kiosko).toMatchObject({
      device_name: "Entrada",
      is_active: true,
      require_password_change: true,
    });
    expect(second.body.kiosko.device_name).toBeNull();
    // After the prefix come six characters from 2-9 and A-Z, so 0 and 1 never appear in a code.
    expect(first.body.kiosko.kiosko_code).toMatch(/^K-[2-9A-Z]{6}$/);
    expect(first.body.kiosko.kiosko_code).not.toBe(second.body.kiosko.kiosko_code);
    expect(first.body.temp_password).toMatch(/^[2-9a-zA-Z]{10}$/);
    expect(first.body.temp_password).not.toBe(second.body.temp_password);
    const stored = storedData(first.body.kiosko.id);
    expect(stored).not.toContain(first.body.temp_password);
    // The stored text must not contain the password, yet the hash in it must verify against that
    // password.
    expect(verifyPassword(first.body.temp_password, JSON.parse(stored).password_hash)).toBe(true);
    // No answer carries the hash.
    expect(JSON.stringify(await list())).not.toContain("password_hash");
    expect(
      Object.keys(
        (await jsonAnswer<object>(await service.call("GET", `/kioskos/${first.body.kiosko.id}`, owner))).body,
      ),
    ).not.toContain("password_hash");
  });

  it("lists the store's active accounts unless the inactive ones are asked for, and counts the active", async () => {
    const kept = await create({ device_name: "Uno" });
    const off = await create({ device_name: "Dos" });
    // Belongs to the other store, so it must be missing from both lists of centro and from its
    // count.
    await create({ device_name: "Norte", store_id: norte });
    await service.call("PATCH", `/kioskos/${off.body.kiosko.id}`, owner, { is_active: false });
    // Three accounts exist, but Dos is switched off and Norte is in another store, which leaves
    // Uno.
    expect((await list()).map((device) => device.device_name)).toEqual(["Uno"]);
    expect(
      (await list(`store_id=${centro}&include_inactive=true`)).map((device) => device.device_name),
    ).toEqual(["Uno", "Dos"]);
    expect(
      (await jsonAnswer(await service.call("GET", `/kioskos/count?store_id=${centro}`, owner))).body,
    ).toEqual({
      active_kioskos: 1,
    });
    // An explicit null clears the name, while is_active, absent from the body, keeps its value.
    const renamed = await jsonAnswer<Device>(
      await service.call("PATCH", `/kioskos/${kept.body.kiosko.id}`, owner, { device_name: null }),
    );
    expect(renamed.body).toMatchObject({ device_name: null, is_active: true });
  });

  it("resets the password: the new one replaces the old, which no longer matches", async () => {
    const made = await create();
    const reset = await jsonAnswer<{ kiosko_code: string; temp_password: string }>(
      await service.call("POST", `/kioskos/${made.body.kiosko.id}/reset-password`, owner),
    );
    expect(reset.body.kiosko_code).toBe(made.body.kiosko.kiosko_code);
    expect(reset.body.temp_password).not.toBe(made.body.temp_password);
    // Read after the reset, so this is the replacement hash: the new password must match it and
    // the first one must fail.
    const hash = JSON.parse(storedData(made.body.kiosko.id)).password_hash;
    expect(verifyPassword(reset.body.temp_password, hash)).toBe(true);
    expect(verifyPassword(made.body.temp_password, hash)).toBe(false);
  });

  // The three bodies are a number as name, a name with a control character, and a string where a
  // boolean is needed.
  it.each([[{ device_name: 5 }], [{ device_name: "a\u0007b" }], [{ is_active: "no" }]])(
    "refuses the change %j with 422",
    async (body) => {
      const made = await create({ device_name: "Uno" });
      expect((await service.call("PATCH", `/kioskos/${made.body.kiosko.id}`, owner, body)).status).toBe(422);
      // A refused change must leave the record as it was, because validation throws before the
      // save.
      expect((await list())[0]).toMatchObject({ device_name: "Uno", is_active: true });
    },
  );

  it("needs the owner or the kiosk right: a cashier gets 403 everywhere", async () => {
    const made = await create();
    const cashier = (await service.login("cajero")).access_token;
    const id = made.body.kiosko.id;
    // The same small body goes to each write route, even where it lacks that route's fields: the
    // handlers check the right before they read the body, so the answer is still 403.
    for (const [method, path] of [
      ["GET", `/kioskos?store_id=${centro}&include_inactive=false`],
      ["GET", `/kioskos/count?store_id=${centro}`],
      ["GET", `/kioskos/${id}`],
      ["POST", "/kioskos"],
      ["PATCH", `/kioskos/${id}`],
      ["POST", `/kioskos/${id}/reset-password`],
    ] as const)
      expect(
        (await service.call(method, path, cashier, method === "GET" ? undefined : { store_id: centro }))
          .status,
      ).toBe(403);
    expect(JSON.parse(storedData(id)).require_password_change).toBe(true);
    // A complete creation body is refused too, so the 403 does not depend on what was sent.
    expect((await create({}, cashier)).status).toBe(403);
  });
});
