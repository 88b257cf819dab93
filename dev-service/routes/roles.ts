/*
 * Lets a store read its roles and create, change or remove the custom ones. A request passes the
 * permission and store checks in storeOf, and for a change or removal customRole then finds the
 * role within that store and turns built-in ones away. Fields are checked before anything is
 * written, and a change is carried to the role's holders by passOnRole in the same transaction as
 * the role row.
 */
import { Hono } from "hono";
import { accessibleStore, authenticate, type Caller, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { nameField, optionalText } from "../catalogAccess.ts";
import { jsonBody } from "../guard/routeBody.ts";
import { isKnownPermission, PERMISSION_CATALOG } from "../roleCatalog.ts";
import { passOnRole, type RoleRow, roleIdOf, roleRecord, storeRole } from "../roleRecords.ts";
import { invalidField, ServiceError } from "../serviceError.ts";

/** The fields its write route reads from the body: the route's guard keeps these and no other. */
export const ROLE_FIELDS = ["name", "permissions", "description"] as const;

/** Any of these reads the roles and the catalogue. */
export const ROLE_READERS = [
  "ajustes:ver_usuarios",
  "ajustes:crear_editar_usuarios",
  "ajustes:ver_roles",
  "ajustes:crear_editar_roles",
];
/**
 * Also among the reader keys, so whoever edits roles can list them.
 */
const EDIT_ROLES = "ajustes:crear_editar_roles";
/**
 * Counted with the string's length: 500 passes and 501 is refused.
 */
const MAX_DESCRIPTION = 500;

/** The keys of a body, each once in the order given; unknown keys are refused. */
function permissionsField(value: unknown): string[] {
  // A missing value is refused here as well, so a new role must send its list, even an empty one.
  if (!Array.isArray(value) || value.some((key) => typeof key !== "string"))
    throw invalidField("body", "permissions", "Debe ser una lista de permisos");
  const unknown = value.filter((key: string) => !isKnownPermission(key));
  if (unknown.length > 0)
    throw invalidField("body", "permissions", `Permisos desconocidos: ${unknown.join(", ")}`);
  // A Set keeps the order of first insertion: a, b, a becomes a, b.
  return [...new Set(value as string[])];
}

function descriptionField(value: unknown): string | null {
  const text = optionalText(value, "description");
  if (text !== null && text.length > MAX_DESCRIPTION)
    throw invalidField("body", "description", `Máximo ${MAX_DESCRIPTION} caracteres`);
  return text;
}

/** The store's roles: built-in ones read-only, custom ones created, changed and removed. */
export function roleRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();
  const { db } = ctx;

  // Permission comes before the store, so a caller without the key gets the same refusal whether
  // or not the store exists. One of the given keys is enough.
  const storeOf = (caller: Caller, storeId: string, ...keys: string[]) => {
    requirePermission(caller, ...keys);
    return accessibleStore(ctx, caller, storeId);
  };

  // The lookup is tied to the store, so a role of another store answers 404 like one that does not
  // exist. The 403 is reached just for a built-in role of this store.
  const customRole = (storeId: string, rawId: string): RoleRow => {
    const role = storeRole(db, storeId, roleIdOf(rawId, "path"));
    if (!role) throw new ServiceError(404, "Rol no encontrado");
    if (role.is_system === 1) throw new ServiceError(403, "Los roles del sistema no pueden modificarse");
    return role;
  };

  // Has to be registered before the route with :storeId, which would otherwise take "permissions"
  // for a store's id.
  app.get("/roles/permissions", (c) => {
    requirePermission(authenticate(c, ctx), ...ROLE_READERS);
    return c.json(PERMISSION_CATALOG);
  });

  app.get("/roles/:storeId", (c) => {
    const store = storeOf(authenticate(c, ctx), c.req.param("storeId"), ...ROLE_READERS);
    const rows = db
      .prepare("SELECT * FROM roles WHERE store_id = ? ORDER BY id")
      .all(store.id) as unknown as RoleRow[];
    return c.json(rows.map(roleRecord));
  });

  app.post("/roles/:storeId", async (c) => {
    const store = storeOf(authenticate(c, ctx), c.req.param("storeId"), EDIT_ROLES);
    const body = await jsonBody(c, ROLE_FIELDS);
    // The field checks run while the arguments are being built, so a bad field throws before the
    // insert. is_system is fixed at 0, and the answer is read back from the table.
    const id = db
      .prepare(
        "INSERT INTO roles (store_id, name, description, permissions, is_system) VALUES (?, ?, ?, ?, 0)",
      )
      .run(
        store.id,
        nameField(body.name),
        descriptionField(body.description),
        JSON.stringify(permissionsField(body.permissions)),
      ).lastInsertRowid;
    return c.json(roleRecord(storeRole(db, store.id, Number(id)) as RoleRow), 201);
  });

  app.patch("/roles/:storeId/:roleId", async (c) => {
    const store = storeOf(authenticate(c, ctx), c.req.param("storeId"), EDIT_ROLES);
    const role = customRole(store.id, c.req.param("roleId"));
    const body = await jsonBody(c, ROLE_FIELDS);
    // Testing for the key and not for its value separates a field left out, which keeps its old
    // value, from one sent as null, which goes through its check.
    const next: RoleRow = {
      ...role,
      name: "name" in body ? nameField(body.name) : role.name,
      description: "description" in body ? descriptionField(body.description) : role.description,
      permissions:
        "permissions" in body ? JSON.stringify(permissionsField(body.permissions)) : role.permissions,
    };
    // Role and holders change together: if passing it on fails, the role keeps its former keys
    // too.
    db.exec("BEGIN IMMEDIATE");
    try {
      db.prepare("UPDATE roles SET name = ?, description = ?, permissions = ? WHERE id = ?").run(
        next.name,
        next.description,
        next.permissions,
        role.id,
      );
      passOnRole(db, next);
      db.exec("COMMIT");
    } catch (error) {
      db.exec("ROLLBACK");
      throw error;
    }
    return c.json(roleRecord(next));
  });

  app.delete("/roles/:storeId/:roleId", (c) => {
    const store = storeOf(authenticate(c, ctx), c.req.param("storeId"), EDIT_ROLES);
    const role = customRole(store.id, c.req.param("roleId"));
    // A single holder settles it, so the search stops at the first.
    const held = db.prepare("SELECT 1 FROM users WHERE role_id = ? LIMIT 1").get(role.id);
    if (held) throw new ServiceError(409, "El rol tiene usuarios asignados");
    db.prepare("DELETE FROM roles WHERE id = ?").run(role.id);
    return c.body(null, 204);
  });

  return app;
}
