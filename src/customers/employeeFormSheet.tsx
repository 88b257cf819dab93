/*
 * Shows a sheet for creating or editing an employee, together with that employee's commission
 * entries. Opening it copies the employee into local form state and loads the products for the
 * picker; from then on the sheet holds the edits and each commission card merely reports a
 * replacement entry upwards. Saving checks the form first, then writes the employee, then writes
 * the commissions under the id that came back, so the order of the two requests matters. The id of
 * a newly created employee is remembered until the sheet opens again, which lets a save that
 * failed halfway be repeated without creating another one.
 */
import { useEffect, useRef, useState } from "react";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { DateField } from "../ui/dateField.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { SearchBar } from "../ui/searchBar.tsx";
import { useTheme } from "../ui/theme.tsx";
import { ToggleSwitch } from "../ui/toggleSwitch.tsx";
import { createEmployee, type Employee, setEmployeeCommissions, updateEmployee } from "./employeeApi.ts";
import {
  type CommissionEntry,
  chosenProductsText,
  commissionsBody,
  type EmployeeFormTexts,
  employeeBody,
  employeeForm,
  employeeFormProblem,
  employeeSaveError,
  entriesOf,
  filterProducts,
  MAX_COMMISSIONS,
  newEntry,
  type PickerProduct,
} from "./employeeForm.ts";
import { FormField } from "./formField.tsx";
import { TickRow } from "./tickRow.tsx";

/** The store's first page of products for the picker, from the catalogue above this area. */
export type LoadPickerProducts = (storeId: string) => Promise<PickerProduct[]>;

/**
 * A missing price reads as $0.00, and 12.5 as $12.50.
 */
const money = (value: number | null | undefined) => `$${(value ?? 0).toFixed(2)}`;

/**
 * Keeps no state of its own: every edit calls onChange with a full copy of the entry, including
 * whether its picker is open. The sheet therefore holds all there is to save, and a card can be
 * redrawn from its props alone.
 */
function CommissionCard({
  entry,
  position,
  products,
  search,
  onSearch,
  onChange,
  onDelete,
}: {
  entry: CommissionEntry;
  /**
   * Counted from 1. It is also part of the input labels, which keeps them distinct when two
   * entries have the same name.
   */
  position: number;
  /**
   * Just the loaded page. The entry may hold ids that are not in it.
   */
  products: PickerProduct[];
  /**
   * One text shared by all cards, so typing in one open picker filters the others as well.
   */
  search: string;
  onSearch: (text: string) => void;
  onChange: (entry: CommissionEntry) => void;
  onDelete: () => void;
}) {
  const { colors } = useTheme();
  // The zero minimum width lets the inputs shrink inside their flex row instead of pushing the
  // delete button out of a narrow sheet.
  const input = {
    height: 40,
    padding: "0 10px",
    fontSize: 14,
    border: `1px solid ${colors.border}`,
    borderRadius: 8,
    background: colors.inputBackground,
    color: colors.textPrimary,
    boxSizing: "border-box" as const,
    minWidth: 0,
  };
  // Removes an id that is held and appends one that is not. With [d, a], toggling a gives [d] and
  // toggling b gives [d, a, b]. Ids outside the loaded page are carried along untouched, so
  // editing the visible ones does not drop them.
  const toggleProduct = (id: string) =>
    onChange({
      ...entry,
      product_ids: entry.product_ids.includes(id)
        ? entry.product_ids.filter((held) => held !== id)
        : [...entry.product_ids, id],
    });
  // The percentage stays the text that was typed, so an unfinished "5." is not rewritten under the
  // cursor. Turning the switch in either direction clears the chosen products, so an entry for all
  // products never carries a leftover list. The count on the picker button comes from the entry's
  // ids and can exceed the number of ticked rows.
  return (
    <div
      style={{
        border: `1px solid ${colors.border}`,
        borderRadius: 12,
        padding: 12,
        display: "grid",
        gridTemplateColumns: "minmax(0, 1fr)",
        gap: 10,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span
          style={{
            ...fontFaces.bold,
            width: 24,
            height: 24,
            borderRadius: 12,
            background: colors.primary,
            color: colors.onFill,
            fontSize: 12,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flexShrink: 0,
          }}
        >
          {position}
        </span>
        <input
          aria-label={`Nombre de la comisión ${position}`}
          placeholder="Nombre"
          value={entry.name}
          onChange={(event) => onChange({ ...entry, name: event.target.value })}
          style={{ ...input, flex: 1 }}
        />
        <input
          aria-label={`Porcentaje de la comisión ${position}`}
          placeholder="0"
          inputMode="decimal"
          value={entry.percent}
          onChange={(event) => onChange({ ...entry, percent: event.target.value })}
          style={{ ...input, width: 64 }}
        />
        <span style={{ color: colors.textSecondary }}>%</span>
        <Pressable
          aria-label={`Quitar la comisión ${position}`}
          pressedOpacity={0.6}
          onPress={onDelete}
          style={{ padding: 6 }}
        >
          <Icon name="trash-outline" size={18} color={colors.error} />
        </Pressable>
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <ToggleSwitch
          aria-label={`Aplica a todos los productos ${position}`}
          value={entry.applies_to_all_products}
          onValueChange={(all) => onChange({ ...entry, applies_to_all_products: all, product_ids: [] })}
        />
        <span style={{ fontSize: 14, color: colors.textPrimary }}>Aplica a todos los productos</span>
      </div>
      {entry.applies_to_all_products ? null : (
        <>
          <Pressable
            pressedOpacity={0.7}
            onPress={() => onChange({ ...entry, pickerOpen: !entry.pickerOpen })}
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              padding: "8px 12px",
              borderRadius: 8,
              border: `1px solid ${colors.border}`,
              fontSize: 14,
              color: colors.primary,
            }}
          >
            {chosenProductsText(entry.product_ids.length)}
            <Icon name={entry.pickerOpen ? "chevron-up" : "chevron-down"} size={16} color={colors.primary} />
          </Pressable>
          {entry.pickerOpen ? (
            <div style={{ display: "grid", gap: 6 }}>
              <SearchBar value={search} onChangeText={onSearch} placeholder="Buscar producto" />
              <div style={{ maxHeight: 200, overflow: "auto" }}>
                {filterProducts(products, search).map((product) => (
                  <TickRow
                    key={product.id}
                    label={product.name}
                    ticked={entry.product_ids.includes(product.id)}
                    onToggle={() => toggleProduct(product.id)}
                    after={
                      <span style={{ fontSize: 13, color: colors.textSecondary }}>
                        {money(product.base_price)}
                      </span>
                    }
                  />
                ))}
              </div>
            </div>
          ) : null}
        </>
      )}
    </div>
  );
}

/** Creates or edits an employee with up to three commissions; reset each time it opens. */
export function EmployeeFormSheet({
  visible,
  employee,
  storeId,
  loadProducts,
  onClose,
  onSaved,
}: {
  /**
   * Going from false to true is what resets the form; the sheet may stay mounted while hidden.
   */
  visible: boolean;
  /** None for a new employee. */
  employee: Employee | null;
  /**
   * With no store the form still opens, but no products are requested and pressing save does
   * nothing.
   */
  storeId: string | null;
  loadProducts: LoadPickerProducts;
  /**
   * Called by the close button and handed to the modal; it does not stop a save that is already
   * running.
   */
  onClose: () => void;
  /**
   * Called once both requests have succeeded. The sheet does not call onClose after saving, so
   * hiding it is up to the parent.
   */
  onSaved: () => void;
}) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  // Every field is held as text while editing and is turned into a request body only on saving.
  const [texts, setTexts] = useState<EmployeeFormTexts>(employeeForm(null));
  // In display order. Edits find an entry by its index, while deletion and React use its key.
  const [entries, setEntries] = useState<CommissionEntry[]>([]);
  const [products, setProducts] = useState<PickerProduct[]>([]);
  const [search, setSearch] = useState("");
  // Drives the dimmed button and the spinner. The lock against a second press is the ref
  // savingNow.
  const [saving, setSaving] = useState(false);
  // Once a creation has answered, pressing again updates that employee instead of making a second one.
  const madeId = useRef<string | null>(null);
  // A state change is not seen until the next render, so two quick presses could both read saving
  // as false. The ref changes at once and turns the second one away.
  const savingNow = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: reset only when the sheet shows
  useEffect(() => {
    // Hiding the sheet resets nothing; the next opening does. Because visible is the sole
    // dependency, a new employee object or store arriving while the sheet is open does not wipe
    // what the user has typed.
    if (!visible) return;
    setTexts(employeeForm(employee));
    setEntries(entriesOf(employee));
    setSearch("");
    // Without this, the next new employee would be written over the one created during the
    // previous opening.
    madeId.current = null;
    // Placed after the resets, so that even without a store the sheet starts from a fresh form.
    if (!storeId) return;
    let active = true;
    // Emptied before loading, so products from an earlier opening, perhaps of another store, are
    // not offered meanwhile.
    setProducts([]);
    // A failed load leaves the picker empty and raises no alert, since the rest of the form can
    // still be filled in and saved.
    loadProducts(storeId).then(
      (loaded) => active && setProducts(loaded),
      () => active && setProducts([]),
    );
    // Runs on hiding and on unmounting. An answer that comes later is then ignored and cannot
    // replace the products of a newer opening.
    return () => {
      active = false;
    };
  }, [visible]);

  // Returns the change handler for one field. It builds on the held texts and not on those of the
  // last render, so two fields changed before a redraw both keep their new value.
  const set = (key: keyof EmployeeFormTexts) => (text: string) =>
    setTexts((held) => ({ ...held, [key]: text }));
  // Swaps the entry at that index and leaves the other objects as they were. An index past the end
  // changes nothing.
  const change = (index: number) => (entry: CommissionEntry) =>
    setEntries((list) => list.map((held, at) => (at === index ? entry : held)));

  // Sends two requests that are not one transaction: the second can fail after the first has taken
  // effect. Pressing again repeats both, this time updating the employee that already exists.
  const save = async () => {
    if (savingNow.current || !storeId) return;
    // Checked before the lock is taken, so the early return has nothing to release. The problem is
    // a sentence ready for the alert, or empty when the form can be sent.
    const problem = employeeFormProblem(texts, entries);
    if (problem) {
      showAlert("Datos incompletos", problem);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      const body = employeeBody(texts);
      // An edited employee's own id comes first. For a new one, the first press finds null and
      // creates; after a refused commissions request the next press finds the remembered id and
      // updates.
      const existing = employee?.id ?? madeId.current;
      const saved = existing ? await updateEmployee(existing, body) : await createEmployee(storeId, body);
      // Must come before the commissions request: if that one throws, the id has to be kept
      // already, or a retry would create a second employee.
      if (!employee) madeId.current = saved.id;
      // Sends the whole list, also when it is empty, so removing every card and saving clears the
      // stored commissions.
      await setEmployeeCommissions(saved.id, commissionsBody(entries));
      onSaved();
    } catch (error) {
      // Reached by a failure of either request. The sheet stays open with its contents, so the
      // user can correct them and try again.
      showAlert("Error", employeeSaveError(error));
    } finally {
      // Released on success and failure alike; otherwise a single refused save would block all
      // later ones while the sheet is mounted.
      savingNow.current = false;
      setSaving(false);
    }
  };

  // At or above the limit, so an employee who somehow holds more entries cannot gain another
  // either.
  const full = entries.length >= MAX_COMMISSIONS;
  // Follows the employee prop and not the remembered id, so after a half-finished creation the
  // sheet still reads "Nuevo empleado".
  const title = employee ? "Editar empleado" : "Nuevo empleado";
  // Cards are keyed by entry.key and deleted by it, because an index shifts when an earlier card
  // goes and would tie an input to the wrong entry. The save button is not disabled during a save;
  // it relies on the lock inside save.
  return (
    <ResponsiveModal visible={visible} onClose={onClose} maxHeight={92} label={title}>
      <div style={{ display: "flex", flexDirection: "column", minHeight: 0, height: "100%" }}>
        <div style={{ display: "flex", alignItems: "center", padding: "16px 16px 8px" }}>
          <h2 style={{ ...fontFaces.bold, fontSize: 18, margin: 0, flex: 1, color: colors.textPrimary }}>
            {title}
          </h2>
          <Pressable aria-label="Cerrar" pressedOpacity={0.6} onPress={onClose} style={{ padding: 6 }}>
            <Icon name="close" size={22} color={colors.textSecondary} />
          </Pressable>
        </div>
        <div style={{ flex: 1, minHeight: 0, overflow: "auto", padding: "0 16px 16px" }}>
          <FormField
            label="Nombre completo *"
            value={texts.full_name}
            onChangeText={set("full_name")}
            placeholder="Luis Pérez García"
          />
          <FormField
            label="Teléfono *"
            value={texts.phone}
            onChangeText={set("phone")}
            placeholder="4421234567"
            type="tel"
            inputMode="tel"
          />
          <FormField
            label="Sueldo diario"
            value={texts.daily_salary}
            onChangeText={set("daily_salary")}
            placeholder="$0.00"
            inputMode="decimal"
          />
          <div style={{ marginTop: 12 }}>
            <DateField label="Fecha de contratación" value={texts.hire_date} onChange={set("hire_date")} />
          </div>
          <FormField
            label="Dirección"
            value={texts.address}
            onChangeText={set("address")}
            placeholder="Opcional"
          />
          <div style={{ display: "flex", alignItems: "center", margin: "20px 0 10px" }}>
            <span style={{ ...fontFaces.semibold, fontSize: 15, flex: 1, color: colors.textPrimary }}>
              Comisiones (máx. 3)
            </span>
            <Pressable
              pressedOpacity={0.7}
              disabled={full}
              onPress={() => setEntries((list) => [...list, newEntry(list)])}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 4,
                fontSize: 14,
                color: full ? colors.textTertiary : colors.primary,
                opacity: full ? 0.5 : 1,
              }}
            >
              <Icon name="add" size={16} color={full ? colors.textTertiary : colors.primary} />
              Agregar
            </Pressable>
          </div>
          {entries.length === 0 ? (
            <div style={{ fontSize: 14, color: colors.textSecondary }}>
              Sin comisiones — el empleado solo gana sueldo.
            </div>
          ) : (
            <div style={{ display: "grid", gap: 10 }}>
              {entries.map((entry, index) => (
                <CommissionCard
                  key={entry.key}
                  entry={entry}
                  position={index + 1}
                  products={products}
                  search={search}
                  onSearch={setSearch}
                  onChange={change(index)}
                  onDelete={() => setEntries((list) => list.filter((held) => held.key !== entry.key))}
                />
              ))}
            </div>
          )}
        </div>
        <div style={{ padding: 16, borderTop: `1px solid ${colors.border}` }}>
          <Pressable
            pressedOpacity={0.8}
            aria-label={employee ? "Guardar cambios" : "Crear empleado"}
            onPress={() => void save()}
            style={{
              width: "100%",
              height: 44,
              borderRadius: 10,
              background: colors.primary,
              color: colors.onFill,
              ...fontFaces.semibold,
              fontSize: 15,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              opacity: saving ? 0.6 : 1,
            }}
          >
            {saving ? (
              <ActivityIndicator color={colors.onFill} size="small" />
            ) : employee ? (
              "Guardar cambios"
            ) : (
              "Crear empleado"
            )}
          </Pressable>
        </div>
      </div>
    </ResponsiveModal>
  );
}
