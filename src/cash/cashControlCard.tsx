/*
 * Renders the expected drawer contents from figures that are already computed, so no sum is made
 * here. Income and deductions are laid out as label and amount pairs and mapped to rows, with the
 * subtotal between them and the total last. Deductions arrive as positive amounts and get their
 * minus sign on the way to the screen.
 */
import type { ReactNode } from "react";
import { FitText } from "../ui/fitText.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import type { CashControl } from "./cashControl.ts";
import { registerCardLook } from "./registerCardLook.ts";
import { registerMoney, unsignedMoney } from "./registerMoney.ts";

/** A deduction as money out; nothing deducted reads as "$0.00", with no sign. */
const deducted = (amount: number) =>
  Math.round(Math.abs(amount) * 100) === 0 ? unsignedMoney(0) : `-${unsignedMoney(amount)}`;

/**
 * The accessible name joins label and amount, so a row is announced as one phrase such as "Gastos:
 * -$1,500.00". The cash card tests find rows by that same text, so changing its form breaks them.
 */
function Line({
  icon,
  label,
  amount,
  color,
  strong = false,
}: {
  icon?: string;
  label: string;
  /**
   * Already formatted, sign included; the row adds nothing to it.
   */
  amount: string;
  /**
   * Applies to the icon and the amount. The label takes its colour from `strong`.
   */
  color: string;
  strong?: boolean;
}) {
  const { colors } = useTheme();
  return (
    <li
      aria-label={`${label}: ${amount}`}
      style={{ display: "flex", alignItems: "center", gap: spacing.sm, padding: "6px 0" }}
    >
      {icon ? <Icon name={icon} size={18} color={color} /> : null}
      <span style={{ flex: 1, fontSize: 14, color: strong ? colors.textPrimary : colors.textSecondary }}>
        {label}
      </span>
      <span style={{ ...(strong ? fontFaces.bold : fontFaces.semibold), fontSize: 14, color }}>{amount}</span>
    </li>
  );
}

/**
 * Each group is a list of its own because the dividers between groups are div elements, which may
 * not be direct children of a ul.
 */
function Lines({ children }: { children: ReactNode }) {
  return <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>{children}</ul>;
}

/** What should be in the drawer: the income, the subtotal, the deductions and the total. */
export function CashControlCard({ control }: { control: CashControl }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // One element placed twice below, which React allows because an element is just a description.
  const divider = <div style={{ height: 1, background: colors.border, margin: "4px 0" }} />;
  // These three add up to the subtotal shown under them. The labels also serve as React keys, so
  // within each array they must differ.
  const income: [string, number][] = [
    [t.cashFunds, control.funds],
    [t.creditPaymentsInCash, control.creditPaymentsCash],
    [t.cashSales, control.cashSales],
  ];
  // The total has already had these taken off, so the minus sign is for display only. An amount
  // under half a cent, such as 0.004, rounds to 0 and shows without a sign.
  const deductions: [string, number][] = [
    [t.expenseItem, control.expenses],
    [t.withdrawals, control.withdrawals],
    [t.cashSaleCancellations, control.cashCancellations],
  ];
  // The total has its own list item instead of a `Line`, since its amount goes through `FitText`.
  // The `minWidth: 0` around it lets the flex child become narrower than its text, which a long
  // amount needs in order to be fitted.
  return (
    <section aria-label={t.cashControl} style={registerCardLook(colors)}>
      <header style={{ display: "flex", gap: spacing.sm, alignItems: "center", marginBottom: spacing.sm }}>
        <Icon name="cash-outline" size={22} color={colors.primary} />
        <div style={{ display: "flex", flexDirection: "column" }}>
          <h2 style={{ ...fontFaces.bold, fontSize: 16, margin: 0, color: colors.textPrimary }}>
            {t.cashControl}
          </h2>
          <span style={{ fontSize: 12, color: colors.textTertiary }}>{t.cashControlSubtitle}</span>
        </div>
      </header>
      <Lines>
        {income.map(([label, amount]) => (
          <Line
            key={label}
            icon="cash-outline"
            label={label}
            amount={registerMoney(amount)}
            color={colors.success}
          />
        ))}
      </Lines>
      {divider}
      <Lines>
        <Line label={t.subtotal} amount={registerMoney(control.subtotal)} color={colors.textPrimary} strong />
      </Lines>
      {divider}
      <Lines>
        {deductions.map(([label, amount]) => (
          <Line
            key={label}
            icon="remove-circle-outline"
            label={label}
            amount={deducted(amount)}
            color={colors.error}
          />
        ))}
      </Lines>
      <Lines>
        <li
          aria-label={`${t.cashTotal}: ${registerMoney(control.total)}`}
          style={{
            display: "flex",
            alignItems: "center",
            gap: spacing.md,
            margin: `${spacing.sm}px 0 0`,
            padding: spacing.md,
            borderRadius: borderRadius.md,
            background: colors.surfaceAlt,
          }}
        >
          <span style={{ ...fontFaces.semibold, flex: "none", fontSize: 15, color: colors.textPrimary }}>
            {t.cashTotal}
          </span>
          <div style={{ flex: 1, minWidth: 0, textAlign: "right" }}>
            <FitText fontSize={22} minScale={0.6} style={{ ...fontFaces.bold, color: colors.primary }}>
              {registerMoney(control.total)}
            </FitText>
          </div>
        </li>
      </Lines>
    </section>
  );
}
