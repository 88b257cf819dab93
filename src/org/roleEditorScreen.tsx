/*
 * Shows the form of one role and sends it to the service on save. The roleId in the address sets
 * the mode: without one a role is created, with one it is updated, and a loaded role marked
 * is_system locks the form. An effect fetches the permission catalogue and copies the matching
 * role from the roles context into local state, which the toggles then change through the pure
 * functions of roleForm.ts. A save checks the form, writes, refreshes the shared roles and goes
 * back, in that order.
 */
import { useEffect, useRef, useState } from "react";
import { useSearchParams } from "react-router";
import { detailText } from "../api/serviceDetail.ts";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { useResponsive } from "../ui/responsive.ts";
import { useSafeBack } from "../ui/safeBack.ts";
import { NAME_MAX_LENGTH } from "../ui/textLimits.ts";
import { useTheme } from "../ui/theme.tsx";
import { useToast } from "../ui/toast.tsx";
import { LabeledField, LoadingView, SaveButton, ScreenFrame } from "./orgLooks.tsx";
import { PermissionModuleCard } from "./permissionModuleCard.tsx";
import { roleBody, shownModules, toggleKey, toggleModule } from "./roleForm.ts";
import { createRole, getPermissionsCatalog, type PermissionModule, updateRole } from "./rolesApi.ts";
import { useRoles } from "./rolesContext.tsx";

/** Creates a role, edits a custom one, or shows a built-in one read-only. */
export function RoleEditorScreen() {
  const allowed = useRequirePermission(PERMISSIONS.AJUSTES_CREAR_EDITAR_ROLES);
  const [params] = useSearchParams();
  // Stays text, or null when absent; ids are compared as strings and it becomes a number only for
  // the update request.
  const roleId = params.get("roleId");
  const { user } = useAuth();
  const { roles, refreshRoles } = useRoles();
  const { colors } = useTheme();
  const { isTablet } = useResponsive();
  const toast = useToast();
  const safeBack = useSafeBack();
  const [name, setName] = useState("");
  // Has no field on the screen: it is loaded with the role and put back in the body on save.
  const [description, setDescription] = useState("");
  // In the order they will be sent. Keys of modules that are not shown stay in the list, since the
  // toggles touch only the keys of shown ones.
  const [selected, setSelected] = useState<readonly string[]>([]);
  const [modules, setModules] = useState<readonly PermissionModule[]>([]);
  const [readOnly, setReadOnly] = useState(false);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  // Number of the latest load, in a ref because counting up must not cause a render.
  const loads = useRef(0);

  // Filled again whenever the roles change: a reload while open brings back the stored values.
  useEffect(() => {
    // If the roles change while load 1 is pending, load 2 starts; the answer to load 1 then finds
    // 1 !== 2 and is dropped, so it cannot overwrite newer values.
    const load = ++loads.current;
    getPermissionsCatalog().then(
      (catalogue) => {
        if (load !== loads.current) return;
        // An answer that is not an array counts as an empty catalogue, since shownModules would
        // throw on it.
        setModules(shownModules(Array.isArray(catalogue) ? catalogue : []));
        // Undefined for a new role, and also while the roles have not arrived yet. The fields then
        // keep their values, and the effect runs again once the list changes.
        const role = roleId === null ? undefined : roles.find((each) => String(each.id) === roleId);
        if (role) {
          setName(role.name);
          setDescription(role.description ?? "");
          setSelected(role.permissions);
          setReadOnly(role.is_system);
        }
        setLoading(false);
      },
      () => {
        if (load === loads.current) setLoading(false);
      },
    );
  }, [roleId, roles]);

  // Stands below the hooks because React needs the same hooks, in the same order, on each render.
  if (!allowed) return null;

  const title = readOnly ? "Detalle del permiso" : roleId === null ? "Crear permiso" : "Editar permiso";

  const save = async () => {
    const storeId = user?.storeId;
    if (!storeId) return;
    const check = roleBody(name, description, selected);
    if (!check.ok) {
      toast.warning(check.title, check.message);
      return;
    }
    // Set only once the check has passed; the finally block clears it after success and failure
    // alike.
    setSaving(true);
    try {
      if (roleId !== null) {
        await updateRole(storeId, Number(roleId), check.body);
        toast.success("Permiso actualizado", "");
      } else {
        await createRole(storeId, check.body);
        toast.success("Permiso creado", "");
      }
      await refreshRoles();
      safeBack();
    } catch (error) {
      toast.error("Error", detailText(error) ?? "Error al guardar");
    } finally {
      setSaving(false);
    }
  };

  const toggleExpanded = (module: string) =>
    setExpanded((open) => {
      // A copy, because React skips the update when it gets the same object back. delete returns
      // false for a module that was not open, and only then is it added.
      const next = new Set(open);
      if (!next.delete(module)) next.add(module);
      return next;
    });

  return (
    <ScreenFrame title={title}>
      {loading ? (
        <LoadingView />
      ) : (
        <div
          style={{ flex: 1, overflowY: "auto", padding: 16, display: "grid", gap: 16, alignContent: "start" }}
        >
          <LabeledField
            label="Nombre del permiso *"
            value={name}
            maxLength={NAME_MAX_LENGTH}
            placeholder="Ej: Supervisor"
            readOnly={readOnly}
            onChange={(event) => setName(event.target.value)}
          />
          <h2 style={{ ...fontFaces.semibold, margin: 0, fontSize: 16, color: colors.textPrimary }}>
            Permisos
          </h2>
          <div
            style={{
              display: "grid",
              gridTemplateColumns: isTablet ? "repeat(2, minmax(0, 1fr))" : "minmax(0, 1fr)",
              gap: 12,
              alignItems: "start",
            }}
          >
            {modules.map((module) => (
              <PermissionModuleCard
                key={module.module}
                module={module}
                selected={selected}
                expanded={expanded.has(module.module)}
                readOnly={readOnly}
                onToggleExpanded={() => toggleExpanded(module.module)}
                onToggleModule={() => {
                  // The updater works on the latest keys, so two presses before a render both
                  // count.
                  if (!readOnly) setSelected((keys) => toggleModule(module, keys));
                }}
                onToggleKey={(key) => {
                  if (!readOnly) setSelected((keys) => toggleKey(key, keys));
                }}
              />
            ))}
          </div>
          {readOnly ? null : (
            <SaveButton
              label={roleId === null ? "Crear permiso" : "Guardar cambios"}
              saving={saving}
              onPress={() => void save()}
            />
          )}
        </div>
      )}
    </ScreenFrame>
  );
}
