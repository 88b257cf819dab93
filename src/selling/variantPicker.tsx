/*
 * Shows a product's variants as a single-choice list and keeps the parent's selection in line with
 * the matrix. The parent owns the selected id; the picker turns it into notes of one option per
 * dimension, and looks up the first variant that has them all. When that match changes and differs
 * from the selection, an effect reports it through the same callback as a press. This takes at
 * least one dimension; otherwise only presses are reported.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import type { ProductVariant } from "../catalog/catalogRecords.ts";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { type LocaleCode, useLocale } from "../ui/locale.tsx";
import { formatAmount } from "../ui/textFormat.ts";
import { useTheme } from "../ui/theme.tsx";
import { modalStyles } from "./modalStyles.ts";
import { chipRowStyle, OptionChip } from "./optionChip.tsx";
import { SheetSectionTitle } from "./sheetSectionTitle.tsx";
import { useVariantMatrix } from "./useVariantMatrix.ts";
import {
  type DimensionNotes,
  formatVariantLabel,
  matchedVariant,
  notesOf,
  orderVariants,
} from "./variantOrder.ts";

export interface VariantPickerProps {
  productId: string;
  basePrice: number;
  /**
   * Null stands for the base product, both here and in `onSelect`.
   */
  selectedVariantId: string | null;
  onSelect: (variant: ProductVariant | null) => void;
  defaultLabel?: string;
  showDefault?: boolean;
}

const price = (amount: unknown, locale: LocaleCode) => {
  // A value that is not a finite number, such as undefined, is shown as 0 instead of NaN.
  const n = Number(amount);
  return formatAmount(Number.isFinite(n) ? n : 0, locale);
};

/** The product's variants as radio chips, with an entry for the base product unless switched off. */
export function VariantPicker({
  productId,
  basePrice,
  selectedVariantId,
  onSelect,
  defaultLabel = "Default",
  showDefault = true,
}: VariantPickerProps) {
  const { colors } = useTheme();
  const { t, locale } = useLocale();
  const { loading, matrix } = useVariantMatrix(productId);
  const ordered = useMemo(() => orderVariants(matrix), [matrix]);

  // The options the chosen variant has, kept while a chosen id is not in the matrix.
  const [notes, setNotes] = useState<DimensionNotes>({});
  useEffect(() => {
    if (selectedVariantId === null) {
      setNotes({});
      return;
    }
    const chosen = matrix.variants.find((variant) => variant.id === selectedVariantId);
    // While the matrix reloads it is empty and the chosen id is not found, so the earlier notes
    // stay.
    if (chosen) setNotes(notesOf(matrix, chosen));
  }, [selectedVariantId, matrix]);

  const matched = useMemo(() => matchedVariant(matrix, notes), [matrix, notes]);
  // Gives the effect below the newest callback and selection without making them dependencies; a
  // parent passing a new function on each render would otherwise rerun it.
  const reportRef = useRef({ onSelect, selectedVariantId });
  reportRef.current = { onSelect, selectedVariantId };
  const lastMatched = useRef<string | null>(null);
  useEffect(() => {
    // A matrix that is loading has no dimensions and so no match; without this return a reload
    // would report null and clear the selection.
    if (matrix.dimensions.length === 0) return;
    const id = matched?.id ?? null;
    // Acts only when the match changes, so a rerun with an equal matrix reports nothing.
    if (id === lastMatched.current) return;
    lastMatched.current = id;
    const { onSelect: report, selectedVariantId: selected } = reportRef.current;
    // A variant repeating an earlier combination gives way to the earlier one.
    if (matched && matched.id !== selected) report(matched);
    else if (!matched && selected !== null) report(null);
  }, [matched, matrix]);

  // The suffix is a hex alpha of 13/255, about 5%, so the theme colour has to be in six-digit hex
  // form.
  const tint = { ...modalStyles.section, background: `${colors.primary}0D` };
  if (loading)
    return (
      <div style={{ ...tint, alignItems: "center" }}>
        <ActivityIndicator color={colors.primary} size="small" />
      </div>
    );
  if (ordered.length === 0) return null;
  // A variant whose stock is zero, negative or not a number is dimmed but can still be pressed. A
  // label that comes out empty falls back to the SKU, then to a fixed word.
  return (
    <section style={tint} aria-label={t.variants}>
      <SheetSectionTitle
        title={t.variants}
        badge={showDefault ? t.optional : t.required}
        style={{ marginBottom: 0 }}
      />
      <div role="radiogroup" style={chipRowStyle}>
        {showDefault ? (
          <OptionChip
            indicator="radio"
            label={defaultLabel}
            selected={selectedVariantId === null}
            trailingText={price(basePrice, locale)}
            onPress={() => onSelect(null)}
          />
        ) : null}
        {ordered.map((variant) => (
          <OptionChip
            key={variant.id}
            indicator="radio"
            label={formatVariantLabel(variant) || variant.sku || "Variante"}
            selected={variant.id === selectedVariantId}
            trailingText={price(variant.price, locale)}
            dimmed={!(Number(variant.stock) > 0)}
            onPress={() => onSelect(variant)}
          />
        ))}
      </div>
    </section>
  );
}
