/*
 * Draws the cart panel from props: a header, two tabs and, below them, credit payment, the empty
 * hint or the lines with their totals. It owns no cart data: amounts arrive already computed, and
 * presses go out through the callbacks, so the display changes when the parent passes new props.
 * The one piece of state it keeps is the open tab. That choice also governs the header's title,
 * item count and trash button, which belong to the order view.
 */
import { type ReactNode, useState } from "react";
import type { PromoHint } from "../channels/promotionHints.ts";
import { CreditPaymentPanel } from "../customers/creditPaymentPanel.tsx";
import { EmptyState } from "../ui/emptyState.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { formatAmount } from "../ui/textFormat.ts";
import { useTheme } from "../ui/theme.tsx";
import type { CartLine } from "./cartLine.ts";
import { CartPanelLine, minusAmount, plainQuantity } from "./cartPanelLine.tsx";
import { type CartPromotions, NO_PROMOTIONS } from "./cartPromotions.ts";
import { CREDIT_PANEL_PARTS } from "./checkout/creditMethodSelector.tsx";
import { modalStyles } from "./modalStyles.ts";

/**
 * Internal keys of the two tabs; the words shown on them come from the translations.
 */
export type CartPanelTab = "orden" | "credito";

export interface CartPanelProps {
  cart: readonly CartLine[];
  /**
   * The three figures below are printed as given and are not checked against `cart`, so the caller
   * must derive them from the same lines.
   */
  subtotal: number;
  total: number;
  totalItems: number;
  /**
   * When left out, `NO_PROMOTIONS` stands in. The footer shows a promotions row only for a
   * `discount` above 0.
   */
  promotions?: CartPromotions;
  /**
   * Called during render for each ordinary line, so it should be quick and free of side effects.
   * Free-sale and combo lines are not looked up and get no hints.
   */
  promoHints?: (productId: string) => readonly PromoHint[];
  cartItemDesc: (line: CartLine) => ReactNode;
  /**
   * `delta` is the change to apply, not the new quantity. The panel does not remove a line itself:
   * the owner of the cart decides when a line goes and passes the shorter list back.
   */
  onUpdateQty: (lineId: string, delta: number) => void;
  onEditItem: (line: CartLine) => void;
  /**
   * Called at once on the trash press; the panel asks for no confirmation.
   */
  onClearCart: () => void;
  /**
   * Has an effect only in the sliding panel: with `permanent` set, no close button is drawn even
   * if this is given.
   */
  onClose?: () => void;
  onCheckout: () => void;
  /**
   * Its presence is what makes the send button appear; without it the footer ends at the charge
   * button.
   */
  onSendOrder?: () => void;
  /**
   * Dims and disables the send button and changes its text. The charge button stays usable
   * meanwhile.
   */
  sendingOrder?: boolean;
  /**
   * Gives the panel a fixed width of 340 and a left border; otherwise it fills its container.
   */
  permanent?: boolean;
}

/**
 * One shared array, so lines without hints receive the same value on every render instead of a
 * fresh empty list.
 */
const NO_HINTS: readonly PromoHint[] = [];

/** The cart beside the catalogue, or in the sliding panel; a second tab takes credit payments. */
export function CartPanel({
  cart,
  subtotal,
  total,
  totalItems,
  promotions = NO_PROMOTIONS,
  promoHints,
  cartItemDesc,
  onUpdateQty,
  onEditItem,
  onClearCart,
  onClose,
  onCheckout,
  onSendOrder,
  sendingOrder = false,
  permanent = false,
}: CartPanelProps) {
  const { colors } = useTheme();
  const { t, locale } = useLocale();
  // Kept here rather than in the parent, so the tab survives cart changes for as long as the panel
  // stays mounted, even while it is merely moved out of view. A newly mounted panel starts on the
  // order.
  const [tab, setTab] = useState<CartPanelTab>("orden");
  const onOrder = tab === "orden";
  const money = (amount: number) => formatAmount(amount, locale);
  // The translated hint is one text with a line break: `Toca un producto` becomes the title and
  // `para agregarlo` the description. A translation without a break leaves the description
  // undefined, and anything after a second break is not shown.
  const [emptyTitle = "", emptyRest] = t.tapProductToAdd.split("\n");

  // Called as a plain function rather than used as a component: a component defined inside the
  // render would be a new type each time, and React would remount the buttons. The unselected tab
  // keeps a transparent border of the same 2px, so switching does not shift the layout.
  const tabButton = (which: CartPanelTab, icon: string, label: string) => (
    <Pressable
      role="tab"
      aria-selected={tab === which}
      pressedOpacity={0.7}
      onPress={() => setTab(which)}
      style={{
        flex: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: spacing.xs,
        padding: `${spacing.sm}px 0`,
        borderBottom: `2px solid ${tab === which ? colors.primary : "transparent"}`,
        color: tab === which ? colors.primary : colors.textSecondary,
        ...fontFaces.semibold,
        fontSize: 13,
      }}
    >
      <Icon name={icon} size={16} color={tab === which ? colors.primary : colors.textSecondary} />
      {label}
    </Pressable>
  );

  // Takes the amount as finished text, since the promotions row is formatted with a minus sign and
  // the others are not. `strong` marks the total with a larger size and bold type.
  const row = (label: string, value: string, color: string, strong = false) => (
    <div style={{ display: "flex", justifyContent: "space-between", fontSize: strong ? 17 : 14, color }}>
      <span style={strong ? fontFaces.bold : undefined}>{label}</span>
      <span style={strong ? fontFaces.bold : fontFaces.semibold}>{value}</span>
    </div>
  );

  // The credit tab is tested before the empty cart, so credit can be taken with no lines. Just one
  // of the three bodies is mounted at a time. `minHeight: 0` on the flex children lets the list
  // shrink and scroll while the footer stays in view. The charge button cuts the first character
  // off the formatted total because its label already ends in the peso sign: `$1,064.50` becomes
  // `1,064.50`, giving `Cobrar $1,064.50`. This relies on the format starting with a one-character
  // sign.
  return (
    <aside
      aria-label={t.order}
      style={{
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        height: "100%",
        background: colors.background,
        ...(permanent
          ? { width: 340, flex: "none", borderLeft: `1px solid ${colors.border}` }
          : { width: "100%" }),
      }}
    >
      <header
        style={{
          display: "flex",
          alignItems: "center",
          gap: spacing.sm,
          padding: `${spacing.md}px ${spacing.lg}px`,
          borderBottom: `1px solid ${colors.borderLight}`,
        }}
      >
        <Icon name={onOrder ? "receipt-outline" : "wallet-outline"} size={20} color={colors.primary} />
        <span style={{ ...fontFaces.bold, fontSize: 17, color: colors.textPrimary }}>
          {onOrder ? t.order : t.payCredit}
        </span>
        {onOrder && totalItems > 0 ? (
          <span
            data-testid="cart-count"
            style={{
              ...fontFaces.bold,
              fontSize: 12,
              minWidth: 22,
              textAlign: "center",
              padding: "2px 8px",
              borderRadius: borderRadius.full,
              background: colors.primary,
              color: colors.onFill,
            }}
          >
            {plainQuantity(totalItems)}
          </span>
        ) : null}
        <span style={{ flex: 1 }} />
        {onOrder && cart.length > 0 ? (
          <Pressable
            aria-label="Limpiar orden"
            pressedOpacity={0.6}
            onPress={onClearCart}
            style={{ padding: 6 }}
          >
            <Icon name="trash-outline" size={20} color={colors.error} />
          </Pressable>
        ) : null}
        {!permanent && onClose ? (
          <Pressable aria-label={t.close} pressedOpacity={0.6} onPress={onClose} style={{ padding: 6 }}>
            <Icon name="close" size={22} color={colors.textSecondary} />
          </Pressable>
        ) : null}
      </header>
      <div role="tablist" style={{ display: "flex", borderBottom: `1px solid ${colors.borderLight}` }}>
        {tabButton("orden", "receipt-outline", t.order)}
        {tabButton("credito", "wallet-outline", t.payCredit)}
      </div>
      {!onOrder ? (
        <div role="tabpanel" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <CreditPaymentPanel parts={CREDIT_PANEL_PARTS} />
        </div>
      ) : cart.length === 0 ? (
        <div role="tabpanel" style={{ flex: 1, display: "flex" }}>
          <EmptyState icon="cart-outline" title={emptyTitle} description={emptyRest} />
        </div>
      ) : (
        <>
          {/* The tab panel wraps the list: a list keeps its own role. */}
          <div role="tabpanel" style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
            <ul
              style={{ flex: 1, minHeight: 0, overflowY: "auto", listStyle: "none", margin: 0, padding: 0 }}
            >
              {cart.map((line) => (
                <CartPanelLine
                  key={line.id}
                  line={line}
                  promotions={promotions}
                  hints={
                    promoHints && !line.isFreeSale && !line.combo ? promoHints(line.product.id) : NO_HINTS
                  }
                  description={cartItemDesc(line)}
                  onUpdateQty={onUpdateQty}
                  onEditItem={onEditItem}
                />
              ))}
            </ul>
          </div>
          <footer
            style={{
              display: "flex",
              flexDirection: "column",
              gap: spacing.sm,
              padding: spacing.lg,
              borderTop: `1px solid ${colors.border}`,
            }}
          >
            {row(t.subtotal, money(subtotal), colors.textSecondary)}
            {promotions.discount > 0
              ? row(t.promotions, minusAmount(promotions.discount, locale), colors.success)
              : null}
            <div style={{ borderTop: `1px solid ${colors.borderLight}`, paddingTop: spacing.sm }}>
              {row(t.total, money(total), colors.textPrimary, true)}
            </div>
            <Pressable
              pressedOpacity={0.85}
              onPress={onCheckout}
              style={{
                ...modalStyles.addButton,
                background: colors.primary,
                color: colors.onFill,
                ...fontFaces.semibold,
                fontSize: 16,
              }}
            >
              <Icon name="cash-outline" size={20} color={colors.onFill} />
              {`${t.charge}${money(total).slice(1)}`}
            </Pressable>
            {onSendOrder ? (
              <Pressable
                disabled={sendingOrder}
                pressedOpacity={0.85}
                onPress={onSendOrder}
                style={{
                  height: 44,
                  borderRadius: borderRadius.md,
                  border: `1px solid ${colors.primary}`,
                  color: colors.primary,
                  opacity: sendingOrder ? 0.5 : 1,
                  ...fontFaces.semibold,
                  fontSize: 15,
                }}
              >
                {sendingOrder ? "Enviando…" : "Enviar pedido"}
              </Pressable>
            ) : null}
          </footer>
        </>
      )}
    </aside>
  );
}
