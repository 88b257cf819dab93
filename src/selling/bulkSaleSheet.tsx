/*
 * Lets the cashier enter a bulk product as a quantity or as an amount and puts the result in the
 * cart. Keyboard, keypad and scale all end in the same two texts, which are recomputed together
 * through the price so that they stay linked. The arithmetic and the refusals come from the
 * helpers in bulkEntry; the component holds the texts, the active field and whether that field was
 * typed into. Adding reads only the quantity text, so the amount is a way to reach a quantity and
 * is not stored itself.
 */
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import type { Product } from "../catalog/catalogRecords.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { formatAmount } from "../ui/textFormat.ts";
import { useTheme } from "../ui/theme.tsx";
import {
  bulkAddError,
  bulkLine,
  bulkPrice,
  type KeypadKey,
  keypadText,
  NOT_WEIGHED_TEXT,
  scaleTexts,
  typeAmount,
  typeQuantity,
  unitDecimals,
} from "./bulkEntry.ts";
import { useCart } from "./cart.tsx";
import { modalStyles } from "./modalStyles.ts";
import { NumericKeypad } from "./numericKeypad.tsx";
import { useScaleWeight } from "./useScaleWeight.ts";
import { isWeighedUnit, type SaleUnit } from "./weightUnits.ts";

export interface BulkSaleSheetProps {
  visible: boolean;
  product: Product | null | undefined;
  unit: SaleUnit | null | undefined;
  onClose: () => void;
  onAdded?: () => void;
}

type Field = "qty" | "amount";

/**
 * From this width on, fields and keypad stand side by side; below it they are stacked and the
 * sheet may grow taller.
 */
const WIDE_MIN_WIDTH = 700;
const FOCUS_DELAY_MS = 150;
const SELECT_DELAY_MS = 10;

/** The sheet of a product sold by weight: quantity or amount, from the scale or typed. */
export function BulkSaleSheet({ visible, product, unit, onClose, onAdded }: BulkSaleSheetProps) {
  const { colors } = useTheme();
  const { locale } = useLocale();
  const { width } = useResponsive();
  const { addItem } = useCart();
  // Without a product the sheet counts as closed even when visible is true, which also keeps the
  // scale released.
  const open = visible && Boolean(product);
  // The scale is requested only while the sheet is open for a product marked is_bulk; closing
  // turns the argument false and lets the hook disconnect.
  const scale = useScaleWeight(open && product?.is_bulk === true);
  const [field, setField] = useState<Field>("qty");
  const [qtyText, setQtyText] = useState("");
  const [amountText, setAmountText] = useState("");
  const [error, setError] = useState<string | null>(null);
  // Whether the active field was typed into since it was chosen. The keypad appends when it is
  // true and replaces the whole text when it is false.
  const [typed, setTyped] = useState(false);
  // Read by the select timer: a key already typed into the field is not selected away.
  const typedNow = useRef(false);
  const qtyInput = useRef<HTMLInputElement>(null);
  const amountInput = useRef<HTMLInputElement>(null);

  const price = product ? bulkPrice(product) : 0;
  const decimals = unitDecimals(unit);
  // An empty symbol becomes null, so the labels below leave it out instead of showing empty
  // brackets.
  const symbol = unit?.symbol || null;
  const weighed = isWeighedUnit(unit);
  // Each opening, and each other product while open, starts afresh.
  const openedFor = open ? (product?.id ?? "") : null;

  // Keyed on the product's id, so a new object for the same product does not wipe an entry in
  // progress. A product without an id gives "", which still differs from the null of a closed
  // sheet.
  useEffect(() => {
    if (openedFor === null) return;
    setField("qty");
    setQtyText("");
    setAmountText("");
    setError(null);
    setTyped(false);
    typedNow.current = false;
    const timer = setTimeout(() => qtyInput.current?.focus(), FOCUS_DELAY_MS);
    // Closing or changing the product within the delay cancels the pending focus.
    return () => clearTimeout(timer);
  }, [openedFor]);

  // A reading overwrites whatever was typed; a scale cannot weigh a product sold by the litre or the piece.
  useEffect(() => {
    // Runs when a reading, the unit or the price changes, not on typing, so a text typed after a
    // reading stands until the weight changes. For 750 g at 120 per kg it sets 0.750 and 90.00.
    if (!open || !scale.connected || !weighed) return;
    const texts = scaleTexts(scale.grams, unit, price);
    setQtyText(texts.qtyText);
    setAmountText(texts.amountText);
    setError(null);
  }, [open, scale.connected, scale.grams, weighed, unit, price]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, with
  // or without a product.
  if (!product) return null;
  // The unit matters here: for a product sold by the litre a moving weight blocks nothing.
  const waitingForScale = scale.connected && weighed && !scale.stable;

  const type = (which: Field, raw: string) => {
    // The field typed into keeps its own text and the other one is derived. An amount of 50 at 120
    // with 3 decimals stays 50 and gives 0.417. The current quantity is passed along because it is
    // kept when the price is 0.
    const texts = which === "qty" ? typeQuantity(raw, price) : typeAmount(raw, price, decimals, qtyText);
    setQtyText(texts.qtyText);
    setAmountText(texts.amountText);
    setError(null);
    setTyped(true);
    typedNow.current = true;
  };

  // Makes a field active and marks it as untouched, so the next key replaces its text. Callers
  // that react to a focus event pass false for moveFocus, since the focus is already there.
  const choose = (which: Field, moveFocus: boolean) => {
    setField(which);
    setTyped(false);
    typedNow.current = false;
    const input = which === "qty" ? qtyInput.current : amountInput.current;
    if (moveFocus) input?.focus();
    setTimeout(() => {
      // Reads the ref and not the state, because this closure would still see the value of the
      // render in which the field was chosen.
      if (!typedNow.current) input?.select();
    }, SELECT_DELAY_MS);
  };

  // Keypad keys take the same path as typed text, so the cleaning and the linked field need no
  // second version. The first key on an untouched 1.5 gives 2, the next one appends.
  const pressKey = (key: KeypadKey) =>
    type(field, keypadText(field === "qty" ? qtyText : amountText, typed, key));

  const add = () => {
    // Checked here as well as on the button, because Enter reaches this function even while the
    // button is disabled. A refusal leaves the sheet open with its texts.
    const refusal = bulkAddError({ waitingForScale, qtyText, minimum: product.bulk_min_quantity, symbol });
    if (refusal) {
      setError(refusal);
      return;
    }
    // The time becomes part of the line's id, which keeps two weighings of one product apart.
    addItem(bulkLine(product, unit, qtyText, Date.now()));
    onClose();
    onAdded?.();
  };

  const onEnter = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter") return;
    // Keeps the browser from giving Enter a meaning of its own, such as submitting a surrounding
    // form.
    event.preventDefault();
    add();
  };

  const wide = width >= WIDE_MIN_WIDTH;
  const minimum = product.bulk_min_quantity;
  // The minimum may be absent or unreadable as a number; then neither the header nor the
  // placeholder mentions it.
  const hasMinimum = minimum !== null && minimum !== undefined && Number.isFinite(Number(minimum));
  const header = `${formatAmount(price, locale)} / ${symbol ?? "unidad"}${hasMinimum ? ` · mín ${minimum}${symbol ? ` ${symbol}` : ""}` : ""}`;

  // Builds one of the two fields. The input asks for no on-screen keyboard because the sheet
  // brings its own keypad, while a physical keyboard still works through onChange.
  const box = (which: Field, label: string, text: string, placeholder: string) => {
    // The active border is one pixel thicker and the inactive box has one pixel of margin instead,
    // so switching fields does not shift the layout.
    const active = field === which;
    return (
      // biome-ignore lint/a11y/noStaticElementInteractions: the input inside takes the keyboard
      // biome-ignore lint/a11y/useKeyWithClickEvents: the input inside takes the keyboard
      <div
        onClick={() => choose(which, true)}
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          gap: spacing.xs,
          padding: spacing.md,
          borderRadius: borderRadius.md,
          border: active ? `2px solid ${colors.primary}` : `1px solid ${colors.border}`,
          margin: active ? 0 : 1,
          background: colors.surface,
          cursor: "text",
        }}
      >
        <label
          htmlFor={`bulk-${which}`}
          style={{ ...fontFaces.semibold, fontSize: 13, color: colors.textSecondary }}
        >
          {label}
        </label>
        <input
          id={`bulk-${which}`}
          ref={which === "qty" ? qtyInput : amountInput}
          value={text}
          placeholder={placeholder}
          inputMode="none"
          autoComplete="off"
          onFocus={() => {
            // Focus coming back to the active field after typing changes nothing, so the next key
            // still appends. Reaching the other field, for instance with Tab, makes it the active
            // one for the keypad.
            if (field !== which || !typed) choose(which, false);
          }}
          onChange={(event) => type(which, event.target.value)}
          onKeyDown={onEnter}
          style={{
            ...fontFaces.bold,
            width: "100%",
            minWidth: 0,
            border: "none",
            outline: "none",
            background: "transparent",
            fontSize: 30,
            color: colors.textPrimary,
            padding: 0,
          }}
        />
      </div>
    );
  };

  const fields = (
    <div
      style={{
        display: "flex",
        flexDirection: wide ? "column" : "row",
        gap: spacing.md,
        flex: 1,
        minWidth: 0,
      }}
    >
      {box(
        "qty",
        `Cantidad requerida${symbol ? ` (${symbol})` : ""}`,
        qtyText,
        hasMinimum ? Number(minimum).toFixed(decimals) : "0",
      )}
      {box("amount", "Monto ($)", amountText, "0.00")}
    </div>
  );

  return (
    <ResponsiveModal
      visible={open}
      onClose={onClose}
      maxHeight={wide ? 58 : 88}
      maxWidth={wide ? 760 : undefined}
    >
      <div style={{ display: "flex", flexDirection: "column", gap: spacing.md, padding: spacing.lg }}>
        <div style={{ display: "flex", alignItems: "flex-start", gap: spacing.md }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              style={{
                ...fontFaces.bold,
                fontSize: 18,
                color: colors.textPrimary,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {product.name}
            </div>
            <div style={{ fontSize: 14, color: colors.textSecondary, marginTop: 2 }}>{header}</div>
          </div>
          <Pressable aria-label="Cerrar" pressedOpacity={0.6} onPress={onClose} style={{ padding: 4 }}>
            <Icon name="close" size={24} color={colors.textSecondary} />
          </Pressable>
        </div>
        <div style={{ display: "flex", flexDirection: wide ? "row" : "column", gap: spacing.lg }}>
          {fields}
          <NumericKeypad
            onKey={pressKey}
            colors={colors}
            style={wide ? { width: 320, flex: "none" } : undefined}
          />
        </div>
        {scale.connected && weighed ? (
          <div style={{ fontSize: 14, color: colors.textSecondary }}>
            {`Báscula: ${scale.grams} g · `}
            <span style={{ ...fontFaces.semibold, color: scale.stable ? colors.success : colors.warning }}>
              {scale.stable ? "estable" : "estabilizando…"}
            </span>
          </div>
        ) : null}
        {scale.connected && !weighed ? (
          <div style={{ fontSize: 14, color: colors.warning }}>{NOT_WEIGHED_TEXT}</div>
        ) : null}
        {error ? (
          <div role="alert" style={{ fontSize: 14, color: colors.error }}>
            {error}
          </div>
        ) : null}
        <Pressable
          disabled={waitingForScale}
          pressedOpacity={0.85}
          onPress={add}
          style={{
            ...modalStyles.addButton,
            background: waitingForScale ? colors.surfaceAlt : colors.primary,
            color: waitingForScale ? colors.textTertiary : colors.onFill,
            ...fontFaces.semibold,
            fontSize: 16,
          }}
        >
          <Icon name="cart-outline" size={20} color={waitingForScale ? colors.textTertiary : colors.onFill} />
          {waitingForScale ? "Espera peso estable…" : "Agregar a canasta"}
        </Pressable>
      </div>
    </ResponsiveModal>
  );
}
