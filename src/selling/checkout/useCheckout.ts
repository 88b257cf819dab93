/*
 * Holds the choices of one checkout, derives the totals and the credit state from them, and turns
 * a confirmation into a recorded sale. `submitCheckout` builds the sale's parts, waits for the
 * card terminal where one is used, then hands the parts to `commitOnDevice` or `recordOnService`.
 * Both print, open the drawer, clear the cart and go to the confirmation route only once the sale
 * is recorded. The async steps read the latest render through `live`, while refs carry the save
 * lock, the credit consent and the doubt left by a lost answer. `submitCheckout` does not repeat
 * the checks of `canConfirm`, so a caller asks that first.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { statusOf } from "../../api/errorStatus.ts";
import { createSale, getSales } from "../../cash/salesApi.ts";
import type { SaleResponse } from "../../cash/salesReportStore.ts";
import { useShift } from "../../cash/shiftContext.tsx";
import { useKioskCobro } from "../../channels/kioskCobroContext.tsx";
import { collectKioskOrder } from "../../channels/kioskCollectApi.ts";
import { useKioskPendingOrders } from "../../channels/kioskOrdersContext.tsx";
import { createPlatformOrder } from "../../channels/platformOrdersApi.ts";
import { localMoment } from "../../channels/storeMoment.ts";
import { type CreditView, loadCreditView } from "../../customers/creditView.ts";
import { getCustomer } from "../../customers/customerApi.ts";
import { getCustomerCredit } from "../../customers/customerCreditApi.ts";
import { type Customer, formatCustomerFullName } from "../../customers/customerRecord.ts";
import { useOffline } from "../../localdb/offlineContext.tsx";
import { RestaurantError } from "../../localdb/restaurantError.ts";
import { commitSale, getSellingShiftId } from "../../localdb/saleCommit.ts";
import { markSalePrinted } from "../../localdb/salesRepo.ts";
import { openLandiCashDrawer } from "../../print/integratedDrawer.ts";
import { usePrinter } from "../../print/printerContext.tsx";
import { usePrint } from "../../print/usePrint.ts";
import { useAuth } from "../../session/auth.tsx";
import { FEATURES } from "../../session/features.ts";
import { PERMISSIONS } from "../../session/permissions.ts";
import { usePermissions } from "../../session/permissionsContext.tsx";
import { usePosConfig } from "../../session/posConfigContext.tsx";
import { useOfflineNow } from "../../sync/connectivityContext.tsx";
import { platformKeyOf } from "../../sync/saleEffectsRunner.ts";
import { useSync } from "../../sync/syncContext.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { useNav } from "../../ui/navigation.tsx";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import { useCart } from "../cart.tsx";
import { roundCents } from "../cents.ts";
import { confirmationPath, resolveLocalSaleStore } from "../saleRules.ts";
import { saleDataFromLocal, saleDataFromService, saleNumberOf } from "../saleTicketData.ts";
import { computeSaleTotals, type SaleTotals } from "../saleTotals.ts";
import { terminalFailureText } from "../terminalStatusTexts.ts";
import { CHECKOUT_CARD_TERMINAL } from "./cardTerminalChoice.ts";
import {
  checkoutFailure,
  MissingSaleError,
  NOT_SAVED_TITLE,
  notSavedText,
  UNKNOWN_OUTCOME_TEXT,
} from "./checkoutFailure.ts";
import { type CheckoutParams, isLocalSession, routeWith, tempTableIdsOf } from "./checkoutParams.ts";
import {
  buildCollectBody,
  buildSalePayload,
  buildTicketExtras,
  type CheckoutChoices,
  type CheckoutEmployee,
  type CheckoutMethod,
  changeOf,
  roundedTotals,
  type SaleParts,
  saleParts,
} from "./checkoutPayload.ts";
import { deleteTemporaryTables, followupQueue } from "./pendingFollowups.ts";
import { findRegisteredSale } from "./registeredSale.ts";
import { finalizeSession } from "./tableClosePort.ts";
import { type TerminalWaitState, useTerminalWait } from "./useTerminalWait.ts";

// The state and the confirmation of one checkout: where the sale is recorded, what the cashier is
// told when it is not, and the follow-ups after it was.

export type Platform = "Uber Eats" | "Didi Food" | "Rappi";

/**
 * Shown when the service refuses a sale for stock; `activating` is true while the store setting is
 * being changed from the dialog.
 */
export interface StockDialog {
  visible: boolean;
  text: string;
  activating: boolean;
}

export interface Checkout {
  method: CheckoutMethod;
  setMethod(method: CheckoutMethod): void;
  /**
   * The raw text as typed, here and in `cardAmount`; `parseAmount` turns it into a number on each
   * render, so a half-typed value is legal state.
   */
  cashReceived: string;
  setCashReceived(text: string): void;
  cardAmount: string;
  setCardAmount(text: string): void;
  platform: Platform | null;
  setPlatform(platform: Platform | null): void;
  cardTerminal: string;
  /**
   * The totals receive `amount` without `type`, so a percentage must already be turned into money
   * by the caller: 10 % of 250 is stored as amount 25 with type "percentage". The type is only
   * recorded with the sale.
   */
  discount: { amount: number; type: "percentage" | "fixed" | null };
  setDiscount(amount: number, type: "percentage" | "fixed" | null): void;
  shipping: { amount: number; type: "fixed" | null };
  setShipping(amount: number, type: "fixed" | null): void;
  /**
   * As with the discount, `amount` is the money that enters the totals and `percent` is only
   * recorded. Both are reset when the method changes to anything but card.
   */
  tip: { amount: number; percent: number | null };
  setTip(amount: number, percent: number | null): void;
  customer: Customer | null;
  setCustomer(customer: Customer | null): void;
  employee: CheckoutEmployee | null;
  setEmployee(employee: CheckoutEmployee | null): void;
  creditView: CreditView | null;
  /**
   * True only with a customer selected and a loaded credit view that is active, so it is false
   * while the view is still loading.
   */
  creditActive: boolean;
  /**
   * 0 until a credit view is loaded.
   */
  availableCredit: number;
  /**
   * The balance comes from this device's own copy and may be behind the server's, which is why
   * going over it asks for consent instead of being refused.
   */
  deviceBalance: boolean;
  overLimit: boolean;
  totals: SaleTotals;
  change: number;
  saving: boolean;
  /**
   * The sale has to go through the service: it collects a kiosk order, or closes a table session
   * that does not live on this device.
   */
  onlineCharge: boolean;
  recordOnDevice: boolean;
  /**
   * An online charge while offline; `canConfirm` and `submitCheckout` both refuse it, since it has
   * no path through the device's database.
   */
  needsConnection: boolean;
  localSession: boolean;
  stockDialog: StockDialog;
  /** The wait for a payment on the card terminal and its dialog. */
  terminalWait: TerminalWaitState;
  cancelTerminalWait(): void;
  /** The user may switch the store to selling without stock. */
  canActivateStock: boolean;
  activateStockAndSell(): Promise<void>;
  closeStockDialog(): void;
  canConfirm(): boolean;
  /**
   * Resolves whether or not a sale was recorded; failures are told through alerts or the stock
   * dialog and do not reject, so the promise is no sign of success.
   */
  submitCheckout(): Promise<void>;
}

/** A typed amount; a text that does not read as a number counts as 0. */
export function parseAmount(text: string): number {
  // `parseFloat` reads the leading number and ignores the rest, so "12.5 MXN" gives 12.5. An empty
  // text gives NaN and "Infinity" is not finite, and both become 0.
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

/**
 * Amounts are compared as whole cents so that floating-point residue cannot decide a sale: 0.1 +
 * 0.2 is slightly above 0.3, yet both sides become 30.
 */
const cents = (value: number) => Math.floor(value * 100 + 0.5);
const two = (value: number) => value.toFixed(2);

/**
 * The setting alone is not enough: with no printer configured the ticket step is skipped instead
 * of failing.
 */
const autoPrinting = (config: { autoPrintOnSale: boolean; printers: readonly unknown[] }) =>
  config.autoPrintOnSale && config.printers.length > 0;
/**
 * Empty parts are dropped, so leading, trailing or doubled slashes do not matter: "/a//b/" gives
 * ["a", "b"].
 */
const segmentsOf = (pathname: string) => pathname.split("/").filter((part) => part !== "");

const NO_STOCK_DIALOG: StockDialog = { visible: false, text: "", activating: false };

const STOCK_ACTIVATION_FAILED = "No se pudo activar ventas sin stock. Intenta desde Ajustes > Inventario.";

export function useCheckout(params: CheckoutParams = {}): Checkout {
  const showAlert = useScreenAlert();
  const { user } = useAuth();
  const permissions = usePermissions();
  const offline = useOffline();
  const offlineNow = useOfflineNow();
  const sync = useSync();
  const { requireOpenShift } = useShift();
  const cart = useCart();
  const kiosk = useKioskCobro();
  const kioskOrders = useKioskPendingOrders();
  const { config: posConfig, updateConfig } = usePosConfig();
  const { config: printerConfig } = usePrinter();
  const print = usePrint();
  const nav = useNav();
  const { t } = useLocale();

  // A checkout starts in cash, which is also where the effects below fall back to when the chosen
  // method stops being possible.
  const [method, setMethodState] = useState<CheckoutMethod>("cash");
  const [cashReceived, setCashReceived] = useState("");
  const [cardAmount, setCardAmount] = useState("");
  const [platform, setPlatform] = useState<Platform | null>(null);
  const [discount, setDiscountState] = useState<Checkout["discount"]>({ amount: 0, type: null });
  const [shipping, setShippingState] = useState<Checkout["shipping"]>({ amount: 0, type: null });
  const [tip, setTipState] = useState<Checkout["tip"]>({ amount: 0, percent: null });
  const [customer, setCustomer] = useState<Customer | null>(null);
  const [employee, setEmployee] = useState<CheckoutEmployee | null>(null);
  const [creditView, setCreditView] = useState<CreditView | null>(null);
  const [saving, setSaving] = useState(false);
  const [stockDialog, setStockDialog] = useState<StockDialog>(NO_STOCK_DIALOG);
  const cardTerminal = CHECKOUT_CARD_TERMINAL;
  const terminal = useTerminalWait();

  const localSession = isLocalSession(params);
  // An active kiosk order forces the service even without a table session, and a non-local session
  // does so even when the device could record sales itself.
  const onlineCharge = kiosk.activeOrderId !== null || (Boolean(params.sessionId) && !localSession);
  // Recording on the device needs the feature enabled, an open database and a registered device.
  // With one of them absent, `recordOnDevice` is false and the sale goes to the service.
  const deviceReady = offline.enabled && offline.db !== null && offline.device !== null;
  const recordOnDevice = deviceReady && !onlineCharge;
  const needsConnection = offlineNow && onlineCharge;

  // The field may hold numeric text, so it is converted here; a missing percentage counts as 0,
  // and one that does not read as a number is replaced by 0 when the totals are computed.
  const customerPercent = Number(customer?.discount_percent ?? 0);
  const totals = useMemo(
    () =>
      computeSaleTotals({
        subtotal: cart.subtotal,
        promoDiscount: cart.promotions.discount,
        customerDiscountPercent: Number.isFinite(customerPercent) ? customerPercent : 0,
        discountAmount: discount.amount,
        shippingAmount: shipping.amount,
        tipAmount: tip.amount,
        tax: posConfig,
      }),
    [
      cart.subtotal,
      cart.promotions.discount,
      customerPercent,
      discount.amount,
      shipping.amount,
      tip.amount,
      posConfig,
    ],
  );

  // One object with the typed amounts already parsed, rebuilt on each render, so that the change,
  // the payloads and the ticket work from the same choices.
  const choices: CheckoutChoices = {
    method,
    cashReceived: parseAmount(cashReceived),
    cardAmount: parseAmount(cardAmount),
    platform,
    cardTerminal,
    discountType: discount.type,
    tipPercent: tip.percent,
    shippingType: shipping.type,
    customer,
    employee,
  };
  const change = changeOf(choices, totals);
  const creditActive = customer !== null && creditView?.is_active === true;
  const availableCredit = creditView?.available ?? 0;
  const deviceBalance = creditView?.source === "device";
  // Strictly greater: a sale that uses up exactly the available credit is within the limit.
  const overLimit = method === "credit" && creditActive && totals.finalTotal > availableCredit;

  // Leaving card drops the tip, so a tip chosen for a card payment cannot stay in the total of a
  // cash sale. The callback never changes identity, which keeps the effects that depend on it from
  // running again for its sake.
  const setMethod = useCallback((next: CheckoutMethod) => {
    setMethodState(next);
    if (next !== "card") setTipState({ amount: 0, percent: null });
  }, []);

  // A kiosk order is charged in cash or by transfer only.
  useEffect(() => {
    if (kiosk.isActive && method !== "cash" && method !== "transfer") setMethod("cash");
  }, [kiosk.isActive, method, setMethod]);
  // Platform sales need a connection, so losing it while that method is selected moves the
  // checkout back to cash.
  useEffect(() => {
    if (offlineNow && method === "platform") setMethod("cash");
  }, [offlineNow, method, setMethod]);
  // Also runs when the customer changes, because the credit view is cleared before the new one
  // loads. Credit then has to be chosen again, even if the new customer has it.
  useEffect(() => {
    if (method === "credit" && !creditActive) setMethod("cash");
  }, [method, creditActive, setMethod]);

  const sessionCustomerId = params.sessionCustomerId;
  // Preselects the customer of the table session. If the lookup fails the checkout simply goes on
  // without a customer.
  useEffect(() => {
    if (!sessionCustomerId) return;
    // Cleared on cleanup, so an answer that arrives after the session's customer changed, or after
    // the screen closed, is ignored and cannot replace the newer selection.
    let current = true;
    getCustomer(sessionCustomerId).then(
      (found) => current && setCustomer(found),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [sessionCustomerId]);

  // The effect below depends on the id and not on the customer object, so reloading the same
  // customer after a discount change does not fetch the credit again.
  const customerId = customer?.id ?? null;
  const storeId = user?.storeId ?? null;
  const db = offline.db;
  useEffect(() => {
    // Cleared at once, before the new answer, so one customer's balance is never applied to
    // another. A failed load leaves it null, and credit stays unavailable.
    setCreditView(null);
    if (customerId === null || storeId === null) return;
    let current = true;
    // The device's database is offered only when the sale itself would be recorded there;
    // otherwise the loader gets null and has only the service to ask.
    loadCreditView({
      db: recordOnDevice ? db : null,
      storeId,
      customerId,
      online: !offlineNow,
      fetchCredit: getCustomerCredit,
    }).then(
      (view) => current && setCreditView(view),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [customerId, storeId, db, recordOnDevice, offlineNow]);

  // The rule for enabling the confirmation. It only reads the current render's values and has no
  // side effects, so it can be called at any time.
  const canConfirm = useCallback((): boolean => {
    if (needsConnection) return false;
    if (offlineNow && method === "platform") return false;
    if (cart.items.length === 0) return false;
    const total = cents(totals.finalTotal);
    // Paying exactly the total is enough. With a total of 150.00 and 149.99 received, 14999 is
    // less than 15000 and the sale cannot be confirmed.
    if (method === "cash" && cents(choices.cashReceived) < total) return false;
    // Each part is rounded to cents before adding: 100.00 in cash and 50.00 by card give 10000 +
    // 5000, which covers 150.00.
    if (method === "mixed" && cents(choices.cashReceived) + cents(choices.cardAmount) < total) return false;
    if (method === "platform" && platform === null) return false;
    if (method === "credit") {
      // The finite check matters because any comparison with NaN is false, so an unreadable
      // balance would otherwise slip past the limit test below.
      if (!creditActive || !Number.isFinite(availableCredit)) return false;
      // Above the limit, a balance from the service refuses the sale, while one kept on the device
      // lets it through to the consent alert in `submitCheckout`. With 500.00 available and a
      // total of 620.00, only the second case can go on.
      if (total > cents(availableCredit) && !deviceBalance) return false;
    }
    return true;
  }, [
    needsConnection,
    offlineNow,
    method,
    cart.items.length,
    totals.finalTotal,
    choices.cashReceived,
    choices.cardAmount,
    platform,
    creditActive,
    availableCredit,
    deviceBalance,
  ]);

  // The save lock is a ref because state changes show only after a render: a second tap before
  // that would still see `saving` as false and record the sale twice.
  const savingRef = useRef(false);
  // The cashier's consent to exceed a balance kept on the device. It is good for one submission
  // and is reset as soon as that one starts.
  const overrideRef = useRef(false);
  /** Set once this confirmation recorded its sale, so a later failure does not deny it. */
  const recordedRef = useRef(false);
  /** After a lost answer: what the next confirmation looks for among the day's sales first. */
  const doubtRef = useRef<{ total: number; itemCount: number } | null>(null);
  // Everything the async steps need, gathered on each render. Reading it through the ref lets them
  // see current values after an await, and keeps these values out of the callbacks' dependency
  // lists.
  const latest = {
    user,
    offline,
    offlineNow,
    sync,
    requireOpenShift,
    cart,
    kiosk,
    kioskOrders,
    posConfig,
    printerConfig,
    print,
    nav,
    t,
    permissions,
    terminal,
    choices,
    totals,
    creditView,
    creditActive,
    availableCredit,
    deviceBalance,
    overLimit,
    needsConnection,
    recordOnDevice,
    params,
  };
  const live = useRef(latest);
  live.current = latest;

  // Lets alert buttons and `activateStockAndSell` start the current `submitCheckout`;
  // `registeredSaleCheck` is defined before it and could not name it as a dependency without a
  // cycle.
  const submitRef = useRef<() => Promise<void>>(async () => undefined);

  // Route parameters are text, so amounts go as two decimals (120.5 becomes "120.50") and fields
  // that do not apply as empty strings. The totals are read when this is called, right after the
  // cart is cleared: an await put between the two would allow a render, and the amounts would be
  // those of an empty cart.
  const confirmationParams = useCallback((saleNumber: string, syncNote: string): Record<string, string> => {
    const { choices: chosen, totals: amounts } = live.current;
    return {
      saleNumber,
      total: two(roundCents(amounts.finalTotal)),
      paymentMethod: chosen.method,
      cardTerminal: chosen.method === "card" || chosen.method === "mixed" ? chosen.cardTerminal : "",
      platformName: chosen.method === "platform" ? (chosen.platform ?? "") : "",
      changeAmount: two(changeOf(chosen, amounts)),
      customerName: formatCustomerFullName(chosen.customer) ?? "",
      syncNote,
    };
  }, []);

  // Records the sale in the device's database. Every refusal returns before `recordedRef` is set
  // and leaves the cart untouched; once the commit succeeds, printing and the drawer may fail
  // without affecting the sale.
  const commitOnDevice = useCallback(
    async (parts: SaleParts): Promise<void> => {
      const state = live.current;
      const { db: localDb, device } = state.offline;
      const store = state.user?.storeId;
      if (localDb === null || device === null || !store || !state.user?.userId) return;
      // The device is registered to one store and the session may belong to another; the store
      // used for the sale is the resolved one, not simply the session's.
      const resolved = resolveLocalSaleStore(device.storeId, store);
      if (!resolved.ok) {
        showAlert(
          "No se puede cobrar",
          "Este equipo está registrado en otra tienda distinta a la de tu sesión. La venta no se registró y el carrito sigue intacto. Cierra sesión y vuelve a entrar en la tienda de este equipo.",
        );
        return;
      }
      const { choices: chosen, totals: amounts, params: route } = state;
      const tableLabel = route.sessionTableLabel || null;
      let sale: Awaited<ReturnType<typeof commitSale>>;
      // Every read of the device's database is inside the error path: a host that is gone is told.
      try {
        const shiftId = await getSellingShiftId(localDb, device.deviceId);
        // Without an open shift the sale is refused only if the store requires one; otherwise it
        // is committed with a null `shiftId`. Whoever may handle the cash fund is offered the way
        // to open it, and others are told to ask a manager.
        if (state.requireOpenShift && shiftId === null) {
          if (state.permissions.hasPermission(PERMISSIONS.CAJA_FONDO)) {
            showAlert(
              "Abre caja para vender",
              "Este equipo no tiene un turno de caja abierto. El carrito se conserva.",
              [
                { text: "Cancelar", style: "cancel" },
                { text: "Ir a Caja", onPress: () => live.current.nav.push("/caja") },
              ],
            );
          } else {
            showAlert(
              "La caja está cerrada",
              "Pide a un encargado que abra la caja. El carrito se conserva.",
            );
          }
          return;
        }
        const occurredAtMs = state.offline.now();
        // Both clocks are passed: `offline.now()` gives the time of the sale and `Date.now()` the
        // device's own reading at that moment. The platform order and the table session travel in
        // the same call, so this path makes no separate requests for them as `recordOnService`
        // does.
        sale = await commitSale(localDb, {
          storeId: resolved.storeId,
          userId: state.user.userId,
          userName: state.user.name || null,
          device: { deviceId: device.deviceId, deviceCode: device.deviceCode },
          occurredAtMs,
          deviceNowMs: Date.now(),
          shiftId,
          customerId: chosen.customer?.id ?? null,
          customerName: formatCustomerFullName(chosen.customer),
          employeeId: chosen.employee?.id ?? null,
          employeeName: chosen.employee?.full_name || null,
          totals: roundedTotals(amounts),
          discountType: chosen.discountType,
          tipPercent: chosen.tipPercent,
          shippingType: chosen.shippingType,
          taxEnabled: state.posConfig.taxEnabled,
          paymentMethod: chosen.method,
          platform: chosen.platform,
          cashReceived: roundCents(chosen.cashReceived),
          changeAmount: changeOf(chosen, amounts),
          routeKds: FEATURES.KDS && !isLocalSession(route),
          tableSessionId: isLocalSession(route) ? (route.sessionId ?? null) : null,
          items: parts.items,
          itemExtras: state.cart.items.map((line) => ({
            note: line.specialNote ?? null,
            unitSymbol: line.unitSymbol ?? null,
          })),
          payments: parts.payments,
          ticket: buildTicketExtras(parts, chosen, amounts, state.availableCredit, {
            tableLabel,
            waiterNames: route.sessionWaiters || null,
          }),
          platformOrder:
            chosen.method === "platform" && chosen.platform
              ? {
                  platform: platformKeyOf(chosen.platform),
                  customerName: formatCustomerFullName(chosen.customer),
                }
              : null,
          fromCartDraft: state.cart.keepsDraft,
        });
      } catch (error) {
        // The restaurant's own errors carry a message fit for the cashier; others go through
        // `notSavedText`. Either way nothing after this runs.
        if (error instanceof RestaurantError)
          showAlert("No se puede cobrar", `${error.message} La venta no se registró.`);
        else showAlert(NOT_SAVED_TITLE, notSavedText(error));
        return;
      }
      // From here on an exception must not be reported as an unsaved sale; `submitCheckout` checks
      // this mark in its catch.
      recordedRef.current = true;
      // Starts sending now without waiting for it; the sale is already on the device, so the
      // cashier does not depend on the connection.
      state.sync.kick();
      state.offline.refreshCounts();
      const tempTables = tempTableIdsOf(route);
      // Not awaited, so a slow answer does not hold back the ticket or the drawer.
      if (isLocalSession(route) && tempTables.length > 0 && !state.offlineNow)
        void deleteTemporaryTables(tempTables);
      if (autoPrinting(state.printerConfig)) {
        try {
          // Printing comes before the mark, so a sale is marked as printed only when the ticket
          // did not fail.
          await state.print.printSaleTicket(saleDataFromLocal(sale), { dateTime: sale.occurredAt });
          await markSalePrinted(localDb, sale.id, new Date(state.offline.now()).toISOString());
        } catch {
          // The sale stays recorded and unmarked; it can be reprinted from the sales history.
        }
      }
      // Only methods that involve cash open the drawer, and a drawer that does not answer is
      // ignored because the sale is already recorded.
      if (chosen.method === "cash" || chosen.method === "mixed")
        await openLandiCashDrawer().catch(() => false);
      state.cart.clearCart();
      const syncNote = state.offlineNow ? "Se enviará al servidor cuando vuelva la conexión." : "";
      state.nav.replace(
        routeWith(
          confirmationPath(segmentsOf(state.nav.pathname)),
          confirmationParams(sale.saleNumber ?? "", syncNote),
        ),
      );
    },
    [confirmationParams, showAlert],
  );

  /** Before posting again after a lost answer: the sale the service may already hold. Null to go on. */
  const registeredSaleCheck = useCallback(async (): Promise<"stop" | null> => {
    const doubt = doubtRef.current;
    const state = live.current;
    // No doubt is pending on a normal confirmation, so the usual sale makes no extra request.
    if (doubt === null || !state.user?.storeId) return null;
    let sales: SaleResponse[];
    try {
      const today = localMoment(state.offline.now()).date;
      // Only today's sales by this user in this store are asked for, which narrows the match to
      // what this cashier may just have sent.
      sales = await getSales({
        storeId: state.user.storeId,
        limit: 50,
        dateFrom: today,
        dateTo: today,
        userId: state.user.userId,
      });
    } catch {
      // The doubt is kept when the list cannot be read, so the next confirmation looks again
      // before it posts.
      showAlert(state.t.error, UNKNOWN_OUTCOME_TEXT);
      return "stop";
    }
    const found = findRegisteredSale(sales, doubt, state.offline.now());
    if (found === null) {
      // The earlier attempt left no matching sale, so the doubt is settled and the caller goes on
      // to post.
      doubtRef.current = null;
      return null;
    }
    showAlert(
      "Venta ya registrada",
      `La venta ${saleNumberOf(found)} por $${two(Number(found.total))} ya está registrada. ¿Cobrar otra vez?`,
      [
        {
          text: "Ver venta",
          onPress: () => live.current.nav.push(`/ventas/${encodeURIComponent(found.id)}`),
        },
        {
          text: "Cobrar otra vez",
          onPress: () => {
            // Cleared before submitting again; otherwise the same sale would be found once more
            // and the question would repeat without end.
            doubtRef.current = null;
            void submitRef.current();
          },
        },
      ],
    );
    return "stop";
  }, [showAlert]);

  // Turns a failed post into what the cashier sees, and prepares the next attempt where it can. It
  // never posts again by itself: the cashier confirms the sale with the updated data.
  const answerFailure = useCallback(
    async (error: unknown, parts: SaleParts) => {
      const state = live.current;
      const failure = checkoutFailure(error, state.choices.customer !== null);
      switch (failure.kind) {
        case "unknown_outcome":
          // The request may have reached the service, so its total and number of item lines are
          // kept for `registeredSaleCheck` to compare on the next confirmation.
          doubtRef.current = { total: roundCents(state.totals.finalTotal), itemCount: parts.items.length };
          showAlert(state.t.error, UNKNOWN_OUTCOME_TEXT);
          return;
        case "promotions_changed":
          // The cart has to fetch the current promotions, or the next attempt would send the same
          // outdated ones.
          state.cart.refreshPromotions();
          showAlert("Promociones actualizadas", failure.message);
          return;
        case "customer_discount_changed": {
          const selected = state.choices.customer;
          // Selecting the reloaded customer recomputes the totals with the new percentage. If the
          // reload fails the old customer stays, and the alert is shown all the same.
          if (selected) await getCustomer(selected.id).then(setCustomer, () => undefined);
          showAlert(state.t.error, state.t.customerDiscountChanged);
          return;
        }
        case "stock":
          // Not an alert but a dialog, because it can offer `activateStockAndSell`.
          setStockDialog({ visible: true, text: failure.text, activating: false });
          return;
        case "error":
          showAlert(state.t.error, failure.text);
      }
    },
    [showAlert],
  );

  // Records the sale through the service. Up to the answer a failure stops everything and keeps
  // the cart; after it, the table, the platform order, the ticket and the drawer each handle their
  // own failure.
  const recordOnService = useCallback(
    async (parts: SaleParts): Promise<void> => {
      if ((await registeredSaleCheck()) === "stop") return;
      // Read after the check, since that may have waited on the network and the render may have
      // changed meanwhile.
      const state = live.current;
      const store = state.user?.storeId ?? "";
      const { choices: chosen, totals: amounts, params: route } = state;
      const payload = buildSalePayload(parts, chosen, amounts, {
        storeId: store,
        taxEnabled: state.posConfig.taxEnabled,
        taxInclusive: state.posConfig.taxInclusive,
        routeKds: FEATURES.KDS && !route.sessionId,
      });
      const kioskOrderId = state.kiosk.activeOrderId;
      let sale: SaleResponse;
      try {
        if (kioskOrderId !== null) {
          // The collect call gets only one of two methods: anything other than transfer is sent as
          // cash.
          const kioskMethod = chosen.method === "transfer" ? "transfer" : "cash";
          const answer = await collectKioskOrder(
            kioskOrderId,
            buildCollectBody(parts, kioskMethod, amounts),
            store,
          );
          // An answer without a sale is treated as a failure, so the kiosk order stays active and
          // the cart is kept.
          if (!answer.sale) throw new MissingSaleError();
          sale = answer.sale;
          // Removed from the pending list and released only after its sale exists; doing it
          // earlier would lose the order from the screen if the collection failed.
          state.kioskOrders.removeLocal(kioskOrderId);
          state.kiosk.clear();
        } else {
          sale = await createSale(payload);
        }
      } catch (error) {
        await answerFailure(error, parts);
        return;
      }
      doubtRef.current = null;
      recordedRef.current = true;
      if (route.sessionId) {
        // Built before the calls, so that what is queued on failure holds the same sale and tables
        // that were tried here.
        const followup = {
          kind: "finalize" as const,
          sessionId: route.sessionId,
          saleId: sale.id,
          tempTableIds: tempTableIdsOf(route),
        };
        try {
          await finalizeSession(followup.sessionId, followup.saleId);
          await deleteTemporaryTables(followup.tempTableIds);
        } catch (error) {
          const status = statusOf(error);
          // A 404 or 409 is not queued, because repeating the call would meet the same answer;
          // other failures, such as a lost connection, are kept for later and the cashier is told
          // the table is still open.
          if (status !== 404 && status !== 409) {
            await followupQueue.add(followup).catch(() => undefined);
            showAlert(
              "Mesa sin cerrar",
              "La venta se registró, pero la mesa sigue abierta en el servidor. Se volverá a intentar cerrarla.",
            );
          }
        }
      }
      if (chosen.method === "platform" && chosen.platform) {
        const customerName = formatCustomerFullName(chosen.customer);
        const order = {
          store_id: store,
          sale_id: sale.id,
          platform: platformKeyOf(chosen.platform),
          ...(customerName ? { customer_name: customerName } : {}),
        };
        // The sale is already recorded, so a failure here queues the order with its sale id and
        // the checkout goes on without an alert.
        try {
          await createPlatformOrder(order);
        } catch {
          await followupQueue.add({ kind: "platform_order", order }).catch(() => undefined);
        }
      }
      // The ticket needs more than the service's answer: the cash received, the promotions, the
      // cart lines and the table names come from this checkout, so it is built before the cart is
      // cleared.
      if (autoPrinting(state.printerConfig)) {
        const data = saleDataFromService(sale, {
          paymentMethod: chosen.method,
          platform: chosen.platform,
          cashReceived: chosen.cashReceived,
          cardAmount: chosen.cardAmount,
          tip: roundCents(amounts.finalTip),
          discount: roundCents(amounts.finalDiscount),
          shipping: roundCents(amounts.finalShipping),
          promoDiscount: roundCents(amounts.promoDiscount),
          hasCustomerDiscount: amounts.hasCustomerDiscount,
          customerDiscountPercent: amounts.customerDiscountPercent,
          creditAvailable: state.availableCredit,
          promotions: parts.promotions,
          lines: state.cart.items,
          customer: chosen.customer,
          tableLabel: route.sessionTableLabel || null,
          waiterNames: route.sessionWaiters || null,
          userName: state.user?.name || null,
          employeeName: chosen.employee?.full_name || null,
        });
        await state.print.printSaleTicket(data).catch(() => undefined);
      }
      if (chosen.method === "cash" || chosen.method === "mixed")
        await openLandiCashDrawer().catch(() => false);
      state.cart.clearCart();
      state.nav.replace(
        routeWith(
          confirmationPath(segmentsOf(state.nav.pathname)),
          confirmationParams(saleNumberOf(sale), ""),
        ),
      );
    },
    [registeredSaleCheck, answerFailure, confirmationParams, showAlert],
  );

  // Runs one confirmation from start to end. It ends silently if there is no store, if another one
  // is in progress or if a needed connection is missing.
  const submitCheckout = useCallback(async (): Promise<void> => {
    const state = live.current;
    if (!state.user?.storeId || savingRef.current || state.needsConnection) return;
    // Asks once before exceeding a balance that may be outdated. Nothing is locked yet at this
    // point, so the accepting button can set the consent and submit again from the top.
    if (state.overLimit && state.deviceBalance && !overrideRef.current) {
      showAlert(
        "Rebasa el límite de crédito",
        `Disponible: $${two(state.availableCredit)}. Esta venta: $${two(state.totals.finalTotal)}.\nEl saldo es el último que guardó este equipo. Si cobras, la venta se registra y el dueño la verá marcada para revisión.`,
        [
          { text: "Cancelar", style: "cancel" },
          {
            text: "Cobrar de todos modos",
            onPress: () => {
              overrideRef.current = true;
              void submitRef.current();
            },
          },
        ],
      );
      return;
    }
    overrideRef.current = false;
    // Set before the first await, which is what makes the lock hold against a second call.
    savingRef.current = true;
    recordedRef.current = false;
    setSaving(true);
    try {
      const { choices: chosen, totals: amounts } = state;
      // Built first without a terminal order id, to learn how much the card line holds.
      let parts = saleParts(state.cart.items, state.cart.promotions, chosen, amounts, null);
      if ((chosen.method === "card" || chosen.method === "mixed") && chosen.cardTerminal === "ecartpay") {
        if (state.offlineNow) {
          showAlert("EcartPay", "El cobro con terminal EcartPay requiere conexión.");
          return;
        }
        // The terminal charges what the sale's card line holds.
        const amount = parts.payments.find((payment) => payment.method === "card")?.amount ?? 0;
        // With no card line, or one of 0, there is nothing to charge: the terminal is skipped and
        // the sale keeps a null order id.
        if (amount > 0) {
          const payment = await state.terminal.start(amount, state.cart.items);
          // Only a paid outcome goes on to record the sale. A failure is explained; any other end
          // of the wait, such as the cashier cancelling it, closes without a message and keeps the
          // cart.
          if (payment.outcome !== "paid") {
            if (payment.outcome === "failed") showAlert("EcartPay", terminalFailureText(payment.status));
            return;
          }
          // Same inputs as before plus the order id, so the recorded card line matches the amount
          // that was charged.
          parts = saleParts(state.cart.items, state.cart.promotions, chosen, amounts, payment.orderId);
        }
      }
      if (state.recordOnDevice) await commitOnDevice(parts);
      else await recordOnService(parts);
    } catch (error) {
      // A step that failed before the sale was recorded leaves the cart as it was; one after it
      // (the ticket, the drawer) never undoes the sale.
      if (!recordedRef.current) showAlert(NOT_SAVED_TITLE, notSavedText(error));
    } finally {
      // Runs on every early return and failure as well; without it a refused sale would leave the
      // checkout locked.
      savingRef.current = false;
      setSaving(false);
    }
  }, [commitOnDevice, recordOnService, showAlert]);
  // Renewed on each render, so a button in an alert that has been open for a while still starts
  // the current version.
  submitRef.current = submitCheckout;

  const canActivateStock =
    permissions.isOwner ||
    permissions.hasPermission(PERMISSIONS.INVENTARIOS_AJUSTAR) ||
    permissions.hasPermission(PERMISSIONS.AJUSTES_TIENDA);

  // Changes the store's setting first and sells only if that worked. A failed change closes the
  // dialog, explains where to do it by hand and does not submit.
  const activateStockAndSell = useCallback(async () => {
    setStockDialog((dialog) => ({ ...dialog, activating: true }));
    try {
      await updateConfig({ allowNegativeStock: true }, true);
    } catch {
      setStockDialog(NO_STOCK_DIALOG);
      showAlert(live.current.t.error, STOCK_ACTIVATION_FAILED);
      return;
    }
    // Closed before submitting again, because another stock refusal opens the dialog anew and
    // closing it afterwards would hide that.
    setStockDialog(NO_STOCK_DIALOG);
    await submitRef.current();
  }, [updateConfig, showAlert]);

  return {
    method,
    setMethod,
    cashReceived,
    setCashReceived,
    cardAmount,
    setCardAmount,
    platform,
    setPlatform,
    cardTerminal,
    discount,
    setDiscount: (amount, type) => setDiscountState({ amount, type }),
    shipping,
    setShipping: (amount, type) => setShippingState({ amount, type }),
    tip,
    setTip: (amount, percent) => setTipState({ amount, percent }),
    customer,
    setCustomer,
    employee,
    setEmployee,
    creditView,
    creditActive,
    availableCredit,
    deviceBalance,
    overLimit,
    totals,
    change,
    saving,
    onlineCharge,
    recordOnDevice,
    needsConnection,
    localSession,
    stockDialog,
    terminalWait: terminal.wait,
    cancelTerminalWait: terminal.cancel,
    canActivateStock,
    activateStockAndSell,
    closeStockDialog: () => setStockDialog(NO_STOCK_DIALOG),
    canConfirm,
    submitCheckout,
  };
}
