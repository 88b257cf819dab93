/*
 * Builds the routes for account passwords and for the users of a store. A request passes
 * authenticate first, and the store routes then resolve a store the caller can reach before they
 * touch a user row. Writes go on through managedStore and, for an existing account, managedUser,
 * so permission, store membership and the owner exception are settled before any change. The field
 * helpers throw on bad input, which keeps validation ahead of the first UPDATE or INSERT. Steps
 * that must succeed together share one SQLite transaction, and answers are built by storeUserOf,
 * usually from a row read back after the write.
 */
import { randomInt, randomUUID } from "node:crypto";
import { Hono } from "hono";
import { accessibleStore, authenticate, type Caller, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { nameField, optionalText } from "../catalogAccess.ts";
import { getMeta, setMeta } from "../db.ts";
import { jsonBody } from "../guard/routeBody.ts";
import { hashPassword, verifyPassword } from "../passwords.ts";
import { permissionsOf, type StoreRow, type UserRow, userRow } from "../records.ts";
import { giveRole, roleIdOf, storeRole } from "../roleRecords.ts";
import { invalidField, ServiceError } from "../serviceError.ts";
import { findRecord } from "../storeRecords.ts";
import { kdsStationKey } from "./kds.ts";

/** The fields each write route reads from the body: the route's guard keeps these and no other. */
export const CHANGE_PASSWORD_FIELDS = ["current_password", "new_password"] as const;
export const NEW_USER_FIELDS = [
  "first_name",
  "last_name",
  "username",
  "role_id",
  "kds_station_id",
  "email",
  "phone",
] as const;

// The same rule the sign-in screens check before sending: 8 or more of the allowed characters, with
// a lower-case and an upper-case letter, a digit and one of the six signs.
export const USER_CHANGE_FIELDS = [
  "role_id",
  "is_active",
  "username",
  "first_name",
  "last_name",
  "email",
  "phone",
  "kds_station_id",
] as const;
/**
 * This pattern checks only length and alphabet, with a minimum of eight characters and no upper
 * limit. A space or an accented letter anywhere makes the whole password fail, because the pattern
 * is anchored at both ends.
 */
const ALLOWED = /^[A-Za-z0-9!\-_@.¡]{8,}$/;
/**
 * One pattern per required kind of character. They are separate because the order of the kinds
 * within a password does not matter.
 */
const NEEDED = [/[a-z]/, /[A-Z]/, /[0-9]/, /[!\-_@.¡]/];

/**
 * "Abcdef1!" passes with exactly eight characters. "Abcdefg1" has the right length and alphabet
 * but fails on the last pattern, having no sign.
 */
function meetsPasswordRule(password: string): boolean {
  return ALLOWED.test(password) && NEEDED.every((rule) => rule.test(password));
}

/** The stored name split at its first space, for accounts made before first and last names were kept. */
function namesOf(row: UserRow): { first_name: string; last_name: string } {
  // A stored first name decides the case: once it is set, the full name is not split again, and a
  // null last name becomes empty text.
  if (row.first_name !== null) return { first_name: row.first_name, last_name: row.last_name ?? "" };
  // Trimming first keeps a leading space from producing an empty first name. "Ana María López"
  // gives "Ana" and "María López", while "Ana" alone gives an empty last name.
  const name = row.name.trim();
  const space = name.indexOf(" ");
  return {
    first_name: space < 0 ? name : name.slice(0, space),
    last_name: space < 0 ? "" : name.slice(space + 1).trim(),
  };
}

/** A user as a store's list shows it, never the password. */
function storeUserOf(ctx: ServiceContext, row: UserRow) {
  // The fields are listed one by one instead of spreading the row, so a column added to users,
  // like password_hash today, stays out of the answer until it is named here. The 0/1 columns
  // become booleans, and the station comes from service_meta because it is not kept on the user
  // row. The role is null only when both the role id and the role name are null.
  return {
    id: row.id,
    ...namesOf(row),
    username: row.username,
    email: row.email,
    phone: row.phone,
    is_active: row.is_active === 1,
    is_owner: row.is_owner === 1,
    kds_station_id: getMeta(ctx.db, kdsStationKey(row.id)),
    role:
      row.role_id === null && row.role === null
        ? null
        : { id: row.role_id, name: row.role ?? "", permissions: permissionsOf(row) },
  };
}

const TEMP_PASSWORD_LENGTH = 10;
const TEMP_PASSWORD_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789!-_@.";

/** A temporary password from the platform's cryptographic source that meets the password rule. */
export function temporaryPassword(): string {
  for (;;) {
    // Ten independent draws may miss a required kind, hence the loop. With 5 signs among 62
    // characters, about 43% of draws contain no sign at all. Drawing again as a whole keeps every
    // accepted password equally likely, which forcing a sign into a fixed position would not.
    const password = Array.from(
      { length: TEMP_PASSWORD_LENGTH },
      () => TEMP_PASSWORD_ALPHABET[randomInt(TEMP_PASSWORD_ALPHABET.length)],
    ).join("");
    if (meetsPasswordRule(password)) return password;
  }
}

/**
 * The permission key that managedStore asks for, and so a condition of every route here that
 * changes another user.
 */
const EDIT_USERS = "ajustes:crear_editar_usuarios";

/** The signed-in user's own account, and the users of a store the caller reaches. */
export function userRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  // Changes the caller's own password, so the user id comes from the authenticated caller and
  // never from the body.
  app.post("/users/change-password", async (c) => {
    const caller = authenticate(c, ctx);
    const body = await jsonBody(c, CHANGE_PASSWORD_FIELDS);
    const current = body.current_password;
    const next = body.new_password;
    // The type test comes first so that verifyPassword only receives text. A missing current
    // password gets the same answer as a wrong one.
    if (typeof current !== "string" || !verifyPassword(current, caller.user.password_hash)) {
      throw new ServiceError(400, "La contraseña actual es incorrecta");
    }
    if (typeof next !== "string" || !meetsPasswordRule(next)) {
      throw new ServiceError(400, "La contraseña no cumple con los requisitos de seguridad");
    }
    // The next token of this user no longer asks for a change.
    ctx.db
      .prepare("UPDATE users SET password_hash = ?, require_password_change = 0 WHERE id = ?")
      .run(hashPassword(next), caller.user.id);
    return c.body(null, 204);
  });

  // Listing needs only reach of the store; EDIT_USERS is asked for by the routes that write.
  // Deactivated users stay in the list with is_active false, which lets a screen offer to bring
  // them back.
  app.get("/users/store/:storeId", (c) => {
    const caller = authenticate(c, ctx);
    const store = accessibleStore(ctx, caller, c.req.param("storeId"));
    const rows = ctx.db
      .prepare("SELECT * FROM users WHERE store_id = ? AND organization_id = ? ORDER BY rowid")
      .all(store.id, caller.user.organization_id) as unknown as UserRow[];
    return c.json(rows.map((row) => storeUserOf(ctx, row)));
  });

  /** A store the caller may manage users of. */
  const managedStore = (caller: Caller, storeId: string) => {
    // The permission is checked before the store is looked up, so a caller without it gets the
    // same refusal whatever store id is sent.
    requirePermission(caller, EDIT_USERS);
    return accessibleStore(ctx, caller, storeId);
  };

  /** A user of the store other than the owner, whose account only the owner keeps. */
  const managedUser = (store: StoreRow, userId: string): UserRow => {
    const row = userRow(ctx.db, userId);
    // An unknown id and a user of another store give the same 404, so the answer does not reveal
    // that the account exists elsewhere.
    if (!row || row.store_id !== store.id || row.organization_id !== store.organization_id)
      throw new ServiceError(404, "Usuario no encontrado");
    if (row.is_owner === 1)
      throw new ServiceError(403, "La cuenta del propietario no puede modificarse aquí");
    return row;
  };

  // The role is looked up within the store, so a role id that storeRole does not find for this
  // store is refused as a bad field.
  const roleField = (store: StoreRow, value: unknown) => {
    const role = storeRole(ctx.db, store.id, roleIdOf(value, "body"));
    if (!role) throw invalidField("body", "role_id", "Rol no válido");
    return role;
  };

  // Null is a valid value meaning no station. Anything else must be the id of a station of this
  // same store, or the field is refused.
  const stationField = (store: StoreRow, value: unknown): string | null => {
    if (value === null) return null;
    const station = typeof value === "string" ? findRecord(ctx.db, "stations", value) : null;
    if (!station || station.store_id !== store.id)
      throw invalidField("body", "kds_station_id", "Estación no válida");
    return station.id;
  };

  // Having no station is stored as the absence of the key, so null deletes the entry instead of
  // writing an empty value.
  const setStation = (userId: string, stationId: string | null) => {
    if (stationId === null)
      ctx.db.prepare("DELETE FROM service_meta WHERE key = ?").run(kdsStationKey(userId));
    else setMeta(ctx.db, kdsStationKey(userId), stationId);
  };

  /** E-mail and telephone belong to one account each. */
  const refuseTaken = (field: "email" | "phone", value: string | null, userId: string | null) => {
    // Accounts without an e-mail or telephone do not clash with one another.
    if (value === null) return;
    // The column name can be put into the SQL text because the parameter type allows just two
    // literals; the value itself is bound. IS NOT also works with null: for a new user every row
    // is compared, while for an existing one their own row is skipped, so sending an unchanged
    // e-mail is accepted.
    const taken = ctx.db
      .prepare(`SELECT id FROM users WHERE ${field} = ? AND id IS NOT ?`)
      .get(value, userId) as { id: string } | undefined;
    if (taken)
      throw new ServiceError(
        409,
        field === "email" ? "El correo ya está registrado" : "El teléfono ya está registrado",
      );
  };

  // The work must be synchronous: COMMIT runs as soon as it returns, so an async function would be
  // committed before its awaited steps had run. It must not open a transaction of its own either,
  // since SQLite does not nest BEGIN.
  const inTransaction = <T>(work: () => T): T => {
    // IMMEDIATE takes the write lock at the start, so a competing writer is met here and not
    // halfway through the work.
    ctx.db.exec("BEGIN IMMEDIATE");
    try {
      const result = work();
      ctx.db.exec("COMMIT");
      return result;
    } catch (error) {
      ctx.db.exec("ROLLBACK");
      throw error;
    }
  };

  // Stores only the hash and returns the plain text, so the caller's answer is the one chance to
  // show it. The flag set here stays until the user goes through change-password.
  const newTemporaryPassword = (userId: string): string => {
    const password = temporaryPassword();
    ctx.db
      .prepare("UPDATE users SET password_hash = ?, require_password_change = 1 WHERE id = ?")
      .run(hashPassword(password), userId);
    return password;
  };

  app.post("/users/store/:storeId", async (c) => {
    const caller = authenticate(c, ctx);
    const store = managedStore(caller, c.req.param("storeId"));
    const body = await jsonBody(c, NEW_USER_FIELDS);
    const firstName = nameField(body.first_name, "first_name");
    const lastName = nameField(body.last_name, "last_name");
    const username = nameField(body.username, "username");
    const email = optionalText(body.email, "email");
    const phone = optionalText(body.phone, "phone");
    const role = roleField(store, body.role_id);
    const stationId = stationField(store, body.kds_station_id ?? null);
    // From the body read above to the end of the handler nothing is awaited, so no other request
    // in this process can run between these checks and the insert. The username is compared across
    // all stores, not just this one.
    if (ctx.db.prepare("SELECT 1 FROM users WHERE username = ?").get(username))
      throw new ServiceError(409, "El usuario ya existe");
    refuseTaken("email", email, null);
    refuseTaken("phone", phone, null);
    const id = randomUUID();
    // The row, role, station and password are committed together. The insert leaves the role unset
    // and the hash without a password; giveRole and newTemporaryPassword complete them before
    // COMMIT, so a failure in between leaves no half-made account.
    const password = inTransaction(() => {
      ctx.db
        .prepare(
          `INSERT INTO users (id, organization_id, store_id, person_id, username, email, phone, name, first_name,
             last_name, password_hash, is_owner, role, permissions) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', 0, NULL, '[]')`,
        )
        .run(
          id,
          store.organization_id,
          store.id,
          randomUUID(),
          username,
          email,
          phone,
          `${firstName} ${lastName}`,
          firstName,
          lastName,
        );
      giveRole(ctx.db, id, role);
      setStation(id, stationId);
      return newTemporaryPassword(id);
    });
    return c.json({ ...storeUserOf(ctx, userRow(ctx.db, id) as UserRow), temp_password: password }, 201);
  });

  app.patch("/users/store/:storeId/:userId", async (c) => {
    const caller = authenticate(c, ctx);
    const store = managedStore(caller, c.req.param("storeId"));
    const user = managedUser(store, c.req.param("userId"));
    const body = await jsonBody(c, USER_CHANGE_FIELDS);
    // Reactivation is its own case: a body holding just is_active true changes that flag and
    // nothing else. Sessions ended by the deactivation stay ended, so the user has to sign in
    // again.
    if (body.is_active === true && Object.keys(body).length === 1) {
      ctx.db.prepare("UPDATE users SET is_active = 1 WHERE id = ?").run(user.id);
      return c.json(storeUserOf(ctx, userRow(ctx.db, user.id) as UserRow));
    }
    // The username is among the accepted fields so that it arrives here and can be refused openly,
    // instead of being dropped unnoticed by the guard.
    if ("username" in body) throw invalidField("body", "username", "El usuario no puede cambiarse");
    const names = namesOf(user);
    // The `in` tests separate a field that was not sent, which keeps its present value, from one
    // sent as null, which goes to the validator.
    const firstName = "first_name" in body ? nameField(body.first_name, "first_name") : names.first_name;
    const lastName = "last_name" in body ? nameField(body.last_name, "last_name") : names.last_name;
    const email = "email" in body ? optionalText(body.email, "email") : user.email;
    const phone = "phone" in body ? optionalText(body.phone, "phone") : user.phone;
    const role = "role_id" in body ? roleField(store, body.role_id) : null;
    // Three outcomes are kept apart: undefined leaves the station alone, null clears it and an id
    // sets it.
    const stationId = "kds_station_id" in body ? stationField(store, body.kds_station_id) : undefined;
    refuseTaken("email", email, user.id);
    refuseTaken("phone", phone, user.id);
    inTransaction(() => {
      ctx.db
        .prepare(
          "UPDATE users SET name = ?, first_name = ?, last_name = ?, email = ?, phone = ? WHERE id = ?",
        )
        .run(`${firstName} ${lastName}`.trim(), firstName, lastName, email, phone, user.id);
      if (role) giveRole(ctx.db, user.id, role);
      if (stationId !== undefined) setStation(user.id, stationId);
    });
    return c.json(storeUserOf(ctx, userRow(ctx.db, user.id) as UserRow));
  });

  app.delete("/users/store/:storeId/:userId", (c) => {
    const caller = authenticate(c, ctx);
    const store = managedStore(caller, c.req.param("storeId"));
    const user = managedUser(store, c.req.param("userId"));
    // The flag and the sessions change together, so a deactivated user is not left with open
    // sessions. Only sessions without an ended_reason are touched, which preserves the reason
    // recorded for those already ended. The row itself stays.
    inTransaction(() => {
      ctx.db.prepare("UPDATE users SET is_active = 0 WHERE id = ?").run(user.id);
      ctx.db
        .prepare(
          "UPDATE auth_sessions SET ended_reason = 'user_deactivated' WHERE user_id = ? AND ended_reason IS NULL",
        )
        .run(user.id);
    });
    return c.body(null, 204);
  });

  app.post("/users/store/:storeId/:userId/reset-password", (c) => {
    const caller = authenticate(c, ctx);
    const store = managedStore(caller, c.req.param("storeId"));
    const user = managedUser(store, c.req.param("userId"));
    // The old password stops working at once, because its hash is overwritten in the same
    // statement that demands a change.
    return c.json({ temp_password: newTemporaryPassword(user.id) });
  });

  return app;
}
