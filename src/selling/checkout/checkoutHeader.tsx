/*
 * Draws the bar across the top of the checkout: a way back on the left, the amount to charge with
 * the item count in the middle, and a shortcut to add products on the right. It keeps no state of
 * its own; the total, the count and the session texts come in as props, while the theme, the
 * locale and navigation come from hooks. The session texts and the shortcut are conditional, the
 * total and the count are drawn on every render.
 */
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { useNav } from "../../ui/navigation.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { useSafeBack } from "../../ui/safeBack.ts";
import { spacing } from "../../ui/scales.ts";
import { formatAmount } from "../../ui/textFormat.ts";
import { useTheme } from "../../ui/theme.tsx";
import { plainQuantity } from "../cartPanelLine.tsx";
import type { CheckoutParams } from "./checkoutParams.ts";

export interface CheckoutHeaderProps {
  total: number;
  items: number;
  params: CheckoutParams;
  /**
   * Decides whether the "Agregar" button is drawn; pressing it pushes /vender on the navigation.
   */
  kioskCharge: boolean;
}

export function CheckoutHeader({ total, items, params, kioskCharge }: CheckoutHeaderProps) {
  const { colors } = useTheme();
  const { t, locale } = useLocale();
  const back = useSafeBack();
  const nav = useNav();
  // A table label counts only together with a session id. The customer's name is drawn inside the
  // same block, so without a label it stays hidden too.
  const table = params.sessionId ? params.sessionTableLabel : undefined;
  // Both sides take an equal share of the width, which keeps the total centred. For that reason
  // the right side is rendered even when it has no button, and minWidth 0 lets a side shrink below
  // the width of its content.
  const side = { flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: spacing.xs } as const;
  return (
    <header
      style={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: spacing.sm,
        padding: `${spacing.sm}px ${spacing.lg}px`,
        borderBottom: `1px solid ${colors.border}`,
        background: colors.background,
      }}
    >
      <div style={side}>
        <Pressable aria-label="Volver" pressedOpacity={0.6} onPress={back} style={{ padding: 4 }}>
          <Icon name="arrow-back" size={24} color={colors.textPrimary} />
        </Pressable>
        {table ? (
          <span
            style={{
              display: "flex",
              alignItems: "center",
              gap: 4,
              fontSize: 13,
              color: colors.textSecondary,
              minWidth: 0,
            }}
          >
            <Icon name="restaurant-outline" size={16} color={colors.textSecondary} />
            {table}
            {params.sessionCustomerName ? (
              <>
                {" · "}
                <Icon name="person-outline" size={16} color={colors.textSecondary} />
                {params.sessionCustomerName}
              </>
            ) : null}
          </span>
        ) : null}
      </div>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <span
          data-testid="checkout-total"
          style={{ ...fontFaces.bold, fontSize: 24, color: colors.textPrimary }}
        >
          {formatAmount(total, locale)}
        </span>
        <span
          style={{ fontSize: 12, color: colors.textSecondary }}
        >{`${plainQuantity(items)} ${t.itemsCount}`}</span>
      </div>
      <div style={{ ...side, justifyContent: "flex-end" }}>
        {kioskCharge ? (
          <Pressable
            pressedOpacity={0.7}
            onPress={() => nav.push("/vender")}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 4,
              color: colors.primary,
              ...fontFaces.semibold,
              fontSize: 14,
            }}
          >
            <Icon name="add-circle-outline" size={20} color={colors.primary} />
            Agregar
          </Pressable>
        ) : null}
      </div>
    </header>
  );
}
