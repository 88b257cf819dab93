/*
 * Renders one form for creating a store user and for editing an existing one, the userId query
 * parameter deciding which. When editing, the user is looked up in the shared list from useRoles
 * and copied into local form state, so nothing typed reaches that list until a save has succeeded
 * and it is refreshed. Saving checks the form, sends it, refreshes the list and then leaves the
 * screen, unless a temporary password came back. Such a password replaces the whole form, after a
 * creation as after a reset. Reset and deactivation ask first; activation is sent at once.
 */
import { useEffect, useRef, useState } from "react";
import { useSearchParams } from "react-router";
import { detailText } from "../api/serviceDetail.ts";
import { useKds } from "../restaurant/kdsContext.tsx";
import { useAuth } from "../session/auth.tsx";
import { FEATURES } from "../session/features.ts";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { EmptyState } from "../ui/emptyState.tsx";
import { fieldLabelLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useSafeBack } from "../ui/safeBack.ts";
import { borderRadius } from "../ui/scales.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { useTheme } from "../ui/theme.tsx";
import { useToast } from "../ui/toast.tsx";
import { LabeledField, LoadingView, RadioOption, SaveButton, ScreenFrame } from "./orgLooks.tsx";
import { permissionCountText, visibleRoles } from "./roleOrder.ts";
import { useRoles } from "./rolesContext.tsx";
import {
  createStoreUser,
  deactivateStoreUser,
  resetPassword,
  type StoreUser,
  updateStoreUser,
} from "./storeUsersApi.ts";
import { TempPasswordView } from "./tempPasswordView.tsx";
import {
  EMPTY_USER_FORM,
  kdsStationOptions,
  newUserBody,
  type UserForm,
  userFields,
  userFormOf,
} from "./userForm.ts";

const STATION_HELP =
  'Con una estación fija solo ve y atiende los pedidos de esa estación. "Todas" es para administradores: ven todo y pueden filtrar.';

/** Whether the users list was loaded since the screen opened, or already held users then. */
function useUsersKnown(users: readonly StoreUser[], loadingUsers: boolean): boolean {
  // Remembers across renders that a load was seen. On the first render the list may be empty with
  // no load running yet, which looks just like a finished empty load. Traced: empty and idle gives
  // false, loading gives false, empty and idle again gives true.
  const sawLoad = useRef(false);
  if (loadingUsers) sawLoad.current = true;
  // Users already present count as known without a new load. Without this case, a list loaded
  // before the screen opened could leave an unknown id on the loading view for good.
  return !loadingUsers && (sawLoad.current || users.length > 0);
}

/** Creates a user of the store, or edits, resets, deactivates and activates one. */
export function UserEditorScreen() {
  const showAlert = useScreenAlert();
  const allowed = useRequirePermission(PERMISSIONS.AJUSTES_CREAR_EDITAR_USUARIOS);
  const [params] = useSearchParams();
  const userId = params.get("userId");
  // The presence of the parameter decides the mode, not whether a matching user exists.
  const editing = userId !== null;
  const { user: sessionUser } = useAuth();
  const storeId = sessionUser?.storeId;
  const { roles, users, loadingUsers, refreshUsers } = useRoles();
  const { stations } = useKds();
  const { colors } = useTheme();
  const { locale, t } = useLocale();
  const toast = useToast();
  const safeBack = useSafeBack();
  const [form, setForm] = useState<UserForm>(EMPTY_USER_FORM);
  // Starts true when editing, so the first render shows the loading view and not an empty form
  // that could be typed into.
  const [loading, setLoading] = useState(editing);
  const [saving, setSaving] = useState(false);
  // Held only in this component's state, so the password is gone once the screen unmounts.
  // createdUsername is set after a creation and left out after a reset, which is how the password
  // view tells the two apart.
  const [shown, setShown] = useState<{ password: string; createdUsername?: string } | null>(null);
  // The query parameter is text, so the id is turned into text before comparing. Undefined can
  // mean creating, still loading or no such user; editing and usersKnown separate the three.
  const edited = editing ? users.find((each) => String(each.id) === userId) : undefined;
  const usersKnown = useUsersKnown(users, loadingUsers);

  // Runs again whenever the list yields a different object for this user, and then fills the form
  // from it anew. While no user is found, loading stays true and the render below chooses between
  // the loading view and the message.
  useEffect(() => {
    if (!editing) {
      setLoading(false);
      return;
    }
    if (edited) {
      setForm(userFormOf(edited));
      setLoading(false);
    }
  }, [editing, edited]);

  // The early returns stand below all the hooks because React needs the same hooks in the same
  // order on each render.
  if (!allowed) return null;
  if (shown) return <TempPasswordView password={shown.password} createdUsername={shown.createdUsername} />;

  const title = editing ? "Editar usuario" : "Crear usuario";
  if (loading) {
    // Not found may be said only once the list is known; before that, a missing user just means
    // the load has not finished.
    const missing = usersKnown && edited === undefined;
    return (
      <ScreenFrame title={title}>
        {missing ? <EmptyState icon="person-outline" title="No se encontró el usuario" /> : <LoadingView />}
      </ScreenFrame>
    );
  }

  const roleOptions = visibleRoles(roles, locale);
  // An empty list hides the station section, but form.stationId is still sent on save. A user
  // fixed to a station that is not offered therefore keeps it.
  const stationOptions = FEATURES.KDS ? kdsStationOptions(stations) : [];
  // Merges into the latest state instead of the form captured by this render, so two changes in
  // quick succession do not undo each other.
  const change = (patch: Partial<UserForm>) => setForm((now) => ({ ...now, ...patch }));

  const save = async () => {
    if (!storeId) return;
    // Checked before saving is set, so a refused form leaves the button as it was and sends
    // nothing.
    const check = userFields(form);
    if (!check.ok) {
      toast.warning("Campos requeridos", "Completa nombre, apellido, usuario y rol");
      return;
    }
    setSaving(true);
    try {
      if (userId !== null) {
        // Sends only check.fields, which has no user name; the name is fixed once the user exists,
        // and its input is read-only when editing.
        await updateStoreUser(storeId, userId, check.fields);
        toast.success("Usuario actualizado", "");
        // Awaited before going back, so the screen returned to finds the new values in the shared
        // list.
        await refreshUsers();
        safeBack();
        return;
      }
      const created = await createStoreUser(storeId, newUserBody(check));
      await refreshUsers();
      // Checked at run time, whatever the declared type says: a missing or empty password must not
      // open a password view with nothing in it. The toast and the way back serve instead.
      if (typeof created?.temp_password === "string" && created.temp_password !== "") {
        setShown({ password: created.temp_password, createdUsername: check.username });
      } else {
        toast.success("Usuario creado", "");
        safeBack();
      }
    } catch (error) {
      // The service's own reason comes first; the fixed text is used when the error carries none.
      toast.error("Error", detailText(error) ?? "Error al guardar");
    } finally {
      // Also runs after the return in the edit branch and after a failure, so the button never
      // stays in its saving state.
      setSaving(false);
    }
  };

  const askReset = () => {
    // Besides stopping the call, this check narrows both constants to non-null for the callback
    // below, which runs later, when the dialog is answered.
    if (!storeId || userId === null) return;
    showAlert("Resetear contraseña", "Se generará una nueva contraseña temporal. ¿Continuar?", [
      { text: t.cancel, style: "cancel" },
      {
        text: t.reset,
        // The failure handler is the second argument of then, so it covers the request alone. On
        // success no user name is passed, and the password view leaves out the user card.
        onPress: () =>
          void resetPassword(storeId, userId).then(
            (answer) => setShown({ password: answer.temp_password }),
            (error: unknown) => toast.error("Error", detailText(error) ?? "Error al resetear"),
          ),
      },
    ]);
  };

  /** A change of the active flag, then the list again and back. */
  const activeChange = async (send: () => Promise<void>, done: string) => {
    // Takes a function rather than a promise, so the request starts inside the try and its failure
    // ends in the toast below. After a failure the screen stays open with the form unchanged.
    try {
      await send();
      toast.success(done, "");
      await refreshUsers();
      safeBack();
    } catch (error) {
      toast.error("Error", detailText(error) ?? "Error");
    }
  };

  const askDeactivate = () => {
    if (!storeId || userId === null) return;
    showAlert("Desactivar usuario", "El usuario no podrá acceder. ¿Continuar?", [
      { text: t.cancel, style: "cancel" },
      {
        text: t.deactivate,
        style: "destructive",
        // Deactivation has its own service call, whereas activation is an ordinary update of the
        // active flag.
        onPress: () => void activeChange(() => deactivateStoreUser(storeId, userId), "Usuario desactivado"),
      },
    ]);
  };

  const activate = () => {
    if (!storeId || userId === null) return;
    // Sends the flag alone, so edits typed but not yet saved are not stored along with it.
    void activeChange(() => updateStoreUser(storeId, userId, { is_active: true }), "Usuario activado");
  };

  const sectionTitle = { ...fieldLabelLook(colors), margin: "8px 0 0" };
  // A plain function that returns markup, not a component. A component defined here would be a new
  // type on each render, and React would remount its button every time.
  const actionButton = (label: string, icon: string, color: string, onPress: () => void) => (
    <Pressable
      aria-label={label}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        ...fontFaces.semibold,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        padding: 12,
        borderRadius: borderRadius.md,
        border: `1px solid ${color}`,
        color,
      }}
    >
      <Icon name={icon} size={18} color={color} />
      {label}
    </Pressable>
  );

  // Null is a real choice in the station group and selects "Todas". A loaded station that is not
  // among the options leaves every radio there unselected. The last button follows form.isActive,
  // which no input changes; it comes from the loaded user.
  return (
    <ScreenFrame title={title}>
      <div
        style={{
          flex: 1,
          overflowY: "auto",
          padding: 16,
          display: "grid",
          gap: 14,
          alignContent: "start",
          maxWidth: 640,
          width: "100%",
          boxSizing: "border-box",
          margin: "0 auto",
        }}
      >
        <LabeledField
          label="Nombre *"
          placeholder={t.namePlaceholder}
          value={form.firstName}
          onChange={(event) => change({ firstName: event.target.value })}
        />
        <LabeledField
          label="Apellido *"
          placeholder={t.lastNamePlaceholder}
          value={form.lastName}
          onChange={(event) => change({ lastName: event.target.value })}
        />
        <LabeledField
          label="Usuario *"
          placeholder={t.usernamePlaceholder}
          autoCapitalize="none"
          autoCorrect="off"
          readOnly={editing}
          value={form.username}
          onChange={(event) => change({ username: event.target.value })}
        />
        <LabeledField
          label="Email"
          type="email"
          inputMode="email"
          autoCapitalize="none"
          placeholder={t.emailExamplePlaceholder}
          value={form.email}
          onChange={(event) => change({ email: event.target.value })}
        />
        <LabeledField
          label="Teléfono"
          type="tel"
          inputMode="tel"
          placeholder={t.phonePlaceholder}
          value={form.phone}
          onChange={(event) => change({ phone: event.target.value })}
        />
        <div role="radiogroup" aria-label="Rol" style={{ display: "grid", gap: 8 }}>
          <span style={sectionTitle}>Rol *</span>
          {roleOptions.map((role) => (
            <RadioOption
              key={role.id}
              label={role.name}
              below={permissionCountText(role)}
              badge={role.is_system ? { text: "Sistema", color: colors.warning } : undefined}
              selected={form.roleId === role.id}
              onPress={() => change({ roleId: role.id })}
            />
          ))}
        </div>
        {stationOptions.length > 0 ? (
          <div role="radiogroup" aria-label="Estación KDS" style={{ display: "grid", gap: 8 }}>
            <span style={sectionTitle}>Estación KDS</span>
            <span style={{ fontSize: 13, color: colors.textSecondary }}>{STATION_HELP}</span>
            <RadioOption
              label="Todas las estaciones"
              selected={form.stationId === null}
              onPress={() => change({ stationId: null })}
            />
            {stationOptions.map((station) => (
              <RadioOption
                key={station.id}
                label={station.name}
                selected={form.stationId === station.id}
                onPress={() => change({ stationId: station.id })}
              />
            ))}
          </div>
        ) : null}
        <SaveButton
          label={editing ? "Guardar cambios" : "Crear usuario"}
          saving={saving}
          onPress={() => void save()}
        />
        {editing ? (
          <>
            {actionButton("Resetear contraseña", "key-outline", colors.primary, askReset)}
            {form.isActive
              ? actionButton("Desactivar usuario", "person-remove-outline", colors.error, askDeactivate)
              : actionButton("Activar usuario", "person-add-outline", colors.success, activate)}
          </>
        ) : null}
      </div>
    </ScreenFrame>
  );
}
