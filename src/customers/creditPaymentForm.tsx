/*
 * Renders the fields of a credit payment from its props and holds no state of its own. Each
 * keystroke, method choice and press goes up through a callback, and the owner hands the new text,
 * method and flags back down. Judging the amount is the owner's work too; the form only shows the
 * outcome.
 */
import type { ComponentType, ReactNode } from "react";
import type { CreditPaymentMethod } from "../localdb/creditPayments.ts";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";

// The amount, the method and the button of a credit payment, in the panel and on the statement.

export interface CreditMethodSelectorProps {
  selected: CreditPaymentMethod;
  onSelect: (method: CreditPaymentMethod) => void;
}

/** Selling's method tabs limited to cash, card and transfer, handed in by the screens' hosts. */
export type CreditMethodSelector = ComponentType<CreditMethodSelectorProps>;

export interface CreditPaymentFormProps {
  label?: string;
  placeholder: string;
  /**
   * The text as typed, not a number, so an unfinished amount such as "12." survives a render.
   * Reading it is left to the owner.
   */
  amountText: string;
  onAmountText: (text: string) => void;
  /**
   * Only colours the border and shows the alert. It does not turn the button off, so the owner has
   * to clear `enabled` as well.
   */
  exceeds: boolean;
  method: CreditPaymentMethod;
  onMethod: (method: CreditPaymentMethod) => void;
  MethodSelector: CreditMethodSelector;
  /** Shown above the button, such as why it is off. */
  notice?: ReactNode;
  enabled: boolean;
  /**
   * Turns the button off even while `enabled` is true, and shows the spinner beside its text.
   */
  busy: boolean;
  onSubmit: () => void;
}

export function CreditPaymentForm(props: CreditPaymentFormProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // JSX needs a capitalised name to treat this as a component. The owner should pass the same
  // component on each render, because React remounts the selector when its type changes.
  const { MethodSelector } = props;
  const active = props.enabled && !props.busy;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: spacing.md }}>
      {props.label ? (
        <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textSecondary }}>
          {props.label}
        </span>
      ) : null}
      <input
        aria-label={t.amountToReceive}
        inputMode="decimal"
        placeholder={props.placeholder}
        value={props.amountText}
        onChange={(event) => props.onAmountText(event.target.value)}
        style={{
          boxSizing: "border-box",
          width: "100%",
          height: 48,
          padding: `0 ${spacing.md}px`,
          borderRadius: borderRadius.md,
          border: `1.5px solid ${props.exceeds ? colors.error : colors.border}`,
          background: colors.surface,
          color: colors.textPrimary,
          ...fontFaces.semibold,
          fontSize: 18,
        }}
      />
      {props.exceeds ? (
        <span role="alert" style={{ fontSize: 13, color: colors.error }}>
          {t.amountExceedsDebt}
        </span>
      ) : null}
      <MethodSelector selected={props.method} onSelect={props.onMethod} />
      {props.notice}
      <Pressable
        aria-busy={props.busy}
        disabled={!active}
        pressedOpacity={0.85}
        onPress={props.onSubmit}
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: spacing.sm,
          height: 48,
          borderRadius: borderRadius.md,
          background: colors.primary,
          color: colors.onFill,
          opacity: active ? 1 : 0.5,
          ...fontFaces.semibold,
          fontSize: 16,
        }}
      >
        {props.busy ? <ActivityIndicator color={colors.onFill} size="small" /> : null}
        {t.registerPayment}
      </Pressable>
    </div>
  );
}
