import { useRef, useState } from "react";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequireAnyPermission } from "../session/permissionsContext.tsx";
import { usePosConfig } from "../session/posConfigContext.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useSafeBack } from "../ui/safeBack.ts";
import { borderRadius } from "../ui/scales.ts";
import { SettingsRow, SettingsSection } from "../ui/settingsRows.tsx";
import { useTheme } from "../ui/theme.tsx";
import { useToast } from "../ui/toast.tsx";
import { GradientSaveButton, SettingsPage } from "./settingsPage.tsx";

const WRITERS = [PERMISSIONS.AJUSTES_TIENDA, PERMISSIONS.INVENTARIOS_AJUSTAR];

/**
 * "/(app)/ajustes/inventario": whether a sale may go ahead when a product has no stock left; open to
 * those the service lets write that setting.
 */
export function InventorySettingsScreen() {
  return useRequireAnyPermission(WRITERS) ? <InventorySettingsForm /> : null;
}

function InventorySettingsForm() {
  const { colors } = useTheme();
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
      footer={<GradientSaveButton label="Guardar" saving={saving} onPress={() => void save()} />}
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
      <div
        style={{
          display: "flex",
          alignItems: "flex-start",
          gap: 10,
          padding: 14,
          borderRadius: borderRadius.md,
          background: `${colors.primary}12`,
        }}
      >
        <Icon name="information-circle-outline" size={20} color={colors.primary} />
        <p
          style={{
            ...fontFaces.regular,
            fontSize: 13,
            lineHeight: "19px",
            margin: 0,
            color: colors.textSecondary,
          }}
        >
          Cuando esta opción está desactivada, no podrás completar ventas si un producto no tiene stock
          suficiente. Al activarla, podrás vender sin importar el inventario disponible.
        </p>
      </div>
    </SettingsPage>
  );
}
