/*
 * Turns the loosely typed parts of a sale answer into typed lines, payments and a card block, with
 * null or empty text standing in where a text is absent. The readers take the same SaleResponse
 * and leave it unchanged; a device sale is first put into that shape by deviceSaleResponse and
 * then goes through the same readers.
 */
import { numberOf, textOf } from "../cash/chargeDescriptions.ts";
import type { SaleResponse } from "../cash/salesReportStore.ts";
import type { LocalSale } from "../localdb/localSale.ts";
import { isRecord } from "../localdb/rowReader.ts";
import { toSaleResponse } from "../localdb/saleResponse.ts";

// What the sale detail and the history read of a sale, device copy or service answer alike.

export interface SaleLine {
  id: string;
  name: string;
  quantity: number;
  totalPrice: number;
  productId: string | null;
  variantId: string | null;
  comboId: string | null;
}

export interface SalePaymentLine {
  method: string;
  amount: number;
  reference: string | null;
  platform: string | null;
  terminal: string | null;
}

export interface CardBlock {
  provider: string;
  cardBrand: string | null;
  maskedCardNumber: string | null;
  authorizationCode: string | null;
  transactionId: string | null;
}

/**
 * A value that is not an array gives an empty list, and entries that are not records are dropped,
 * so one malformed entry does not break the mapping of the others.
 */
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isRecord) : [];

export const saleText = (sale: SaleResponse, key: string): string | null => textOf(sale[key]);
export const saleAmount = (sale: SaleResponse, key: string): number => numberOf(sale[key]);

/**
 * A line without an id takes its index among the kept records, so the first such line gets "0".
 * The fallback is unique by position only and is not a stored id.
 */
export function saleLines(sale: SaleResponse): SaleLine[] {
  return records(sale.items).map((item, index) => ({
    id: textOf(item.id) ?? String(index),
    name: textOf(item.name) ?? "",
    quantity: numberOf(item.quantity),
    totalPrice: numberOf(item.total_price),
    productId: textOf(item.product_id),
    variantId: textOf(item.variant_id),
    comboId: textOf(item.combo_id),
  }));
}

export function salePayments(sale: SaleResponse): SalePaymentLine[] {
  return records(sale.payments).map((payment) => ({
    method: textOf(payment.method) ?? "",
    amount: numberOf(payment.amount),
    reference: textOf(payment.reference),
    platform: textOf(payment.platform),
    terminal: textOf(payment.terminal),
  }));
}

/**
 * The provider decides whether there is a block at all: without it the result is null even if
 * other card fields are filled. With it, the other fields may each be null.
 */
export function cardBlock(sale: SaleResponse): CardBlock | null {
  const data = sale.payment_method_data;
  if (!isRecord(data)) return null;
  const provider = textOf(data.provider);
  if (provider === null) return null;
  return {
    provider,
    cardBrand: textOf(data.card_brand),
    maskedCardNumber: textOf(data.masked_card_number),
    authorizationCode: textOf(data.authorization_code),
    transactionId: textOf(data.transaction_id),
  };
}

/** The folio, else "#" and the id's last four characters. */
export const saleFolio = (sale: SaleResponse): string =>
  saleText(sale, "sale_number") ?? `#${sale.id.slice(-4)}`;

/** A device sale in the sales API's shape, local block included. */
export const deviceSaleResponse = (sale: LocalSale): SaleResponse => ({ ...toSaleResponse(sale) });
