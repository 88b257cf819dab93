import type { CreditMethodSelectorProps } from "../../customers/creditPaymentForm.tsx";
import type { CreditPanelParts } from "../../customers/creditPaymentPanel.tsx";
import { CREDIT_PAYMENT_METHODS } from "../../localdb/creditPayments.ts";
import { CustomerPicker } from "./customerPicker.tsx";
import { PaymentMethodSelector } from "./paymentMethodSelector.tsx";

const isCreditMethod = (method: string): method is CreditPaymentMethod =>
  CREDIT_PAYMENT_METHODS.some((known) => known === method);

type CreditPaymentMethod = CreditMethodSelectorProps["selected"];

/** The method tabs of a credit payment: cash, card and transfer. */
export function CreditMethodSelector({ selected, onSelect }: CreditMethodSelectorProps) {
  return (
    <PaymentMethodSelector
      selected={selected}
      onSelect={(method) => {
        if (isCreditMethod(method)) onSelect(method);
      }}
      allowedMethods={CREDIT_PAYMENT_METHODS}
    />
  );
}

/** What the credit panel and the account statement take of selling. */
export const CREDIT_PANEL_PARTS: CreditPanelParts = { CustomerPicker, MethodSelector: CreditMethodSelector };
