import { jwtDecode } from "jwt-decode";
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_PASSWORD, jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";

let service: StandIn;

// The first test replaces a user's password, so the service can't be shared between tests.
beforeEach(() => {
  service = startStandIn();
});

/**
 * Decoding only reads the claims; it doesn't verify the token's signature.
 */
const requiresChange = (token: string) =>
  jwtDecode<{ require_password_change: boolean }>(token).require_password_change;

describe("password change", () => {
  it("replaces a temporary password, after which the refreshed token no longer asks for a change", async () => {
    const tokens = await service.login("nuevo");
    expect(requiresChange(tokens.access_token)).toBe(true);
    const changed = await service.call("POST", "/users/change-password", tokens.access_token, {
      current_password: DEMO_PASSWORD,
      new_password: "Nueva-clave1",
    });
    expect(changed.status).toBe(204);
    // Uses the refresh token issued before the change. It must still work, and the new access
    // token must carry the flag as it stands now and not as it was at sign-in.
    const refreshed = await jsonAnswer<{ access_token: string; refresh_token: string }>(
      await service.call("POST", "/auth/refresh", null, { refresh_token: tokens.refresh_token }),
    );
    expect(requiresChange(refreshed.body.access_token)).toBe(false);
    const signIn = (password: string) =>
      service.call("POST", "/auth/login", null, { username: "nuevo", password });
    // Both halves matter: the old password has to stop working and the new one has to work.
    expect((await signIn(DEMO_PASSWORD)).status).toBe(401);
    expect((await signIn("Nueva-clave1")).status).toBe(200);
  });

  // The second case differs from the accepted password only in having a space where that one has a
  // hyphen.
  it.each([
    ["a wrong current password", "otra", "Nueva-clave1", "La contraseña actual es incorrecta"],
    [
      "a new password outside the rule",
      DEMO_PASSWORD,
      "Nueva clave1",
      "La contraseña no cumple con los requisitos de seguridad",
    ],
  ])("refuses %s with a text detail and keeps the password", async (_case, current, next, detail) => {
    const tokens = await service.login("cajero");
    // Compares the whole answer, so `detail` must be a plain text and not a list of field errors.
    expect(
      await jsonAnswer(
        await service.call("POST", "/users/change-password", tokens.access_token, {
          current_password: current,
          new_password: next,
        }),
      ),
    ).toEqual({ status: 400, body: { detail } });
    // Signing in again after the refusal shows that the old password still stands.
    await expect(service.login("cajero")).resolves.toBeDefined();
  });

  it("needs a session", async () => {
    const response = await service.call("POST", "/users/change-password", null, {
      current_password: DEMO_PASSWORD,
      new_password: "Nueva-clave1",
    });
    expect(response.status).toBe(401);
  });
});

describe("a store's users", () => {
  // A function, because `service` is not yet set when this block is read.
  const centro = () => service.storeId("Abarrotes Luna - Centro");

  it("lists the store's users with their split names and roles, and no password", async () => {
    const { access_token: token } = await service.login("lucia");
    const answer = await jsonAnswer<Record<string, unknown>[]>(
      await service.call("GET", `/users/store/${centro()}`, token),
    );
    expect(answer.status).toBe(200);
    // Looked up by name, so the test doesn't depend on the order of the list.
    const mesero = answer.body.find((user) => user.first_name === "Mariana");
    expect(mesero).toMatchObject({
      first_name: "Mariana",
      last_name: "Ortiz",
      is_active: true,
      role: { name: "Mesero", permissions: ["restaurante:tomar_ordenes"] },
    });
    // Searches the whole answer as text, so a field with "password" in its name fails the test at
    // any depth.
    expect(JSON.stringify(answer.body)).not.toContain("password");
  });

  it.each([
    ["an employee asking for another store", "cajero", "Abarrotes Luna - Norte", 403],
    ["no session", null, "Abarrotes Luna - Centro", 401],
  ])("refuses %s", async (_case, username, store, status) => {
    // A null username stands for a call without a token, which must give 401 and not 403.
    const token = username === null ? null : (await service.login(username)).access_token;
    const response = await service.call("GET", `/users/store/${service.storeId(store)}`, token);
    expect(response.status).toBe(status);
  });
});
