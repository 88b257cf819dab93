/*
 * Renders the invoice history screen, passing it no props.
 */
import { InvoiceHistoryScreen } from "../../../src/invoicing/invoiceHistoryScreen.tsx";

export default function InvoiceHistoryRoute() {
  return <InvoiceHistoryScreen />;
}
