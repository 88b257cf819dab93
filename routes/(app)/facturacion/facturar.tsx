/*
 * Renders the screen for invoicing a ticket, without passing any ticket.
 */
import { InvoiceTicketScreen } from "../../../src/invoicing/invoiceTicketScreen.tsx";

export default function InvoiceTicketRoute() {
  return <InvoiceTicketScreen />;
}
