/*
 * Draws the payment methods as a group of radio buttons and reports the one pressed. One constant
 * list fixes their order, icons and label keys; the props narrow that list, disable entries and
 * mark the selected one. The component has no state of its own, so a press shows only after the
 * host passes the new selection back.
 */
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { borderRadius, spacing } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";
import type { CheckoutMethod } from "./checkoutPayload.ts";

/** The methods in the order every selector shows them, with their label key and icon. */
export const PAYMENT_METHODS = [
  { key: "cash", label: "paymentCash", icon: "cash-outline" },
  { key: "card", label: "paymentCard", icon: "card-outline" },
  { key: "transfer", label: "paymentTransfer", icon: "swap-horizontal-outline" },
  { key: "platform", label: "paymentPlatform", icon: "phone-portrait-outline" },
  { key: "mixed", label: "paymentMixed", icon: "git-merge-outline" },
  { key: "credit", label: "paymentCredit", icon: "wallet-outline" },
] as const satisfies readonly { key: CheckoutMethod; label: string; icon: string }[];

export interface PaymentMethodSelectorProps {
  /**
   * If this method is not among those shown, no button appears checked.
   */
  selected: CheckoutMethod;
  onSelect: (method: CheckoutMethod) => void;
  /** The methods shown; all six when absent. The order given does not matter. */
  allowedMethods?: readonly CheckoutMethod[];
  /**
   * Unlike methods left out of allowedMethods, these stay visible, but dimmed and not pressable.
   */
  disabledMethods?: readonly CheckoutMethod[];
  /** Joined to a disabled method's label. */
  disabledLabel?: string;
}

/** The payment method tabs; the host keeps the selection. */
export function PaymentMethodSelector({
  selected,
  onSelect,
  allowedMethods,
  disabledMethods = [],
  disabledLabel,
}: PaymentMethodSelectorProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // Filters the constant list instead of walking allowedMethods, which keeps the display order
  // fixed: a host passing transfer before cash still gets cash first. An empty list, unlike an
  // absent one, shows no methods.
  const shown = PAYMENT_METHODS.filter((method) => !allowedMethods || allowedMethods.includes(method.key));
  return (
    <div
      role="radiogroup"
      aria-label="Método de pago"
      style={{ display: "flex", flexWrap: "wrap", gap: spacing.sm }}
    >
      {shown.map((method) => {
        const active = method.key === selected;
        // Independent of the selection, so a method that becomes disabled while selected stays
        // checked and keeps its highlight.
        const disabled = disabledMethods.includes(method.key);
        // The reason is added only when the method is disabled and a reason was given, so an
        // absent disabledLabel leaves the plain name. Indexing t works with type checking because
        // "as const" keeps the label keys as literals.
        const label = disabled && disabledLabel ? `${t[method.label]} · ${disabledLabel}` : t[method.label];
        // One color for both icon and text, so the two always change together with the selection.
        const tint = active ? colors.primary : colors.textSecondary;
        return (
          <Pressable
            key={method.key}
            role="radio"
            aria-checked={active}
            disabled={disabled}
            pressedOpacity={0.7}
            onPress={() => onSelect(method.key)}
            style={{
              flex: "1 1 30%",
              minWidth: 96,
              boxSizing: "border-box",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: spacing.xs,
              padding: `${spacing.md}px ${spacing.sm}px`,
              borderRadius: borderRadius.md,
              border: `1.5px solid ${active ? colors.primary : colors.border}`,
              background: active ? `${colors.primary}14` : colors.surface,
              color: tint,
              opacity: disabled ? 0.45 : 1,
              textAlign: "center",
              ...fontFaces.semibold,
              fontSize: 13,
            }}
          >
            <Icon name={method.icon} size={22} color={tint} />
            {label}
          </Pressable>
        );
      })}
    </div>
  );
}
