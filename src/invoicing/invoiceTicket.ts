import type { SaleResponse } from "../cash/salesReportStore.ts";
import type { CustomerFiscal, InvoiceReceptor } from "./invoicingApi.ts";

/** The sale's fields the invoice screen reads. */
export interface TicketSale {
  id: string;
  saleNumber: string;
  createdAt: string | null;
  paymentType: number | null;
  subtotal: number;
  tax: number;
  total: number;
  customerId: string | null;
}

const amount = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

export function ticketSaleOf(sale: SaleResponse): TicketSale {
  const customer = sale.customer_id;
  return {
    id: sale.id,
    saleNumber: typeof sale.sale_number === "string" ? sale.sale_number : String(sale.sale_number ?? ""),
    createdAt: typeof sale.created_at === "string" ? sale.created_at : null,
    paymentType: typeof sale.payment_type === "number" ? sale.payment_type : null,
    subtotal: amount(sale.subtotal),
    tax: amount(sale.tax),
    total: amount(sale.total),
    customerId:
      (typeof customer === "string" && customer !== "") || typeof customer === "number"
        ? String(customer)
        : null,
  };
}

export interface PaymentChipLook {
  label: string;
  /** Absent for a type the screen does not know. */
  icon?: string;
  /** Absent: the palette's muted text on its background. */
  color?: string;
  fill?: string;
}

const PAYMENT_CHIPS: Record<number, PaymentChipLook> = {
  1: { label: "Efectivo", icon: "cash-outline", color: "#15A65B", fill: "#E9F9F0" },
  2: { label: "Tarjeta", icon: "card-outline", color: "#E0892B", fill: "#FBF1E4" },
  3: { label: "Mixto", icon: "swap-horizontal-outline", color: "#6D3AED", fill: "#EEEBFB" },
  4: { label: "Plataforma", icon: "globe-outline", color: "#3FA9E8", fill: "#EFF4FF" },
  5: { label: "Transferencia", icon: "swap-vertical-outline", color: "#3FA9E8", fill: "#EFF4FF" },
  6: { label: "Crédito", icon: "wallet-outline", color: "#6D3AED", fill: "#EEEBFB" },
};

/** The chip of the sale's payment type; an unknown or missing type is a dash, not a guess. */
export const paymentChipOf = (paymentType: number | null): PaymentChipLook =>
  (paymentType !== null && PAYMENT_CHIPS[paymentType]) || { label: "—" };

/** "IVA (16%)" with the rate the sale itself carries; plain "IVA" when there is no subtotal to read it from. */
export function ivaLabel(sale: Pick<TicketSale, "subtotal" | "tax">): string {
  return sale.subtotal === 0 ? "IVA" : `IVA (${Math.round((sale.tax / sale.subtotal) * 100)}%)`;
}

/** The receiver's texts as typed. */
export interface ReceiverTexts {
  rfc: string;
  razonSocial: string;
  usoCfdi: string;
  regimenFiscal: string;
  cp: string;
  email: string;
}

export const DEFAULT_RECEIVER: ReceiverTexts = {
  rfc: "",
  razonSocial: "",
  usoCfdi: "G03",
  regimenFiscal: "612",
  cp: "",
  email: "",
};

export const INCOMPLETE_RECEIVER = "Completa RFC, razón social, uso CFDI, régimen y CP";

/** The emission's receiver, or null when a required text is missing. */
export function receptorOf(texts: ReceiverTexts): InvoiceReceptor | null {
  const rfc = texts.rfc.trim().toUpperCase();
  const razonSocial = texts.razonSocial.trim();
  const cp = texts.cp.trim();
  if (
    rfc === "" ||
    razonSocial === "" ||
    cp.length !== 5 ||
    texts.usoCfdi === "" ||
    texts.regimenFiscal === ""
  )
    return null;
  return {
    rfc,
    razon_social: razonSocial,
    uso_cfdi: texts.usoCfdi,
    cp,
    regimen_fiscal: texts.regimenFiscal,
  };
}

/** The texts with the customer's saved data laid over them; the e-mail address stays as typed. */
export function withCustomerFiscal(
  texts: ReceiverTexts,
  saved: CustomerFiscal & { rfc: string },
): ReceiverTexts {
  return {
    ...texts,
    rfc: saved.rfc,
    razonSocial: saved.razon_social ?? "",
    usoCfdi: saved.uso_cfdi || texts.usoCfdi,
    regimenFiscal: saved.regimen_fiscal || texts.regimenFiscal,
    cp: saved.cp ?? "",
  };
}

/** An address the invoice can be mailed to: something with an "@". */
export const canMailTo = (email: string): boolean => email.includes("@");
