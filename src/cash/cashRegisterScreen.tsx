/*
 * Shows the register's money for the current period and sends each cash action down one of two
 * paths. While `caja.active` is true, movements go to `caja.addMovement` and a cut opens its own
 * sheet. Otherwise they are posted to the service, after which the drawer opens, a receipt prints
 * for expenses and withdrawals if a printer is configured, and the status is refreshed. A single
 * `sheet` value decides which dialog is visible. The render falls through in a fixed order: closed
 * shift, no status, tablet layout, then the narrow layout.
 */
import { type ReactNode, useState } from "react";
import { detailText } from "../api/serviceDetail.ts";
import { openLandiCashDrawer } from "../print/integratedDrawer.ts";
import { usePrinter } from "../print/printerContext.tsx";
import { usePrint } from "../print/usePrint.ts";
import { useAuth } from "../session/auth.tsx";
import { CAJA_ANY, PERMISSIONS } from "../session/permissions.ts";
import { usePermissions, useRequireAnyPermission } from "../session/permissionsContext.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useNav } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { PullToRefresh } from "../ui/pullToRefresh.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useSafeBottom } from "../ui/safeArea.ts";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import { computeCashControl, computePaymentDistribution } from "./cashControl.ts";
import { CashControlCard } from "./cashControlCard.tsx";
import { createDeposit, createExpense, createWithdrawal } from "./cashPeriodApi.ts";
import type { CashStatus } from "./cashRecords.ts";
import { CashSummaryCards } from "./cashSummaryCards.tsx";
import { ClosedRegisterScreen, HistoryButton } from "./closedRegisterScreen.tsx";
import { CutHistorySheet } from "./cutHistorySheet.tsx";
import { DepositSheet } from "./depositSheet.tsx";
import { ExpenseSheet } from "./expenseSheet.tsx";
import { MovementSection } from "./movementList.tsx";
import { pickNonCashCancellations, serviceCancellations } from "./nonCashCancellations.ts";
import { PaymentDistributionCard } from "./paymentDistributionCard.tsx";
import { PreviousPeriodCard } from "./previousPeriodCard.tsx";
import { registerDate } from "./registerDates.ts";
import { registerMoney } from "./registerMoney.ts";
import { useRegisterStatus } from "./registerStatus.ts";
import { cutServicePeriod } from "./servicePeriodCut.ts";
import { ShiftBanners } from "./shiftBanners.tsx";
import { ShiftCutSheet } from "./shiftCutSheet.tsx";
import { useNonCashCancellations } from "./useNonCashCancellations.ts";
import { useShiftCaja } from "./useShiftCaja.ts";
import { WithdrawalSheet } from "./withdrawalSheet.tsx";

export const LOAD_FAILED_TEXT = "No se pudo cargar el estado de caja. Verifica tu conexión.";
export const NEW_RETURN_ROUTE = "/(app)/devoluciones/nueva";

/**
 * One value rather than a flag per dialog, so two can't be visible at once; null means none.
 * "return" is absent because that action navigates away instead of opening a sheet.
 */
type Sheet = "deposit" | "expense" | "withdrawal" | "history" | "cut" | null;

/**
 * A button as both layouts draw it, with `onPress` already bound to either a sheet or a route. The
 * cut and the history are not actions of this kind; each layout places them separately.
 */
interface Action {
  key: "deposit" | "expense" | "withdrawal" | "return";
  label: string;
  icon: string;
  color: string;
  onPress(): void;
}

/**
 * The `await` inside the `try` matters: it catches a rejected promise as well as a synchronous
 * throw. By the time this runs the service has accepted the movement, so an error escaping here
 * would make a recorded movement look refused and invite a second submission.
 */
const quietly = async (work: () => Promise<unknown>) => {
  try {
    await work();
  } catch {
    // Printing and the drawer never fail the action they follow.
  }
};

/** The money of this device's current period and its cash actions, in shift or service-period mode. */
export function CashRegisterScreen() {
  const showAlert = useScreenAlert();
  useRequireAnyPermission(CAJA_ANY);
  const { hasPermission } = usePermissions();
  const { colors } = useTheme();
  const { t } = useLocale();
  const { isTablet } = useResponsive();
  const safeBottom = useSafeBottom();
  const nav = useNav();
  const { user } = useAuth();
  const print = usePrint();
  const { config } = usePrinter();
  const caja = useShiftCaja();
  const storeId = user?.storeId || "";
  const userName = user?.name || null;
  const register = useRegisterStatus(caja, storeId);
  const { status } = register;
  const [sheet, setSheet] = useState<Sheet>(null);
  // `status` may still be null at this point, hence the optional chaining. This hook and the ones
  // above must stay ahead of the early returns below, because React needs the same hooks in the
  // same order on every render.
  const nonCash = useNonCashCancellations(status?.period_start, status);
  const hasPrinter = config.printers.length > 0;
  const closeSheet = () => setSheet(null);

  const shiftMode = caja.active;
  // `caja.canMove` counts only in shift mode. With `shiftMode` true and `canMove` false, the
  // deposit, expense and withdrawal buttons disappear even for a user who holds the permissions.
  const movable = !shiftMode || caja.canMove;
  // Each entry joins a permission with what the mode allows. Cancellation exists only in shift
  // mode, and a shift cut also needs a loaded shift, while a service-period cut needs just the
  // permission. The layouts read these flags to decide which buttons to draw.
  const offered = {
    deposit: hasPermission(PERMISSIONS.CAJA_FONDO) && movable,
    expense: hasPermission(PERMISSIONS.CAJA_GASTO) && movable,
    withdrawal: hasPermission(PERMISSIONS.CAJA_RETIRO) && movable,
    cancellation: shiftMode && caja.canMove && hasPermission(PERMISSIONS.REPORTES_CANCELAR_VENTAS),
    cut: hasPermission(PERMISSIONS.CAJA_CORTE) && (!shiftMode || caja.shift !== null),
    history: hasPermission(PERMISSIONS.CAJA_HISTORIAL),
  };

  // Shows the service's own detail if there is one, otherwise the fallback, and then rethrows. The
  // rethrow is essential: it stops the caller before the drawer, the receipt and the refresh, and
  // lets the submitting dialog see a rejection instead of closing as if the movement had
  // succeeded.
  const refused = (error: unknown, fallback: string): never => {
    showAlert(t.error, detailText(error) ?? fallback);
    throw error;
  };

  // In shift mode the promise from `addMovement` is handed straight back, so its outcome reaches
  // the dialog and none of the steps below run.
  const deposit = async (amount: number) => {
    if (shiftMode) return caja.addMovement({ type: "deposit", amount });
    try {
      await createDeposit(storeId, { amount });
    } catch (error) {
      refused(error, t.couldNotRegisterDeposit);
    }
    // Reached only once the service has accepted the deposit. The refresh comes last so that the
    // figures are read again after the movement exists.
    await quietly(openLandiCashDrawer);
    await register.refresh();
  };

  // The shift path keeps concept and notes as separate fields, whereas the service path has to
  // fold them into one description.
  const expense = async (amount: number, concept: string, category: string, notes: string | undefined) => {
    if (shiftMode)
      return caja.addMovement({ type: "expense", amount, description: concept, category, notes });
    try {
      // Concept "Hielo" with notes "2 bolsas" is sent as "Hielo — 2 bolsas"; with empty or
      // undefined notes only "Hielo" goes out.
      await createExpense(storeId, {
        amount,
        description: notes ? `${concept} — ${notes}` : concept,
        category,
      });
    } catch (error) {
      refused(error, t.couldNotRegisterExpense);
    }
    await quietly(openLandiCashDrawer);
    if (hasPrinter) {
      // The receipt gets concept and notes separately, not the joined text sent to the service.
      // `userName` is null when there is no name, and `??` turns that into undefined for the print
      // call.
      await quietly(() =>
        print.printExpense({
          amount,
          description: concept,
          category,
          notes,
          userName: userName ?? undefined,
        }),
      );
    }
    await register.refresh();
  };

  // The same reason travels as `description` on the shift path and as `reason` on the service
  // path. The order is that of an expense: record, open the drawer, print if possible, refresh.
  const withdrawal = async (amount: number, reason: string | undefined) => {
    if (shiftMode) return caja.addMovement({ type: "withdrawal", amount, description: reason });
    try {
      await createWithdrawal(storeId, { amount, reason });
    } catch (error) {
      refused(error, t.couldNotRegisterWithdrawal);
    }
    await quietly(openLandiCashDrawer);
    if (hasPrinter) {
      await quietly(() => print.printWithdrawal({ amount, reason, userName: userName ?? undefined }));
    }
    await register.refresh();
  };

  // Runs from an alert button that discards the promise, so a failed cut is reported here rather
  // than thrown. The early return keeps a failure from reaching the refresh and the success
  // message.
  const periodCut = async () => {
    try {
      await cutServicePeriod({ storeId, hasPrinter, print, userName });
    } catch {
      showAlert(t.error, t.cutError);
      return;
    }
    await register.refresh();
    showAlert(t.cutSuccess, t.cutSuccessMsg);
  };

  // A shift cut continues in its sheet, while a service-period cut only asks for confirmation and
  // then runs `periodCut`.
  const startCut = () => {
    if (shiftMode) {
      setSheet("cut");
      return;
    }
    // A missing status or a `cash_in_register` that is not a number is shown as 0 in the question.
    // This affects the wording only; the amount is not passed on to the cut.
    const expected = registerMoney(
      typeof status?.cash_in_register === "number" ? status.cash_in_register : 0,
    );
    // The amount is supplied through a function because `replace` gives some `$` sequences in a
    // replacement string a special meaning, and formatted money can contain that sign. A
    // function's result is inserted literally.
    showAlert(
      t.cashCutTitle,
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the dictionary's own placeholder
      t.cashCutConfirm.replace("${amount}", () => expected),
      [
        { text: t.cancel, style: "cancel" },
        { text: t.makeCut, style: "destructive", onPress: () => void periodCut() },
      ],
    );
  };

  // The array order is the order of the buttons on screen. `as const` keeps the keys as literals
  // so they can index `offered`; "return" is the exception and is looked up under `cancellation`.
  // A new action needs a matching flag there.
  const actions = (
    [
      { key: "deposit", label: t.fund, icon: "arrow-up-circle-outline", color: "#2563EB" },
      { key: "expense", label: t.expense, icon: "arrow-down-circle-outline", color: "#DC2626" },
      { key: "withdrawal", label: t.withdrawal, icon: "arrow-back-circle-outline", color: "#C2410C" },
      { key: "return", label: t.newReturn, icon: "refresh-circle-outline", color: "#B45309" },
    ] as const
  )
    .filter((action) => (action.key === "return" ? offered.cancellation : offered[action.key]))
    .map(
      (action): Action => ({
        ...action,
        // Ruling out "return" first also narrows the key to values that `Sheet` accepts.
        onPress: () => (action.key === "return" ? nav.push(NEW_RETURN_ROUTE) : setSheet(action.key)),
      }),
    );

  // Built once and placed in each of the three returns that follow the closed-shift branch, so a
  // dialog can be open even while the status is missing. The sheets are rendered with a changing
  // `visible` instead of being added on demand; only the shift cut is left out entirely outside
  // shift mode.
  const dialogs = (
    <>
      <DepositSheet visible={sheet === "deposit"} onClose={closeSheet} onSubmit={deposit} />
      <ExpenseSheet visible={sheet === "expense"} onClose={closeSheet} onSubmit={expense} />
      <WithdrawalSheet visible={sheet === "withdrawal"} onClose={closeSheet} onSubmit={withdrawal} />
      <CutHistorySheet
        visible={sheet === "history"}
        onClose={closeSheet}
        storeId={storeId}
        source={caja.historySource}
      />
      {shiftMode ? (
        <ShiftCutSheet
          visible={sheet === "cut"}
          onClose={closeSheet}
          prepare={caja.prepareCut}
          allowUncounted={caja.isOwner}
          onSubmit={caja.close}
        />
      ) : null}
    </>
  );

  // Waits for loading to end, since a null shift before then does not yet mean the register is
  // closed. It also comes before the status check, so that a closed shift leads to the opening
  // screen and not to the spinner or the load error.
  if (shiftMode && !caja.loading && caja.shift === null) {
    return (
      <ClosedRegisterScreen
        storeId={storeId}
        canOpen={hasPermission(PERMISSIONS.CAJA_FONDO)}
        canCut={hasPermission(PERMISSIONS.CAJA_CORTE)}
        canHistory={offered.history}
        historySource={caja.historySource}
        onOpen={caja.open}
      />
    );
  }

  const historyButton = offered.history ? <HistoryButton onPress={() => setSheet("history")} /> : undefined;

  if (status === null) {
    // A shift still loading counts as waiting too; without it the load error and its retry button
    // could appear before the shift is known.
    const waiting = register.loading || (shiftMode && caja.loading);
    return (
      <Page>
        <ScreenHeader title={t.cashRegister} showMenu rightAction={historyButton} />
        <div
          style={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: spacing.md,
            padding: spacing.xl,
            textAlign: "center",
          }}
        >
          {waiting ? (
            <ActivityIndicator color={colors.primary} />
          ) : (
            <>
              <Icon name="cloud-offline-outline" size={48} color={colors.textTertiary} />
              <span style={{ color: colors.textSecondary }}>{LOAD_FAILED_TEXT}</span>
              <Pressable
                pressedOpacity={0.8}
                onPress={register.reload}
                style={{
                  ...fontFaces.semibold,
                  padding: `${spacing.sm}px ${spacing.xl}px`,
                  borderRadius: borderRadius.full,
                  background: colors.primary,
                  color: colors.onFill,
                }}
              >
                Reintentar
              </Pressable>
            </>
          )}
        </div>
        {dialogs}
      </Page>
    );
  }

  // The null status was handled above, so everything derived from here on can read the figures
  // directly.
  const figures = status as CashStatus;
  const since = figures.period_start ? (
    <div style={{ fontSize: 12, color: colors.textTertiary }}>
      {`${t.since} ${registerDate(figures.period_start, "dateTime")}`}
    </div>
  ) : null;
  // `caja.shift` can still be null here while the shift loads, so its flags count as none until it
  // arrives.
  const shiftStrip = shiftMode ? (
    <>
      <ShiftBanners
        openedByName={caja.openedByName}
        staleSince={caja.staleSince}
        hasFlags={(caja.shift?.flags.length ?? 0) > 0}
        offlineLimit={caja.offlineLimit}
      />
      <PreviousPeriodCard storeId={storeId} canCut={hasPermission(PERMISSIONS.CAJA_CORTE)} blocking={false} />
    </>
  ) : null;
  // Only the credit amount is given a default: a status without `credit_sales` shows 0 on that
  // card.
  const summary = (
    <CashSummaryCards
      cards={[
        { type: "cashSales", label: t.cashSales, amount: figures.cash_sales },
        { type: "transfers", label: t.transfers, amount: figures.transfer_sales },
        { type: "card", label: t.card, amount: figures.card_sales },
        {
          type: "credit",
          label: t.creditSales,
          amount: figures.credit_sales ?? 0,
          caption: t.creditSalesNoCash,
        },
      ]}
    />
  );
  // The opening float belongs to a shift, so the calculation receives 0 in service-period mode and
  // also while the shift is not loaded.
  const control = (
    <CashControlCard control={computeCashControl(figures, shiftMode ? (caja.shift?.openingFloat ?? 0) : 0)} />
  );
  // Cancellations may come from the status or from the separate `nonCash` lookup. What that lookup
  // is missing is reported only when the status carries no cancellations of its own, because
  // otherwise the gap is irrelevant.
  const distribution = (
    <PaymentDistributionCard
      total={figures.total_sales_all_methods}
      slices={computePaymentDistribution(figures)}
      cancellations={pickNonCashCancellations(figures, nonCash.cancellations)}
      missing={serviceCancellations(figures) === null ? nonCash.missing : null}
      onRetry={nonCash.retry}
    />
  );
  // Without the sales-report permission `onOpenSale` is omitted altogether rather than passed as
  // undefined. Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb". In
  // service-period mode the start of the period stands as the last cut, with null when there is
  // none.
  const movements = (
    <MovementSection
      movements={figures.movements ?? []}
      lastCutAt={shiftMode ? caja.lastCutAt : figures.period_start || null}
      todayMs={Date.now()}
      {...(hasPermission(PERMISSIONS.REPORTES_VENTAS)
        ? { onOpenSale: (saleId: string) => nav.push(`/(app)/ventas/${encodeURIComponent(saleId)}`) }
        : {})}
    />
  );
  // `minWidth: 0` lets a grid column shrink below the width of its content, so long rows don't
  // push the two halves out of balance.
  const column = { display: "flex", flexDirection: "column", gap: spacing.md, minWidth: 0 } as const;
  // Both layouts share this wrapper, differing only in padding and content. `minHeight: 0` allows
  // it to become shorter than its content inside the flex column, which is what leaves room for
  // scrolling within it.
  const scrolling = (padding: number, content: ReactNode) => (
    <PullToRefresh
      refreshing={register.refreshing}
      onRefresh={register.pullToRefresh}
      color={colors.primary}
      style={{ flex: 1, minHeight: 0, padding, display: "flex", flexDirection: "column", gap: spacing.md }}
    >
      {content}
    </PullToRefresh>
  );

  // The tablet puts the actions, the cut and the history in the header, and the banners and
  // summary scroll together with the cards.
  if (isTablet) {
    return (
      <Page>
        <ScreenHeader
          title={t.cashRegister}
          fillRightAction
          rightAction={
            <div
              style={{ display: "flex", justifyContent: "flex-end", alignItems: "center", gap: spacing.sm }}
            >
              {actions.map((action) => (
                <Pressable
                  key={action.key}
                  pressedOpacity={0.7}
                  onPress={action.onPress}
                  style={{
                    ...fontFaces.semibold,
                    display: "flex",
                    alignItems: "center",
                    gap: 6,
                    padding: "6px 12px",
                    borderRadius: borderRadius.full,
                    border: `1px solid ${action.color}`,
                    color: action.color,
                    fontSize: 13,
                  }}
                >
                  <Icon name={action.icon} size={18} color={action.color} />
                  {action.label}
                </Pressable>
              ))}
              {offered.cut ? (
                <Pressable
                  pressedOpacity={0.8}
                  onPress={startCut}
                  style={{
                    ...fontFaces.semibold,
                    display: "flex",
                    alignItems: "center",
                    gap: 6,
                    padding: "6px 14px",
                    borderRadius: borderRadius.full,
                    background: colors.primary,
                    color: colors.onFill,
                    fontSize: 13,
                  }}
                >
                  <Icon name="receipt-outline" size={18} color={colors.onFill} />
                  {t.cashCutTitle}
                </Pressable>
              ) : null}
              {historyButton}
            </div>
          }
        />
        {scrolling(
          spacing.lg,
          <>
            {since}
            {shiftStrip}
            {summary}
            <div
              style={{
                display: "grid",
                gridTemplateColumns: "1fr 1fr",
                gap: spacing.md,
                alignItems: "start",
              }}
            >
              <div style={column}>
                {control}
                {movements}
              </div>
              <div style={column}>{distribution}</div>
            </div>
          </>,
        )}
        {dialogs}
      </Page>
    );
  }

  // On narrow screens the period, banners and summary stay above the scrolling area and the
  // buttons sit in a footer, which is dropped when nothing is offered. `safeBottom` is added to
  // its lower padding only. The icon backgrounds append two hex digits of alpha to the action's
  // color, so "#2563EB" becomes "#2563EB1A", about 10% opaque; the colors must therefore stay in
  // six-digit form.
  return (
    <Page>
      <ScreenHeader title={t.cashRegister} showMenu rightAction={historyButton} />
      <div
        style={{
          padding: `${spacing.sm}px ${spacing.md}px`,
          display: "flex",
          flexDirection: "column",
          gap: spacing.sm,
        }}
      >
        {since}
        {shiftStrip}
        {summary}
      </div>
      {scrolling(
        spacing.md,
        <>
          {control}
          {distribution}
          {movements}
        </>,
      )}
      {actions.length > 0 || offered.cut ? (
        <div
          style={{
            padding: `${spacing.sm}px ${spacing.md}px ${spacing.sm + safeBottom}px`,
            borderTop: `1px solid ${colors.border}`,
            display: "flex",
            flexDirection: "column",
            gap: spacing.sm,
          }}
        >
          {actions.length > 0 ? (
            <div style={{ display: "flex", gap: spacing.sm }}>
              {actions.map((action) => (
                <Pressable
                  key={action.key}
                  pressedOpacity={0.7}
                  onPress={action.onPress}
                  style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}
                >
                  <span
                    style={{
                      width: 40,
                      height: 40,
                      borderRadius: borderRadius.md,
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                      background: `${action.color}1A`,
                    }}
                  >
                    <Icon name={action.icon} size={22} color={action.color} />
                  </span>
                  <span style={{ ...fontFaces.semibold, fontSize: 12, color: colors.textPrimary }}>
                    {action.label}
                  </span>
                </Pressable>
              ))}
            </div>
          ) : null}
          {offered.cut ? (
            <Pressable
              pressedOpacity={0.8}
              onPress={startCut}
              style={{
                ...fontFaces.bold,
                height: 48,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                gap: spacing.sm,
                borderRadius: borderRadius.md,
                background: colors.primary,
                color: colors.onFill,
              }}
            >
              <Icon name="cut-outline" size={20} color={colors.onFill} />
              {t.cashCutTitle}
            </Pressable>
          ) : null}
        </div>
      ) : null}
      {dialogs}
    </Page>
  );
}

/**
 * The frame for the loading, tablet and narrow views. It fills its flex parent, and `minHeight: 0`
 * is needed here as well, or the scrolling area inside could not shrink.
 */
function Page({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        background: colors.background,
        color: colors.textPrimary,
      }}
    >
      {children}
    </div>
  );
}
