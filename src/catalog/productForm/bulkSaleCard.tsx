/*
 * Edits whether a product is sold by quantity, in which unit, and from what minimum. The form
 * holds the minimum in the sale unit, while the field shows and accepts it in a display unit of
 * the same category, so it is converted on the way in and out. The form and the display unit's id
 * belong to the caller; only the text of the minimum field is kept here.
 */
import { CollapsibleCard } from "../../ui/collapsibleCard.tsx";
import { typography } from "../../ui/scales.ts";
import { SelectOrCreateField } from "../../ui/selectOrCreateField.tsx";
import { useTheme } from "../../ui/theme.tsx";
import type { UnitOfMeasure } from "../catalogRecords.ts";
import { displayUnitOptions, shownBulkMinimum, storedBulkMinimum } from "./bulkUnits.ts";
import { useFollowedText } from "./followedText.ts";
import { FormInput } from "./formInput.tsx";
import type { FormUnits } from "./formUnits.ts";
import {
  fieldNumber,
  NOT_A_NUMBER,
  type ProductFormChange,
  type ProductFormState,
} from "./productFormState.ts";
import { cardBody } from "./productMainCards.tsx";
import { SwitchRow } from "./switchRow.tsx";

const unitLabel = (unit: UnitOfMeasure) => `${unit.name} (${unit.symbol})`;

/**
 * Loading is tested first, since a list still being fetched may be empty and would otherwise read
 * as having no units.
 */
function salePlaceholder({ units, loading }: FormUnits): string {
  if (loading) return "Cargando unidades…";
  return units.length === 0 ? "Sin unidades disponibles" : "Selecciona una unidad";
}

/**
 * The longer text appears only when two different units are in play, for example sold in kg with
 * the minimum given in g.
 */
function caption(sale: UnitOfMeasure | null, display: UnitOfMeasure | null): string {
  if (sale && display && sale.id !== display.id) {
    return (
      `Vendes en ${sale.name.toLowerCase()} (${sale.symbol}) pero declaras la cantidad mínima en ` +
      `${display.name.toLowerCase()} (${display.symbol}). Internamente se guarda en ${sale.symbol}. ` +
      "El precio se calcula proporcional a la cantidad vendida."
    );
  }
  return "El precio se calcula proporcional a la cantidad vendida (precio base por unidad × cantidad).";
}

export interface BulkSaleProps {
  form: ProductFormState;
  onChange: ProductFormChange;
  units: FormUnits;
  displayUnitId: number | null;
  onDisplayUnitChange: (id: number) => void;
  editable: boolean;
}

/** Selling by weight or volume: the sale unit, the unit the minimum is typed in, and the minimum. */
export function BulkSaleCard({
  form,
  onChange,
  units,
  displayUnitId,
  onDisplayUnitChange,
  editable,
}: BulkSaleProps) {
  const { colors } = useTheme();
  const sale = units.units.find((unit) => unit.id === form.unit_id) ?? null;
  const displayOptions = displayUnitOptions(units.units, sale);
  // Searched among the sale unit's category only, so an id left from another category counts as no
  // display unit.
  const display = displayOptions.find((unit) => unit.id === displayUnitId) ?? null;
  // The two conversions mirror each other: with kg sold and g shown, a stored 0.25 becomes "250",
  // and "250" becomes 0.25 again.
  const [minimumText, setMinimumText] = useFollowedText(
    form.bulk_min_quantity,
    (stored) => shownBulkMinimum(stored, sale, display),
    (text) => storedBulkMinimum(fieldNumber(text), sale, display),
  );
  // Without a display unit a typed minimum is stored unconverted, so the sale unit's symbol is
  // then the right one to show.
  const symbol = display?.symbol ?? sale?.symbol;

  // The step is cleared in both directions. Switching off also drops the unit and the minimum, so
  // switching on again starts with both empty.
  const switchBulk = (on: boolean) => {
    onChange("is_bulk", on);
    onChange("bulk_step", null);
    if (!on) {
      onChange("unit_id", null);
      onChange("bulk_min_quantity", null);
    }
  };

  return (
    <CollapsibleCard title="Venta a granel" icon="scale-outline" collapsible={false}>
      <div style={cardBody}>
        <SwitchRow
          label="Vender por peso/volumen"
          line="Activa para productos que se cobran por cantidad variable (kg, L, etc.)."
          value={form.is_bulk}
          disabled={!editable}
          onValueChange={switchBulk}
        />
        {form.is_bulk ? (
          <>
            <SelectOrCreateField
              label="Unidad de medida"
              options={units.units.map((unit) => ({ value: String(unit.id), label: unitLabel(unit) }))}
              value={form.unit_id === null ? null : String(form.unit_id)}
              placeholder={salePlaceholder(units)}
              disabled={units.units.length === 0 || !editable}
              onChange={(id) => onChange("unit_id", Number(id))}
            />
            <SelectOrCreateField
              label="Expresar mínimo en"
              options={displayOptions.map((unit) => ({ value: String(unit.id), label: unitLabel(unit) }))}
              value={displayUnitId === null ? null : String(displayUnitId)}
              placeholder={displayOptions.length === 0 ? "Elige unidad primero" : "Selecciona unidad"}
              disabled={displayOptions.length === 0 || !editable}
              onChange={(id) => onDisplayUnitChange(Number(id))}
            />
            <FormInput
              label={`Cantidad mínima${symbol ? ` (${symbol})` : ""}`}
              name="Cantidad mínima"
              value={minimumText}
              placeholder="Ej. 100"
              inputMode="decimal"
              editable={editable}
              error={Number.isNaN(form.bulk_min_quantity) ? NOT_A_NUMBER : null}
              onChangeText={(typed) => {
                // The text is kept as typed beside the number. Formatting the stored value at each
                // keystroke would turn "0.5" into "0.500" for a unit with three decimals.
                setMinimumText(typed);
                // NaN passes through the conversion unchanged, which lets the error check above
                // recognise it in the form.
                onChange("bulk_min_quantity", storedBulkMinimum(fieldNumber(typed), sale, display));
              }}
            />
          </>
        ) : null}
        <span style={{ ...typography.caption, color: colors.textSecondary }}>{caption(sale, display)}</span>
      </div>
    </CollapsibleCard>
  );
}
