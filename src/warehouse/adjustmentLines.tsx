import { useEffect, useRef } from "react";
import { ActionButton } from "../ui/actionButton.tsx";
import { fieldLabelLook, textFieldLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import type { LineTexts } from "./movementTexts.ts";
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
  texts: LineTexts;
}

function LineCard({
  line,
  type,
  first,
  onChange,
  onRemove,
  texts,
}: {
  line: AdjustmentLine;
  type: MovementType;
  first: boolean;
  onChange: AdjustmentLinesProps["onChange"];
  onRemove: AdjustmentLinesProps["onRemove"];
  texts: LineTexts;
}) {
  const { colors } = useTheme();
  const key = lineKey(line);
  const name = lineName(line);
  const quantityRef = useRef<HTMLInputElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the newest card first shows
  useEffect(() => {
    if (first) quantityRef.current?.focus();
  }, []);
  const stockLine = texts.stockLine(line);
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
          {stockLine !== null && (
            <div style={{ ...fontFaces.regular, fontSize: 13, color: colors.textSecondary }}>{stockLine}</div>
          )}
        </div>
        <Pressable aria-label={`Quitar ${name}`} pressedOpacity={0.6} onPress={() => onRemove(key)}>
          <Icon name="trash-outline" size={20} color={colors.error} />
        </Pressable>
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: spacing.sm, alignItems: "flex-end" }}>
        <label style={{ flex: 2, minWidth: 160 }}>
          <div style={fieldLabelLook(colors)}>{texts.quantityLabel(line, type)}</div>
          <div style={{ display: "flex", gap: spacing.xs, alignItems: "center" }}>
            {stepButton("Menos", "remove-outline", -1)}
            <input
              ref={quantityRef}
              aria-label={`${texts.quantity} de ${name}`}
              inputMode="decimal"
              value={line.quantity}
              onChange={(event) => onChange(key, "quantity", event.target.value)}
              style={{ ...textFieldLook(colors), textAlign: "center" }}
            />
            {stepButton("Más", "add-outline", 1)}
          </div>
        </label>
        {field(texts.unitCost, "unit_cost", line.unit_cost)}
        {!isSupplyLine(line) && field(texts.salePrice, "sale_price", line.sale_price)}
      </div>
    </fieldset>
  );
}

/** The lines of the open tab, newest first, each with its quantity, cost and price. */
export function AdjustmentLines({
  tab,
  type,
  lines,
  wide,
  onChange,
  onRemove,
  onAdd,
  texts,
}: AdjustmentLinesProps) {
  const { colors } = useTheme();
  const empty = (wide ? texts.emptyWide : texts.emptyNarrow)[tab];
  return (
    <section
      aria-label={texts.added[tab]}
      style={{ display: "flex", flexDirection: "column", gap: spacing.sm }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <h3 style={{ ...fontFaces.semibold, fontSize: 16, margin: 0, color: colors.textPrimary }}>
          {`${texts.added[tab]} (${lines.length})`}
        </h3>
        {onAdd && <ActionButton title={texts.add} icon="add-outline" size="sm" onPress={onAdd} />}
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
            texts={texts}
          />
        ))
      )}
    </section>
  );
}
