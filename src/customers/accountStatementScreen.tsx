/*
 * Renders the statement of the customer named in the address and takes payments against the
 * balance. The statement hook supplies the view, the lines, the pending movements and the load
 * state, and what is drawn or allowed is worked out from these on every render. A payment runs
 * through payAndPrint, an alert and a reload; a reprint marks its movement and then reloads too,
 * so new figures come from a fresh load and not from arithmetic here. The registering flag locks
 * the form and is also handed to the statement hook, which ties background loads to the payment
 * under way.
 */
import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import { useSearchParams } from "react-router";
import type { CreditPaymentMethod, UnconfirmedMovement } from "../localdb/creditPayments.ts";
import { usePrint } from "../print/usePrint.ts";
import { useAuth } from "../session/auth.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Redirect } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ProgressBar } from "../ui/progressBar.tsx";
import { spacing } from "../ui/scales.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { StatCard } from "../ui/statCard.tsx";
import { formatAmount, regionalFormatOf } from "../ui/textFormat.ts";
import { useTheme } from "../ui/theme.tsx";
import { CardSection } from "./cardSection.tsx";
import { type CreditMethodSelector, CreditPaymentForm } from "./creditPaymentForm.tsx";
import { payAndPrint, printStatementOf } from "./creditPrints.ts";
import {
  CREDIT_LOAD_FAILED_TEXT,
  PENDING_PAYMENT_TEXT,
  paymentFailureText,
  pendingRowTexts,
  SAVED_BALANCE_NOTE,
  SENT_LATER_TEXT,
  statementDate,
  typedAmount,
  usageText,
} from "./creditTexts.ts";
import { creditAsOfText, creditPaymentBlock } from "./creditView.ts";
import { useAccountStatement } from "./useAccountStatement.ts";
import { useCreditPayment } from "./useCreditPayment.ts";

// One customer's credit account: the figures, the device's unconfirmed movements, a payment, and
// the service's lines page by page, with both prints.

export function AccountStatementScreen({ MethodSelector }: { MethodSelector: CreditMethodSelector }) {
  const showAlert = useScreenAlert();
  const [search] = useSearchParams();
  // A missing id and an empty one both become an empty string, which the redirect further down
  // tests for.
  const customerId = search.get("id") ?? "";
  const name = search.get("name") ?? "";
  const { colors } = useTheme();
  const { t, locale } = useLocale();
  const regional = regionalFormatOf(locale);
  const money = (amount: number) => formatAmount(amount, locale);
  const { user } = useAuth();
  // Null when nobody is signed in; both prints and the payment receive it in that form.
  const userName = user?.name ?? null;
  const print = usePrint();
  const credit = useCreditPayment();
  // A ref changes at once, while registering only changes with the next render. Two taps handled
  // within one render would both see enabled as true, and this is what stops the second payment.
  const inFlight = useRef(false);
  const [amountText, setAmountText] = useState("");
  const [method, setMethod] = useState<CreditPaymentMethod>("cash");
  const [registering, setRegistering] = useState(false);
  // The hook is told while a payment is being registered. A sync round counted in that time shows
  // its result once the registration is done.
  const statement = useAccountStatement(customerId, credit, registering);

  const { view } = statement;
  // Without a view the balance counts as 0, which keeps the payment closed.
  const balance = view?.balance ?? 0;
  const amount = typedAmount(amountText);
  // Strictly greater, so the whole balance can be paid: with 200 owed, 200 passes and 200.01
  // exceeds.
  const exceeds = amount > balance;
  // Online here needs both credit.local and no offline flag. The same pending payment that blocks
  // a new one while online does not block it offline.
  const block = creditPaymentBlock(view, { online: credit.local && !credit.offlineNow });
  // All conditions must hold together. With 200 owed, 10 typed and a payment still pending, the
  // amount is fine but block is set, so the button stays disabled.
  const enabled = view !== null && block === null && balance > 0 && amount > 0 && !exceeds && !registering;

  // Takes the payment, reports it and reloads, with the form locked from the first line to the
  // finally block. It is started without being awaited, so its failures are handled here.
  const register = async () => {
    // enabled belongs to the render that created this function and can be out of date by the
    // second tap; the ref is current.
    if (!enabled || inFlight.current) return;
    inFlight.current = true;
    setRegistering(true);
    try {
      // Resolves with the payment as taken: its amount goes into the message, and pendingMark
      // tells whether it still has to be sent. A name that is empty is stored as null but printed
      // as it is.
      const paid = await payAndPrint(
        credit,
        print,
        {
          customerId,
          customerName: name === "" ? null : name,
          amount,
          method,
          balanceBefore: Number.isFinite(balance) ? balance : null,
        },
        { customerName: name, userName },
      );
      // Cleared only after success, so a failed payment leaves the typed amount in place for
      // another try.
      setAmountText("");
      // The trim matters when the address has no name: " — $50.00" then loses its leading space.
      const text = `${name} — ${money(paid.amount)}`.trim();
      // A payment still to be sent adds a second line saying so, below for instance "Carmen Ortiz
      // — $50.00".
      showAlert(t.paymentRegistered, paid.pendingMark ? `${text}\n${SENT_LATER_TEXT}` : text);
      // Awaited before the lock is lifted. Otherwise the form would open again over the old
      // balance, before the new payment is counted in.
      await statement.reload();
    } catch (error) {
      showAlert("Error", paymentFailureText(error));
    } finally {
      // Runs after success and failure alike; without it one failed payment would leave the form
      // locked until the screen is opened again.
      inFlight.current = false;
      setRegistering(false);
    }
  };

  // Wraps both prints so that a failure at any step ends in one alert. The buttons start them
  // without awaiting, so an error let through here would become an unhandled rejection.
  const printing = async (work: () => Promise<void>) => {
    try {
      // The await is needed: returning the promise unawaited would let its rejection pass by the
      // catch.
      await work();
    } catch {
      showAlert("Error", t.couldNotPrint);
    }
  };

  const printAll = () =>
    printing(async () => {
      // The button is drawn only with a view, but the type still allows null, and this check
      // narrows it for the call below.
      if (view === null) return;
      // Prints the lines loaded so far and fetches no more: with 120 movements and one page
      // loaded, the paper shows 50.
      await printStatementOf(print, {
        customerName: name,
        account: view,
        lines: statement.lines,
        userName,
      });
    });

  // Gives a second receipt for a payment this device still has to confirm. It is therefore marked
  // as pending, and no balance is passed along.
  const reprint = (movement: UnconfirmedMovement) =>
    printing(async () => {
      // A movement without a method prints with an empty one. The time is that of the payment, not
      // of the reprint.
      await print.printCreditPayment({
        amount: movement.amount,
        paymentMethod: movement.method ?? "",
        customerName: name,
        userName,
        occurredAt: movement.at,
        pendingSync: true,
      });
      // Reached only when the print succeeded, so a failed one leaves the icon at full strength.
      // The reload that follows reads the mark back and dims it.
      await credit.markPrinted(movement.id);
      await statement.reload();
    });

  // A plain function called during render, as body is below. A component declared in here would be
  // a new type on every render, and React would remount its content, taking the focus out of the
  // amount field.
  const card = (children: ReactNode, label?: string) => <CardSection title={label}>{children}</CardSection>;
  const small: CSSProperties = { fontSize: 13, color: colors.textSecondary };
  // Null when there is no as-of text to show, and then the saved-balance card is left out
  // altogether.
  const asOf = view ? creditAsOfText(view, regional) : null;

  // The order of the checks carries meaning: loading first, then failure, then a missing account.
  // A failed load must not read as a customer who buys only cash.
  const body = () => {
    if (statement.loading) {
      return (
        <div style={{ display: "flex", justifyContent: "center", padding: 48 }}>
          <ActivityIndicator color={colors.primary} />
        </div>
      );
    }
    // Nothing is known about the account here, so no figures are drawn, and the retry runs the
    // same reload as a payment does.
    if (statement.failed) {
      return card(
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: spacing.sm }}>
          <span style={{ fontSize: 15, color: colors.error }}>{CREDIT_LOAD_FAILED_TEXT}</span>
          <Pressable
            pressedOpacity={0.7}
            onPress={() => void statement.reload()}
            style={{ ...fontFaces.semibold, fontSize: 15, color: colors.primary, padding: spacing.xs }}
          >
            Reintentar
          </Pressable>
        </div>,
      );
    }
    // The load succeeded and found no credit account.
    if (view === null) {
      return (
        <p style={{ textAlign: "center", fontSize: 15, color: colors.textSecondary, padding: 32, margin: 0 }}>
          {t.creditContadoOnly}
        </p>
      );
    }
    // Icon backgrounds append 1a to the palette colour as its alpha, 26 of 255 or about a tenth,
    // which needs six-digit hex colours. Pending rows are keyed by kind and id together, so a
    // charge and a payment with the same id do not clash. The payment card goes when nothing is
    // owed, while the movements card stays even when empty.
    return (
      <>
        <div style={{ display: "flex", gap: spacing.sm, flexWrap: "wrap" }}>
          <StatCard
            value={money(view.credit_limit)}
            label={t.creditLimitLabel}
            icon="card-outline"
            iconColor={colors.primary}
            iconBg={`${colors.primary}1a`}
            compact
          />
          <StatCard
            value={money(view.available)}
            label={t.creditAvailableNow}
            icon="wallet-outline"
            iconColor={colors.success}
            iconBg={`${colors.success}1a`}
            compact
          />
          <StatCard
            value={money(view.balance)}
            label={t.creditOwes}
            icon="alert-circle-outline"
            iconColor={colors.error}
            iconBg={`${colors.error}1a`}
            compact
          />
        </div>
        {card(
          <>
            <span style={{ ...fontFaces.bold, fontSize: 22, color: colors.textPrimary }}>
              {usageText(view.usage_percent)}
            </span>
            <ProgressBar percentage={view.usage_percent} label={t.creditUsage} height={10} />
          </>,
          t.creditUsage,
        )}
        {asOf !== null
          ? card(
              <>
                <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>{asOf}</span>
                <span style={small}>{SAVED_BALANCE_NOTE}</span>
              </>,
            )
          : null}
        {statement.pending.length > 0
          ? card(
              <ul
                style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column" }}
              >
                {statement.pending.map((movement) => (
                  <PendingRow
                    key={`${movement.kind}-${movement.id}`}
                    movement={movement}
                    amount={money(movement.amount)}
                    when={new Date(movement.at).toLocaleString(regional)}
                    onReprint={() => void reprint(movement)}
                  />
                ))}
              </ul>,
              "Por sincronizar en este equipo",
            )
          : null}
        {view.balance > 0
          ? card(
              <CreditPaymentForm
                placeholder={t.amountToReceive}
                amountText={amountText}
                onAmountText={setAmountText}
                exceeds={exceeds}
                method={method}
                onMethod={setMethod}
                MethodSelector={MethodSelector}
                notice={
                  block === "pending_payment" ? (
                    <span style={{ fontSize: 13, color: colors.warning }}>{PENDING_PAYMENT_TEXT}</span>
                  ) : null
                }
                enabled={enabled}
                busy={registering}
                onSubmit={() => void register()}
              />,
              t.registerPayment,
            )
          : null}
        {card(
          <>
            {statement.lines.length === 0 ? (
              <span style={small}>{t.noMovements}</span>
            ) : (
              <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
                {statement.lines.map((line, index) => {
                  // Zero counts as a charge, so an adjustment of 0 reads "+$0.00" in the error
                  // colour. The sign is written from this flag and the amount formatted from its
                  // absolute value, so a minus never appears twice.
                  const charge = line.signed_amount >= 0;
                  const date = statementDate(line.created_at, regional);
                  // The index stands in as key for a line whose id is empty.
                  return (
                    <li
                      key={line.id || index}
                      style={{
                        display: "flex",
                        gap: spacing.md,
                        padding: `${spacing.sm}px 0`,
                        borderTop: index === 0 ? undefined : `1px solid ${colors.borderLight}`,
                      }}
                    >
                      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
                        <span
                          style={{
                            ...fontFaces.semibold,
                            fontSize: 14,
                            color: colors.textPrimary,
                            overflow: "hidden",
                            textOverflow: "ellipsis",
                            whiteSpace: "nowrap",
                          }}
                        >
                          {line.description}
                        </span>
                        <span style={small}>{line.reference ? `${date}  ·  ${line.reference}` : date}</span>
                      </div>
                      <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
                        <span
                          style={{
                            ...fontFaces.bold,
                            fontSize: 14,
                            color: charge ? colors.error : colors.success,
                          }}
                        >
                          {`${charge ? "+" : "-"}${money(Math.abs(line.signed_amount))}`}
                        </span>
                        <span style={small}>{money(line.balance_after)}</span>
                      </div>
                    </li>
                  );
                })}
              </ul>
            )}
            {statement.lines.length < statement.total ? (
              <Pressable
                disabled={statement.loadingMore}
                aria-busy={statement.loadingMore}
                pressedOpacity={0.7}
                onPress={() => void statement.loadMore()}
                style={{
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  gap: spacing.sm,
                  height: 40,
                  ...fontFaces.semibold,
                  fontSize: 14,
                  color: colors.primary,
                  opacity: statement.loadingMore ? 0.6 : 1,
                }}
              >
                {statement.loadingMore ? <ActivityIndicator color={colors.primary} size="small" /> : null}
                {t.seeMore}
              </Pressable>
            ) : null}
          </>,
          t.accountStatement,
        )}
      </>
    );
  };

  // A statement is always of one customer: without one, the way in is the customers list.
  if (customerId === "") return <Redirect to="/(app)/clientes" />;

  // The print button needs a view that came from the server and no load in progress, so a saved
  // offline copy cannot be printed as a statement. On main, minHeight 0 lets the flex child shrink
  // below its content, so the body scrolls while the header stays in place.
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <ScreenHeader
        title={t.accountStatement}
        subtitle={name === "" ? undefined : name}
        showBack
        rightAction={
          view !== null && view.source === "server" && !statement.loading ? (
            <Pressable
              aria-label="Imprimir estado de cuenta"
              pressedOpacity={0.6}
              onPress={() => void printAll()}
              style={{ padding: 6 }}
            >
              <Icon name="print-outline" size={22} color={colors.primary} />
            </Pressable>
          ) : undefined
        }
      />
      <main
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: spacing.md,
          padding: spacing.lg,
          boxSizing: "border-box",
          width: "100%",
          maxWidth: 760,
          margin: "0 auto",
        }}
      >
        {body()}
      </main>
    </div>
  );
}

/**
 * One unconfirmed movement of this device, either a charge or a payment. It formats nothing
 * itself: amount and date arrive as text, and title, note and sign come from pendingRowTexts.
 */
function PendingRow(props: {
  movement: UnconfirmedMovement;
  /**
   * Formatted without a sign, which the row puts in front.
   */
  amount: string;
  when: string;
  /**
   * Reached only from payments, because a charge gets no reprint button.
   */
  onReprint: () => void;
}) {
  const { colors } = useTheme();
  const { movement } = props;
  const texts = pendingRowTexts(movement);
  // Decides both the colour and whether there is a receipt to reprint.
  const charge = movement.kind === "charge";
  // White space in the note is preserved, as ordinary rendering would collapse any spaces that set
  // it off from the date. A printed payment only dims its icon to 0.4; the button still works, so
  // it can be printed again.
  return (
    <li
      aria-label={texts.title}
      style={{ display: "flex", alignItems: "center", gap: spacing.md, padding: `${spacing.sm}px 0` }}
    >
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>{texts.title}</span>
        <span style={{ fontSize: 12, color: colors.textSecondary }}>
          {props.when}
          {texts.note ? <span style={{ color: colors.error, whiteSpace: "pre" }}>{texts.note}</span> : null}
        </span>
      </div>
      <span style={{ ...fontFaces.bold, fontSize: 14, color: charge ? colors.error : colors.success }}>
        {`${texts.sign}${props.amount}`}
      </span>
      {charge ? null : (
        <Pressable
          aria-label="Reimprimir comprobante"
          pressedOpacity={0.6}
          onPress={props.onReprint}
          style={{ padding: 6, opacity: movement.printed ? 0.4 : 1 }}
        >
          <Icon name="print-outline" size={18} color={colors.primary} />
        </Pressable>
      )}
    </li>
  );
}
