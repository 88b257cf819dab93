import { jwtDecode } from "jwt-decode";
import { beforeEach, describe, expect, it } from "vitest";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { BUILT_IN_ROLES } from "../roleCatalog.ts";

/**
 * Reassigned before each test, so helpers must read these when called and not capture their values
 * while the file loads.
 */
let service: StandIn;
let centro = "";
let owner = "";

beforeEach(async () => {
  service = startStandIn();
  centro = service.storeId("Abarrotes Luna - Centro");
  owner = (await service.login("lucia")).access_token;
});

/**
 * The shape on the wire: permissions arrive as a list and is_system as a boolean, where the table
 * row holds JSON text and 0 or 1.
 */
interface RoleAnswer {
  id: number;
  name: string;
  description: string | null;
  permissions: string[];
  is_system: boolean;
}

const roles = async (token = owner, store = centro) =>
  (await jsonAnswer<RoleAnswer[]>(await service.call("GET", `/roles/${store}`, token))).body;
/**
 * The cast hides a missing role from the type checker; a wrong name then shows up as a failed
 * property read or comparison in the test.
 */
const roleNamed = async (name: string) => (await roles()).find((role) => role.name === name) as RoleAnswer;
const users = async () =>
  (await jsonAnswer<Record<string, unknown>[]>(await service.call("GET", `/users/store/${centro}`, owner)))
    .body;
const userNamed = async (username: string) => (await users()).find((user) => user.username === username);
/**
 * Replaces the user's own keys and leaves the role as it is. The test must sign in afterwards to
 * get a token carrying them.
 */
const grant = (username: string, keys: string[]) =>
  service.db
    .prepare("UPDATE users SET permissions = ? WHERE username = ?")
    .run(JSON.stringify(keys), username);
/**
 * Hands back the raw response, so a test can look at the status alone or parse the body with
 * jsonAnswer.
 */
const newRole = (body: Record<string, unknown>, token = owner) =>
  service.call("POST", `/roles/${centro}`, token, body);

describe("the seeded roles", () => {
  it("gives every store the built-in roles and moves the demo accounts onto them, keeping their keys", async () => {
    const listed = await roles();
    // Compared in order as well as by name: the route lists roles by id, so the built-in ones must
    // be stored in catalogue order. The filter leaves out the custom role that also exists in this
    // store.
    expect(listed.filter((role) => role.is_system).map((role) => role.name)).toEqual(
      BUILT_IN_ROLES.map((role) => role.name),
    );
    // The exact count shows that the personalised role of the Centro store was not made here too.
    expect((await roles(owner, service.storeId("Abarrotes Luna - Norte"))).length).toBe(
      BUILT_IN_ROLES.length,
    );
    const cajero = await roleNamed("Cajero");
    expect(cajero.permissions).toEqual(["pos:vender", "caja:corte"]);
    // The role nested in a user carries the same id and keys as the roles list gives, so both
    // views must agree.
    expect((await userNamed("cajero"))?.role).toEqual({
      id: cajero.id,
      name: "Cajero",
      permissions: cajero.permissions,
    });
    // Diego's keys are not the cashier's: a role of his own holds them.
    const diego = (await userNamed("nuevo"))?.role as RoleAnswer;
    expect(diego).toMatchObject({ name: "Cajero (personalizado)", permissions: ["pos:vender"] });
    expect(listed.find((role) => role.id === diego.id)?.is_system).toBe(false);
  });

  it("offers a catalogue whose every key a role may hold, and no other", async () => {
    const catalogue = (
      await jsonAnswer<{ module: string; actions: { key: string }[] }[]>(
        await service.call("GET", "/roles/permissions", owner),
      )
    ).body;
    const keys = catalogue.flatMap((module) => module.actions.map((action) => action.key));
    expect(keys).toContain("kds:operar");
    // Sending the whole catalogue back ties the list offered to the keys accepted: a key shown
    // there but unknown to the write route would turn this 201 into a 422.
    expect((await newRole({ name: "Todo", permissions: keys })).status).toBe(201);
    const refused = await jsonAnswer(await newRole({ name: "Dueño", permissions: ["owner_only"] }));
    expect(refused.status).toBe(422);
  });
});

describe("role writes", () => {
  it("creates a role with its keys once each, and a changed role reaches its holders' next token", async () => {
    const created = await jsonAnswer<RoleAnswer>(
      await newRole({ name: "  Supervisor ", permissions: ["pos:vender", "caja:corte", "pos:vender"] }),
    );
    // The name loses its outer spaces, the second "pos:vender" is dropped while the first keeps
    // its place, and the description left out is stored as null.
    expect(created).toMatchObject({
      status: 201,
      body: {
        name: "Supervisor",
        description: null,
        permissions: ["pos:vender", "caja:corte"],
        is_system: false,
      },
    });
    // The order matters here: the cashier is put on the role first and the role is changed after,
    // so the new keys can reach him just through the role's own update.
    const cajeroId = (await userNamed("cajero"))?.id as string;
    await service.call("PATCH", `/users/store/${centro}/${cajeroId}`, owner, { role_id: created.body.id });
    const changed = await service.call("PATCH", `/roles/${centro}/${created.body.id}`, owner, {
      name: "Supervisor",
      description: "Turno de noche",
      permissions: ["pos:vender", "reportes:ventas"],
    });
    expect(changed.status).toBe(200);
    // Signs in again because a token already issued keeps the claims it was made with.
    const claims = jwtDecode<{ role: string; permissions: string[] }>(
      (await service.login("cajero")).access_token,
    );
    expect(claims).toMatchObject({ role: "Supervisor", permissions: ["pos:vender", "reportes:ventas"] });
    expect((await roleNamed("Supervisor")).description).toBe("Turno de noche");
  });

  // The last case uses Diego's role, which is custom and so passes the built-in check; the 409
  // comes from his holding it.
  it.each([
    ["changing a built-in role", "PATCH", "Cajero", 403],
    ["deleting a built-in role", "DELETE", "Cajero", 403],
    ["deleting a role someone holds", "DELETE", "Cajero (personalizado)", 409],
  ])("refuses %s", async (_case, method, name, status) => {
    const role = await roleNamed(name);
    // The change sends a different name, so a refusal that still wrote something would fail the
    // comparison with the role read beforehand.
    const answer = await jsonAnswer<{ detail: unknown }>(
      await service.call(
        method,
        `/roles/${centro}/${role.id}`,
        owner,
        method === "PATCH" ? { name: "Otro" } : undefined,
      ),
    );
    expect(answer.status).toBe(status);
    if (status === 409) expect(answer.body).toEqual({ detail: "El rol tiene usuarios asignados" });
    expect(await roleNamed(name)).toEqual(role);
  });

  it("deletes a role nobody holds, and finds no role of another store", async () => {
    const { body } = await jsonAnswer<RoleAnswer>(
      await newRole({ name: "Auditor", permissions: ["reportes:ventas"] }),
    );
    const norte = service.storeId("Abarrotes Luna - Norte");
    // The owner may enter the Norte store, so this 404 comes from looking the role up within that
    // store and not from the store check.
    expect((await service.call("DELETE", `/roles/${norte}/${body.id}`, owner)).status).toBe(404);
    // An id that is not a number gets the same answer as a role that does not exist.
    expect((await service.call("DELETE", `/roles/${centro}/abc`, owner)).status).toBe(404);
    // Succeeding now also proves that the two refused deletions left the role in place.
    expect((await service.call("DELETE", `/roles/${centro}/${body.id}`, owner)).status).toBe(204);
    expect((await roles()).some((role) => role.name === "Auditor")).toBe(false);
  });

  // A key for viewing users is enough to read the catalogue, since whoever assigns roles has to
  // see them. Viewing roles does not extend to writing them, and an empty key list opens neither.
  it.each([
    ["no key at all", [], "GET", 403],
    ["a users viewer reading", ["ajustes:ver_usuarios"], "GET", 200],
    ["a roles viewer writing", ["ajustes:ver_roles"], "POST", 403],
    ["a roles editor writing", ["ajustes:crear_editar_roles"], "POST", 201],
  ])("answers %s with %s", async (_case, keys, method, status) => {
    // Must come before the login below, which puts the keys into the token.
    grant("cajero", keys as string[]);
    const token = (await service.login("cajero")).access_token;
    const response =
      method === "GET"
        ? await service.call("GET", "/roles/permissions", token)
        : await newRole({ name: "Caja rápida", permissions: ["pos:vender"] }, token);
    expect(response.status).toBe(status);
  });
});

describe("user writes", () => {
  const cajeroRole = async () => (await roleNamed("Cajero")).id;
  // The change is spread last, so a case can replace one field of a valid user and leave the rest.
  // The role id is looked up with the owner's token even when another token makes the request.
  const createAna = async (change: Record<string, unknown> = {}, token = owner) =>
    jsonAnswer<Record<string, unknown>>(
      await service.call("POST", `/users/store/${centro}`, token, {
        first_name: "Ana",
        last_name: "Ruiz",
        username: "ana.ruiz",
        role_id: await cajeroRole(),
        kds_station_id: null,
        ...change,
      }),
    );

  it("creates a user with a temporary password kept as a hash, which asks for a change at sign-in", async () => {
    const created = await createAna({ email: "ana@abarrotesluna.mx" });
    expect(created.status).toBe(201);
    const password = created.body.temp_password as string;
    // Ten characters from a fixed alphabet; the loop after it asks for at least one lower-case
    // letter, one capital, one digit and one sign, which the pattern alone would not ensure.
    expect(password).toMatch(/^[A-Za-z0-9!\-_@.]{10}$/);
    for (const rule of [/[a-z]/, /[A-Z]/, /[0-9]/, /[!\-_@.]/]) expect(password).toMatch(rule);
    // The whole row is turned into text, so the password would be found in whichever column it had
    // been kept readable.
    expect(
      JSON.stringify(service.db.prepare("SELECT * FROM users WHERE username = 'ana.ruiz'").get()),
    ).not.toContain(password);
    const signIn = await jsonAnswer<{ access_token: string }>(
      await service.call("POST", "/auth/login", null, { username: "ana.ruiz", password }),
    );
    // The permissions are those of the Cajero role, though the request sent just the role's id.
    expect(jwtDecode(signIn.body.access_token)).toMatchObject({
      require_password_change: true,
      permissions: ["pos:vender", "caja:corte"],
    });
    expect(await userNamed("ana.ruiz")).toMatchObject({
      first_name: "Ana",
      last_name: "Ruiz",
      email: "ana@abarrotesluna.mx",
      phone: null,
      kds_station_id: null,
      is_active: true,
    });
  });

  // Each case spoils one field of an otherwise valid user. A null detail means that the status
  // alone is checked. The name "Cajero" clashes with the seeded "cajero", so names are compared
  // without regard to capitals.
  it.each([
    [
      "a user name taken in any store, in other capitals",
      { username: "Cajero" },
      409,
      "El usuario ya existe",
    ],
    [
      "an e-mail another account holds",
      { email: "cajero@abarrotesluna.mx" },
      409,
      "El correo ya está registrado",
    ],
    ["a role of no store of the caller", { role_id: 99999 }, 422, null],
    ["a station of no store", { kds_station_id: "no-existe" }, 422, null],
    ["a blank first name", { first_name: "  " }, 422, null],
  ])("refuses %s and makes nobody", async (_case, change, status, detail) => {
    // Counted before and after, so a refusal that still left a user behind is caught.
    const before = (await users()).length;
    const answer = await createAna(change);
    expect(answer.status).toBe(status);
    if (detail !== null) expect(answer.body).toEqual({ detail });
    expect((await users()).length).toBe(before);
  });

  // One user goes through the steps in sequence and later ones lean on earlier ones: activation
  // needs the deactivated account, and the reset is compared with the first temporary password.
  it("edits, deactivates with the sessions ended, activates and resets a user, never the owner", async () => {
    const ana = (await createAna()).body;
    const path = `/users/store/${centro}/${ana.id}`;
    // Opened before the deactivation so that the test can show an existing session stops working.
    const session = (
      await jsonAnswer<{ access_token: string }>(
        await service.call("POST", "/auth/login", null, {
          username: "ana.ruiz",
          password: ana.temp_password,
        }),
      )
    ).body.access_token;
    const edited = await service.call("PATCH", path, owner, { first_name: "Ana María", phone: "4421999999" });
    expect(edited.status).toBe(200);
    // The last name was not in the change and must survive it.
    expect(await userNamed("ana.ruiz")).toMatchObject({ first_name: "Ana María", last_name: "Ruiz" });
    expect((await service.call("PATCH", path, owner, { username: "otra" })).status).toBe(422);

    // The deletion keeps the account: the same path still accepts a change further down, which
    // switches it on again.
    expect((await service.call("DELETE", path, owner)).status).toBe(204);
    expect((await service.call("GET", "/auth/me", session)).status).toBe(401);
    const refused = await service.call("POST", "/auth/login", null, {
      username: "ana.ruiz",
      password: ana.temp_password,
    });
    // The password is right but the account is off, hence 403; a wrong password on an active
    // account gives 401 below.
    expect(refused.status).toBe(403);

    expect((await service.call("PATCH", path, owner, { is_active: true })).status).toBe(200);
    const reset = await jsonAnswer<{ temp_password: string }>(
      await service.call("POST", `${path}/reset-password`, owner),
    );
    expect(reset.body.temp_password).not.toBe(ana.temp_password);
    const signIn = (password: unknown) =>
      service.call("POST", "/auth/login", null, { username: "ana.ruiz", password });
    // After the reset the old temporary password no longer opens the account and the new one does.
    expect((await signIn(ana.temp_password)).status).toBe(401);
    expect((await signIn(reset.body.temp_password)).status).toBe(200);

    const lucia = (await userNamed("lucia"))?.id as string;
    // The caller is the owner herself, so the 403 shows that her account is closed to these routes
    // whatever keys the token holds.
    for (const [method, suffix] of [
      ["PATCH", ""],
      ["DELETE", ""],
      ["POST", "/reset-password"],
    ] as const) {
      const body = method === "PATCH" ? { is_active: true } : undefined;
      expect(
        (await service.call(method, `/users/store/${centro}/${lucia}${suffix}`, owner, body)).status,
      ).toBe(403);
    }
  });

  it("lets only a holder of the users editor's key write users", async () => {
    // Neither seeing users nor editing roles adds up to writing users; the second half shows that
    // the one editor key is enough by itself.
    grant("cajero", ["ajustes:ver_usuarios", "ajustes:crear_editar_roles"]);
    const viewer = (await service.login("cajero")).access_token;
    expect((await createAna({}, viewer)).status).toBe(403);
    grant("cajero", ["ajustes:crear_editar_usuarios"]);
    const editor = (await service.login("cajero")).access_token;
    expect((await createAna({}, editor)).status).toBe(201);
  });
});
