/*
 * Draws one cart line as a list item and reports taps to its host, keeping no state of its own.
 * The line comes in through props and the buttons send back either its id with a change of one or
 * the whole line for editing, so a new quantity shows only after the host passes an updated line.
 * Applied promotions are looked up by the line's id, while hints and the description arrive ready
 * to draw. Prices are in pesos, but a promotion's share comes in cents and is divided by 100
 * before it is formatted.
 */
import type { ReactNode } from "react";
import type { PromoHint } from "../channels/promotionHints.ts";
import { inkOn, textShadeOn } from "../ui/colorBlend.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { formatAmount } from "../ui/textFormat.ts";
import { useTheme } from "../ui/theme.tsx";
import { VisuallyHidden } from "../ui/visuallyHidden.tsx";
import type { CartLine } from "./cartLine.ts";
import type { CartPromotions } from "./cartPromotions.ts";

/** A quantity as a plain number, without the float noise of added decimals (0.1 + 0.2). */
export const plainQuantity = (qty: number): string => String(Number(qty.toFixed(3)));

/** "−$" with the amount: the minus sign U+2212, not the hyphen of the ticket. */
export const minusAmount = (amount: number, locale: "es" | "en") =>
  `\u2212${formatAmount(Math.abs(amount), locale)}`;

/** At most `lines` lines of text, the rest cut off. */
export const clamp = (lines: number) =>
  ({
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  }) as const;

/**
 * The host owns the cart: it passes the current line and the promotions of the whole cart, and
 * answers both callbacks by changing its own data.
 */
export interface CartPanelLineProps {
  line: CartLine;
  promotions: CartPromotions;
  /**
   * Drawn in the given order with promotionId as the React key, so the same promotion must not
   * appear twice for one line.
   */
  hints: readonly PromoHint[];
  /**
   * A falsy value such as null or an empty string leaves the block out; longer content is cut
   * after three lines.
   */
  description: ReactNode;
  /**
   * The number is a signed change, not the new quantity. The trash button shown at quantity 1
   * sends the same -1 as the minus button, so removing a line that reaches 0 is left to the host.
   */
  onUpdateQty: (lineId: string, delta: number) => void;
  /**
   * Called when the quantity itself is tapped, with the line as it was last rendered.
   */
  onEditItem: (line: CartLine) => void;
}

/** One row of the order: name, content, unit price, hints and promotions; amount and quantity controls. */
export function CartPanelLine({
  line,
  promotions,
  hints,
  description,
  onUpdateQty,
  onEditItem,
}: CartPanelLineProps) {
  // Colors are read from the theme on render, so tints such as the free-sale tag's background are
  // built by adding two hex digits of opacity to a color; that needs theme colors written as
  // six-digit hex.
  const { colors } = useTheme();
  const { t, locale } = useLocale();
  // A combo goes by its own name and falls back to the product's only when that name is null or
  // undefined; an empty name is kept, because ?? does not replace it.
  const name = line.combo ? `🎁 ${String(line.combo.name ?? line.product.name)}` : line.product.name;
  // Lines without a promotion have no entry in byLine, and NO_PROMOTIONS has none at all, so the
  // empty list lets the map below draw nothing instead of failing.
  const applied = promotions.byLine[line.id]?.promos ?? [];
  // Shared by the minus and plus buttons so that they stay the same size; a radius of half the
  // width makes them circles.
  const round = {
    width: 32,
    height: 32,
    borderRadius: 16,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    background: colors.surfaceAlt,
  } as const;
  // The amount on the right is unit price times quantity before promotions, and the discount
  // stands apart under the name. Three units at 12 with 1200 cents off show 36 on the right and a
  // promotion row of −12, so the two must not be netted in one place only.
  return (
    <li
      aria-label={name}
      style={{
        display: "flex",
        gap: spacing.md,
        padding: `${spacing.md}px ${spacing.lg}px`,
        borderBottom: `1px solid ${colors.borderLight}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <div style={{ display: "flex", alignItems: "flex-start", gap: spacing.xs }}>
          <span style={{ ...fontFaces.semibold, ...clamp(2), fontSize: 14, color: colors.textPrimary }}>
            {name}
          </span>
          {line.isFreeSale ? (
            <span
              style={{
                ...fontFaces.semibold,
                flex: "none",
                fontSize: 11,
                padding: "1px 6px",
                borderRadius: borderRadius.sm,
                color: colors.warning,
                background: `${colors.warning}1F`,
              }}
            >
              {t.freeSaleTag}
            </span>
          ) : null}
        </div>
        {description ? (
          <span style={{ ...clamp(3), fontSize: 12, color: colors.textSecondary }}>{description}</span>
        ) : null}
        <span style={{ fontSize: 12, color: colors.textTertiary }}>
          {`${formatAmount(line.unitPrice, locale)} ${t.unitEach}`}
        </span>
        {hints.map((hint) => (
          <span
            key={hint.promotionId}
            style={{
              display: "flex",
              alignItems: "center",
              gap: spacing.xs,
              fontSize: 12,
              color: textShadeOn(hint.color, colors.surface),
            }}
          >
            <span
              style={{
                ...fontFaces.bold,
                flex: "none",
                fontSize: 10,
                padding: "1px 5px",
                borderRadius: borderRadius.sm,
                background: hint.color,
                color: inkOn(hint.color),
              }}
            >
              {hint.figure}
            </span>
            {hint.text}
          </span>
        ))}
        {applied.map((promo) => (
          <span key={promo.promotionId} style={{ ...fontFaces.medium, fontSize: 12, color: colors.success }}>
            {`Promoción ${promo.name} ${minusAmount(promo.discountCents / 100, locale)}`}
          </span>
        ))}
      </div>
      <div
        style={{
          flex: "none",
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-end",
          gap: spacing.sm,
        }}
      >
        <span style={{ ...fontFaces.bold, fontSize: 15, color: colors.textPrimary }}>
          {formatAmount(line.unitPrice * line.qty, locale)}
        </span>
        <div style={{ display: "flex", alignItems: "center", gap: spacing.sm }}>
          <Pressable
            aria-label={line.qty === 1 ? "Quitar" : "Menos uno"}
            pressedOpacity={0.6}
            onPress={() => onUpdateQty(line.id, -1)}
            style={round}
          >
            {line.qty === 1 ? (
              <Icon name="trash-outline" size={16} color={colors.error} />
            ) : (
              <Icon name="remove" size={16} color={colors.textPrimary} />
            )}
          </Pressable>
          <Pressable
            pressedOpacity={0.6}
            onPress={() => onEditItem(line)}
            style={{
              ...fontFaces.bold,
              minWidth: 28,
              textAlign: "center",
              fontSize: 15,
              color: colors.textPrimary,
            }}
          >
            {plainQuantity(line.qty)}
            <VisuallyHidden>, Cambiar cantidad</VisuallyHidden>
          </Pressable>
          <Pressable
            aria-label="Más uno"
            pressedOpacity={0.6}
            onPress={() => onUpdateQty(line.id, 1)}
            style={round}
          >
            <Icon name="add" size={16} color={colors.textPrimary} />
          </Pressable>
        </div>
      </div>
    </li>
  );
}
