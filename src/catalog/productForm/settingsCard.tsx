/*
 * Lays out a product's additional settings as one card: active switch, preparation station, return
 * to stock, two slots filled by the parent, and the bulk sale card. It keeps no copy of the form:
 * values are read from `form`, and each change goes out through `onChange` with the field's name.
 * A switch or choice therefore moves only once the parent passes the updated form back.
 */
import type { ReactNode } from "react";
import { FEATURES } from "../../session/features.ts";
import type { Station } from "../../stations/stationsApi.ts";
import { CollapsibleCard } from "../../ui/collapsibleCard.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { spacing } from "../../ui/scales.ts";
import { SelectOrCreateField } from "../../ui/selectOrCreateField.tsx";
import { BulkSaleCard, type BulkSaleProps } from "./bulkSaleCard.tsx";
import { HintLines } from "./hintLines.tsx";
import { cardBody } from "./productMainCards.tsx";
import { SwitchRow } from "./switchRow.tsx";

/**
 * Serves as both the label of the empty option and the placeholder, so having no station reads the
 * same either way.
 */
const NO_STATION = "Ninguna estación";

/**
 * Extends the bulk sale props because the card passes all of its own props on to `BulkSaleCard`,
 * which shares the same `form` and `onChange`.
 */
export interface SettingsProps extends BulkSaleProps {
  /**
   * Changes only the card's title here, not its layout.
   */
  wide: boolean;
  stations: readonly Station[];
  showActiveSwitch: boolean;
  variantsSlot?: ReactNode;
  settingsExtraSlot?: ReactNode;
  /** False: the station and the return to stock are shown but cannot be changed. */
  extrasEditable: boolean;
}

/**
 * Unset flags read differently: a missing `is_active` shows as on, while a missing
 * `can_return_to_inventory` shows as off. The station picker works with texts, so a form without a
 * station is shown as "", and choosing "" is stored as null again.
 */
export function SettingsCard(props: SettingsProps) {
  const { form, onChange, wide, stations, showActiveSwitch, variantsSlot, settingsExtraSlot } = props;
  const { t } = useLocale();
  return (
    <CollapsibleCard
      title={wide ? t.settingsSection : t.additionalSettings}
      icon="settings-outline"
      defaultOpen
    >
      <div style={{ ...cardBody, gap: spacing.lg }}>
        {showActiveSwitch ? (
          <SwitchRow
            label={t.activeLabel}
            value={form.is_active !== false}
            onValueChange={(on) => onChange("is_active", on)}
          />
        ) : null}
        {FEATURES.KDS ? (
          <CollapsibleCard
            title="Estación de preparación"
            icon="tv-outline"
            secondaryIcon="print-outline"
            collapsible={false}
          >
            <div style={cardBody}>
              <HintLines
                lines={[
                  "Define si las comandas se enviarán a una impresora o a otra o a un Monitor Android (KDS) o a otro, según el producto.",
                ]}
              />
              <SelectOrCreateField
                options={[
                  { value: "", label: NO_STATION },
                  ...stations.map((station) => ({ value: station.id, label: station.name })),
                ]}
                value={form.station_id ?? ""}
                placeholder={NO_STATION}
                disabled={!props.extrasEditable}
                onChange={(id) => onChange("station_id", id === "" ? null : id)}
              />
            </div>
          </CollapsibleCard>
        ) : null}
        <CollapsibleCard title={t.returnsToInventory} icon="layers-outline" collapsible={false}>
          <div style={cardBody}>
            <SwitchRow
              label="Devolver al stock"
              line="Al cancelar o devolver una venta, este producto regresa al inventario disponible."
              value={form.can_return_to_inventory === true}
              disabled={!props.extrasEditable}
              onValueChange={(on) => onChange("can_return_to_inventory", on)}
            />
          </div>
        </CollapsibleCard>
        {variantsSlot}
        {settingsExtraSlot}
        <BulkSaleCard {...props} />
      </div>
    </CollapsibleCard>
  );
}
