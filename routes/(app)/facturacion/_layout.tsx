/*
 * Delegates the whole invoicing layout to the component in the invoicing area.
 */
import { FacturacionLayout } from "../../../src/invoicing/facturacionLayout.tsx";

export default function InvoicingLayout() {
  return <FacturacionLayout />;
}
