/*
 * Shows a table with one quantity field per product and reports the numbers together, keyed by
 * product id. What is typed is kept as text, and the numbers, the count and the button's state are
 * worked out from it again on each render, so they cannot drift apart. Once `disabled` is set, the
 * card becomes a read-only record of the confirmed values and loses its footer.
 */
import { useState } from "react";
import { ActionButton } from "../../ui/actionButton.tsx";
import { ONE_LINE } from "../../ui/fieldLooks.ts";
import { fontFaces } from "../../ui/fontFaces.ts";
import { useTheme } from "../../ui/theme.tsx";
import { readAmount } from "./amountReader.ts";
import type { PickedProduct } from "./flowRecords.ts";
import { CardFrame, stockVerb } from "./previewCardParts.tsx";

export interface QuantitiesInputCardProps {
  products: PickedProduct[];
  action: string;
  disabled: boolean;
  /**
   * Keyed by product id. It seeds the fields on mount and takes precedence over typed text while
   * the card is disabled.
   */
  confirmed?: Record<string, number>;
  onConfirm: (values: Record<string, number>) => void;
}

/**
 * An action without an entry here simply gets no instruction line.
 */
const INSTRUCTIONS: Readonly<Record<string, string>> = {
  add: "Escribe cuántas unidades sumar a cada producto",
  subtract: "Escribe cuántas unidades restar a cada producto",
  replace: "Escribe el stock final de cada producto",
};

/** A field's quantity when it reads as a number above 0, else null; "1,5" is 1.5 and "1,500" 1500. */
export function fieldQuantity(text: string): number | null {
  // Unreadable text and 0 both give null, so a field holding "0" counts as unfilled. This applies
  // to "replace" too, where a final stock of 0 cannot be entered.
  const value = readAmount(text, { whole: true });
  return value !== null && value > 0 ? value : null;
}

/** One quantity per picked product, sent together once every field holds one. */
export function QuantitiesInputCard({
  products,
  action,
  disabled,
  confirmed,
  onConfirm,
}: QuantitiesInputCardProps) {
  const { colors } = useTheme();
  // The initialiser runs only on mount, turning { a: 5 } into { a: "5" }; a later change of
  // `confirmed` does not rewrite the fields.
  const [fields, setFields] = useState<Record<string, string>>(() =>
    Object.fromEntries(Object.entries(confirmed ?? {}).map(([id, value]) => [id, String(value)])),
  );
  // While disabled, a confirmed value wins over the typed text, so "1,5" is shown as "1.5" after
  // confirmation. A product with neither shows an empty field.
  const textOf = (id: string) =>
    disabled && confirmed?.[id] !== undefined ? String(confirmed[id]) : (fields[id] ?? "");
  // Products without a valid quantity are left out rather than set to 0. With "5" for a and
  // nothing for b this is { a: 5 }, which gives 1 of 2 and keeps the button off. Counting keys
  // relies on unique ids: two products sharing one would count once, and the card could never be
  // complete.
  const values = Object.fromEntries(
    products.flatMap((product) => {
      const value = fieldQuantity(textOf(product.id));
      return value === null ? [] : [[product.id, value]];
    }),
  ) as Record<string, number>;
  const valid = Object.keys(values).length;
  // The length check matters for an empty list, where 0 === 0 would otherwise enable the button.
  const complete = products.length > 0 && valid === products.length;
  const verb = stockVerb(action);
  const cell = { padding: "4px 6px", fontSize: 12 } as const;
  return (
    <CardFrame icon="create-outline" title={`${verb} — cantidades por producto`}>
      {INSTRUCTIONS[action] ? (
        <span style={{ fontSize: 12, color: colors.textSecondary }}>{INSTRUCTIONS[action]}</span>
      ) : null}
      <table style={{ width: "100%", borderCollapse: "collapse", tableLayout: "fixed" }}>
        <thead>
          <tr style={{ background: colors.surfaceAlt, color: colors.textSecondary }}>
            <th style={{ ...cell, ...fontFaces.semibold, textAlign: "left", width: "50%" }}>Producto</th>
            <th style={{ ...cell, ...fontFaces.semibold, textAlign: "right" }}>Stock</th>
            <th style={{ ...cell, ...fontFaces.semibold, textAlign: "right" }}>Cantidad</th>
          </tr>
        </thead>
        <tbody>
          {products.map((product) => (
            <tr key={product.id} style={{ borderTop: `1px solid ${colors.borderLight}` }}>
              <td style={{ ...cell, ...ONE_LINE, color: colors.textPrimary }}>{product.name}</td>
              <td style={{ ...cell, textAlign: "right", color: colors.textSecondary }}>{product.stock}</td>
              <td style={{ ...cell, textAlign: "right" }}>
                <input
                  aria-label={`Cantidad de ${product.name}`}
                  inputMode="decimal"
                  placeholder="0"
                  value={textOf(product.id)}
                  readOnly={disabled}
                  onChange={(event) => {
                    // Backs up readOnly, which blocks typing but not a change event dispatched by
                    // code.
                    if (disabled) return;
                    // Keeps digits, dots and commas as text, so a half-typed "1," survives until
                    // the next key. Other characters vanish: "1 500" becomes "1500", and "-5"
                    // becomes "5".
                    const kept = event.target.value.replace(/[^\d.,]/g, "");
                    setFields((current) => ({ ...current, [product.id]: kept }));
                  }}
                  style={{
                    width: "100%",
                    boxSizing: "border-box",
                    textAlign: "right",
                    padding: "4px 6px",
                    borderRadius: 6,
                    border: `1px solid ${colors.border}`,
                    background: disabled ? colors.surfaceAlt : colors.inputBackground,
                    color: colors.textPrimary,
                    fontSize: 13,
                  }}
                />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {disabled ? null : (
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
          <span style={{ fontSize: 12, color: colors.textSecondary }}>
            {valid} de {products.length} con cantidad
          </span>
          <ActionButton
            title="Ver vista previa"
            icon="arrow-forward"
            size="sm"
            disabled={!complete}
            onPress={() => onConfirm(values)}
          />
        </div>
      )}
    </CardFrame>
  );
}
