import { useEffect, useRef } from "react";
import { ActionButton } from "../ui/actionButton.tsx";
import { fieldLabelLook, textFieldLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import {
  type AdjustmentLine,
  type AdjustmentTab,
  isSupplyLine,
  lineKey,
  lineName,
  type MovementType,
  steppedQuantity,
} from "./stockMovement.ts";

type Field = "quantity" | "unit_cost" | "sale_price";

export interface AdjustmentLinesProps {
  tab: AdjustmentTab;
  type: MovementType;
  lines: readonly AdjustmentLine[];
  wide: boolean;
  onChange: (key: string, field: Field, text: string) => void;
  onRemove: (key: string) => void;
  /** The narrow layout's "Agregar", which opens the picker. */
  onAdd?: () => void;
}

function LineCard({
  line,
  type,
  first,
  onChange,
  onRemove,
}: {
  line: AdjustmentLine;
  type: MovementType;
  first: boolean;
  onChange: AdjustmentLinesProps["onChange"];
  onRemove: AdjustmentLinesProps["onRemove"];
}) {
  const { t } = useLocale();
  const { colors } = useTheme();
  const key = lineKey(line);
  const name = lineName(line);
  const quantityRef = useRef<HTMLInputElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the newest card first shows
  useEffect(() => {
    if (first) quantityRef.current?.focus();
  }, []);
  const stock = isSupplyLine(line)
    ? `${line.supply_stock}${line.supply_unit ? ` ${line.supply_unit}` : ""}`
    : String(line.product_stock);
  const maxStock = isSupplyLine(line) ? line.supply_stock : line.product_stock;
  const quantityLabel = type === "egreso" ? t.quantityWithMax.replace("{max}", String(maxStock)) : t.quantity;
  const field = (label: string, which: Field, value: string) => (
    <label style={{ flex: 1, minWidth: 90 }}>
      <div style={fieldLabelLook(colors)}>{label}</div>
      <input
        aria-label={`${label} de ${name}`}
        inputMode="decimal"
        value={value}
        onChange={(event) => onChange(key, which, event.target.value)}
        style={textFieldLook(colors)}
      />
    </label>
  );
  const stepButton = (label: string, icon: string, step: 1 | -1) => (
    <ActionButton
      title={`${label} ${name}`}
      icon={icon}
      iconOnly
      variant="outline"
      size="sm"
      onPress={() => onChange(key, "quantity", steppedQuantity(line.quantity, step))}
    />
  );
  return (
    <fieldset
      aria-label={name}
      style={{
        border: `1px solid ${colors.border}`,
        borderRadius: borderRadius.md,
        padding: spacing.md,
        background: colors.background,
        margin: 0,
        minWidth: 0,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: spacing.sm }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              ...fontFaces.semibold,
              color: colors.textPrimary,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {name}
          </div>
          <div style={{ ...fontFaces.regular, fontSize: 13, color: colors.textSecondary }}>
            {`${t.currentStock}: ${stock}`}
          </div>
        </div>
        <Pressable aria-label={`Quitar ${name}`} pressedOpacity={0.6} onPress={() => onRemove(key)}>
          <Icon name="trash-outline" size={20} color={colors.error} />
        </Pressable>
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: spacing.sm, alignItems: "flex-end" }}>
        <label style={{ flex: 2, minWidth: 160 }}>
          <div style={fieldLabelLook(colors)}>{quantityLabel}</div>
          <div style={{ display: "flex", gap: spacing.xs, alignItems: "center" }}>
            {stepButton("Menos", "remove-outline", -1)}
            <input
              ref={quantityRef}
              aria-label={`${t.quantity} de ${name}`}
              inputMode="decimal"
              value={line.quantity}
              onChange={(event) => onChange(key, "quantity", event.target.value)}
              style={{ ...textFieldLook(colors), textAlign: "center" }}
            />
            {stepButton("Más", "add-outline", 1)}
          </div>
        </label>
        {field(t.unitCost, "unit_cost", line.unit_cost)}
        {!isSupplyLine(line) && field(t.salePriceField, "sale_price", line.sale_price)}
      </div>
    </fieldset>
  );
}

/** The lines of the open tab, newest first, each with its quantity, cost and price. */
export function AdjustmentLines({ tab, type, lines, wide, onChange, onRemove, onAdd }: AdjustmentLinesProps) {
  const { t } = useLocale();
  const { colors } = useTheme();
  const products = tab === "productos";
  const empty = wide
    ? products
      ? t.selectProductsFromList
      : t.selectSuppliesFromList
    : products
      ? t.addProductsToMovement
      : t.addSuppliesToMovement;
  return (
    <section
      aria-label={products ? t.productsAdded : t.suppliesAdded}
      style={{ display: "flex", flexDirection: "column", gap: spacing.sm }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <h3 style={{ ...fontFaces.semibold, fontSize: 16, margin: 0, color: colors.textPrimary }}>
          {`${products ? t.productsAdded : t.suppliesAdded} (${lines.length})`}
        </h3>
        {onAdd && <ActionButton title={t.add} icon="add-outline" size="sm" onPress={onAdd} />}
      </div>
      {lines.length === 0 ? (
        <div
          style={{
            ...fontFaces.regular,
            color: colors.textTertiary,
            textAlign: "center",
            padding: spacing.xxl,
          }}
        >
          {empty}
        </div>
      ) : (
        lines.map((line, index) => (
          <LineCard
            key={lineKey(line)}
            line={line}
            type={type}
            first={index === 0}
            onChange={onChange}
            onRemove={onRemove}
          />
        ))
      )}
    </section>
  );
}
