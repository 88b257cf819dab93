import type { ThemeColors } from "../ui/palettes.ts";
import type { PaymentMethodKey } from "./salesFigures.ts";

/** The badge colours of a payment method wherever one is shown; the tint is a theme colour. */
export interface PaymentBadgeColors {
  background: string;
  tint: keyof ThemeColors;
}

export const PAYMENT_METHOD_PALETTE: Readonly<Record<PaymentMethodKey, PaymentBadgeColors>> = {
  cash: { background: "#EAF8EE", tint: "success" },
  card: { background: "#FFF5E9", tint: "warning" },
  transfer: { background: "#EDF5FF", tint: "accentBlue" },
  platform: { background: "#E0F4F1", tint: "success" },
  credit: { background: "#F1E9FE", tint: "primary" },
};

export const isPaletteKey = (method: string): method is PaymentMethodKey => method in PAYMENT_METHOD_PALETTE;
