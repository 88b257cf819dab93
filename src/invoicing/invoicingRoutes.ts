export const INVOICING_HOME_ROUTE = "/(app)/facturacion";
export const FISCAL_DATA_ROUTE = "/(app)/facturacion/datos-fiscales";
export const INVOICE_HISTORY_ROUTE = "/(app)/facturacion/historial";
const INVOICE_TICKET_ROUTE = "/(app)/facturacion/facturar";

/** The invoice screen for one sale; the id travels as a query parameter, encoded. */
export function invoiceTicketRoute(saleId: string): string {
  return `${INVOICE_TICKET_ROUTE}?${new URLSearchParams({ saleId })}`;
}
