import type { RefundMethod } from "../localdb/returnsRepo.ts";

// Which refunds a whole-sale return may give, and the reasons a cashier can pick.

export interface RefundOptions {
  methods: RefundMethod[];
  defaultMethod: RefundMethod;
}

/** A sale charged on credit is refunded by lowering the debt; anything else by any other method. */
export function refundOptions(sale: { payments?: readonly { method: string }[] | null }): RefundOptions {
  if ((sale.payments ?? []).some((payment) => payment.method === "credit")) {
    return { methods: ["credit"], defaultMethod: "credit" };
  }
  return { methods: ["cash", "card", "transfer", "platform"], defaultMethod: "cash" };
}

export const RETURN_REASONS = [
  { value: "Producto dañado", labelKey: "returnReasonDamaged" },
  { value: "Error de cobro", labelKey: "returnReasonChargeError" },
  { value: "Cambio de opinión del cliente", labelKey: "returnReasonChangedMind" },
  { value: "Otro", labelKey: "returnReasonOther" },
] as const;

export type ReturnReasonKey = (typeof RETURN_REASONS)[number]["labelKey"];

export function reasonValue(labelKey: string | null | undefined): string | null {
  return RETURN_REASONS.find((reason) => reason.labelKey === labelKey)?.value ?? null;
}
