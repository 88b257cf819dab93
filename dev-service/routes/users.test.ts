import { jwtDecode } from "jwt-decode";
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_PASSWORD, jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";

let service: StandIn;

beforeEach(() => {
  service = startStandIn();
});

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
    const refreshed = await jsonAnswer<{ access_token: string; refresh_token: string }>(
      await service.call("POST", "/auth/refresh", null, { refresh_token: tokens.refresh_token }),
    );
    expect(requiresChange(refreshed.body.access_token)).toBe(false);
    const signIn = (password: string) =>
      service.call("POST", "/auth/login", null, { username: "nuevo", password });
    expect((await signIn(DEMO_PASSWORD)).status).toBe(401);
    expect((await signIn("Nueva-clave1")).status).toBe(200);
  });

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
    expect(
      await jsonAnswer(
        await service.call("POST", "/users/change-password", tokens.access_token, {
          current_password: current,
          new_password: next,
        }),
      ),
    ).toEqual({ status: 400, body: { detail } });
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
