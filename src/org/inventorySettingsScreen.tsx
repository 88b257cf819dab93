import { useRef, useState } from "react";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequireAnyPermission } from "../session/permissionsContext.tsx";
import { usePosConfig } from "../session/posConfigContext.tsx";
import { useSafeBack } from "../ui/safeBack.ts";
import { SettingsRow, SettingsSection } from "../ui/settingsRows.tsx";
import { useToast } from "../ui/toast.tsx";
import { SaveButton } from "./orgLooks.tsx";
import { InfoBox, LoadingPage, SettingsPage } from "./settingsPage.tsx";

const WRITERS = [PERMISSIONS.AJUSTES_TIENDA, PERMISSIONS.INVENTARIOS_AJUSTAR];

/**
 * "/(app)/ajustes/inventario": whether a sale may go ahead when a product has no stock left; open to
 * those the service lets write that setting.
 */
export function InventorySettingsScreen() {
  const allowed = useRequireAnyPermission(WRITERS);
  // The switch is copied once: opened before the store's values arrived, it would save the default.
  const { isLoading } = usePosConfig();
  if (!allowed) return null;
  return isLoading ? <LoadingPage title="Inventario" /> : <InventorySettingsForm />;
}

function InventorySettingsForm() {
  const toast = useToast();
  const back = useSafeBack();
  const { config, updateConfig } = usePosConfig();
  // Taken once: later changes of the settings do not move the switch under the user's hand.
  const [allowed, setAllowed] = useState(config.allowNegativeStock);
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      await updateConfig({ allowNegativeStock: allowed }, true);
      toast.success("Guardado", "Configuración actualizada");
      back();
    } catch {
      toast.error("Error", "No se pudo guardar la configuración");
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  return (
    <SettingsPage
      title="Inventario"
      footer={<SaveButton icon="checkmark" label="Guardar" saving={saving} onPress={() => void save()} />}
    >
      <SettingsSection title="Ventas sin stock">
        <SettingsRow
          icon="cube-outline"
          label="Permitir ventas sin stock"
          subtitle="Permite vender productos con inventario en 0"
          accessory="switch"
          switchValue={allowed}
          onSwitchChange={setAllowed}
          isLast
        />
      </SettingsSection>
      <InfoBox text="Cuando esta opción está desactivada, no podrás completar ventas si un producto no tiene stock suficiente. Al activarla, podrás vender sin importar el inventario disponible." />
    </SettingsPage>
  );
}
