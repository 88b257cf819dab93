/*
 * Shows the change due and the button that confirms the sale, both read from the shared
 * `checkout`. The bar holds no state: `canConfirm`, `saving` and `needsConnection` decide whether
 * the button can be pressed and what it says, and a press hands over to `submitCheckout`.
 */
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { borderRadius, spacing } from "../../ui/scales.ts";
import { formatAmount } from "../../ui/textFormat.ts";
import { useTheme } from "../../ui/theme.tsx";
import { roundCents } from "../cents.ts";
import { amountOfText } from "./amountText.ts";
import { CONNECTION_REQUIRED } from "./connectionRequiredTag.tsx";
import type { Checkout } from "./useCheckout.ts";

/** The change panel shows for cash that covers the total, or a mixed payment that covers it with change. */
export function showsChange(checkout: Checkout): boolean {
  // Both sides of the comparisons are rounded to cents, so a floating-point remainder in a sum
  // can't make an exact payment look short.
  const total = roundCents(checkout.totals.finalTotal);
  const cash = amountOfText(checkout.cashReceived);
  // Cash shows the panel even when it is exact. A mixed payment also needs some change: for a
  // total of 100, 40 in cash and 60 by card hide it, while 120 in cash shows 20.
  if (checkout.method === "cash") return roundCents(cash) >= total;
  if (checkout.method === "mixed")
    return roundCents(cash + amountOfText(checkout.cardAmount)) >= total && checkout.change > 0;
  return false;
}

export function ConfirmBar({ checkout, bottomInset }: { checkout: Checkout; bottomInset: number }) {
  const { colors } = useTheme();
  const { t, locale } = useLocale();
  // Saving disables the button against a second press, but the background below follows
  // `canConfirm` alone, so saving by itself does not grey it out behind the spinner.
  const ready = checkout.canConfirm() && !checkout.saving;
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        gap: spacing.sm,
        padding: `${spacing.md}px ${spacing.lg}px ${spacing.md + bottomInset}px`,
        borderTop: `1px solid ${colors.border}`,
        background: colors.background,
      }}
    >
      {showsChange(checkout) ? (
        <div
          role="status"
          aria-label={t.changeLabel}
          style={{
            display: "flex",
            justifyContent: "space-between",
            alignItems: "center",
            padding: `${spacing.sm}px ${spacing.md}px`,
            borderRadius: borderRadius.md,
            background: `${colors.success}1F`,
            color: colors.success,
          }}
        >
          <span style={{ ...fontFaces.bold, fontSize: 14 }}>{t.changeLabel.toLocaleUpperCase(locale)}</span>
          <span style={{ ...fontFaces.bold, fontSize: 22 }}>{formatAmount(checkout.change, locale)}</span>
        </div>
      ) : null}
      <Pressable
        disabled={!ready}
        pressedOpacity={0.85}
        onPress={() => void checkout.submitCheckout()}
        style={{
          height: 54,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: spacing.sm,
          borderRadius: borderRadius.md,
          background: checkout.canConfirm()
            ? `linear-gradient(90deg, ${colors.gradientStart}, ${colors.gradientEnd})`
            : colors.border,
          color: colors.white,
          ...fontFaces.bold,
          fontSize: 17,
        }}
      >
        {checkout.saving ? (
          <ActivityIndicator color={colors.white} size="small" />
        ) : (
          <>
            <Icon name="checkmark-circle" size={22} color={colors.white} />
            {checkout.needsConnection ? CONNECTION_REQUIRED : t.confirm}
          </>
        )}
      </Pressable>
    </div>
  );
}
