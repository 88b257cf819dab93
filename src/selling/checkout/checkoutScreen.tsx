/*
 * Lays out the checkout and hands its parts one shared state. The query string becomes parameters,
 * `useCheckout` turns them into the state and actions of the sale, and the same `checkout` object
 * goes to the payment, the confirm bar and the dialogs, so a choice made in one shows in the
 * others. Lines and subtotal come from the cart, the final totals from `checkout`. The sections
 * are built first as elements and then placed in one of two arrangements, two columns or a single
 * one, depending on `isTablet`.
 */
import { useMemo } from "react";
import { useSearchParams } from "react-router";
import { useKioskCobro } from "../../channels/kioskCobroContext.tsx";
import { formatCustomerFullName } from "../../customers/customerRecord.ts";
import { useAuth } from "../../session/auth.tsx";
import { FEATURES } from "../../session/features.ts";
import { PERMISSIONS } from "../../session/permissions.ts";
import { usePermissions } from "../../session/permissionsContext.tsx";
import { useOfflineNow } from "../../sync/connectivityContext.tsx";
import { useResponsive } from "../../ui/responsive.ts";
import { useSafeBottom } from "../../ui/safeArea.ts";
import { spacing } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";
import { useCart } from "../cart.tsx";
import { CheckoutHeader } from "./checkoutHeader.tsx";
import { checkoutParamsOf } from "./checkoutParams.ts";
import { CheckoutSummary } from "./checkoutSummary.tsx";
import { ConfirmBar } from "./confirmBar.tsx";
import { CustomerDiscountBadge } from "./customerDiscountBadge.tsx";
import { CustomerPicker } from "./customerPicker.tsx";
import { DiscountInput } from "./discountInput.tsx";
import { EmployeePicker } from "./employeePicker.tsx";
import { OrderSummary } from "./orderSummary.tsx";
import { PaymentSection } from "./paymentSection.tsx";
import { ShippingInput } from "./shippingInput.tsx";
import { StockDialog } from "./stockDialog.tsx";
import { TerminalWaitDialog } from "./terminalWaitDialog.tsx";
import { TipInput } from "./tipInput.tsx";
import { useCheckout } from "./useCheckout.ts";

/** Room kept at the end of the phone's column for the confirm bar over it. */
const CONFIRM_BAR_ROOM = 150;

/** The order, the customer, the payment and its adjustments, the totals and the confirmation. */
export function CheckoutScreen() {
  const { colors } = useTheme();
  const { isTablet } = useResponsive();
  const safeBottom = useSafeBottom();
  const [search] = useSearchParams();
  // Keeps the same object while the query string is unchanged; otherwise `useCheckout` would
  // receive a new one at every render.
  const params = useMemo(() => checkoutParamsOf(search), [search]);
  const checkout = useCheckout(params);
  const cart = useCart();
  const kioskCharge = useKioskCobro().isActive;
  const offlineNow = useOfflineNow();
  const permissions = usePermissions();
  const storeId = useAuth().user?.storeId ?? null;
  const { totals, customer } = checkout;

  // Both pickers need a store id. Without a user or a store they are left out, and the rest of the
  // screen still shows.
  const pickers = storeId ? (
    <>
      <CustomerPicker
        storeId={storeId}
        selectedCustomer={customer}
        onCustomerSelect={checkout.setCustomer}
        onlineCharge={checkout.onlineCharge}
      />
      {FEATURES.EMPLEADOS ? (
        <EmployeePicker
          storeId={storeId}
          selectedEmployee={checkout.employee}
          onEmployeeSelect={checkout.setEmployee}
        />
      ) : null}
    </>
  ) : null;

  // The agreed discount is tested first, so it replaces the input even for a user who may give
  // discounts: the two never show together. Without one, the input needs the permission. Shipping
  // is offered in every case, the tip only for card.
  const adjustments = (
    <>
      {totals.hasCustomerDiscount && customer ? (
        <CustomerDiscountBadge
          percent={totals.customerDiscountPercent}
          customerName={formatCustomerFullName(customer) ?? customer.name}
          amount={totals.finalDiscount}
        />
      ) : permissions.hasPermission(PERMISSIONS.POS_DESCUENTO) ? (
        <DiscountInput
          subtotal={cart.subtotal}
          discountAmount={checkout.discount.amount}
          discountType={checkout.discount.type}
          onDiscountChange={checkout.setDiscount}
        />
      ) : null}
      <ShippingInput shippingAmount={checkout.shipping.amount} onShippingChange={checkout.setShipping} />
      {checkout.method === "card" ? (
        <TipInput
          subtotal={cart.subtotal}
          tipAmount={checkout.tip.amount}
          tipPercent={checkout.tip.percent}
          onTipChange={checkout.setTip}
        />
      ) : null}
    </>
  );

  const adjustmentSection = (
    <section aria-label="Ajustes" style={{ display: "flex", flexDirection: "column", gap: spacing.md }}>
      {adjustments}
    </section>
  );
  const order = <OrderSummary lines={cart.items} promotions={cart.promotions} />;
  // `display: contents` gives the section no box of its own, so what it holds is laid out directly
  // in the surrounding column and takes its gap. The payment has a different parent in each
  // arrangement, so crossing the breakpoint mounts it anew: what must survive a resize belongs in
  // `checkout`.
  const payment = (
    <section aria-label="Pago" style={{ display: "contents" }}>
      <PaymentSection checkout={checkout} kioskCharge={kioskCharge} offlineNow={offlineNow} />
    </section>
  );
  const summary = <CheckoutSummary subtotal={cart.subtotal} totals={totals} />;
  // `as const` keeps "column" a literal type; widened to string, it would not fit a style's
  // `flexDirection` once spread below.
  const column = { display: "flex", flexDirection: "column", gap: spacing.md, padding: spacing.lg } as const;

  // The `minHeight: 0` values let the inner areas shrink and scroll instead of stretching the
  // page. In the wide arrangement the confirm bar sits below the scrolling payment. On the phone
  // it lies over the column, whose bottom padding keeps the last rows reachable: with an inset of
  // 34 it is 150 + 34 = 184. A taller bar needs a larger CONFIRM_BAR_ROOM. The dialogs stand
  // outside both arrangements, so either one can open them.
  return (
    <div
      data-testid="checkout-screen"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
        background: colors.background,
      }}
    >
      <CheckoutHeader
        total={totals.finalTotal}
        items={cart.totalItems}
        params={params}
        kioskCharge={kioskCharge}
      />
      {isTablet ? (
        <div style={{ flex: 1, minHeight: 0, display: "flex" }}>
          <div data-testid="checkout-details" style={{ ...column, flex: 1, minWidth: 0, overflowY: "auto" }}>
            {order}
            {pickers}
            {adjustmentSection}
            {summary}
          </div>
          <div
            data-testid="checkout-payment"
            style={{
              width: 420,
              flex: "none",
              display: "flex",
              flexDirection: "column",
              borderLeft: `1px solid ${colors.border}`,
            }}
          >
            <div style={{ ...column, flex: 1, minHeight: 0, overflowY: "auto" }}>{payment}</div>
            <ConfirmBar checkout={checkout} bottomInset={safeBottom} />
          </div>
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
          <div
            data-testid="checkout-details"
            style={{
              ...column,
              height: "100%",
              boxSizing: "border-box",
              overflowY: "auto",
              paddingBottom: CONFIRM_BAR_ROOM + safeBottom,
            }}
          >
            {order}
            {pickers}
            {payment}
            {adjustmentSection}
            {summary}
          </div>
          <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>
            <ConfirmBar checkout={checkout} bottomInset={safeBottom} />
          </div>
        </div>
      )}
      <StockDialog checkout={checkout} />
      <TerminalWaitDialog checkout={checkout} />
    </div>
  );
}
