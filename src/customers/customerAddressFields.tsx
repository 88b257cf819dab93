/*
 * Renders the address part of the customer form, switching between pickers and free text by
 * country and state. The form's values come in as props and changes go back through set, so the
 * only state held here is which picker sheet is open. A picker button opens a sheet, the chosen
 * name goes to set, and the sheet's closing clears that state. The choices depend on each other in
 * order: changing the country empties state and municipality, and choosing a state empties the
 * municipality.
 */
import { useState } from "react";
import { fieldLabelLook, ONE_LINE, selectBoxLook } from "../ui/fieldLooks.ts";
import { FilterChip } from "../ui/filterChip.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { borderRadius } from "../ui/scales.ts";
import { SheetFrame } from "../ui/sheetFrame.tsx";
import { useSheetMotion } from "../ui/sheetMotion.ts";
import { SheetTitleRow } from "../ui/sheetParts.tsx";
import { useTheme } from "../ui/theme.tsx";
import { type CustomerForm, MEXICO } from "./customerCardForm.ts";
import { FormField } from "./formField.tsx";
import { MEXICO_STATES, mexicoState } from "./mexicoStates.ts";

/**
 * Receives only the fields that change, so the owner has to merge them into the form rather than
 * replace it.
 */
type SetForm = (change: Partial<CustomerForm>) => void;

/** A bottom sheet over most of the window listing names to choose one. */
function NamePickerSheet({
  title,
  names,
  chosen,
  onChoose,
  onClosed,
}: {
  title: string;
  /**
   * The names also serve as React keys, so they must be unique within one list.
   */
  names: readonly string[];
  /**
   * Compared by exact text; an empty or unlisted name simply leaves every row unmarked.
   */
  chosen: string;
  onChoose: (name: string) => void;
  /**
   * Handed to the sheet's motion rather than called from a row, so the parent removes the sheet
   * when the motion reports it closed.
   */
  onClosed: () => void;
}) {
  const { colors } = useTheme();
  const { height } = useResponsive();
  const motion = useSheetMotion(300, onClosed);
  return (
    <SheetFrame motion={motion} label={title} maxHeight={Math.round(height * 0.85)}>
      <SheetTitleRow title={title} onClose={motion.close} />
      <div role="listbox" aria-label={title} style={{ overflowY: "auto", minHeight: 0, flex: 1 }}>
        {names.map((name) => {
          // Drives the look, the check mark and aria-selected together, so what is seen and what a
          // screen reader announces stay in step.
          const selected = name === chosen;
          return (
            <Pressable
              key={name}
              role="option"
              aria-selected={selected}
              pressedOpacity={0.7}
              onPress={() => {
                // The rows are still on screen while the sheet closes; without this check a second
                // tap could replace the name just chosen.
                if (motion.isClosing()) return;
                // The choice is passed on before closing starts, so the form already has the new
                // value while the sheet goes away.
                onChoose(name);
                motion.close();
              }}
              style={{
                width: "100%",
                display: "flex",
                alignItems: "center",
                justifyContent: "space-between",
                padding: "14px 20px",
                boxSizing: "border-box",
                borderBottom: `1px solid ${colors.borderLight}`,
                background: selected ? `${colors.primary}14` : "transparent",
                color: selected ? colors.primary : colors.textPrimary,
                ...(selected ? fontFaces.semibold : fontFaces.regular),
                fontSize: 15,
              }}
            >
              {name}
              {selected ? <Icon name="checkmark" size={18} color={colors.primary} /> : null}
            </Pressable>
          );
        })}
      </div>
    </SheetFrame>
  );
}

/**
 * Looks like a select box but opens a sheet, and so is announced as a button that opens a dialog.
 * It holds no value of its own.
 */
function PickerButton({
  label,
  text,
  placeholder,
  onPress,
}: {
  label: string;
  /**
   * The current value; when empty, the placeholder takes its place in the paler colour.
   */
  text: string;
  placeholder: string;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <div>
      <div style={fieldLabelLook(colors)}>{label}</div>
      <Pressable
        aria-label={label}
        aria-haspopup="dialog"
        pressedOpacity={0.8}
        onPress={onPress}
        style={{
          ...selectBoxLook({
            height: 44,
            border: `1px solid ${colors.border}`,
            radius: borderRadius.md,
            background: colors.surface,
          }),
          width: "100%",
          padding: "0 12px",
          gap: 8,
        }}
      >
        <span
          style={{
            flex: 1,
            ...ONE_LINE,
            fontSize: 15,
            color: text ? colors.textPrimary : colors.textTertiary,
          }}
        >
          {text || placeholder}
        </span>
        <Icon name="chevron-down" size={18} color={colors.textTertiary} />
      </Pressable>
    </div>
  );
}

/** The address: country pills, the state and municipality (pickers for a state of the table), and the rest. */
export function CustomerAddressFields({ form, set }: { form: CustomerForm; set: SetForm }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // One value for both sheets, so they cannot be open at the same time.
  const [picker, setPicker] = useState<"state" | "municipality" | null>(null);
  const mexico = form.address_country === MEXICO;
  // Looked up again on each render from the name in the form. A name the table does not know gives
  // no row, and then the municipality has no list to offer.
  const state = mexicoState(form.address_state);
  // Any country other than MEXICO, an empty one included, lights the second pill. State and
  // municipality are emptied with the country because names picked for Mexico do not fit
  // elsewhere, nor typed ones the Mexican lists.
  const pill = (label: string, value: string) => (
    <FilterChip
      round
      label={label}
      active={value === MEXICO ? mexico : !mexico}
      onPress={() => set({ address_country: value, address_state: "", address_city: "" })}
    />
  );
  // Binds a text field to one key of the form. A missing value shows as an empty string, which
  // keeps the input controlled, and extra is spread last so it can add or override props such as
  // maxLength.
  const text = (key: keyof CustomerForm & string, label: string, placeholder: string, extra = {}) => (
    <FormField
      label={label}
      value={String(form[key] ?? "")}
      onChangeText={(value) => set({ [key]: value })}
      placeholder={placeholder}
      {...extra}
    />
  );
  // The state is picked in Mexico and typed elsewhere. The municipality needs both Mexico and a
  // known state for its picker; a stored state missing from the table still shows on its button,
  // while the municipality falls back to typing. The sheets are mounted only while picker names
  // them, and the municipality sheet also requires the state's row because its names come from
  // there.
  return (
    <div>
      <div style={fieldLabelLook(colors)}>{t.addressCountry}</div>
      <fieldset
        aria-label={t.addressCountry}
        style={{ border: "none", margin: 0, padding: 0, minWidth: 0, display: "flex", gap: 8 }}
      >
        {pill(t.mexico, MEXICO)}
        {pill(t.otherCountry, "")}
      </fieldset>
      {mexico ? (
        <PickerButton
          label={t.addressState}
          text={form.address_state}
          placeholder={t.selectState}
          onPress={() => setPicker("state")}
        />
      ) : (
        text("address_state", t.addressState, t.addressState)
      )}
      {mexico && state ? (
        <PickerButton
          label={t.addressCity}
          text={form.address_city}
          placeholder={t.selectMunicipality}
          onPress={() => setPicker("municipality")}
        />
      ) : (
        text("address_city", t.addressCity, t.addressCity)
      )}
      {text("address_street", t.addressStreet, t.addressStreet)}
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 12 }}>
        {text("address_ext_number", t.addressExtNumber, "#")}
        {text("address_int_number", t.addressIntNumber, "Int.")}
      </div>
      {text("address_neighborhood", t.addressNeighborhood, t.addressNeighborhood)}
      {text("address_postal_code", t.addressPostalCode, "00000", { inputMode: "numeric", maxLength: 5 })}
      {picker === "state" ? (
        <NamePickerSheet
          title={t.selectState}
          names={MEXICO_STATES.map((row) => row.name)}
          chosen={form.address_state}
          onChoose={(name) => set({ address_state: name, address_city: "" })}
          onClosed={() => setPicker(null)}
        />
      ) : null}
      {picker === "municipality" && state ? (
        <NamePickerSheet
          title={t.selectMunicipality}
          names={state.municipalities}
          chosen={form.address_city}
          onChoose={(name) => set({ address_city: name })}
          onClosed={() => setPicker(null)}
        />
      ) : null}
    </div>
  );
}
