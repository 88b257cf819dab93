/*
 * Renders the invoicing home as the index of its layout.
 */
import { FacturacionHomeScreen } from "../../../src/invoicing/facturacionHomeScreen.tsx";

export default function InvoicingHomeRoute() {
  return <FacturacionHomeScreen />;
}
