/*
 * Takes a payment on a customer's credit debt, from choosing the customer to the printed receipt.
 * A choice starts a credit load, its result gives the balance, and the balance together with the
 * typed text decides whether a payment can be submitted. Paying and printing the receipt go
 * through `payAndPrint`, whose outcome replaces the loaded view without a second read. Printing a
 * statement is a separate path that reads the service afresh. Loads answer out of order, so each
 * carries a sequence number and only the newest may write state.
 */
import { type ComponentType, useCallback, useEffect, useRef, useState } from "react";
import { statusOf } from "../api/errorStatus.ts";
import type { CreditPaymentMethod } from "../localdb/creditPayments.ts";
import { usePrint } from "../print/usePrint.ts";
import { useAuth } from "../session/auth.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { regionalFormatOf } from "../ui/textFormat.ts";
import { useTheme } from "../ui/theme.tsx";
import { type CreditMethodSelector, CreditPaymentForm } from "./creditPaymentForm.tsx";
import { payAndPrint, printStatementOf } from "./creditPrints.ts";
import {
  CREDIT_LOAD_FAILED_TEXT,
  panelTexts,
  paymentFailureText,
  SENT_LATER_TEXT,
  typedAmount,
} from "./creditTexts.ts";
import { type CreditView, creditAsOfText } from "./creditView.ts";
import { getCreditStatement } from "./customerCreditApi.ts";
import type { Customer } from "./customerRecord.ts";
import { useCreditPayment } from "./useCreditPayment.ts";

// The "Pagar crédito" tab of the sell screen: find the customer, see the debt, take a payment.

export interface CreditCustomerPickerProps {
  selectedCustomer: Customer | null;
  /**
   * Null clears the choice, which takes the panel back to its opening hint.
   */
  onCustomerSelect: (customer: Customer | null) => void;
  storeId: string;
  triggerLabel?: string;
  triggerIcon?: string;
}

/** Selling's picker and method tabs, which this area cannot import. */
export interface CreditPanelParts {
  CustomerPicker: ComponentType<CreditCustomerPickerProps>;
  MethodSelector: CreditMethodSelector;
}

/**
 * A done load with a null view means the customer has no credit, and is shown as a balance of 0
 * with nothing to pay. A failed load means the debt is unknown, so it must stay a state of its
 * own: it offers a retry and never claims that there is no debt.
 */
type Load = { state: "idle" | "loading" | "failed" } | { state: "done"; view: CreditView | null };

export function CreditPaymentPanel({ parts }: { parts: CreditPanelParts }) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { t, locale } = useLocale();
  const { user } = useAuth();
  const credit = useCreditPayment();
  const print = usePrint();
  const { CustomerPicker } = parts;
  const [customer, setCustomer] = useState<Customer | null>(null);
  const [load, setLoad] = useState<Load>({ state: "idle" });
  const [amountText, setAmountText] = useState("");
  const [method, setMethod] = useState<CreditPaymentMethod>("cash");
  const [registering, setRegistering] = useState(false);
  const [printing, setPrinting] = useState(false);
  // A ref beside the `registering` state because it changes at once, while state is seen only
  // after the next render. A second press in between would still find `enabled` true and take the
  // payment twice.
  const inFlight = useRef(false);
  // Number of the newest load. Raising it without starting a load makes every answer still on its
  // way stale.
  const loadSeq = useRef(0);
  // Taken out of `credit` so that `loadFor` depends on this function alone and not on the whole
  // hook result.
  const { loadCredit } = credit;

  // Also the retry after a failed load, so it touches neither the customer nor the typed amount.
  const loadFor = useCallback(
    (chosen: Customer) => {
      // Choosing a first customer raises the count to 1 in `choose` and to 2 here; choosing
      // another makes it 4. The first answer still holds 2, no longer matches, and is dropped.
      const seq = ++loadSeq.current;
      setLoad({ state: "loading" });
      loadCredit(chosen.id).then(
        (view) => seq === loadSeq.current && setLoad({ state: "done", view }),
        // A customer the service does not know has no credit; any other failure is no answer at all.
        (error: unknown) =>
          seq === loadSeq.current &&
          setLoad(statusOf(error) === 404 ? { state: "done", view: null } : { state: "failed" }),
      );
    },
    [loadCredit],
  );

  // Typed text is cleared with the customer, so an amount meant for one debt is never offered
  // against another. The payment method is kept.
  const choose = (chosen: Customer | null) => {
    // Needed although `loadFor` counts too: when the choice is cleared no load follows, and a late
    // answer would otherwise still land.
    loadSeq.current++;
    setCustomer(chosen);
    setAmountText("");
    setLoad({ state: "idle" });
    if (chosen) loadFor(chosen);
  };

  // A later choice must not be overwritten by an earlier customer's answer; leaving drops them all.
  useEffect(
    () => () => {
      loadSeq.current++;
    },
    [],
  );

  const view = load.state === "done" ? load.view : null;
  // Reads 0 whenever no view is there, so on its own it cannot tell "no debt" from "not known
  // yet"; the markup asks `settled` as well.
  const balance = view?.balance ?? 0;
  // Text that holds no number reads 0, which the `amount > 0` test below refuses.
  const amount = typedAmount(amountText);
  const exceeds = amount > balance;
  // Paying the whole debt is allowed, paying more is not: on a balance of 300, 300 passes and
  // 300.01 sets `exceeds`. The amount is compared as typed, before `payAndPrint` rounds it to
  // cents.
  const enabled =
    customer !== null && Number.isFinite(balance) && balance > 0 && amount > 0 && !exceeds && !registering;

  const register = async () => {
    if (!enabled || inFlight.current || customer === null) return;
    inFlight.current = true;
    setRegistering(true);
    try {
      const texts = panelTexts(customer, amount);
      // A failed receipt does not reject here, since `payAndPrint` swallows printing errors. The
      // catch below therefore reports a payment that failed, and the typed amount stays for
      // another try.
      const paid = await payAndPrint(
        credit,
        print,
        {
          customerId: customer.id,
          customerName: texts.name,
          amount,
          method,
          balanceBefore: balance,
        },
        { customerName: texts.name, userName: user?.name ?? null },
      );
      loadSeq.current++;
      setLoad({ state: "done", view: paid.outcome.view });
      setAmountText("");
      // Uses the rounded amount that was recorded, not the typed one: 10.006 is announced as
      // $10.01.
      const dialog = panelTexts(customer, paid.amount).paid;
      showAlert(t.paymentRegistered, paid.pendingMark ? `${dialog}\n${SENT_LATER_TEXT}` : dialog);
    } catch (error) {
      showAlert("Error", paymentFailureText(error));
    } finally {
      // Released on failure as well, or the form would stay locked after the first error.
      inFlight.current = false;
      setRegistering(false);
    }
  };

  const printStatement = async () => {
    if (customer === null || printing) return;
    setPrinting(true);
    try {
      // Only the first page is printed. Limit, available credit and balance come from the same
      // answer as the lines, so the paper agrees with itself even if the view on screen is older.
      const page = await getCreditStatement(customer.id, 1);
      // The 0 is a filler amount, as only the name is used from these texts.
      await printStatementOf(print, {
        customerName: panelTexts(customer, 0).name,
        account: page.summary,
        lines: page.transactions,
        userName: user?.name ?? null,
      });
    } catch {
      // One message covers both a failed read and a failed print.
      showAlert("Error", t.couldNotPrint);
    } finally {
      setPrinting(false);
    }
  };

  const asOf = view ? creditAsOfText(view, regionalFormatOf(locale)) : null;
  // Keeps the "no debt" text and the payment form away while the load is running or has failed,
  // when `balance` is 0 merely for want of a view.
  const settled = load.state === "done";

  // Idle shows the same spinner as loading. The statement button needs a view and a connection
  // because its data comes from the service, while the payment form needs only a settled balance
  // above 0 and so stays usable offline.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: spacing.lg, padding: spacing.lg }}>
      {customer === null ? (
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: spacing.md,
            padding: `${spacing.xl}px ${spacing.md}px`,
            textAlign: "center",
          }}
        >
          <Icon name="person-circle-outline" size={64} color={colors.textTertiary} />
          <span style={{ fontSize: 14, color: colors.textSecondary }}>{t.payCreditHint}</span>
        </div>
      ) : null}
      <CustomerPicker
        selectedCustomer={customer}
        onCustomerSelect={choose}
        storeId={user?.storeId ?? ""}
        triggerLabel="Buscar cliente"
        triggerIcon="search"
      />
      {customer !== null ? (
        <section
          aria-label={t.currentDebt}
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: spacing.xs,
            padding: spacing.lg,
            borderRadius: borderRadius.lg,
            border: `1px solid ${colors.border}`,
            background: colors.surface,
            textAlign: "center",
          }}
        >
          <span style={{ ...fontFaces.semibold, fontSize: 13, color: colors.textSecondary }}>
            {t.currentDebt}
          </span>
          {load.state === "loading" || load.state === "idle" ? (
            <ActivityIndicator color={colors.primary} />
          ) : load.state === "failed" ? (
            <>
              <span style={{ fontSize: 14, color: colors.error }}>{CREDIT_LOAD_FAILED_TEXT}</span>
              <Pressable
                pressedOpacity={0.7}
                onPress={() => loadFor(customer)}
                style={{ ...fontFaces.semibold, fontSize: 14, color: colors.primary, padding: spacing.xs }}
              >
                Reintentar
              </Pressable>
            </>
          ) : (
            <>
              <span
                style={{
                  ...fontFaces.bold,
                  fontSize: 28,
                  color: balance > 0 ? colors.error : colors.success,
                }}
              >
                ${balance.toFixed(2)}
              </span>
              {asOf ? <span style={{ fontSize: 12, color: colors.textSecondary }}>{asOf}</span> : null}
            </>
          )}
        </section>
      ) : null}
      {customer !== null && settled && view !== null && !credit.offlineNow ? (
        <Pressable
          disabled={printing}
          aria-busy={printing}
          pressedOpacity={0.7}
          onPress={() => void printStatement()}
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: spacing.sm,
            height: 44,
            borderRadius: borderRadius.md,
            border: `1px solid ${colors.primary}`,
            color: colors.primary,
            opacity: printing ? 0.6 : 1,
            ...fontFaces.semibold,
            fontSize: 14,
          }}
        >
          {printing ? (
            <ActivityIndicator color={colors.primary} size="small" />
          ) : (
            <Icon name="print-outline" size={18} color={colors.primary} />
          )}
          {t.printAccountStatement}
        </Pressable>
      ) : null}
      {customer !== null && settled && balance <= 0 ? (
        <span style={{ textAlign: "center", fontSize: 14, color: colors.textSecondary }}>
          {t.noDebtToPay}
        </span>
      ) : null}
      {customer !== null && settled && balance > 0 ? (
        <CreditPaymentForm
          label={t.amountToReceive}
          placeholder="$0.00"
          amountText={amountText}
          onAmountText={setAmountText}
          exceeds={exceeds}
          method={method}
          onMethod={setMethod}
          MethodSelector={parts.MethodSelector}
          enabled={enabled}
          busy={registering}
          onSubmit={() => void register()}
        />
      ) : null}
    </div>
  );
}
