/*
 * Shows the payment part of the checkout: the method selector on top and, below it, whatever the
 * chosen method needs. Amounts, method and platform live in the checkout object passed in; the
 * bodies read from it and write back through its setters. Credit shows a calculation, cash a
 * keypad, mixed two linked fields and platform a row of choices, while card and transfer show just
 * a prompt. Whether the charge comes from a kiosk, has active credit or happens offline decides
 * which methods appear and which are disabled.
 */
import { creditAsOfText } from "../../customers/creditView.ts";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { borderRadius, spacing } from "../../ui/scales.ts";
import { formatAmount, regionalFormatOf } from "../../ui/textFormat.ts";
import { useTheme } from "../../ui/theme.tsx";
import { roundCents } from "../cents.ts";
import { amountOfText, cleanAmountText } from "./amountText.ts";
import { CashKeypad } from "./cashKeypad.tsx";
import { AmountRow, CheckoutCard } from "./checkoutCard.tsx";
import type { CheckoutMethod } from "./checkoutPayload.ts";
import { ChoiceButton } from "./choiceButton.tsx";
import { CONNECTION_REQUIRED } from "./connectionRequiredTag.tsx";
import { PaymentMethodSelector } from "./paymentMethodSelector.tsx";
import type { Checkout, Platform } from "./useCheckout.ts";

/**
 * These names are both the button text and the value stored in the checkout.
 */
const PLATFORMS: readonly Platform[] = ["Uber Eats", "Didi Food", "Rappi"];
/**
 * The lists here are used for membership alone; the selector sets the display order.
 */
const KIOSK_METHODS: readonly CheckoutMethod[] = ["cash", "transfer"];
const ALL_METHODS: readonly CheckoutMethod[] = ["cash", "card", "transfer", "platform", "mixed", "credit"];
const USUAL_METHODS: readonly CheckoutMethod[] = ["cash", "card", "transfer", "platform", "mixed"];
/**
 * Applied only while offline; the other methods offered remain selectable then.
 */
const OFFLINE_DISABLED: readonly CheckoutMethod[] = ["platform"];

/** The methods this charge offers: a kiosk order cash or transfer, active credit all six, else five. */
export function allowedMethodsOf(kioskCharge: boolean, creditActive: boolean): readonly CheckoutMethod[] {
  // Tested first, so a kiosk order does not offer credit even when the customer's credit is
  // active.
  if (kioskCharge) return KIOSK_METHODS;
  return creditActive ? ALL_METHODS : USUAL_METHODS;
}

/** The other mixed field after one is typed: the rest of the total, or empty when nothing is left. */
export function restOf(total: number, typed: string): string {
  // Rounding removes the noise of binary fractions: 0.3 - 0.1 gives 0.19999999999999998, which
  // becomes 0.20. With a total of 150, "100" leaves "50.00", while "150" or more leaves an empty
  // text and never a negative amount.
  const rest = roundCents(total - amountOfText(typed));
  return rest > 0 ? rest.toFixed(2) : "";
}

export interface PaymentSectionProps {
  checkout: Checkout;
  kioskCharge: boolean;
  offlineNow: boolean;
}

/**
 * A controlled text field: the value stays text so that half-typed amounts survive. Input is
 * cleaned before it reaches onChange, so the handlers below can store it and compute the rest from
 * it directly. Focus selects the whole content, so typing replaces an amount that was filled in
 * from the other field.
 */
function MixedField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  const { colors } = useTheme();
  return (
    <label style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
      <span style={{ ...fontFaces.semibold, fontSize: 13, color: colors.textSecondary }}>{label}</span>
      <input
        inputMode="decimal"
        placeholder="$0.00"
        value={value}
        onFocus={(event) => event.currentTarget.select()}
        onChange={(event) => onChange(cleanAmountText(event.target.value))}
        style={{
          ...fontFaces.semibold,
          height: 46,
          padding: "0 12px",
          fontSize: 17,
          borderRadius: borderRadius.sm,
          border: `1px solid ${colors.border}`,
          background: colors.background,
          color: colors.textPrimary,
          outline: "none",
          minWidth: 0,
        }}
      />
    </label>
  );
}

/**
 * Used for the methods where the cashier enters nothing here and just confirms a payment made
 * elsewhere.
 */
function Confirmation({ icon, text }: { icon: string; text: string }) {
  const { colors } = useTheme();
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: spacing.sm,
        padding: spacing.xl,
      }}
    >
      <Icon name={icon} size={40} color={colors.primary} />
      <span style={{ ...fontFaces.semibold, fontSize: 15, color: colors.textSecondary }}>{text}</span>
    </div>
  );
}

/**
 * Chooses the body from checkout.method alone. It does not look at the allowed or disabled lists,
 * which act on the selector's buttons.
 */
function MethodBody({ checkout }: { checkout: Checkout }) {
  const { colors } = useTheme();
  const { t, locale } = useLocale();
  const money = (amount: number) => formatAmount(amount, locale);
  const total = checkout.totals.finalTotal;
  switch (checkout.method) {
    case "credit": {
      const view = checkout.creditView;
      // Covers credit being selected without being active. The null test also lets TypeScript
      // accept the reads of view further down.
      if (!checkout.creditActive || view === null)
        return <span style={{ fontSize: 14, color: colors.textSecondary }}>{t.creditNotActive}</span>;
      // A sale that uses up the credit exactly is still within it: 500 available and a total of
      // 500 leaves 0. A total of 620 exceeds it, and the row for the credit left afterwards shows
      // minus 120.
      const within = total <= checkout.availableCredit;
      // Over the limit, the text depends on where the balance comes from. With a balance held on
      // the device the cashier is told that the sale can be charged and will be marked for the
      // owner; otherwise the translated limit message appears.
      const status = within
        ? t.creditWithinLimit
        : checkout.deviceBalance
          ? "La venta rebasa el crédito disponible. Puedes cobrarla: quedará marcada para el dueño."
          : t.creditExceeds;
      // The note on the balance's age belongs to the device's copy alone; in the other case null
      // leaves the line out.
      const asOf = checkout.deviceBalance ? creditAsOfText(view, regionalFormatOf(locale)) : null;
      return (
        <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
          <AmountRow
            label={t.creditLimitLabel}
            value={money(view.credit_limit)}
            color={colors.textSecondary}
          />
          <AmountRow
            label={t.creditAvailableNow}
            value={money(checkout.availableCredit)}
            color={colors.textSecondary}
          />
          <AmountRow label={t.creditThisSale} value={money(total)} color={colors.textPrimary} />
          <AmountRow
            label={t.creditAvailableAfter}
            value={money(checkout.availableCredit - total)}
            color={colors.textPrimary}
          />
          <span
            style={{ ...fontFaces.semibold, fontSize: 13, color: within ? colors.success : colors.error }}
          >
            {status}
          </span>
          {asOf ? <span style={{ fontSize: 12, color: colors.textTertiary }}>{asOf}</span> : null}
        </div>
      );
    }
    // The received cash is text and is shown as typed, so "50" reads "$50". Empty text reads
    // "$0.00", but the stored value stays empty for the keypad.
    case "cash":
      return (
        <div style={{ display: "flex", flexDirection: "column", gap: spacing.md }}>
          <output
            aria-label="Efectivo recibido"
            style={{ ...fontFaces.bold, fontSize: 32, textAlign: "center", color: colors.textPrimary }}
          >
            {`$${checkout.cashReceived === "" ? "0.00" : checkout.cashReceived}`}
          </output>
          <CashKeypad value={checkout.cashReceived} onChange={checkout.setCashReceived} />
        </div>
      );
    case "card":
      return <Confirmation icon="card-outline" text={t.confirmTerminal} />;
    case "transfer":
      return <Confirmation icon="swap-horizontal-outline" text={t.confirmTransferPayment} />;
    // One platform at most is active, because the checkout stores a single value and a press
    // replaces it.
    case "platform":
      return (
        <div style={{ display: "flex", flexDirection: "column", gap: spacing.sm }}>
          <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textSecondary }}>
            {t.selectPlatform}
          </span>
          <div style={{ display: "flex", gap: spacing.sm }}>
            {PLATFORMS.map((platform) => (
              <ChoiceButton
                key={platform}
                active={checkout.platform === platform}
                style={{ height: 46, borderRadius: borderRadius.md }}
                onPress={() => checkout.setPlatform(platform)}
              >
                {platform}
              </ChoiceButton>
            ))}
          </div>
        </div>
      );
    case "mixed":
      return (
        <div style={{ display: "flex", gap: spacing.md }}>
          <MixedField
            label={t.paymentCash}
            value={checkout.cashReceived}
            onChange={(text) => {
              // Stores the cash and fills the card with what is left: for a total of 200, "120"
              // sets the card to "80.00", and "250" empties it. Setting the other field from code
              // does not fire its onChange, so the two handlers cannot call each other in a loop.
              checkout.setCashReceived(text);
              checkout.setCardAmount(restOf(total, text));
            }}
          />
          <MixedField
            label={t.paymentCard}
            value={checkout.cardAmount}
            onChange={(text) => {
              // The mirror case: the field typed last keeps its text and the other one follows.
              // Emptying this field therefore puts the whole total into cash.
              checkout.setCardAmount(text);
              checkout.setCashReceived(restOf(total, text));
            }}
          />
        </div>
      );
  }
}

/** The method tabs and the body of the chosen method. */
export function PaymentSection({ checkout, kioskCharge, offlineNow }: PaymentSectionProps) {
  // The connection label is passed even when online, where it has no effect, because the selector
  // adds it to disabled methods only and the disabled list is then empty.
  return (
    <CheckoutCard>
      <PaymentMethodSelector
        selected={checkout.method}
        onSelect={checkout.setMethod}
        allowedMethods={allowedMethodsOf(kioskCharge, checkout.creditActive)}
        disabledMethods={offlineNow ? OFFLINE_DISABLED : []}
        disabledLabel={CONNECTION_REQUIRED}
      />
      <MethodBody checkout={checkout} />
    </CheckoutCard>
  );
}
