/*
 * Turns a typed name, unit price and quantity into a cart line through a modal form. The fields
 * live as text in one state object; price and quantity are cleaned on each change and become
 * numbers only for checking, for the total and for the line itself. A single validity result
 * decides whether the button is enabled, whether the total is shown and whether a submit adds
 * anything. Adding and closing both put the fields back to their start, so the sheet opens empty
 * next time even though it stayed mounted.
 */
import { useEffect, useId, useRef, useState } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { formatAmount } from "../ui/textFormat.ts";
import { useTheme } from "../ui/theme.tsx";
import { useCart } from "./cart.tsx";
import {
  cleanFreeSalePrice,
  cleanFreeSaleQuantity,
  FREE_SALE_START,
  type FreeSaleFields,
  freeSaleLine,
  freeSalePrice,
  freeSaleQuantity,
  freeSaleValid,
} from "./freeSale.ts";
import { modalStyles } from "./modalStyles.ts";

export interface FreeSaleSheetProps {
  visible: boolean;
  /**
   * Called after adding as well as on closing. The sheet doesn't hide itself, so the parent has to
   * set visible to false here.
   */
  onClose: () => void;
  /**
   * Called only when a line was added, and after onClose.
   */
  onAdded?: () => void;
}

/** A line typed by hand: something that is not in the catalogue. */
export function FreeSaleSheet({ visible, onClose, onAdded }: FreeSaleSheetProps) {
  const { colors } = useTheme();
  const { t, locale } = useLocale();
  const { addItem } = useCart();
  // Kept as text so that unfinished entries such as "." or an empty quantity can stay in the input
  // while the user types.
  const [fields, setFields] = useState<FreeSaleFields>(FREE_SALE_START);
  const nameInput = useRef<HTMLInputElement>(null);
  // Needs a name that is not blank and a price above zero. The quantity never blocks, because an
  // empty one or 0 counts as one.
  const valid = freeSaleValid(fields);
  // The price input is tied to its label by id instead of being wrapped in it, which keeps the "$"
  // sign beside the input out of the field's accessible name.
  const priceId = useId();

  // Depends on visible and not just on mounting, so the name field gets the focus on each opening.
  // The optional call covers the input not being in the page yet.
  useEffect(() => {
    if (visible) nameInput.current?.focus();
  }, [visible]);

  // Serves both the modal's own closing and the close button; what was typed is thrown away.
  const close = () => {
    setFields(FREE_SALE_START);
    onClose();
  };

  const add = () => {
    // A submit event can reach the form without a press on the button, so the disabled state alone
    // would not keep an invalid line out of the cart.
    if (!valid) return;
    // The time becomes the line's id: 1766800000123 gives "freesale_1766800000123". Two equal
    // entries added at different times therefore stay two lines.
    addItem(freeSaleLine(fields, Date.now()));
    setFields(FREE_SALE_START);
    onClose();
    onAdded?.();
  };

  // Shared by the three inputs. The price input spreads it first and then sets a larger left
  // padding to make room for the "$" sign; in the other order the shorthand padding would win.
  const input = {
    boxSizing: "border-box",
    width: "100%",
    height: 48,
    padding: `0 ${spacing.md}px`,
    borderRadius: borderRadius.md,
    border: `1px solid ${colors.border}`,
    background: colors.surface,
    color: colors.textPrimary,
    fontSize: 16,
    outline: "none",
  } as const;
  const label = { ...fontFaces.semibold, fontSize: 13, color: colors.textSecondary } as const;

  // The total uses the same parsing as the line that will be added, so the two agree: price "1.23"
  // with quantity "3" shows 3.69, and with an empty quantity 1.23.
  return (
    <ResponsiveModal visible={visible} onClose={close} maxHeight={50}>
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, dropping the
          // app's in-memory state.
          event.preventDefault();
          add();
        }}
        style={{ display: "flex", flexDirection: "column", gap: spacing.md, padding: spacing.lg }}
      >
        <div style={{ display: "flex", alignItems: "flex-start", gap: spacing.md }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ ...fontFaces.bold, fontSize: 18, color: colors.textPrimary }}>
              {t.freeSaleTitle}
            </div>
            <div style={{ fontSize: 13, color: colors.textSecondary }}>{t.productWithoutInventory}</div>
          </div>
          <Pressable aria-label={t.close} pressedOpacity={0.6} onPress={close} style={{ padding: 4 }}>
            <Icon name="close" size={24} color={colors.textSecondary} />
          </Pressable>
        </div>
        <label style={{ display: "flex", flexDirection: "column", gap: spacing.xs }}>
          <span style={label}>{t.productNameLabel}</span>
          <input
            ref={nameInput}
            value={fields.name}
            placeholder="Ej: Combo Especial"
            autoComplete="off"
            onChange={(event) => setFields({ ...fields, name: event.target.value })}
            style={input}
          />
        </label>
        <div style={{ display: "flex", gap: spacing.md }}>
          <div style={{ flex: 2, display: "flex", flexDirection: "column", gap: spacing.xs }}>
            <label htmlFor={priceId} style={label}>
              {t.unitPrice}
            </label>
            <span style={{ position: "relative", display: "flex", alignItems: "center" }}>
              <span style={{ position: "absolute", left: spacing.md, color: colors.textSecondary }}>$</span>
              <input
                id={priceId}
                value={fields.price}
                placeholder="0.00"
                inputMode="decimal"
                autoComplete="off"
                onChange={(event) => setFields({ ...fields, price: cleanFreeSalePrice(event.target.value) })}
                style={{ ...input, paddingLeft: spacing.md + 14 }}
              />
            </span>
          </div>
          <label style={{ flex: 1, display: "flex", flexDirection: "column", gap: spacing.xs }}>
            <span style={label}>{t.quantity}</span>
            <input
              value={fields.quantity}
              placeholder="1"
              inputMode="numeric"
              autoComplete="off"
              onChange={(event) =>
                setFields({ ...fields, quantity: cleanFreeSaleQuantity(event.target.value) })
              }
              style={input}
            />
          </label>
        </div>
        {valid ? (
          <div
            style={{
              display: "flex",
              justifyContent: "space-between",
              fontSize: 16,
              color: colors.textPrimary,
            }}
          >
            <span>{t.total}</span>
            <span style={fontFaces.bold}>
              {formatAmount(freeSalePrice(fields.price) * freeSaleQuantity(fields.quantity), locale)}
            </span>
          </div>
        ) : null}
        <button
          type="submit"
          disabled={!valid}
          style={{
            ...modalStyles.addButton,
            border: "none",
            background: valid ? colors.primary : colors.surfaceAlt,
            color: valid ? colors.onFill : colors.textTertiary,
            ...fontFaces.semibold,
            fontSize: 16,
            cursor: valid ? "pointer" : "default",
          }}
        >
          {t.addToCart}
        </button>
      </form>
    </ResponsiveModal>
  );
}
