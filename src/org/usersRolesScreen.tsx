/*
 * Draws a store's users and roles as cards in two tabs, and lets those with the edit keys open the
 * editors or delete a role. The lists and their loading flags come from the roles context and are
 * fetched again when the screen gains focus; local state holds just the chosen tab and the id of
 * the role being deleted. Deletion runs from a role card to askToDelete, then through the
 * confirmation dialog to removeRole, which calls the service and reloads the roles. Permissions
 * decide which tabs, add buttons and press handlers exist.
 */
import { useEffect, useState } from "react";
import { detailText } from "../api/serviceDetail.ts";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { usePermissions, useRequireAnyPermission } from "../session/permissionsContext.tsx";
import { EmptyState } from "../ui/emptyState.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { useLocale } from "../ui/locale.tsx";
import { useNav } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useFocusedEffect, useScreenAlert } from "../ui/screenFocus.ts";
import { useTheme } from "../ui/theme.tsx";
import { useToast } from "../ui/toast.tsx";
import { AddButton, LoadingView, ScreenFrame } from "./orgLooks.tsx";
import { visibleRoles } from "./roleOrder.ts";
import { deleteRole, type Role } from "./rolesApi.ts";
import { useRoles } from "./rolesContext.tsx";
import { RoleCard, UserCard } from "./usersRolesCards.tsx";

type Tab = "usuarios" | "roles";

/**
 * The add buttons open these routes bare to create; the cards add a userId or roleId query to
 * edit.
 */
export const USER_EDITOR = "/(app)/ajustes/crear-usuario";
export const ROLE_EDITOR = "/(app)/ajustes/crear-rol";

/** The store's users and roles in two tabs, each shown to those who may see it. */
export function UsersRolesScreen() {
  const showAlert = useScreenAlert();
  const allowed = useRequireAnyPermission([PERMISSIONS.AJUSTES_VER_USUARIOS, PERMISSIONS.AJUSTES_VER_ROLES]);
  const { hasPermission } = usePermissions();
  const seesUsers = hasPermission(PERMISSIONS.AJUSTES_VER_USUARIOS);
  const seesRoles = hasPermission(PERMISSIONS.AJUSTES_VER_ROLES);
  const editsUsers = hasPermission(PERMISSIONS.AJUSTES_CREAR_EDITAR_USUARIOS);
  const editsRoles = hasPermission(PERMISSIONS.AJUSTES_CREAR_EDITAR_ROLES);
  const { colors } = useTheme();
  const { locale } = useLocale();
  const { user } = useAuth();
  const nav = useNav();
  const toast = useToast();
  const { roles, users, loadingRoles, loadingUsers, refreshRoles, refreshAll } = useRoles();
  // The initial value is read on the first render only, so a later change of permissions does not
  // move the stored choice.
  const [chosenTab, setTab] = useState<Tab>(seesUsers ? "usuarios" : "roles");
  const [deletingId, setDeletingId] = useState<number | null>(null);
  // Corrects the stored choice on each render: "usuarios" without the right to see users becomes
  // "roles", so the user list is not drawn for someone who lost that key.
  const tab: Tab = chosenTab === "usuarios" && !seesUsers ? "roles" : chosenTab;
  // Built-in roles come first in their set order, then custom ones alphabetically. The tab's count
  // uses this list too, so it matches the cards shown.
  const shownRoles = visibleRoles(roles, locale);

  useFocusedEffect(() => {
    void refreshAll();
  }, [refreshAll]);

  // This return stays below the hooks, because React needs the same hooks to run in the same order
  // on each render. A new hook belongs above it.
  if (!allowed) return null;

  // Runs after the user confirms. Without a store id it does nothing, and the id is marked before
  // the request so the card shows as busy straight away.
  const removeRole = async (role: Role) => {
    const storeId = user?.storeId;
    if (!storeId) return;
    setDeletingId(role.id);
    try {
      await deleteRole(storeId, role.id);
      // Awaited before the mark is cleared, so the card stays busy until the new list is in and
      // does not become pressable in between.
      await refreshRoles();
      toast.success("Rol eliminado", "");
    } catch (error) {
      // Prefers the service's own reason, such as a role that still has users, and falls back to a
      // general text when the error carries none.
      toast.error("Error", detailText(error) ?? "No se pudo eliminar");
    } finally {
      setDeletingId(null);
    }
  };

  const askToDelete = (role: Role) => {
    // Needed although built-in cards show no delete button: a long press on such a card still
    // arrives here and gets a toast instead of the dialog.
    if (role.is_system) {
      toast.warning("No permitido", "Los roles del sistema no pueden eliminarse");
      return;
    }
    showAlert("Eliminar rol", `¿Eliminar el rol "${role.name}"? Esta acción no se puede deshacer.`, [
      { text: "Cancelar", style: "cancel" },
      { text: "Eliminar", style: "destructive", onPress: () => void removeRole(role) },
    ]);
  };

  // A plain function that returns an element, not a component, so it must not call hooks. It
  // compares with the corrected tab, not the stored choice.
  const tabButton = (id: Tab, label: string) => {
    const selected = tab === id;
    return (
      <Pressable
        key={id}
        role="tab"
        aria-selected={selected}
        pressedOpacity={0.7}
        onPress={() => setTab(id)}
        style={{
          ...(selected ? fontFaces.semibold : fontFaces.regular),
          flex: 1,
          padding: "12px 8px",
          textAlign: "center",
          color: selected ? colors.primary : colors.textSecondary,
          borderBottom: `2px solid ${selected ? colors.primary : "transparent"}`,
        }}
      >
        {label}
      </Pressable>
    );
  };

  // The loading view appears only while both lists are empty. A reload on focus therefore keeps
  // the current cards on screen instead of blanking them.
  const loading = (loadingRoles || loadingUsers) && roles.length === 0 && users.length === 0;
  // A press handler left undefined makes a card open nothing, which is how a viewer without the
  // edit key gets a read-only list.
  const list =
    tab === "usuarios" ? (
      users.length === 0 ? (
        <EmptyState icon="people-outline" title="No hay usuarios creados" />
      ) : (
        users.map((each) => (
          <UserCard
            key={each.id}
            user={each}
            onPress={
              editsUsers ? () => nav.push(`${USER_EDITOR}?userId=${encodeURIComponent(each.id)}`) : undefined
            }
          />
        ))
      )
    ) : (
      shownRoles.map((role) => (
        <RoleCard
          key={role.id}
          role={role}
          deleting={deletingId === role.id}
          onPress={editsRoles ? () => nav.push(`${ROLE_EDITOR}?roleId=${role.id}`) : undefined}
          onDelete={editsRoles ? () => askToDelete(role) : undefined}
        />
      ))
    );

  return (
    <ScreenFrame title="Usuarios y Permisos">
      <div role="tablist" style={{ display: "flex", borderBottom: `1px solid ${colors.border}` }}>
        {seesUsers ? tabButton("usuarios", `Usuarios (${users.length})`) : null}
        {seesRoles ? tabButton("roles", `Permisos (${shownRoles.length})`) : null}
      </div>
      <div style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {loading ? (
          <LoadingView />
        ) : (
          <div
            style={{
              flex: 1,
              overflowY: "auto",
              padding: "16px 16px 96px",
              display: "grid",
              gap: 10,
              alignContent: "start",
            }}
          >
            {list}
          </div>
        )}
        {tab === "usuarios" && editsUsers ? (
          <AddButton label="Crear usuario" onPress={() => nav.push(USER_EDITOR)} />
        ) : null}
        {tab === "roles" && editsRoles ? (
          <AddButton label="Crear permiso" onPress={() => nav.push(ROLE_EDITOR)} />
        ) : null}
      </div>
    </ScreenFrame>
  );
}
