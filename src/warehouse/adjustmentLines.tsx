/*
 * Shows the chosen lines of a movement or a transfer as editable cards. The list is generic: it
 * reads a line only through the LineShape it is given, so the same cards serve different line
 * types, and movementLineShape builds the shape for a movement. Nothing typed is kept here; an
 * edit, a step or a removal goes out with the line's key through onChange or onRemove, and the
 * cards show whatever `lines` the caller passes next.
 */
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
  isSupplyLine,
  lineKey,
  lineName,
  type MovementType,
  steppedQuantity,
} from "./stockMovement.ts";

type MoneyField = "unit_cost" | "sale_price";
/**
 * Tells the caller's onChange which value of the line a text belongs to; the steppers report as
 * "quantity" too.
 */
type Field = "quantity" | MoneyField;

/** How the cards read one kind of line: a movement's lines carry costs, a transfer's a limit. */
export interface LineShape<L> {
  /**
   * Must be unique within the list and stay the same while a line is edited: it is both the React
   * key and the key handed to onChange and onRemove. A key that changed during typing would mount
   * a new card and lose the focus.
   */
  keyOf: (line: L) => string;
  nameOf: (line: L) => string;
  /**
   * The quantity as text, shown in the input unchanged, so that a half-typed number such as "16."
   * survives the next draw.
   */
  quantityOf: (line: L) => string;
  /** The label over the quantity field. */
  quantityLabel: (line: L) => string;
  /** The line under the name, or null for none. */
  stockLine: (line: L) => string | null;
  /** The line under the quantity field, or null for none. */
  limitLine: (line: L) => string | null;
  /** The typed money fields beside the quantity. */
  moneyOf: (line: L) => readonly { field: MoneyField; label: string; value: string }[];
  /** Minus and plus beside the quantity. */
  steppers: boolean;
  /** The word the quantity field is named by ("Cantidad" de ...). */
  quantity: string;
}

/** The shape of a movement's lines: costs, a price for products, steppers. */
export function movementLineShape(texts: LineTexts, type: MovementType): LineShape<AdjustmentLine> {
  // The quantity label closes over `type`, so a change of movement type needs a new shape.
  return {
    keyOf: lineKey,
    nameOf: lineName,
    quantityOf: (line) => line.quantity,
    quantityLabel: (line) => texts.quantityLabel(line, type),
    stockLine: texts.stockLine,
    // A movement's lines have no limit to show, and null leaves out the whole element under the
    // field.
    limitLine: () => null,
    // A supply gets one field, its unit cost; any other line gets two, the unit cost and then the
    // sale price. The order here is the order on the card.
    moneyOf: (line) => [
      { field: "unit_cost", label: texts.unitCost, value: line.unit_cost },
      ...(isSupplyLine(line)
        ? []
        : [{ field: "sale_price" as const, label: texts.salePrice, value: line.sale_price }]),
    ],
    steppers: true,
    quantity: texts.quantity,
  };
}

export interface AdjustmentLinesProps<L> {
  lines: readonly L[];
  shape: LineShape<L>;
  /** The title over the cards, with their count. */
  heading: string;
  /**
   * Text shown in place of the cards while there are no lines; the heading then counts (0).
   */
  empty: string;
  /**
   * Receives the text exactly as typed, without parsing or checking, so the caller must cope with
   * blank or unfinished numbers.
   */
  onChange: (key: string, field: Field, text: string) => void;
  onRemove: (key: string) => void;
  /** The narrow layout's "Agregar", which opens the picker. */
  onAdd?: () => void;
  /**
   * Title of the add button, used only when `onAdd` is given.
   */
  addLabel: string;
}

/**
 * One line's card. It has no state of its own: the inputs are controlled, so a keystroke stays
 * visible only if the caller stores the text and passes the line back changed.
 */
function LineCard<L>({
  line,
  shape,
  first,
  onChange,
  onRemove,
}: {
  line: L;
  shape: LineShape<L>;
  first: boolean;
  onChange: AdjustmentLinesProps<L>["onChange"];
  onRemove: AdjustmentLinesProps<L>["onRemove"];
}) {
  const { colors } = useTheme();
  const key = shape.keyOf(line);
  const name = shape.nameOf(line);
  const quantityRef = useRef<HTMLInputElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the newest card first shows
  useEffect(() => {
    // Runs once per mounted card, so a line added on top takes the focus in its quantity field.
    // Removing the top card moves no focus, because the next card was already mounted under its
    // own key when it became first.
    if (first) quantityRef.current?.focus();
  }, []);
  const stockLine = shape.stockLine(line);
  const limitLine = shape.limitLine(line);
  const quantity = shape.quantityOf(line);
  // Builds a money input. The spoken name joins the label with the line's name, since several
  // cards repeat the same labels and would otherwise sound alike.
  const field = (label: string, which: Field, value: string) => (
    <label key={which} style={{ flex: 1, minWidth: 90 }}>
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
  // Steps from the quantity text of this draw and reports the result through the same onChange as
  // typing, so the caller has one path for both. How an unreadable text is stepped is left to
  // steppedQuantity.
  const stepButton = (label: string, icon: string, step: 1 | -1) => (
    <ActionButton
      title={`${label} ${name}`}
      icon={icon}
      iconOnly
      variant="outline"
      size="sm"
      onPress={() => onChange(key, "quantity", steppedQuantity(quantity, step))}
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
          <div style={fieldLabelLook(colors)}>{shape.quantityLabel(line)}</div>
          <div style={{ display: "flex", gap: spacing.xs, alignItems: "center" }}>
            {shape.steppers && stepButton("Menos", "remove-outline", -1)}
            <input
              ref={quantityRef}
              aria-label={`${shape.quantity} de ${name}`}
              inputMode="decimal"
              value={quantity}
              onChange={(event) => onChange(key, "quantity", event.target.value)}
              style={{ ...textFieldLook(colors), textAlign: "center" }}
            />
            {shape.steppers && stepButton("Más", "add-outline", 1)}
          </div>
          {limitLine !== null && (
            <div style={{ ...fontFaces.regular, fontSize: 12, color: colors.textSecondary, marginTop: 4 }}>
              {limitLine}
            </div>
          )}
        </label>
        {shape.moneyOf(line).map((money) => field(money.label, money.field, money.value))}
      </div>
    </fieldset>
  );
}

/** The lines of the open tab, newest first, each with its quantity and what else its shape offers. */
export function AdjustmentLines<L>({
  lines,
  shape,
  heading,
  empty,
  onChange,
  onRemove,
  onAdd,
  addLabel,
}: AdjustmentLinesProps<L>) {
  const { colors } = useTheme();
  // The section is named by the bare heading, while the visible title adds the number of lines,
  // such as "(3)". The cards keep the order of `lines`, and index 0 marks the one that may take
  // the focus.
  return (
    <section aria-label={heading} style={{ display: "flex", flexDirection: "column", gap: spacing.sm }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <h3 style={{ ...fontFaces.semibold, fontSize: 16, margin: 0, color: colors.textPrimary }}>
          {`${heading} (${lines.length})`}
        </h3>
        {onAdd && <ActionButton title={addLabel} icon="add-outline" size="sm" onPress={onAdd} />}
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
            key={shape.keyOf(line)}
            line={line}
            shape={shape}
            first={index === 0}
            onChange={onChange}
            onRemove={onRemove}
          />
        ))
      )}
    </section>
  );
}
