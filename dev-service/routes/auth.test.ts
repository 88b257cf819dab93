import { jwtDecode } from "jwt-decode";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_PASSWORD, jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";

const TTL_S = 900;
let service: StandIn;

beforeEach(() => {
  // Only `Date` is faked, so real timers still run and awaited calls can finish. The clock stands
  // still until a test moves it, which makes token expiry exact.
  vi.useFakeTimers({ toFake: ["Date"] });
  service = startStandIn(TTL_S);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("stand-in sessions", () => {
  it.each([
    ["lucia", true, "Administrador", []],
    ["cajero", false, "Cajero", ["pos:vender", "caja:corte"]],
    ["mesero", false, "Mesero", ["restaurante:tomar_ordenes"]],
    ["cocina", false, "Monitor de Cocina (KDS)", ["kds:operar"]],
  ])("signs %s in with a token of exactly the ten claims", async (username, isOwner, role, permissions) => {
    const { access_token: token } = await service.login(username);
    const claims = jwtDecode<Record<string, unknown>>(token);
    // Both lists are sorted, so the order of the claims is free but the set is not: an added or
    // missing claim fails the test.
    expect(Object.keys(claims).sort()).toEqual(
      [
        "sub",
        "person_id",
        "store_id",
        "organization_id",
        "name",
        "is_owner",
        "role",
        "permissions",
        "require_password_change",
        "exp",
      ].sort(),
    );
    expect(claims).toMatchObject({ is_owner: isOwner, role, permissions, require_password_change: false });
    // The claim is in whole seconds while `Date.now()` is in milliseconds. With the clock frozen,
    // the expected value is exactly 900 seconds after sign-in.
    expect(claims.exp).toBe(Math.floor(Date.now() / 1000) + TTL_S);
    const me = await jsonAnswer(await service.call("GET", "/auth/me", token));
    expect(me.body).toMatchObject({ id: claims.sub, store_id: claims.store_id, username });
  });

  // The first three rows show that letter case in the e-mail and username, and punctuation in the
  // phone, make no difference. A wrong password and an unknown user both give 401.
  it.each([
    [{ email: "CAJERO@abarrotesluna.mx" }, 200],
    [{ phone: "(442) 100-0002" }, 200],
    [{ username: "Cajero" }, 200],
    [{ username: "cajero", password: "otra" }, 401],
    [{ username: "nadie" }, 401],
  ])("signs in with %j: %i", async (account, status) => {
    // The account is spread last, so a row with its own `password` replaces the demo one.
    const response = await service.call("POST", "/auth/login", null, { password: DEMO_PASSWORD, ...account });
    expect(response.status).toBe(status);
  });

  it("answers 401 to a missing, unknown or expired token, and renews an expired one by its refresh token once", async () => {
    const tokens = await service.login("lucia");
    expect((await service.call("GET", "/auth/me", null)).status).toBe(401);
    // One extra character is enough to make the token unknown.
    expect((await service.call("GET", "/auth/me", `${tokens.access_token}x`)).status).toBe(401);
    // Moves the clock by exactly the token's lifetime, so this also pins the boundary: at the
    // second of expiry the token already counts as expired.
    vi.setSystemTime(Date.now() + TTL_S * 1000);
    expect(await jsonAnswer(await service.call("GET", "/auth/me", tokens.access_token))).toEqual({
      status: 401,
      body: { detail: "Token expirado" },
    });
    const renewed = await jsonAnswer<{ access_token: string; refresh_token: string }>(
      await service.call("POST", "/auth/refresh", null, { refresh_token: tokens.refresh_token }),
    );
    expect(renewed.status).toBe(200);
    // Renewal hands out a new refresh token and uses up the old one, which is why the second
    // attempt with the old one below gets 401.
    expect(renewed.body.refresh_token).not.toBe(tokens.refresh_token);
    expect((await service.call("GET", "/auth/me", renewed.body.access_token)).status).toBe(200);
    const again = await service.call("POST", "/auth/refresh", null, { refresh_token: tokens.refresh_token });
    expect(again.status).toBe(401);
  });

  it("replaces the earlier session of a user who signs in again", async () => {
    const first = await service.login("cajero");
    const second = await service.login("cajero");
    // The detail is a fixed code, different from the expiry message, so a client can tell that
    // another sign-in took over. Both the access and the refresh token of the first session must
    // answer with it.
    const replaced = { status: 401, body: { detail: "session_replaced" } };
    expect(await jsonAnswer(await service.call("GET", "/auth/me", first.access_token))).toEqual(replaced);
    expect(
      await jsonAnswer(
        await service.call("POST", "/auth/refresh", null, { refresh_token: first.refresh_token }),
      ),
    ).toEqual(replaced);
    expect((await service.call("GET", "/auth/me", second.access_token)).status).toBe(200);
    // Another user's session is left alone.
    const other = await service.login("mesero");
    await service.login("lucia");
    expect((await service.call("GET", "/auth/me", other.access_token)).status).toBe(200);
  });

  it("ends the session on sign-out", async () => {
    const tokens = await service.login("lucia");
    // The user's id is read first because sign-out refuses a `user_id` other than the caller's.
    const me = (await (await service.call("GET", "/auth/me", tokens.access_token)).json()) as {
      id: string;
    };
    expect(
      (await service.call("DELETE", `/auth/login?user_id=${me.id}&reason=user_logout`, tokens.access_token))
        .status,
    ).toBe(204);
    // The clock has not moved, so the token is refused for its ended session and not for its age.
    expect((await service.call("GET", "/auth/me", tokens.access_token)).status).toBe(401);
  });

  it("opens the store nearest to the sign-in position, within its radius", async () => {
    // This point lies within the 500 metre radius of the Norte store. The second sign-in, from far
    // away, detects nothing and opens the user's own store, so the two tokens must name different
    // stores.
    const near = await jsonAnswer<
      { access_token: string; refresh_token: string } & { auto_detected_store: string | null }
    >(
      await service.call("POST", "/auth/login", null, {
        username: "lucia",
        password: DEMO_PASSWORD,
        latitude: 20.6196,
        longitude: -100.3772,
      }),
    );
    expect(near.body.auto_detected_store).toBe("Abarrotes Luna - Norte");
    const far = await jsonAnswer<
      { access_token: string; refresh_token: string } & { auto_detected_store: string | null }
    >(
      await service.call("POST", "/auth/login", null, {
        username: "lucia",
        password: DEMO_PASSWORD,
        latitude: 19.43,
        longitude: -99.13,
      }),
    );
    expect(far.body.auto_detected_store).toBeNull();
    expect(jwtDecode<{ store_id: string }>(near.body.access_token).store_id).not.toBe(
      jwtDecode<{ store_id: string }>(far.body.access_token).store_id,
    );
  });

  it("registers a business once per e-mail and signs its owner in", async () => {
    const payload = {
      person: { first_name: "Ana", last_name: "Ríos", email: "ana@taqueria.mx" },
      store: { name: "Taquería El Güero", city: "Monterrey", latitude: 25.67, longitude: -100.31 },
      password: "secreta1",
    };
    const created = await jsonAnswer<{ access_token: string; refresh_token: string }>(
      await service.call("POST", "/auth/register", null, payload),
    );
    expect(created.status).toBe(201);
    const claims = jwtDecode<Record<string, unknown>>(created.body.access_token);
    expect(claims).toMatchObject({ name: "Ana Ríos", is_owner: true });
    const mine = await jsonAnswer<{ name: string }>(
      await service.call("GET", "/organizations/mine", created.body.access_token),
    );
    // Registration asks for no separate business name: the organization takes the name of its
    // first store.
    expect(mine.body.name).toBe("Taquería El Güero");
    const config = await jsonAnswer<{ offline_mode_enabled: boolean }>(
      await service.call("GET", `/stores/${claims.store_id}/config`, created.body.access_token),
    );
    expect(config.body.offline_mode_enabled).toBe(true);
    // Sending the same payload again repeats the e-mail, the one thing that makes it a conflict.
    expect(await jsonAnswer(await service.call("POST", "/auth/register", null, payload))).toEqual({
      status: 409,
      body: { detail: "El correo ya está registrado" },
    });
    // The e-mail is taken by now as well, yet the answer is 422 and not 409, because the
    // password's length is checked before the search for duplicates.
    const short = await jsonAnswer<{ detail: unknown[] }>(
      await service.call("POST", "/auth/register", null, { ...payload, password: "123" }),
    );
    expect(short.status).toBe(422);
    expect(short.body.detail[0]).toMatchObject({ loc: ["body", "password"] });
  });

  it("switches the session to another store of the owner, never an employee's", async () => {
    const owner = await service.login("lucia");
    const mine = (await (await service.call("GET", "/organizations/mine", owner.access_token)).json()) as {
      id: string;
    };
    // Inactive stores are included because Sur must be in the list: the switch to it below is
    // expected to fail with 409 as deactivated.
    const list = (await (
      await service.call("GET", `/organizations/${mine.id}/stores?include_inactive=true`, owner.access_token)
    ).json()) as { id: string; name: string }[];
    const norte = list.find((s) => s.name.endsWith("Norte"))?.id;
    const sur = list.find((s) => s.name.endsWith("Sur"))?.id;
    const switched = await jsonAnswer<{ access_token: string; refresh_token: string }>(
      await service.call("POST", "/auth/switch-store", owner.access_token, { store_id: norte }),
    );
    expect(jwtDecode<{ store_id: string }>(switched.body.access_token).store_id).toBe(norte);
    // Switching retires the earlier refresh token. The earlier access token still works, as the
    // next call shows: it reaches the store check and gets 409, not 401.
    expect(
      (await service.call("POST", "/auth/refresh", null, { refresh_token: owner.refresh_token })).status,
    ).toBe(401);
    expect(
      (await service.call("POST", "/auth/switch-store", owner.access_token, { store_id: sur })).status,
    ).toBe(409);
    const cashier = await service.login("cajero");
    expect(
      (await service.call("POST", "/auth/switch-store", cashier.access_token, { store_id: norte })).status,
    ).toBe(403);
  });

  it("deletes an account only with its password", async () => {
    const tokens = await service.login("mesero");
    // The wrong password must leave the account and its session usable, since the next call
    // deletes the account with the same token.
    expect(
      (await service.call("DELETE", "/auth/account", tokens.access_token, { password: "otra" })).status,
    ).toBe(403);
    expect(
      (await service.call("DELETE", "/auth/account", tokens.access_token, { password: DEMO_PASSWORD }))
        .status,
    ).toBe(204);
    // The right password now gives 403, not 401: the account is still found, but it is
    // deactivated.
    expect(
      (await service.call("POST", "/auth/login", null, { username: "mesero", password: DEMO_PASSWORD }))
        .status,
    ).toBe(403);
  });

  it("lists the business types for the sign-up", async () => {
    const types = await jsonAnswer<unknown[]>(await service.call("GET", "/auth/business-types", null));
    // Without this check an empty list would pass, as the loop below would run no assertion.
    expect(types.body.length).toBeGreaterThan(0);
    for (const type of types.body)
      expect(type).toEqual({ id: expect.any(String), name: expect.any(String), icon: expect.any(String) });
  });

  it("refuses a body that is not a JSON object", async () => {
    // An array is valid JSON, so this reaches the check on the body's shape and not a parsing
    // error.
    const response = await service.call("POST", "/auth/refresh", null, ["x"]);
    expect(response.status).toBe(422);
  });
});
