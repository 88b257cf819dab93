/*
 * Draws the editable customer card as a stack of collapsible sections and keeps no form values of
 * its own. Values arrive through the form and credit props, and each edit goes back as a partial
 * change through setForm or setCredit, after which the parent's new props redraw the fields. Typed
 * amounts pass through decimalInput or discountInput on the way out, so what is stored is already
 * filtered. The isOwner and mayDiscount flags choose between inputs and read-only text. Saving and
 * validation are left to the parent.
 */
import type { CSSProperties, ReactNode } from "react";
import { CollapsibleCard } from "../ui/collapsibleCard.tsx";
import { DatePickerField } from "../ui/datePickerField.tsx";
import { fieldLabelLook } from "../ui/fieldLooks.ts";
import { FilterChip } from "../ui/filterChip.tsx";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useLongPress } from "../ui/longPress.ts";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { ToggleSwitch } from "../ui/toggleSwitch.tsx";
import { CustomerAddressFields } from "./customerAddressFields.tsx";
import {
  type CreditForm,
  type CustomerForm,
  decimalInput,
  discountInput,
  type Gender,
} from "./customerCardForm.ts";
import { FormField } from "./formField.tsx";

/**
 * The form and the credit are separate because they are saved through separate bodies,
 * customerBody and creditBody, under different rights.
 */
export interface CardFormProps {
  form: CustomerForm;
  /**
   * Receives just the changed keys, for example { gender: null }, so the parent must merge them
   * into the form; replacing it would lose the other fields.
   */
  setForm: (change: Partial<CustomerForm>) => void;
  credit: CreditForm;
  setCredit: (change: Partial<CreditForm>) => void;
  /** The pending photo (base64 JPEG), else null. */
  photo: string | null;
  /**
   * The stored photo, shown as long as no pending one exists.
   */
  imageUrl: string | null;
  /**
   * Governs the credit section: without it the switch is disabled and the limit is plain text.
   */
  isOwner: boolean;
  /**
   * Governs the discount field. It should be the same right that is passed to customerBody, which
   * leaves the percent out without it.
   */
  mayDiscount: boolean;
  onPhoto: () => void;
  onDiscardPhoto: () => void;
}

/**
 * The round preview and the small button both call onPhoto, but the long press that discards is
 * bound to the preview alone.
 */
function PhotoSection({
  photo,
  imageUrl,
  onPhoto,
  onDiscardPhoto,
}: Pick<CardFormProps, "photo" | "imageUrl" | "onPhoto" | "onDiscardPhoto">) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const press = useLongPress(onPhoto, onDiscardPhoto);
  // A pending photo wins over the stored one and is turned into a data URL, so it can be seen
  // before any upload. With neither, the icon, the button's label and the hint all switch to their
  // "add" form.
  const shown = photo ? `data:image/jpeg;base64,${photo}` : imageUrl;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: spacing.md }}>
      <button
        type="button"
        aria-label={t.customerPhoto}
        {...press}
        style={{
          width: 84,
          height: 84,
          borderRadius: "50%",
          border: `1px dashed ${colors.border}`,
          background: colors.surfaceAlt,
          padding: 0,
          overflow: "hidden",
          cursor: "pointer",
          flexShrink: 0,
        }}
      >
        {shown ? (
          <img src={shown} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
        ) : (
          <Icon name="person-outline" size={34} color={colors.textTertiary} />
        )}
      </button>
      <Pressable
        aria-label={shown ? "Cambiar foto" : "Agregar foto"}
        pressedOpacity={0.7}
        onPress={onPhoto}
        style={{
          width: 40,
          height: 40,
          borderRadius: "50%",
          background: colors.primary,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon name={shown ? "sync" : "add"} size={20} color={colors.onFill} />
      </Pressable>
      <span style={{ fontSize: 13, color: colors.textSecondary }}>
        {shown ? t.photoHintChange : t.photoHintAdd}
      </span>
    </div>
  );
}

/** The card's form: photo, personal data, contact, address, credit line and agreed discount. */
export function CustomerCardFormView(props: CardFormProps) {
  // The photo props are not taken out here, because the whole props object is passed on to
  // PhotoSection.
  const { form, setForm, credit, setCredit, isOwner, mayDiscount } = props;
  const { colors } = useTheme();
  const { t } = useLocale();
  const { isTablet } = useResponsive();
  const readOnly: CSSProperties = { fontSize: 14, color: colors.textSecondary, margin: "4px 0 0" };
  // Called as a function and not used as a component: a component defined during render would be a
  // new type each time, and React would remount the input and lose its focus. The extra props are
  // spread last, so they can override the ones above.
  const text = (key: keyof CustomerForm & string, label: string, placeholder: string, extra = {}) => (
    <FormField
      label={label}
      value={String(form[key] ?? "")}
      onChangeText={(value) => setForm({ [key]: value })}
      placeholder={placeholder}
      {...extra}
    />
  );
  // The first of each pair goes into the form and the body unchanged; the label alone follows the
  // language.
  const genders: [Gender, string][] = [
    ["masculino", t.male],
    ["femenino", t.female],
    ["otro", t.otherCountry],
  ];
  const genderPills = (
    <div>
      <div style={fieldLabelLook(colors)}>{t.gender}</div>
      <fieldset
        aria-label={t.gender}
        style={{
          border: "none",
          margin: 0,
          padding: 0,
          minWidth: 0,
          display: "flex",
          gap: 8,
          flexWrap: "wrap",
        }}
      >
        {genders.map(([value, label]) => {
          // Pressing the chosen pill again clears it. With "femenino" chosen, a second press sets
          // null, which customerBody sends as null if the held customer has a gender.
          const chosen = form.gender === value;
          return (
            <FilterChip
              round
              key={value}
              label={label}
              active={chosen}
              onPress={() => setForm({ gender: chosen ? null : value })}
            />
          );
        })}
      </fieldset>
    </div>
  );
  // The form keeps a missing day as "", which is handed to the picker as undefined so that it gets
  // no value at all.
  const birth = (
    <div style={{ marginTop: 12 }}>
      <DatePickerField
        label={t.birthDateLabel}
        placeholder={t.selectDate}
        value={form.birth_date || undefined}
        onDateChange={(value) => setForm({ birth_date: value })}
      />
    </div>
  );
  // The cells reach React as an array, so each one passed in needs a key. The lower bound of 0 in
  // minmax lets a column become narrower than its content; a plain 1fr would let a wide input push
  // the grid out.
  const row = (columns: number, ...cells: ReactNode[]) => (
    <div style={{ display: "grid", gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 12 }}>
      {cells}
    </div>
  );
  // Built once and laid out twice: three in one row on a tablet, otherwise two in a row with the
  // third below. The keys are needed because they are rendered from arrays.
  const names = [
    <div key="n">{text("name", t.nameRequired, t.namePlaceholder)}</div>,
    <div key="l">{text("last_name", t.paternalLastName, t.paternalLastName)}</div>,
    <div key="m">{text("mother_last_name", t.maternalLastNameFull, t.maternalLastNameFull)}</div>,
  ];

  // Photo and personal data start open; the other sections are not given defaultOpen. The limit
  // appears only while the credit switch is on. Someone who is not the owner then reads it as
  // text, "$1000" for a limit of "1000" and "$—" for an empty one. The discount does the same
  // without its right: "10" reads "10%" and an empty percent reads as a dash.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: spacing.md }}>
      <CollapsibleCard title={t.customerPhoto} icon="camera-outline" defaultOpen>
        <PhotoSection {...props} />
      </CollapsibleCard>
      <CollapsibleCard title={t.personalInfo} icon="person-outline" defaultOpen>
        {isTablet ? row(3, ...names) : [row(2, names[0], names[1]), names[2]]}
        {isTablet ? (
          row(2, <div key="g">{genderPills}</div>, <div key="b">{birth}</div>)
        ) : (
          <>
            {genderPills}
            {birth}
          </>
        )}
      </CollapsibleCard>
      <CollapsibleCard title={t.contact} icon="call-outline">
        {text("phone", t.phone, t.tenDigits, { type: "tel", inputMode: "tel" })}
        {text("email", t.email, t.emailExample, { type: "email", inputMode: "email" })}
      </CollapsibleCard>
      <CollapsibleCard title={t.addressSection} icon="location-outline">
        <CustomerAddressFields form={form} set={setForm} />
      </CollapsibleCard>
      <CollapsibleCard title={t.customerCredit} icon="card-outline">
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 12 }}>
          <span style={{ fontSize: 14, color: colors.textPrimary }}>{t.canBuyCredit}</span>
          <ToggleSwitch
            aria-label={t.canBuyCredit}
            value={credit.active}
            disabled={!isOwner}
            onValueChange={(active) => setCredit({ active })}
          />
        </div>
        {credit.active ? (
          isOwner ? (
            <FormField
              label={t.howMuchCredit}
              value={credit.limit}
              onChangeText={(limit) => setCredit({ limit: decimalInput(limit) })}
              placeholder="$0"
              inputMode="decimal"
            />
          ) : (
            <p style={readOnly}>{`$${credit.limit || "—"}  ·  ${t.creditLimitAdminOnly}`}</p>
          )
        ) : null}
      </CollapsibleCard>
      <CollapsibleCard title={t.customerDiscountTitle} icon="pricetag-outline">
        {mayDiscount ? (
          <FormField
            label={t.customerDiscountPercent}
            value={form.discount_percent}
            onChangeText={(typed) => setForm({ discount_percent: discountInput(typed) })}
            placeholder="0"
            inputMode="decimal"
          />
        ) : (
          <>
            <div style={fieldLabelLook(colors)}>{t.customerDiscountPercent}</div>
            <p style={readOnly}>
              {`${form.discount_percent ? `${form.discount_percent}%` : "—"}  ·  ${t.customerDiscountNoPermission}`}
            </p>
          </>
        )}
        <p style={{ fontSize: 12, color: colors.textTertiary, margin: "8px 0 0" }}>
          {t.customerDiscountHint}
        </p>
      </CollapsibleCard>
      <div style={{ height: spacing.sm, borderRadius: borderRadius.md }} />
    </div>
  );
}
