/*
 * Loads one supply together with the category and brand lists of the current store, lets the user
 * edit a working copy, and sends the edit or a deactivation to the service. A load fills two
 * states: the data as read, which stays fixed, and the form, which the fields replace with changed
 * copies. Saving hands the form and the loaded stock to updateBody, which decides whether the
 * stock is part of the request. A failed load, a successful save and a successful deactivation
 * leave the screen; a refused save or deactivation shows an alert and keeps the form.
 */
import { useEffect, useRef, useState } from "react";
import { useParams } from "react-router";
import { detailText } from "../../api/serviceDetail.ts";
import { useAuth } from "../../session/auth.tsx";
import { PERMISSIONS } from "../../session/permissions.ts";
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { CollapsibleCard } from "../../ui/collapsibleCard.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { useSafeBack } from "../../ui/safeBack.ts";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import { SelectField } from "../../ui/selectField.tsx";
import { useTheme } from "../../ui/theme.tsx";
import { getBrands } from "../brandsApi.ts";
import { getCategories } from "../categoriesApi.ts";
import { deleteSupply, getSupply, updateSupply } from "../suppliesApi.ts";
import { useSupplyScreenStore } from "../supplyScreenStore.ts";
import { formOfSupply, type SupplyForm, updateBody } from "./supplyForm.ts";
import {
  CostField,
  DescriptionField,
  hasUnitChoice,
  NameField,
  Row,
  StockFields,
  UnitField,
  UnitTypeField,
} from "./supplyFormFields.tsx";
import { SupplyFormLayout } from "./supplyFormLayout.tsx";

/**
 * The result of one load, set in a single step so that the lists and the stock belong to the same
 * supply. Typing changes the separate form state and leaves this alone.
 */
interface Loaded {
  form: SupplyForm;
  /**
   * The stock as read, kept as the baseline for updateBody: with 10 loaded and 10 still in the
   * form, a warehouse edit leaves the stock out.
   */
  stock: number;
  categories: { label: string; value: string }[];
  brands: { label: string; value: string }[];
}

/**
 * The name is what the select shows; the id is what the form stores and sends.
 */
const optionsOf = (records: readonly { id: string; name: string }[]) =>
  records.map((record) => ({ label: record.name, value: record.id }));

/** "/(app)/insumos/[id]": edits or deactivates one supply; the stock changes here only in warehouse mode. */
export function SupplyEditScreen() {
  const showAlert = useScreenAlert();
  const { t } = useLocale();
  const { colors } = useTheme();
  const back = useSafeBack();
  const id = useParams<{ id: string }>().id ?? "";
  const sessionStoreId = useAuth().user?.storeId ?? null;
  const { isWarehouse, storeId, ready } = useSupplyScreenStore(PERMISSIONS.INVENTARIOS_CREAR_EDITAR_INSUMOS);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Not cleared when a reload starts: a null in loaded is enough to hide the old form until the
  // new supply replaces both.
  const [form, setForm] = useState<SupplyForm | null>(null);
  const [saving, setSaving] = useState(false);
  // The load effect does not depend on back, so it reaches the function of the latest render
  // through this ref instead of the one from the render that started the load.
  const backRef = useRef(back);
  backRef.current = back;

  // biome-ignore lint/correctness/useExhaustiveDependencies: read again for another supply or session store
  useEffect(() => {
    // The store decides which lists are read, so nothing is requested until the hook reports
    // ready; the effect then runs again.
    if (!ready) return;
    // Belongs to this run of the effect alone. The cleanup turns it off, so a late answer for an
    // earlier supply or store can neither overwrite newer data nor leave the screen.
    let active = true;
    // Brings the spinner back, so the old form cannot be saved under a new id during the load.
    setLoaded(null);
    // Without a store both lists are empty, and the supply can still be loaded and edited.
    const lists = storeId
      ? Promise.all([getCategories(storeId), getBrands(storeId)])
      : Promise.resolve([[], []] as const);
    // The reads run side by side and succeed or fail together: a failed brand list takes the error
    // path even when the supply itself was read.
    Promise.all([getSupply(id), lists]).then(
      ([supply, [categories, brands]]) => {
        if (!active) return;
        // Both states start from this one object, which works because each field builds a new form
        // by spreading instead of changing the old one.
        const start = formOfSupply(supply);
        setLoaded({
          form: start,
          stock: start.current_stock,
          categories: optionsOf(categories),
          brands: optionsOf(brands),
        });
        setForm(start);
      },
      () => {
        if (!active) return;
        showAlert(t.error, t.couldNotLoadSupply);
        backRef.current();
      },
    );
    return () => {
      active = false;
    };
  }, [id, sessionStoreId, ready, storeId]);

  if (!loaded || !form) {
    return (
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <ActivityIndicator color={colors.primary} />
      </div>
    );
  }
  // The fields build their next form from the one of this render, so a field has to make its whole
  // change in one onChange call.
  const part = { form, onChange: setForm };

  const save = async () => {
    setSaving(true);
    try {
      await updateSupply(id, updateBody(form, loaded.stock, isWarehouse));
      back();
    } catch (error) {
      // The service's own explanation comes first; the general message is used when detailText
      // gives none.
      showAlert(t.error, detailText(error) ?? t.couldNotUpdateSupply);
    } finally {
      // Runs after a failure too, so the button is enabled again and the user can correct the form
      // and retry.
      setSaving(false);
    }
  };

  const deactivate = () =>
    showAlert(t.deactivateSupply, t.areYouSure, [
      { text: t.cancel, style: "cancel" },
      {
        text: t.deactivate,
        style: "destructive",
        // The delete is sent only from this button. When it fails, the screen stays open with the
        // form as it was.
        onPress: () => void deleteSupply(id).then(back, () => showAlert(t.error, t.couldNotDeactivateSupply)),
      },
    ]);

  // Computed from the form at each render, so it follows typing before any save: a stock of 25 at
  // a cost of 18 shows $450.00, and a cost of 20 makes it $500.00.
  const value = form.current_stock * form.cost_per_unit;
  return (
    <SupplyFormLayout
      title={t.editSupply}
      headerRight={
        <Pressable aria-label={t.deactivateSupply} onPress={deactivate} pressedOpacity={0.6}>
          <Icon name="trash-outline" size={22} color={colors.error} />
        </Pressable>
      }
      saveTitle={t.saveChanges}
      savingTitle={t.saving}
      saving={saving}
      onSave={() => void save()}
    >
      <CollapsibleCard title={t.supplyInfo} icon="flask-outline" defaultOpen>
        <Row>
          <NameField {...part} label={t.nameRequired} />
          <UnitTypeField {...part} />
          <div style={{ flex: 1, minWidth: 160, marginTop: 12 }}>
            <SelectField
              label={t.category}
              placeholder={t.noCategory}
              options={loaded.categories}
              value={form.category_id}
              onSelect={(value) => setForm({ ...form, category_id: String(value) })}
            />
          </div>
        </Row>
        <Row>
          <div style={{ flex: 1, minWidth: 160, marginTop: 12 }}>
            <SelectField
              label={t.brands}
              placeholder={t.noBrand}
              options={loaded.brands}
              value={form.brand_id}
              onSelect={(value) => setForm({ ...form, brand_id: String(value) })}
            />
          </div>
          {hasUnitChoice(form) ? <UnitField {...part} /> : <div style={{ flex: 1, minWidth: 160 }} />}
          <CostField {...part} zeroAsEmpty={false} />
        </Row>
        <DescriptionField {...part} />
      </CollapsibleCard>
      <CollapsibleCard title={t.inventorySection} icon="cube-outline" defaultOpen>
        {isWarehouse ? null : (
          <p style={{ margin: "4px 0", fontSize: 13, color: colors.textSecondary }}>{t.stockReadOnlyHint}</p>
        )}
        <StockFields {...part} zeroAsEmpty={false} stockEditable={isWarehouse} />
        <div
          style={{
            display: "flex",
            justifyContent: "space-between",
            marginTop: 16,
            ...fontFaces.semibold,
            color: colors.textPrimary,
          }}
        >
          <span>{t.stockValueCol}</span>
          <span>${value.toFixed(2)}</span>
        </div>
      </CollapsibleCard>
    </SupplyFormLayout>
  );
}
