import { Hono } from "hono";
import { accessibleStore, authenticate } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { hashPassword, verifyPassword } from "../passwords.ts";
import { permissionsOf, type UserRow } from "../records.ts";
import { jsonBody, ServiceError } from "../serviceError.ts";

// The same rule the sign-in screens check before sending: 8 or more of the allowed characters, with
// a lower-case and an upper-case letter, a digit and one of the six signs.
const ALLOWED = /^[A-Za-z0-9!\-_@.¡]{8,}$/;
const NEEDED = [/[a-z]/, /[A-Z]/, /[0-9]/, /[!\-_@.¡]/];

function meetsPasswordRule(password: string): boolean {
  return ALLOWED.test(password) && NEEDED.every((rule) => rule.test(password));
}

/** A user as a store's list shows it: the stored name split at its first space, never the password. */
function storeUserOf(row: UserRow) {
  const name = row.name.trim();
  const space = name.indexOf(" ");
  return {
    id: row.id,
    first_name: space < 0 ? name : name.slice(0, space),
    last_name: space < 0 ? "" : name.slice(space + 1).trim(),
    is_active: row.is_active === 1,
    is_owner: row.is_owner === 1,
    role: { name: row.role ?? "", permissions: permissionsOf(row) },
  };
}

/** The signed-in user's own account, and the users of a store the caller reaches. */
export function userRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.post("/users/change-password", async (c) => {
    const caller = authenticate(c, ctx);
    const body = await jsonBody(c);
    const current = body.current_password;
    const next = body.new_password;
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

  app.get("/users/store/:storeId", (c) => {
    const caller = authenticate(c, ctx);
    const store = accessibleStore(ctx, caller, c.req.param("storeId"));
    const rows = ctx.db
      .prepare("SELECT * FROM users WHERE store_id = ? AND organization_id = ? ORDER BY rowid")
      .all(store.id, caller.user.organization_id) as unknown as UserRow[];
    return c.json(rows.map(storeUserOf));
  });

  return app;
}
