/*
 * Provides the controlled inputs from which the supply forms are built. A field receives the whole
 * form, shows its own part and answers an edit with a full copy in which that part is replaced;
 * the state itself lives in the caller. Numbers pass through DecimalField, which may report null,
 * and the field using it decides whether null is stored or becomes 0. Choosing a unit family also
 * sets the unit, which in turn decides the cost label, while the family decides whether a unit
 * select appears.
 */
import type { ReactNode } from "react";
import { useDecimalText } from "../../ui/decimalText.ts";
import { fieldLabelLook, textFieldLook } from "../../ui/fieldLooks.ts";
import { useLocale } from "../../ui/locale.tsx";
import { SelectField } from "../../ui/selectField.tsx";
import { fillPlaceholders } from "../../ui/textFormat.ts";
import { useTheme } from "../../ui/theme.tsx";
import { getUnitOptionsForType, getUnitsForType, UNIT_TYPES } from "../unitTypes.ts";
import { type SupplyForm, withUnitType } from "./supplyForm.ts";

/**
 * onChange takes a complete form that replaces the old one, not a partial change, so a field must
 * carry over the values it does not edit.
 */
export interface FormPart {
  form: SupplyForm;
  onChange: (form: SupplyForm) => void;
}

/**
 * Placing the control inside the label ties the two without an id: a click on the text focuses the
 * control, and the tests can find it by its label.
 */
function Labelled({ label, children }: { label: string; children: ReactNode }) {
  const { colors } = useTheme();
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the child
    <label style={{ display: "block", flex: 1, minWidth: 160 }}>
      <div style={fieldLabelLook(colors)}>{label}</div>
      {children}
    </label>
  );
}

export function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: "flex", flexWrap: "wrap", gap: 12 }}>{children}</div>;
}

/**
 * The name is passed on exactly as typed, blanks included; this field neither trims nor checks it.
 */
export function NameField({ form, onChange, label }: FormPart & { label: string }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  return (
    <Labelled label={label}>
      <input
        type="text"
        value={form.name}
        placeholder={t.supplyName}
        onChange={(event) => onChange({ ...form, name: event.target.value })}
        style={textFieldLook(colors)}
      />
    </Labelled>
  );
}

/**
 * The form holds null for no description but a textarea needs a string, so null is shown as empty
 * text and an emptied box is stored as null again.
 */
export function DescriptionField({ form, onChange }: FormPart) {
  const { colors } = useTheme();
  const { t } = useLocale();
  return (
    <Labelled label={t.description}>
      <textarea
        rows={3}
        value={form.description ?? ""}
        placeholder={t.optionalDescription}
        onChange={(event) => onChange({ ...form, description: event.target.value || null })}
        style={{ ...textFieldLook(colors), height: "auto", padding: 12, resize: "vertical" }}
      />
    </Labelled>
  );
}

export function DecimalField({
  label,
  value,
  onValue,
  placeholder = "0",
  zeroAsEmpty = false,
  disabled = false,
}: {
  label: string;
  value: number | null;
  onValue: (value: number | null) => void;
  placeholder?: string;
  zeroAsEmpty?: boolean;
  /**
   * Makes the input read-only and dims it. Unlike the HTML disabled attribute, this still lets the
   * user focus the box and copy its value.
   */
  disabled?: boolean;
}) {
  const { colors } = useTheme();
  // The box shows text kept by the hook and not the number itself, since a number cannot hold a
  // half-typed entry such as "12.".
  const { text, onChangeText } = useDecimalText(value, onValue, zeroAsEmpty);
  return (
    <Labelled label={label}>
      <input
        type="text"
        inputMode="decimal"
        value={text}
        placeholder={placeholder}
        readOnly={disabled}
        aria-disabled={disabled}
        onChange={(event) => onChangeText(event.target.value)}
        style={{ ...textFieldLook(colors), opacity: disabled ? 0.5 : 1 }}
      />
    </Labelled>
  );
}

/**
 * The label names the unit in the form, as in "Costo / kg", and falls back to the general one
 * while no unit is set. The cost cannot be null, so an emptied box counts as 0.
 */
export function CostField({ form, onChange, zeroAsEmpty }: FormPart & { zeroAsEmpty: boolean }) {
  const { t } = useLocale();
  const label = form.unit ? fillPlaceholders(t.costPerUnitDynamic, { unit: form.unit }) : t.costPerUnitLabel;
  return (
    <DecimalField
      label={label}
      value={form.cost_per_unit}
      zeroAsEmpty={zeroAsEmpty}
      onValue={(value) => onChange({ ...form, cost_per_unit: value ?? 0 })}
    />
  );
}

const FAMILY_OPTIONS = UNIT_TYPES.map((family) => ({ label: family.label, value: family.key }));

/**
 * The change goes through withUnitType so that family and unit move together; setting the family
 * alone would leave "kg" on a supply switched from weight to pieces.
 */
export function UnitTypeField({ form, onChange }: FormPart) {
  const { t } = useLocale();
  return (
    <div style={{ flex: 1, minWidth: 160, marginTop: 12 }}>
      <SelectField
        label={t.unitType}
        placeholder={t.selectPlaceholder}
        options={FAMILY_OPTIONS}
        value={form.unit_type}
        onSelect={(value) => onChange(withUnitType(form, String(value)))}
      />
    </div>
  );
}

/** Only for a family of several units: "Pieza" has none to choose. */
export const hasUnitChoice = (form: SupplyForm): boolean =>
  form.unit_type !== null && getUnitsForType(form.unit_type).length > 1;

export function UnitField({ form, onChange }: FormPart) {
  const { t } = useLocale();
  // hasUnitChoice already rules out a null family; the second test repeats it so that the type
  // checker accepts form.unit_type as a string below.
  if (!hasUnitChoice(form) || form.unit_type === null) return null;
  return (
    <div style={{ flex: 1, minWidth: 160, marginTop: 12 }}>
      <SelectField
        label={t.unit}
        placeholder={t.selectUnit}
        options={getUnitOptionsForType(form.unit_type)}
        value={form.unit}
        onSelect={(value) => onChange({ ...form, unit: String(value) })}
      />
    </div>
  );
}

/**
 * An emptied stock or minimum becomes 0, while an emptied maximum stays null, which stands for no
 * limit. For that reason the maximum does not take zeroAsEmpty: there 0 and empty are different
 * values. stockEditable locks the current stock alone, so both limits can be edited in either
 * mode.
 */
export function StockFields({
  form,
  onChange,
  zeroAsEmpty,
  stockEditable,
}: FormPart & { zeroAsEmpty: boolean; stockEditable: boolean }) {
  const { t } = useLocale();
  return (
    <Row>
      <DecimalField
        label={t.currentStock}
        value={form.current_stock}
        zeroAsEmpty={zeroAsEmpty}
        disabled={!stockEditable}
        onValue={(value) => onChange({ ...form, current_stock: value ?? 0 })}
      />
      <DecimalField
        label={t.minimum}
        value={form.min_stock}
        zeroAsEmpty={zeroAsEmpty}
        onValue={(value) => onChange({ ...form, min_stock: value ?? 0 })}
      />
      <DecimalField
        label={t.maximum}
        value={form.max_stock}
        placeholder={t.noLimit}
        onValue={(value) => onChange({ ...form, max_stock: value })}
      />
    </Row>
  );
}
