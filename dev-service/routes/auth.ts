/*
 * Handles sign-in, sign-up, token renewal, the signed-in user's profile, store switching and
 * closing an account. The routes read and validate the request, look up or create the user row,
 * and leave the tokens to the session functions, which start, renew, move or end a session. A
 * session has a store of its own, which can differ from the user's home store after a sign-in near
 * another store or a switch. Closing an account deactivates the user row and ends its open
 * sessions rather than deleting anything.
 */
import { randomUUID } from "node:crypto";
import { Hono } from "hono";
import { accessibleStore, authenticate } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import type { ServiceDb } from "../db.ts";
import { type Body, type BodyOf, jsonBody } from "../guard/routeBody.ts";
import { hashPassword, verifyPassword } from "../passwords.ts";
import { DEFAULT_STORE_CONFIG, type Json, parseJson, type StoreRow, type UserRow } from "../records.ts";
import { seedBuiltInRoles } from "../roleCatalog.ts";
import { invalidField, requiredText, ServiceError } from "../serviceError.ts";
import { endSession, moveSession, refreshSession, startSession } from "../sessions.ts";
import { ADDRESS_FIELDS } from "../storeFields.ts";

/** The fields each write route reads from the body: the route's guard keeps these and no other. */
export const LOGIN_FIELDS = ["username", "password", "email", "phone", "latitude", "longitude"] as const;
export const REFRESH_FIELDS = ["refresh_token"] as const;
export const REGISTER_FIELDS = ["person", "store", "password"] as const;
export const SWITCH_STORE_FIELDS = ["store_id"] as const;
export const CLOSE_ACCOUNT_FIELDS = ["password"] as const;

export const BUSINESS_TYPES = [
  { id: "abarrotes", name: "Abarrotes y misceláneas", icon: "storefront-outline" },
  { id: "restaurante", name: "Restaurante", icon: "restaurant-outline" },
  { id: "cafeteria", name: "Cafetería", icon: "cafe-outline" },
  { id: "farmacia", name: "Farmacia", icon: "medkit-outline" },
  { id: "papeleria", name: "Papelería", icon: "document-text-outline" },
  { id: "ferreteria", name: "Ferretería", icon: "hammer-outline" },
  { id: "ropa", name: "Ropa y calzado", icon: "shirt-outline" },
  { id: "otro", name: "Otro", icon: "ellipsis-horizontal-outline" },
];

/** A sign-in from a point this close to one of the user's stores opens that store. */
const AUTO_DETECT_RADIUS_M = 500;
const MIN_PASSWORD_LENGTH = 6;

/**
 * Reduces a phone to its digits, so "(442) 100-0002" and "442 100 0002" both become "4421000002".
 */
const digits = (text: string) => text.replace(/\D/g, "");

/**
 * Takes the first filled field in the order e-mail, phone, username and searches by that one
 * alone: if an e-mail matches nobody, the username is not tried. A value that is not text counts
 * as blank.
 */
function findAccount(db: ServiceDb, body: Body<"email" | "phone" | "username">): UserRow | undefined {
  const text = (key: "email" | "phone" | "username") =>
    typeof body[key] === "string" ? (body[key] as string).trim() : "";
  // The column name goes into the SQL as text, which is acceptable only because its type allows
  // two fixed names; the value itself is bound. `NOCASE` ignores case for ASCII letters.
  const find = (column: "username" | "email", value: string) =>
    db.prepare(`SELECT * FROM users WHERE ${column} = ? COLLATE NOCASE`).get(value) as UserRow | undefined;
  if (text("email")) return find("email", text("email"));
  if (text("phone")) {
    // Phones are stored as typed, so the digits are compared here in code, row by row, and not in
    // SQL.
    const rows = db.prepare("SELECT * FROM users WHERE phone IS NOT NULL").all() as unknown as UserRow[];
    return rows.find((row) => row.phone !== null && digits(row.phone) === digits(text("phone")));
  }
  return text("username") ? find("username", text("username")) : undefined;
}

/**
 * Great-circle distance in metres by the haversine formula, with latitudes and longitudes in
 * degrees. A difference of 0.001 degrees of latitude alone comes to about 111 metres.
 */
function distanceM(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

/** The nearest active store of the user within the radius, if any. */
function storeNear(db: ServiceDb, user: UserRow, point: { lat: number; lon: number }): StoreRow | null {
  const rows = db
    .prepare("SELECT * FROM stores WHERE organization_id = ? AND is_active = 1")
    .all(user.organization_id) as unknown as StoreRow[];
  let best: { row: StoreRow; distance: number } | null = null;
  for (const row of rows) {
    // An owner may land in any active store of the organization, an employee only in the one
    // assigned to them.
    if (user.is_owner !== 1 && row.id !== user.store_id) continue;
    const { latitude, longitude } = parseJson(row.data);
    // A store without numeric coordinates cannot be measured, so it is never detected.
    if (typeof latitude !== "number" || typeof longitude !== "number") continue;
    const distance = distanceM(point, { lat: latitude, lon: longitude });
    // A store at exactly 500 metres still counts. Of two at 300 and 120 metres the second wins; on
    // a tie the one read first stays.
    if (distance <= AUTO_DETECT_RADIUS_M && (!best || distance < best.distance)) best = { row, distance };
  }
  return best?.row ?? null;
}

/**
 * Missing, blank and non-text values all become null, and anything else is trimmed, so callers
 * need only one test.
 */
const optionalText = (source: Json, key: string) =>
  typeof source[key] === "string" && (source[key] as string).trim() !== ""
    ? (source[key] as string).trim()
    : null;

/**
 * Creates an organization, its first store, the store's roles and the owner, in that order. Every
 * check on the input, including the search for duplicates, comes before the first insert, so a
 * refused registration writes no rows.
 */
function createAccount(ctx: ServiceContext, body: BodyOf<typeof REGISTER_FIELDS>): UserRow {
  // Anything that is not an object becomes an empty one, so the field checks below can read from
  // it without failing on null.
  const person = typeof body.person === "object" && body.person !== null ? (body.person as Json) : {};
  const store = typeof body.store === "object" && body.store !== null ? (body.store as Json) : {};
  const firstName = requiredText(person, "first_name");
  const lastName = requiredText(person, "last_name");
  // Lowercased here because the conflict message below compares it with `===` against the
  // lowercased stored address.
  const email = requiredText(person, "email").toLowerCase();
  if (!email.includes("@")) throw invalidField("body", "email", "Correo electrónico no válido");
  const storeName = requiredText(store, "name");
  const password = body.password;
  if (typeof password !== "string" || password.length < MIN_PASSWORD_LENGTH) {
    throw invalidField("body", "password", "La contraseña debe tener al menos 6 caracteres");
  }
  const phone = optionalText(person, "phone");
  // With no phone given, null is bound, and in SQL a comparison with null is never true, so only
  // the e-mail can then match.
  const taken = ctx.db
    .prepare(
      "SELECT email, phone FROM users WHERE email = ? COLLATE NOCASE OR (phone IS NOT NULL AND phone = ?)",
    )
    .get(email, phone) as { email: string | null } | undefined;
  if (taken) {
    throw new ServiceError(
      409,
      taken.email?.toLowerCase() === email
        ? "El correo ya está registrado"
        : "El teléfono ya está registrado",
    );
  }

  const organizationId = randomUUID();
  const storeId = randomUUID();
  const userId = randomUUID();
  const storeData: Json = { name: storeName, tax_rate: 16 };
  for (const key of ["description", ...ADDRESS_FIELDS]) {
    const value = optionalText(store, key);
    if (value !== null) storeData[key] = value;
  }
  for (const key of ["latitude", "longitude"]) {
    // Coordinates are kept only as finite numbers; 0 is valid and is kept.
    if (typeof store[key] === "number" && Number.isFinite(store[key])) storeData[key] = store[key];
  }
  const businessType = optionalText(store, "business_type_id");
  ctx.db.prepare("INSERT INTO organizations (id, data) VALUES (?, ?)").run(
    organizationId,
    JSON.stringify({
      name: storeName,
      tax_id: null,
      warehouse_store_id: null,
      business_type_id: businessType,
    }),
  );
  ctx.db
    .prepare(
      "INSERT INTO stores (id, organization_id, created_at, data, config, ecartpay) VALUES (?, ?, ?, ?, ?, ?)",
    )
    .run(
      storeId,
      organizationId,
      new Date().toISOString(),
      JSON.stringify(storeData),
      // A new business sells without a connection from its first device on.
      JSON.stringify({ ...DEFAULT_STORE_CONFIG, offline_mode_enabled: true }),
      JSON.stringify({ ecartpay_enabled: false, ecartpay_public_key: null, has_private_key: false }),
    );
  // Runs after the store's insert because the roles are seeded for that store. The id is needed
  // for the user's `role_id`, which stays null if no such role comes back.
  const administrador = seedBuiltInRoles(ctx.db, storeId).get("Administrador") ?? null;
  // Dropping empty parts avoids a trailing space when there is no second surname: "Ana" and "Ríos"
  // give "Ana Ríos".
  const name = [firstName, lastName, optionalText(person, "maternal_last_name")].filter(Boolean).join(" ");
  // The e-mail is stored as the username too, so the new owner can sign in through either field.
  ctx.db
    .prepare(
      `INSERT INTO users (id, organization_id, store_id, person_id, username, email, phone, name, password_hash,
         is_owner, role, role_id, permissions) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 'Administrador', ?, '[]')`,
    )
    .run(
      userId,
      organizationId,
      storeId,
      randomUUID(),
      email,
      email,
      phone,
      name,
      hashPassword(password),
      administrador,
    );
  // Reads the row back so that columns the insert leaves out, such as `is_active`, carry the
  // values the database gave them.
  return ctx.db.prepare("SELECT * FROM users WHERE id = ?").get(userId) as unknown as UserRow;
}

/** Sign-in, sign-up, tokens and the account. */
export function authRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.post("/auth/login", async (c) => {
    const body = await jsonBody(c, LOGIN_FIELDS);
    if (typeof body.password !== "string" || body.password === "")
      throw invalidField("body", "password", "Campo requerido");
    const user = findAccount(ctx.db, body);
    // An unknown account and a wrong password get the same answer, so the reply does not reveal
    // which accounts exist.
    if (!user || !verifyPassword(body.password, user.password_hash)) {
      throw new ServiceError(401, "Usuario o contraseña incorrectos");
    }
    // Checked after the password, so only someone who knows it learns that the account is
    // deactivated.
    if (user.is_active !== 1) throw new ServiceError(403, "Tu cuenta está desactivada");
    const { latitude, longitude } = body;
    const near =
      typeof latitude === "number" && typeof longitude === "number"
        ? storeNear(ctx.db, user, { lat: latitude, lon: longitude })
        : null;
    // With no position, or no store in range, the session opens in the user's own store.
    const tokens = startSession(ctx, user, near?.id ?? user.store_id);
    return c.json({ ...tokens, auto_detected_store: near ? parseJson(near.data).name : null });
  });

  app.delete("/auth/login", (c) => {
    const caller = authenticate(c, ctx);
    const userId = c.req.query("user_id");
    // The `user_id` is optional, but if given it must be the caller's. What ends is the session of
    // the token used, and an empty `reason` falls back to "user_logout" just as a missing one
    // does.
    if (userId !== undefined && userId !== caller.user.id)
      throw new ServiceError(403, "No puedes cerrar esa sesión");
    endSession(ctx, caller.sessionId, c.req.query("reason") || "user_logout");
    return c.body(null, 204);
  });

  app.post("/auth/refresh", async (c) => {
    const body = await jsonBody(c, REFRESH_FIELDS);
    // There is no `authenticate` here: renewal has to work once the access token has expired, so
    // the refresh token alone identifies the session.
    return c.json(refreshSession(ctx, requiredText(body, "refresh_token")));
  });

  app.get("/auth/me", (c) => {
    // The store comes from the session and not from `user.store_id`, which does not follow a
    // switch.
    const { user, storeId } = authenticate(c, ctx);
    return c.json({
      id: user.id,
      person_id: user.person_id,
      username: user.username,
      email: user.email,
      phone: user.phone,
      name: user.name,
      organization_id: user.organization_id,
      store_id: storeId,
      is_owner: user.is_owner === 1,
      role: user.role,
      permissions: JSON.parse(user.permissions),
      require_password_change: user.require_password_change === 1,
    });
  });

  app.post("/auth/register", async (c) => {
    const body = await jsonBody(c, REGISTER_FIELDS);
    const user = createAccount(ctx, body);
    return c.json(startSession(ctx, user, user.store_id), 201);
  });

  // Needs no session, since the sign-up form asks for this list before an account exists.
  app.get("/auth/business-types", (c) => c.json(BUSINESS_TYPES));

  app.post("/auth/switch-store", async (c) => {
    const caller = authenticate(c, ctx);
    const body = await jsonBody(c, SWITCH_STORE_FIELDS);
    // Access is settled before activity, so a caller without rights to the store is refused for
    // that and does not get the 409 about its state.
    const target = accessibleStore(ctx, caller, requiredText(body, "store_id"));
    if (target.is_active !== 1) throw new ServiceError(409, "La tienda está desactivada");
    return c.json(moveSession(ctx, caller.sessionId, caller.user, target.id));
  });

  app.delete("/auth/account", async (c) => {
    const caller = authenticate(c, ctx);
    const body = await jsonBody(c, CLOSE_ACCOUNT_FIELDS);
    // Not 401: a wrong password here must not read as an expired session.
    if (typeof body.password !== "string" || !verifyPassword(body.password, caller.user.password_hash)) {
      throw new ServiceError(403, "Contraseña incorrecta");
    }
    // The row stays, so a later sign-in with the right password gets the 403 for a deactivated
    // account, and the e-mail still counts as taken at registration.
    ctx.db.prepare("UPDATE users SET is_active = 0 WHERE id = ?").run(caller.user.id);
    // Closes the user's sessions on all devices, not just this one. Sessions that had already
    // ended keep their earlier reason.
    ctx.db
      .prepare(
        "UPDATE auth_sessions SET ended_reason = 'account_deleted' WHERE user_id = ? AND ended_reason IS NULL",
      )
      .run(caller.user.id);
    return c.body(null, 204);
  });

  return app;
}
