/*
 * Creates or edits one supplier on the same screen, depending on whether the route carries an id.
 * An effect reads the store's brands and, when editing, the supplier into local state; the fields
 * and tick rows then change that state, the lists through pure toggle helpers. Saving builds a
 * body from the state and sends it by one of three calls: update, create with copies, or plain
 * create. Success shows an alert and goes back, while failure shows an alert and keeps what was
 * typed. Copying is offered only when creating in the warehouse store with a store to copy to.
 */
import { type HTMLAttributes, useEffect, useId, useMemo, useState } from "react";
import { useParams } from "react-router";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { useStore } from "../session/storeContext.tsx";
import type { Store } from "../session/storesApi.ts";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { CollapsibleCard } from "../ui/collapsibleCard.tsx";
import { fieldLabelLook, textFieldLook } from "../ui/fieldLooks.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useSafeBack } from "../ui/safeBack.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import { ToggleSwitch } from "../ui/toggleSwitch.tsx";
import {
  chosenBrandsOf,
  EMPTY_SUPPLIER_FORM,
  type SupplierForm,
  supplierBody,
  supplierFormOf,
  toggleAllStores,
  toggleBrand,
  togglePrimary,
  toggleStore,
} from "./supplierForm.ts";
import {
  createSupplier,
  createSupplierWithPropagation,
  getSupplier,
  type SupplierBrand,
  updateSupplier,
} from "./suppliersApi.ts";
import { TickRow } from "./tickRow.tsx";

/** What the form takes from the catalogue and the shell, which sit above this area. */
export interface SupplierFormParts {
  /**
   * Supplies the rows of the brands card. A rejection ends the load with the error alert, before
   * any supplier is read.
   */
  getBrands(storeId: string): Promise<{ id: string; name: string }[]>;
  /**
   * Handed to the store's row as its detail, null included.
   */
  storePlace(store: Store): string | null;
}

/**
 * A controlled text field: the value comes from the caller and each change goes back through
 * `onChange`. The generated id ties the label to its control, so several fields can share a screen
 * without clashing. `type` and `inputMode` reach only the single-line input; a multiline field
 * ignores them.
 */
function Field({
  label,
  value,
  onChange,
  placeholder,
  multiline = false,
  inputMode,
  type = "text",
  capitalize = true,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  multiline?: boolean;
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  type?: "text" | "email" | "tel";
  /**
   * False for the email field, where a capital put in by the keyboard would be unwanted.
   */
  capitalize?: boolean;
}) {
  const { colors } = useTheme();
  const fieldId = useId();
  const shared = {
    id: fieldId,
    value,
    placeholder,
    autoComplete: "off",
    autoCapitalize: capitalize ? "sentences" : "off",
    // The event is typed by the one part it needs, so the same handler fits both the input and the
    // textarea.
    onChange: (event: { target: { value: string } }) => onChange(event.target.value),
  };
  return (
    <div>
      <label htmlFor={fieldId} style={{ ...fieldLabelLook(colors), display: "block" }}>
        {label}
      </label>
      {multiline ? (
        <textarea
          {...shared}
          rows={3}
          style={{ ...textFieldLook(colors), height: "auto", padding: "10px 12px", resize: "vertical" }}
        />
      ) : (
        <input {...shared} type={type} inputMode={inputMode} style={textFieldLook(colors)} />
      )}
    </div>
  );
}

/** "/(app)/proveedores/crear" and "/(app)/proveedores/[id]": a supplier's data, brands and copies to stores. */
export function SupplierFormScreen({ parts }: { parts: SupplierFormParts }) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const back = useSafeBack();
  const { id } = useParams<{ id?: string }>();
  // An empty id counts as creating, just like a missing one. As a constant test on a constant
  // `id`, it also lets TypeScript treat `id` as a string wherever `editing` is true.
  const editing = typeof id === "string" && id !== "";
  // Until this is true the load effect does nothing, so the spinner stays and the save button
  // remains disabled.
  const allowed = useRequirePermission(PERMISSIONS.INVENTARIOS_CREAR_EDITAR_PROVEEDORES);
  const storeId = useAuth().user?.storeId ?? null;
  const { organization, stores } = useStore();
  const [form, setForm] = useState<SupplierForm>(EMPTY_SUPPLIER_FORM);
  // May hold brands that are not in `brands`. They get no row, but they stay in this list and go
  // back with the save.
  const [chosen, setChosen] = useState<SupplierBrand[]>([]);
  const [brands, setBrands] = useState<{ id: string; name: string }[]>([]);
  // Starts true so that the empty form is not shown, or saved, before the first read has ended.
  const [loading, setLoading] = useState(true);
  const [copying, setCopying] = useState(false);
  // Store ids in tick order. They survive switching the copies off and on again, since the switch
  // only changes `copying`.
  const [ticked, setTicked] = useState<string[]>([]);
  const [saving, setSaving] = useState(false);

  // An empty id becomes null too, so "" is handled as having no warehouse.
  const warehouseId = organization?.warehouse_store_id || null;
  // The stores that can receive a copy. Only an explicit false makes a store inactive, so one
  // without the flag is kept. The warehouse is left out both by its own flag and by the
  // organization's id, so either one is enough to exclude it.
  const targets = useMemo(
    () =>
      stores.filter((store) => store.is_active !== false && !store.is_warehouse && store.id !== warehouseId),
    [stores, warehouseId],
  );
  // The null check matters: with no store and no warehouse both ids are null and would compare as
  // equal.
  const mayCopy = !editing && storeId !== null && storeId === warehouseId && targets.length > 0;

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once per store and supplier
  useEffect(() => {
    // Runs again when the store, the supplier id or the permission changes, and waits while the
    // store or the permission is missing.
    if (!storeId || !allowed) return;
    // Belongs to this run alone. The cleanup sets it to false, so an answer arriving after a
    // change of supplier or after unmounting cannot write over newer state.
    let active = true;
    setLoading(true);
    void (async () => {
      try {
        // The supplier is asked for only after the brands have arrived, and a failure of either
        // read ends in the same alert.
        const read = await parts.getBrands(storeId);
        if (active) setBrands(read);
        if (editing) {
          const supplier = await getSupplier(id);
          // The `finally` block still runs after this return, but with `active` false it leaves
          // `loading` to the newer run.
          if (!active) return;
          setForm(supplierFormOf(supplier));
          setChosen(chosenBrandsOf(supplier));
        }
      } catch {
        if (active) showAlert("Error", "No se pudieron cargar los datos");
      } finally {
        if (active) setLoading(false);
      }
    })();
    return () => {
      active = false;
    };
  }, [storeId, id, allowed]);

  // `set("phone")` gives the change handler for that key. It updates from the held state, so
  // changes to two fields in a row do not undo each other.
  const set = (key: keyof SupplierForm) => (text: string) => setForm((held) => ({ ...held, [key]: text }));

  const save = async () => {
    if (saving) return;
    // Uses the same trim as `supplierBody`, so a name that passes here cannot become empty in the
    // body.
    if (form.name.trim() === "") {
      showAlert("Campo requerido", "El nombre del proveedor es obligatorio");
      return;
    }
    // Filters `ticked`, not `targets`, which keeps the tick order and drops ids that are no longer
    // targets. With ticks [c, a] and targets a and b, the result is [a]. With the switch off it is
    // empty, whatever is ticked.
    const copies =
      mayCopy && copying ? ticked.filter((store) => targets.some((target) => target.id === store)) : [];
    // Swaps the save button for the progress indicator while the request runs.
    setSaving(true);
    try {
      if (editing) {
        // Sends the full set of texts and brands, not just what changed; an emptied text goes out
        // as null.
        await updateSupplier(id, supplierBody(form, chosen));
        showAlert("Listo", "Proveedor actualizado");
      } else if (copies.length > 0) {
        // The stores are added here rather than through the third argument of `supplierBody`,
        // because this call's type requires the key that `SupplierBody` leaves optional.
        const made = await createSupplierWithPropagation({
          ...supplierBody(form, chosen),
          propagate_to_stores: copies,
        });
        // The number comes from the service's answer, not from how many stores were ticked.
        showAlert("Listo", `Proveedor creado y copiado a ${made.propagated_count} tienda(s)`);
      } else {
        await createSupplier(supplierBody(form, chosen));
        showAlert("Listo", "Proveedor creado");
      }
      // Reached only when the request has succeeded; a rejected one jumps to the `catch` and the
      // screen stays with its state intact.
      back();
    } catch {
      showAlert("Error", "No se pudo guardar el proveedor");
    } finally {
      // Runs on both outcomes, so after a refusal the button returns for another try.
      setSaving(false);
    }
  };

  // Undefined means not ticked; otherwise the entry also carries the main mark.
  const chosenOf = (brandId: string) => chosen.find((brand) => brand.brand_id === brandId);
  // `every` is true for an empty list, so the length is checked first.
  const allTicked = targets.length > 0 && targets.every((store) => ticked.includes(store.id));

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
        title={editing ? "Editar Proveedor" : "Nuevo Proveedor"}
        subtitle={editing ? form.name : "Completa los datos del proveedor"}
        showBack
        onBack={back}
      />
      {loading ? (
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <ActivityIndicator color={colors.primary} />
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflow: "auto" }}>
          {/* The cards sit in a box of their own height, so the scroll box never squeezes them. */}
          <div style={{ padding: 16, display: "grid", gap: 16 }}>
            <CollapsibleCard title="Información general" icon="business-outline" defaultOpen>
              <Field
                label="Nombre *"
                value={form.name}
                onChange={set("name")}
                placeholder="Nombre del proveedor"
              />
              <Field
                label="Empresa"
                value={form.company}
                onChange={set("company")}
                placeholder="Razón social"
              />
              <Field
                label="Contacto"
                value={form.contact_name}
                onChange={set("contact_name")}
                placeholder="Nombre del ejecutivo"
              />
              <Field
                label="RFC / ID Fiscal"
                value={form.tax_id}
                onChange={set("tax_id")}
                placeholder="RFC o NIT"
              />
            </CollapsibleCard>
            <CollapsibleCard title="Contacto" icon="call-outline" defaultOpen>
              <Field
                label="Teléfono"
                value={form.phone}
                onChange={set("phone")}
                placeholder="4421234567"
                type="tel"
                inputMode="tel"
              />
              <Field
                label="Email"
                value={form.email}
                onChange={set("email")}
                placeholder="ventas@proveedor.com"
                type="email"
                inputMode="email"
                capitalize={false}
              />
              <Field
                label="Dirección"
                value={form.address}
                onChange={set("address")}
                placeholder="Dirección del proveedor"
                multiline
              />
            </CollapsibleCard>
            <CollapsibleCard title="Marcas que provee" icon="pricetags-outline" defaultOpen>
              {brands.length === 0 ? (
                <div style={{ fontSize: 14, color: colors.textSecondary }}>
                  No hay marcas registradas en esta tienda
                </div>
              ) : (
                brands.map((brand) => {
                  // One lookup decides both the tick and the "Principal" switch, which exists only
                  // while the brand is chosen. Unticking therefore removes the switch together
                  // with the mark.
                  const held = chosenOf(brand.id);
                  return (
                    <TickRow
                      key={brand.id}
                      label={brand.name}
                      ticked={held !== undefined}
                      onToggle={() => setChosen((list) => toggleBrand(list, brand.id))}
                      after={
                        held ? (
                          <Pressable
                            role="switch"
                            aria-checked={held.is_primary}
                            aria-label={`Principal ${brand.name}`}
                            pressedOpacity={0.7}
                            onPress={() => setChosen((list) => togglePrimary(list, brand.id))}
                            style={{
                              display: "flex",
                              alignItems: "center",
                              gap: 4,
                              padding: "4px 10px",
                              borderRadius: 999,
                              fontSize: 12,
                              color: held.is_primary ? colors.warning : colors.textSecondary,
                              border: `1px solid ${held.is_primary ? colors.warning : colors.border}`,
                            }}
                          >
                            <Icon
                              name={held.is_primary ? "star" : "star-outline"}
                              size={13}
                              color={held.is_primary ? colors.warning : colors.textTertiary}
                            />
                            Principal
                          </Pressable>
                        ) : null
                      }
                    />
                  );
                })
              )}
            </CollapsibleCard>
            {mayCopy ? (
              <CollapsibleCard title="Distribuir a tiendas" icon="git-branch-outline">
                <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
                  <div style={{ flex: 1 }}>
                    <div style={{ fontSize: 14, color: colors.textPrimary }}>Copiar a tiendas</div>
                    <div style={{ fontSize: 12, color: colors.textSecondary }}>
                      Crea este proveedor también en las tiendas seleccionadas
                    </div>
                  </div>
                  <ToggleSwitch value={copying} onValueChange={setCopying} aria-label="Copiar a tiendas" />
                </div>
                {copying ? (
                  <>
                    <TickRow
                      label={`Seleccionar todas (${targets.length})`}
                      ticked={allTicked}
                      onToggle={() =>
                        setTicked((list) =>
                          toggleAllStores(
                            list,
                            targets.map((store) => store.id),
                          ),
                        )
                      }
                    />
                    {targets.map((store) => (
                      <TickRow
                        key={store.id}
                        label={store.name}
                        detail={parts.storePlace(store)}
                        ticked={ticked.includes(store.id)}
                        onToggle={() => setTicked((list) => toggleStore(list, store.id))}
                      />
                    ))}
                  </>
                ) : null}
              </CollapsibleCard>
            ) : null}
            <CollapsibleCard title="Notas" icon="document-text-outline">
              <Field
                label="Notas internas"
                value={form.notes}
                onChange={set("notes")}
                placeholder="Condiciones de pago, horarios, etc."
                multiline
              />
            </CollapsibleCard>
          </div>
        </div>
      )}
      <div style={{ padding: 16, borderTop: `1px solid ${colors.border}` }}>
        {saving ? (
          <div
            role="progressbar"
            aria-label="Guardando"
            style={{ height: 44, display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            <ActivityIndicator color={colors.primary} size="small" />
          </div>
        ) : (
          <ActionButton
            title={editing ? "Guardar Cambios" : "Crear proveedor"}
            disabled={loading}
            onPress={() => void save()}
            style={{ width: "100%" }}
          />
        )}
      </div>
    </div>
  );
}
