/*
 * Shows one store's employees with a debounced search and, for users with the edit permission,
 * actions to add, change and deactivate them. Typing changes `search`, an effect waits and then
 * runs `load`, and the answer replaces the list. A save in the form sheet and a confirmed
 * deactivation run `load` themselves, without the wait. Every path shares one request counter, so
 * an older answer can't overwrite a newer one.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { usePermissions, useRequirePermission } from "../session/permissionsContext.tsx";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { EmptyState } from "../ui/emptyState.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { SearchBar } from "../ui/searchBar.tsx";
import { useTheme } from "../ui/theme.tsx";
import { deactivateEmployee, type Employee, getEmployees } from "./employeeApi.ts";
import { employeeLine } from "./employeeForm.ts";
import { EmployeeFormSheet, type LoadPickerProducts } from "./employeeFormSheet.tsx";

/** The wait after the last keystroke before the list is asked for. */
export const EMPLOYEE_SEARCH_WAIT_MS = 300;

/** "/(app)/empleados": the store's staff without a sign-in, with their daily pay and commissions. */
export function EmployeesScreen({ loadProducts }: { loadProducts: LoadPickerProducts }) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { isTablet } = useResponsive();
  const storeId = useAuth().user?.storeId ?? null;
  useRequirePermission(PERMISSIONS.AJUSTES_VER_EMPLEADOS);
  // Seeing the screen and changing staff are separate permissions: without this one the list stays
  // readable, but the add, edit and deactivate buttons aren't rendered.
  const canEdit = usePermissions().hasPermission(PERMISSIONS.AJUSTES_CREAR_EDITAR_EMPLEADOS);
  const [employees, setEmployees] = useState<Employee[]>([]);
  // Starts true so that the empty-state text isn't drawn before the first request, which itself
  // begins only after the search wait.
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState("");
  // A null `employee` opens the sheet for a new one, and a row's employee opens it for editing.
  const [sheet, setSheet] = useState<{ open: boolean; employee: Employee | null }>({
    open: false,
    employee: null,
  });
  // Only the answer of the newest request is applied.
  const latest = useRef(0);

  // Its identity changes only with `storeId`. The effect below depends on it, so a store id that
  // arrives later, or a change of store, triggers a fresh load.
  const load = useCallback(
    async (text: string) => {
      if (!storeId) return;
      latest.current += 1;
      // Holds this call's own number to compare after the wait. If "an" is request 1 and "ana" is
      // request 2, an answer to 1 that arrives last finds `latest.current` at 2 and is ignored.
      const mine = latest.current;
      setLoading(true);
      try {
        const answer = await getEmployees(storeId, { search: text.trim() });
        if (mine === latest.current) setEmployees(answer);
      } catch {
        // The list stays as it was.
      } finally {
        // The same check guards the spinner: an older request that ends first must not hide it
        // while the newer one is still running.
        if (mine === latest.current) setLoading(false);
      }
    },
    [storeId],
  );

  // Each change of the text cancels the timer before it and starts another: keystrokes at 0, 100
  // and 200 ms give one request, at 500 ms. The effect also runs on mount, which makes the first
  // load. The cleanup stops a waiting timer, not a request already sent.
  useEffect(() => {
    const timer = setTimeout(() => void load(search), EMPLOYEE_SEARCH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [search, load]);

  // Only `open` changes; the employee is kept, so the sheet's content doesn't switch to that of a
  // new employee while it closes.
  const closeSheet = () => setSheet((held) => ({ ...held, open: false }));
  const deactivate = (employee: Employee) =>
    showAlert(
      "Desactivar empleado",
      `¿Desactivar a ${employee.full_name}? Sus ventas históricas se mantienen.`,
      [
        { text: "Cancelar", style: "cancel" },
        {
          text: "Desactivar",
          style: "destructive",
          onPress: async () => {
            try {
              await deactivateEmployee(employee.id);
            } catch {
              // A failed deactivation ends here, before the reload, so the list on screen is left
              // untouched.
              showAlert("Error", "No se pudo desactivar el empleado");
              return;
            }
            // Stands outside the `try` because the deactivation has already succeeded by now;
            // `load` catches its own errors, so a failed refresh isn't reported as a failed
            // deactivation.
            await load(search);
          },
        },
      ],
    );

  // The spinner takes the list's place during each request, while the header, the search bar and
  // the form sheet sit outside that choice and stay mounted, so a reload doesn't cost the search
  // field its focus.
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        background: colors.background,
      }}
    >
      <ScreenHeader
        title="Empleados"
        rightAction={
          canEdit ? (
            <ActionButton
              title="Nuevo empleado"
              icon="add"
              variant="outline"
              iconOnly={!isTablet}
              onPress={() => setSheet({ open: true, employee: null })}
            />
          ) : null
        }
      />
      <div style={{ padding: "8px 16px" }}>
        <SearchBar value={search} onChangeText={setSearch} placeholder="Buscar por nombre o teléfono" />
      </div>
      {loading ? (
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <ActivityIndicator color={colors.primary} />
        </div>
      ) : employees.length === 0 ? (
        <EmptyState icon="people-outline" title="Aún no tienes empleados registrados" />
      ) : (
        <ul
          style={{
            flex: 1,
            minHeight: 0,
            overflow: "auto",
            padding: "0 16px 16px",
            margin: 0,
            listStyle: "none",
          }}
        >
          {employees.map((employee) => (
            <li
              key={employee.id}
              aria-label={employee.full_name}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 12,
                padding: "12px 0",
                borderBottom: `1px solid ${colors.borderLight}`,
              }}
            >
              <Icon name="person-circle-outline" size={32} color={colors.textTertiary} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary }}>
                  {employee.full_name}
                </div>
                <div style={{ fontSize: 13, color: colors.textSecondary }}>{employeeLine(employee)}</div>
              </div>
              {canEdit ? (
                <>
                  <Pressable
                    aria-label={`Editar ${employee.full_name}`}
                    pressedOpacity={0.6}
                    onPress={() => setSheet({ open: true, employee })}
                    style={{ padding: 6 }}
                  >
                    <Icon name="create-outline" size={20} color={colors.primary} />
                  </Pressable>
                  <Pressable
                    aria-label={`Desactivar ${employee.full_name}`}
                    pressedOpacity={0.6}
                    onPress={() => deactivate(employee)}
                    style={{ padding: 6 }}
                  >
                    <Icon name="trash-outline" size={20} color={colors.error} />
                  </Pressable>
                </>
              ) : null}
            </li>
          ))}
        </ul>
      )}
      <EmployeeFormSheet
        visible={sheet.open}
        employee={sheet.employee}
        storeId={storeId}
        loadProducts={loadProducts}
        onClose={closeSheet}
        onSaved={() => {
          closeSheet();
          // Saving leaves `search` as it was, so the effect wouldn't run again; the list has to be
          // asked for here to show the change.
          void load(search);
        }}
      />
    </div>
  );
}
