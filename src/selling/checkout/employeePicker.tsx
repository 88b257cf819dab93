/*
 * Shows who served the customer and opens a sheet to search the store's staff and choose someone,
 * or nobody. The host owns the selection; this component keeps whether the sheet is open, the
 * search text and the latest list. Opening the sheet or changing the search starts a request, and
 * a running number makes sure that only the newest answer reaches the list. A choice is reported
 * to the host and closes the sheet. Offline without a selection, a tag that asks for a connection
 * takes the place of the trigger.
 */
import { useEffect, useRef, useState } from "react";
import { type Employee, getEmployees } from "../../customers/employeeApi.ts";
import { useOfflineNow } from "../../sync/connectivityContext.tsx";
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { ONE_LINE } from "../../ui/fieldLooks.ts";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { ModalSheet } from "../../ui/modalSheet.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { spacing } from "../../ui/scales.ts";
import { SearchBar } from "../../ui/searchBar.tsx";
import { useTheme } from "../../ui/theme.tsx";
import { rowBoxLook } from "./checkoutCard.tsx";
import type { CheckoutEmployee } from "./checkoutPayload.ts";
import { ConnectionRequiredTag } from "./connectionRequiredTag.tsx";

export interface EmployeePickerProps {
  selectedEmployee: CheckoutEmployee | null;
  /**
   * Receives null when the choice is removed, either from the trigger or from the sheet's first
   * row.
   */
  onEmployeeSelect: (employee: Employee | null) => void;
  storeId: string;
}

const salaryText = (employee: Employee) => {
  // A missing salary becomes 0, and the check below also turns text that is no number into 0, so
  // the row never reads "NaN". A salary of 350 without a phone gives "📞 — · $350.00/día".
  const salary = Number(employee.daily_salary ?? 0);
  return `📞 ${employee.phone || "—"} · $${(Number.isFinite(salary) ? salary : 0).toFixed(2)}/día`;
};

/** "Atendido por": the employee who served the customer, from the service's list. */
export function EmployeePicker({ selectedEmployee, onEmployeeSelect, storeId }: EmployeePickerProps) {
  const { colors } = useTheme();
  const offlineNow = useOfflineNow();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState("");
  const [employees, setEmployees] = useState<Employee[]>([]);
  const [loading, setLoading] = useState(false);
  // Number of the newest effect run. A ref fits because changing it must not cause a render, and
  // pending answers have to read its current value.
  const round = useRef(0);

  useEffect(() => {
    // Raised before the open check, so closing the sheet also makes a pending answer stale. If "l"
    // is request 2 and "lu" is request 3, a late answer to 2 finds 3 here and is dropped.
    round.current += 1;
    const mine = round.current;
    if (!open) return;
    setLoading(true);
    // Sent on every change of the text, with no delay. The effect depends on the untrimmed text,
    // so typing a trailing space asks again with the same search.
    getEmployees(storeId, { search: search.trim() }).then(
      (answer) => {
        if (round.current !== mine) return;
        // Anything but an array counts as an empty list, because the rendering below needs length
        // and map.
        setEmployees(Array.isArray(answer) ? answer : []);
        setLoading(false);
      },
      () => {
        // Failures obey the same rule as answers: an outdated one must not empty the list or stop
        // the spinner of a newer request. A current failure ends in the empty-list text.
        if (round.current !== mine) return;
        setEmployees([]);
        setLoading(false);
      },
    );
  }, [open, search, storeId]);

  const close = () => {
    setOpen(false);
    // Clearing the text makes the next opening start from the full list. React batches both
    // updates made by a press, so the effect runs once with the sheet closed and sends nothing.
    setSearch("");
  };
  // Serves the employee rows and the "Sin empleado" row, which passes null.
  const choose = (employee: Employee | null) => {
    onEmployeeSelect(employee);
    close();
  };

  // Has to stay below the hooks, since React needs the same hooks on each render even when the
  // connection changes. With an employee selected the normal trigger remains, so the choice can
  // still be removed offline.
  if (offlineNow && selectedEmployee === null)
    return <ConnectionRequiredTag label="Asignar empleado" icon="people-outline" />;

  const rowStyle = {
    width: "100%",
    boxSizing: "border-box",
    display: "flex",
    alignItems: "center",
    gap: spacing.md,
    padding: `${spacing.md}px ${spacing.sm}px`,
    borderBottom: `1px solid ${colors.borderLight}`,
  } as const;

  // The clear button is a sibling of the trigger, not its child, so pressing it removes the
  // employee without also opening the sheet. It skips close because no sheet needs closing.
  return (
    <>
      <div style={{ ...rowBoxLook(colors), alignItems: "center" }}>
        <Pressable
          aria-label="Atendido por"
          pressedOpacity={0.7}
          onPress={() => setOpen(true)}
          style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: spacing.sm }}
        >
          <Icon name="person-outline" size={20} color={colors.primary} />
          <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
            <span style={{ fontSize: 12, color: colors.textSecondary }}>Atendido por</span>
            <span style={{ ...ONE_LINE, ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary }}>
              {selectedEmployee ? selectedEmployee.full_name || "" : "Sin empleado"}
            </span>
          </span>
        </Pressable>
        {selectedEmployee ? (
          <Pressable
            aria-label="Quitar empleado"
            pressedOpacity={0.6}
            onPress={() => onEmployeeSelect(null)}
            style={{ padding: 4 }}
          >
            <Icon name="close-circle" size={20} color={colors.textTertiary} />
          </Pressable>
        ) : null}
        <Icon name="chevron-forward" size={18} color={colors.textTertiary} />
      </div>
      <ModalSheet
        visible={open}
        onClose={close}
        title="Seleccionar empleado"
        icon="people-outline"
        maxWidth={600}
      >
        <SearchBar value={search} onChangeText={setSearch} placeholder="Nombre o teléfono" />
        <ul aria-label="Empleados" style={{ listStyle: "none", margin: `${spacing.sm}px 0 0`, padding: 0 }}>
          <li>
            <Pressable pressedOpacity={0.7} onPress={() => choose(null)} style={rowStyle}>
              <span style={{ fontStyle: "italic", fontSize: 15, color: colors.textSecondary }}>
                Sin empleado
              </span>
            </Pressable>
          </li>
          {loading ? (
            <li style={{ display: "flex", justifyContent: "center", padding: 24 }}>
              <ActivityIndicator color={colors.primary} />
            </li>
          ) : employees.length === 0 ? (
            <li style={{ padding: 24, textAlign: "center", fontSize: 14, color: colors.textSecondary }}>
              {search.trim() !== "" ? "No hay coincidencias" : "No hay empleados registrados"}
            </li>
          ) : (
            employees.map((employee) => {
              // With nobody selected the right side is undefined, so no row is marked. Matching
              // goes by id, which lets the host pass a smaller record than the list's own.
              const active = employee.id === selectedEmployee?.id;
              return (
                <li key={employee.id}>
                  <Pressable
                    aria-pressed={active}
                    pressedOpacity={0.7}
                    onPress={() => choose(employee)}
                    style={{ ...rowStyle, background: active ? `${colors.primary}14` : "transparent" }}
                  >
                    <Icon name="person-circle-outline" size={28} color={colors.textSecondary} />
                    <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
                      <span
                        style={{
                          ...ONE_LINE,
                          ...fontFaces.semibold,
                          fontSize: 15,
                          color: colors.textPrimary,
                        }}
                      >
                        {employee.full_name}
                      </span>
                      <span style={{ fontSize: 13, color: colors.textSecondary }}>
                        {salaryText(employee)}
                      </span>
                    </span>
                    {active ? <Icon name="checkmark" size={20} color={colors.primary} /> : null}
                  </Pressable>
                </li>
              );
            })
          )}
        </ul>
      </ModalSheet>
    </>
  );
}
