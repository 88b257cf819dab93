import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { deleteItemAsync, setItemAsync } from "../native/secureItems.ts";
import { AUTH_TOKEN_KEY } from "../session/unauthorizedHandling.ts";
import { changePassword } from "./changePassword.ts";
import { createRole, deleteRole, getPermissionsCatalog, listRoles, updateRole } from "./rolesApi.ts";
import {
  createStoreUser,
  deactivateStoreUser,
  listStoreUsers,
  resetPassword,
  updateStoreUser,
} from "./storeUsersApi.ts";

let service: StandIn;
let centro = "";

beforeEach(async () => {
  service = startStandIn();
  centro = service.storeId("Abarrotes Luna - Centro");
  vi.stubGlobal("fetch", service.fetch);
  // Must be stored before any client call, or the requests would go out without the bearer token
  // that the first test checks.
  await setItemAsync(AUTH_TOKEN_KEY, (await service.login("lucia")).access_token);
});

afterEach(async () => {
  vi.unstubAllGlobals();
  await deleteItemAsync(AUTH_TOKEN_KEY);
});

/** What reached the stand-in since `from`: method, path below the API and body. */
const sentSince = (from: number) =>
  service.sent.slice(from).map((request) => ({
    at: `${request.method} ${request.url.pathname.replace(/^\/api\/v1/, "")}`,
    body: request.body,
  }));

describe("the users and roles clients", () => {
  it("send each body as given, none where there is none, with the bearer token", async () => {
    const cajero = (await listRoles(centro)).find((role) => role.name === "Cajero");
    // Taken after listRoles, so that its GET stays out of the comparison below.
    const from = service.sent.length;
    const made = await createStoreUser(centro, {
      first_name: "Ana",
      last_name: "Ruiz",
      username: "ana.ruiz",
      role_id: cajero?.id ?? 0,
      kds_station_id: null,
    });
    expect(made.temp_password).toMatch(/^.{10}$/);
    await updateStoreUser(centro, made.id, { is_active: true });
    const { temp_password } = await resetPassword(centro, made.id);
    // A reset must give a new password, not repeat the one from the creation.
    expect(temp_password).not.toBe(made.temp_password);
    await deactivateStoreUser(centro, made.id);
    expect(sentSince(from)).toEqual([
      {
        at: `POST /users/store/${centro}`,
        body: {
          first_name: "Ana",
          last_name: "Ruiz",
          username: "ana.ruiz",
          role_id: cajero?.id,
          kds_station_id: null,
        },
      },
      { at: `PATCH /users/store/${centro}/${made.id}`, body: { is_active: true } },
      { at: `POST /users/store/${centro}/${made.id}/reset-password`, body: undefined },
      { at: `DELETE /users/store/${centro}/${made.id}`, body: undefined },
    ]);
    // Checks the header on all four requests, including the two without a body.
    expect(service.sent.slice(from).every((request) => request.authorization?.startsWith("Bearer "))).toBe(
      true,
    );
  });

  it("create, change and delete a role, and read the catalogue", async () => {
    const catalogue = await getPermissionsCatalog();
    expect(catalogue[0]).toMatchObject({ module: "pos", icon: "cart" });
    const from = service.sent.length;
    await createRole(centro, { name: "Auditor", permissions: ["reportes:ventas"] });
    const auditor = (await listRoles(centro)).find((role) => role.name === "Auditor");
    // The body had no description, yet the role is listed with null, not with the key missing.
    expect(auditor).toMatchObject({ description: null, is_system: false, permissions: ["reportes:ventas"] });
    await updateRole(centro, auditor?.id ?? 0, {
      name: "Auditor",
      description: "Revisa",
      permissions: ["reportes:ventas", "reportes:gastos"],
    });
    await deleteRole(centro, auditor?.id ?? 0);
    // The listRoles call made to learn the new id was recorded as well, so GETs are filtered out
    // before comparing.
    expect(sentSince(from).filter((request) => request.at.split(" ")[0] !== "GET")).toEqual([
      { at: `POST /roles/${centro}`, body: { name: "Auditor", permissions: ["reportes:ventas"] } },
      {
        at: `PATCH /roles/${centro}/${auditor?.id}`,
        body: { name: "Auditor", description: "Revisa", permissions: ["reportes:ventas", "reportes:gastos"] },
      },
      { at: `DELETE /roles/${centro}/${auditor?.id}`, body: undefined },
    ]);
  });

  it("place ids in the path as one segment each, and throw the service's refusal", async () => {
    const from = service.sent.length;
    // The slashes must be encoded. Sent raw, "a/../b" would be resolved by URL parsing to plain
    // "b", and the request would address another user. The catch turns the refusal into a value; a
    // call that succeeded would give undefined and fail the match.
    const refused = await deactivateStoreUser(centro, "a/../b").catch((error: unknown) => error);
    expect(refused).toMatchObject({ status: 404 });
    expect(sentSince(from)).toEqual([{ at: `DELETE /users/store/${centro}/a%2F..%2Fb`, body: undefined }]);
    // Finds a role that a user holds by way of that user, so no role id is written into the test.
    const held = (await listStoreUsers(centro)).find((user) => user.username === "cajero");
    const conflict = await deleteRole(centro, held?.role?.id ?? 0).catch((error: unknown) => error);
    expect(conflict).toMatchObject({ status: 403 });
  });

  it("change the signed-in user's password with exactly the two passwords", async () => {
    // Replaces the token from the setup, so the change applies to this user and not to lucia. The
    // count is taken afterwards, which keeps the login out of the comparison.
    await setItemAsync(AUTH_TOKEN_KEY, (await service.login("nuevo")).access_token);
    const from = service.sent.length;
    await changePassword("clave-demo", "Nueva-clave1");
    expect(sentSince(from)).toEqual([
      {
        at: "POST /users/change-password",
        body: { current_password: "clave-demo", new_password: "Nueva-clave1" },
      },
    ]);
  });
});
