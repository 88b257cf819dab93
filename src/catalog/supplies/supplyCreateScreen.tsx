/*
 * Holds the draft of a new supply, checks its name, sends it to the service and returns to the
 * previous screen. One form object is shared by all the field components, each of which gets the
 * current form and the setter. `save` goes back only after the service has accepted the supply; on
 * failure the screen stays open with the typed values intact.
 */
import { useState } from "react";
import { detailText } from "../../api/serviceDetail.ts";
import { PERMISSIONS } from "../../session/permissions.ts";
import { CollapsibleCard } from "../../ui/collapsibleCard.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { useSafeBack } from "../../ui/safeBack.ts";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import { createSupply } from "../suppliesApi.ts";
import { useSupplyScreenStore } from "../supplyScreenStore.ts";
import { NEW_SUPPLY_FORM, type SupplyForm } from "./supplyForm.ts";
import {
  CostField,
  DescriptionField,
  NameField,
  Row,
  StockFields,
  UnitField,
  UnitTypeField,
} from "./supplyFormFields.tsx";
import { SupplyFormLayout } from "./supplyFormLayout.tsx";

/** "/(app)/insumos/crear": a new supply of the store, or of the warehouse with "?from=almacen". */
export function SupplyCreateScreen() {
  const showAlert = useScreenAlert();
  const { t } = useLocale();
  const back = useSafeBack();
  const { storeId } = useSupplyScreenStore(PERMISSIONS.INVENTARIOS_CREAR_EDITAR_INSUMOS);
  const [form, setForm] = useState<SupplyForm>(NEW_SUPPLY_FORM);
  const [saving, setSaving] = useState(false);
  // Spread into every field so that they all edit the same draft.
  const part = { form, onChange: setForm };

  const save = async () => {
    // Trimming is for the check only: a name of spaces is refused, while " Harina" passes and
    // keeps its leading space.
    if (form.name.trim() === "") {
      showAlert(t.error, t.nameIsRequired);
      return;
    }
    // `createSupply` needs a store id, so without one the press ends here, before the saving state
    // is set.
    if (!storeId) return;
    setSaving(true);
    try {
      // The name goes as typed.
      await createSupply(storeId, { ...form });
      // Has to follow the awaited request, since leaving earlier would hide a refusal and lose the
      // draft.
      back();
    } catch (error) {
      // Prefers the detail carried by the error and falls back to a general text when there is
      // none.
      showAlert(t.error, detailText(error) ?? t.couldNotCreateSupply);
    } finally {
      // Runs after success and failure alike, so a refused supply can be corrected and saved
      // again.
      setSaving(false);
    }
  };

  return (
    <SupplyFormLayout
      title={t.createSupply}
      saveTitle={t.saveSupply}
      savingTitle={t.saving}
      saving={saving}
      onSave={() => void save()}
    >
      <CollapsibleCard title={t.generalInfo} icon="flask-outline" defaultOpen>
        <Row>
          <NameField {...part} label={`${t.supplies} *`} />
          <UnitTypeField {...part} />
          <CostField {...part} zeroAsEmpty />
        </Row>
        <Row>
          <UnitField {...part} />
        </Row>
        <DescriptionField {...part} />
      </CollapsibleCard>
      <CollapsibleCard title={t.inventorySection} icon="cube-outline" defaultOpen>
        <StockFields {...part} zeroAsEmpty stockEditable />
      </CollapsibleCard>
    </SupplyFormLayout>
  );
}
