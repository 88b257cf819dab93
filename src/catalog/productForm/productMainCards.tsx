/*
 * Draws the basic data, price and inventory cards of the product form. The form object belongs to
 * the caller: a card reads its figures from `form` and reports an edit through `onChange` with the
 * field's name and new value. Number fields also keep the typed text, so that a half-written
 * figure is not rewritten while the user types. Values derived from the form, such as the margin
 * and the low-stock warning, are computed afresh on each render and not stored. What may be edited
 * or seen is decided by the caller through flags.
 */
import type { ReactNode } from "react";
import { CollapsibleCard } from "../../ui/collapsibleCard.tsx";
import { useDecimalText } from "../../ui/decimalText.ts";
import { fieldLabelLook, textFieldLook } from "../../ui/fieldLooks.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { spacing, typography } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";
import { useFollowedText } from "./followedText.ts";
import { FormInput } from "./formInput.tsx";
import { computeMarginPct } from "./marginRules.ts";
import {
  fieldNumber,
  NOT_A_NUMBER,
  type ProductFormChange,
  type ProductFormState,
  textOrNull,
} from "./productFormState.ts";

/**
 * What the three cards share; a card with finer permissions adds its own flags to these.
 */
export interface CardProps {
  form: ProductFormState;
  onChange: ProductFormChange;
  wide: boolean;
}

/**
 * `as const` keeps values such as "column" as literal types, which the style prop demands; a plain
 * object would widen them to string. The modifiers section uses the same body.
 */
export const cardBody = {
  display: "flex",
  flexDirection: "column",
  gap: spacing.md,
  padding: spacing.md,
} as const;

/** A card of the form that starts open and, on a wide window, fills the height of its row. */
export function OpenCard({
  title,
  icon,
  wide,
  children,
}: {
  title: string;
  icon: string;
  wide: boolean;
  children: ReactNode;
}) {
  return (
    <CollapsibleCard title={title} icon={icon} defaultOpen style={{ height: wide ? "100%" : undefined }}>
      <div style={cardBody}>{children}</div>
    </CollapsibleCard>
  );
}

/**
 * The name is passed on exactly as typed, while the description goes through textOrNull and can be
 * null in the form, hence the `?? ""` for the input. A wide window gets no description field in
 * this card.
 */
export function BasicDataCard({
  form,
  onChange,
  wide,
  nameEditable,
  descriptiveEditable,
  nameRowExtra,
  belowNameSlot,
}: CardProps & {
  nameEditable: boolean;
  descriptiveEditable: boolean;
  /**
   * Sits beside the name input, aligned to its lower edge.
   */
  nameRowExtra?: ReactNode;
  /**
   * Takes the full width between the name row and the description.
   */
  belowNameSlot?: ReactNode;
}) {
  const { t } = useLocale();
  return (
    <OpenCard title={wide ? t.basicInfo : t.basicInfoShort} icon="information-circle-outline" wide={wide}>
      <div style={{ display: "flex", alignItems: "flex-end", gap: spacing.sm }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <FormInput
            label={t.nameRequired}
            name="Nombre"
            value={form.name}
            placeholder={t.productName}
            editable={nameEditable}
            onChangeText={(text) => onChange("name", text)}
          />
        </div>
        {nameRowExtra}
      </div>
      {belowNameSlot}
      {wide ? null : (
        <FormInput
          label={t.description}
          value={form.description ?? ""}
          placeholder={t.optionalDesc}
          editable={descriptiveEditable}
          multiline
          onChangeText={(text) => onChange("description", textOrNull(text))}
        />
      )}
    </OpenCard>
  );
}

/**
 * Sale price and cost are edited as text and stored as numbers. `hideCosts` removes the margin
 * along with the cost, since the margin together with the sale price would reveal it.
 */
export function PricesCard({
  form,
  onChange,
  wide,
  pricesEditable,
  hideCosts,
}: CardProps & { pricesEditable: boolean; hideCosts: boolean }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // An emptied sale price is stored as 0, whereas an emptied cost stays null, so "no cost known"
  // remains distinct from a cost of 0.
  const price = useDecimalText(form.base_price, (value) => onChange("base_price", value ?? 0), true);
  const cost = useDecimalText(form.cost_price, (value) => onChange("cost_price", value));
  // Worked out from the stored numbers and not from the typed texts, so it moves when onChange has
  // updated the form.
  const margin = computeMarginPct(form.base_price, form.cost_price);
  // Null has to be tested first, because `null < 0` is false and would come out in the success
  // colour. A margin of -5 shows as an error, and 0 counts as success.
  const marginColor = margin === null ? colors.textTertiary : margin < 0 ? colors.error : colors.success;
  return (
    <OpenCard title={t.prices} icon="cash-outline" wide={wide}>
      <FormInput
        label={t.salePrice}
        name="Venta"
        value={price.text}
        placeholder="$0.00"
        inputMode="decimal"
        editable={pricesEditable}
        onChangeText={price.onChangeText}
      />
      {hideCosts ? null : (
        <>
          <FormInput
            label={wide ? "Costo" : t.purchase}
            value={cost.text}
            placeholder="$0.00"
            inputMode="decimal"
            editable={pricesEditable}
            onChangeText={cost.onChangeText}
          />
          <div>
            <div style={{ ...fieldLabelLook(colors), marginTop: 0 }}>{t.marginLabel}</div>
            <output
              aria-label={t.marginLabel}
              style={{
                ...textFieldLook(colors),
                display: "flex",
                alignItems: "center",
                background: colors.surfaceAlt,
                color: marginColor,
              }}
            >
              {margin === null ? "—" : `${margin.toFixed(1)}%`}
            </output>
          </div>
        </>
      )}
    </OpenCard>
  );
}

/** A stock figure: none shows as an empty field, and so does 0 unless it is a limit. */
function StockInput({
  label,
  value,
  placeholder,
  editable,
  zeroShowsEmpty = true,
  onValue,
}: {
  label: string;
  value: number | null;
  placeholder: string;
  editable: boolean;
  zeroShowsEmpty?: boolean;
  onValue: (typed: number | null) => void;
}) {
  // The first function turns the stored number into text and the second reads typed text back. A
  // stored 0 gives "" for stock and minimum, but "0" for the maximum, where zeroShowsEmpty is
  // false.
  const [text, setText] = useFollowedText(
    value,
    (stored) => (stored === null || (stored === 0 && zeroShowsEmpty) ? "" : String(stored)),
    (typed) => fieldNumber(typed),
  );
  // A NaN in the form marks text that is not a number, and it is what brings up the error under
  // the field.
  return (
    <FormInput
      label={label}
      value={text}
      placeholder={placeholder}
      inputMode="decimal"
      editable={editable}
      error={Number.isNaN(value) ? NOT_A_NUMBER : null}
      onChangeText={(typed) => {
        // The raw text is kept next to the parsed value, so the input goes on showing what was
        // typed even when it does not parse.
        setText(typed);
        onValue(fieldNumber(typed));
      }}
    />
  );
}

/**
 * Emptying stock or minimum stores 0, but emptying the maximum stores null, which means no limit.
 * `??` replaces null alone, so a NaN passes through to the form and the field can show its error.
 */
export function InventoryCard({
  form,
  onChange,
  wide,
  stockEditable,
  stockThresholdsEditable,
}: CardProps & { stockEditable: boolean; stockThresholdsEditable: boolean }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const stock = form.stock ?? 0;
  // Stock 3 with a minimum of 5 warns, and so does 5 with 5. Stock 0 does not, nor does any stock
  // without a minimum, since the missing minimum counts as 0. Comparisons with NaN are false, so
  // unreadable input raises no warning.
  const low = stock > 0 && stock <= (form.min_stock ?? 0);
  return (
    <OpenCard title={t.inventorySection} icon="cube-outline" wide={wide}>
      <StockInput
        label={t.stock}
        value={form.stock}
        placeholder="0"
        editable={stockEditable}
        onValue={(typed) => onChange("stock", typed ?? 0)}
      />
      <StockInput
        label={t.minimum}
        value={form.min_stock}
        placeholder="0"
        editable={stockThresholdsEditable}
        onValue={(typed) => onChange("min_stock", typed ?? 0)}
      />
      <StockInput
        label={t.maximum}
        value={form.max_stock}
        placeholder={t.noLimit}
        editable={stockThresholdsEditable}
        zeroShowsEmpty={false}
        onValue={(typed) => onChange("max_stock", typed)}
      />
      {low ? (
        <div role="status" style={{ display: "flex", alignItems: "center", gap: 6, color: colors.error }}>
          <Icon name="warning-outline" size={16} color={colors.error} />
          <span style={{ ...typography.caption, color: colors.error }}>{t.lowStockWarning}</span>
        </div>
      ) : null}
    </OpenCard>
  );
}
