import { HIDDEN_PERMISSION_MODULES, PERMISSION_MODULE_LABEL_OVERRIDES } from "../session/permissions.ts";
import type { PermissionModule, RoleFields } from "./rolesApi.ts";

export type ModuleState = "none" | "partial" | "all";

/** The catalogue as the editor shows it: hidden modules left out, labels overridden, order kept. */
export function shownModules(catalogue: readonly PermissionModule[]): PermissionModule[] {
  return catalogue
    .filter((module) => !HIDDEN_PERMISSION_MODULES.includes(module.module.toLowerCase()))
    .map((module) => {
      const name = module.module.toLowerCase();
      return Object.hasOwn(PERMISSION_MODULE_LABEL_OVERRIDES, name)
        ? { ...module, label: PERMISSION_MODULE_LABEL_OVERRIDES[name] as string }
        : module;
    });
}

const keysOf = (module: PermissionModule) => module.actions.map((action) => action.key);

export function selectedCount(module: PermissionModule, selected: readonly string[]): number {
  return keysOf(module).filter((key) => selected.includes(key)).length;
}

export function moduleState(module: PermissionModule, selected: readonly string[]): ModuleState {
  const count = selectedCount(module, selected);
  if (count === 0) return "none";
  return count === module.actions.length ? "all" : "partial";
}

/** The module's switch: every key off when all are on, else the missing ones added after the others. */
export function toggleModule(module: PermissionModule, selected: readonly string[]): string[] {
  const keys = keysOf(module);
  if (moduleState(module, selected) === "all") return selected.filter((key) => !keys.includes(key));
  return [...selected, ...keys.filter((key) => !selected.includes(key))];
}

export function toggleKey(key: string, selected: readonly string[]): string[] {
  return selected.includes(key) ? selected.filter((each) => each !== key) : [...selected, key];
}

export type RoleFormCheck =
  | { ok: true; body: RoleFields }
  | { ok: false; title: "Campo requerido" | "Permisos requeridos"; message: string };

/**
 * The body of a save: the trimmed name, the description when there is one, and the selected keys
 * whole, those of modules the editor does not show included.
 */
export function roleBody(name: string, description: string, selected: readonly string[]): RoleFormCheck {
  const trimmed = name.trim();
  if (trimmed === "")
    return { ok: false, title: "Campo requerido", message: "Ingresa un nombre para el rol" };
  if (selected.length === 0)
    return { ok: false, title: "Permisos requeridos", message: "Selecciona al menos un permiso" };
  const kept = description.trim();
  return {
    ok: true,
    body: {
      name: trimmed,
      ...(kept === "" ? {} : { description: kept }),
      permissions: [...new Set(selected)],
    },
  };
}
