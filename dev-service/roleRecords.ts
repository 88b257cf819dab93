import type { ServiceDb } from "./db.ts";
import { invalidField, ServiceError } from "./serviceError.ts";

export interface RoleRow {
  id: number;
  store_id: string;
  name: string;
  description: string | null;
  permissions: string;
  is_system: number;
}

export const roleKeys = (row: RoleRow): string[] => JSON.parse(row.permissions) as string[];

export const roleRecord = (row: RoleRow) => ({
  id: row.id,
  name: row.name,
  description: row.description,
  permissions: roleKeys(row),
  is_system: row.is_system === 1,
});

/** A role id of the path or the body: a positive whole number. */
export function roleIdOf(value: unknown, where: "path" | "body"): number {
  const id = typeof value === "string" && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof id !== "number" || !Number.isSafeInteger(id) || id <= 0) {
    if (where === "path") throw new ServiceError(404, "Rol no encontrado");
    throw invalidField("body", "role_id", "Rol no válido");
  }
  return id;
}

export function storeRole(db: ServiceDb, storeId: string, roleId: number): RoleRow | undefined {
  return db.prepare("SELECT * FROM roles WHERE id = ? AND store_id = ?").get(roleId, storeId) as
    | RoleRow
    | undefined;
}

/** An account takes its role's name and keys as its own copy, which its next token carries. */
export function giveRole(db: ServiceDb, userId: string, role: RoleRow): void {
  db.prepare("UPDATE users SET role_id = ?, role = ?, permissions = ? WHERE id = ?").run(
    role.id,
    role.name,
    role.permissions,
    userId,
  );
}

/** After a role changed, every account holding it carries the change. */
export function passOnRole(db: ServiceDb, role: RoleRow): void {
  db.prepare("UPDATE users SET role = ?, permissions = ? WHERE role_id = ?").run(
    role.name,
    role.permissions,
    role.id,
  );
}
