/*
 * Renders the fiscal data screen inside the invoicing layout.
 */
import { FiscalDataScreen } from "../../../src/invoicing/fiscalDataScreen.tsx";

export default function FiscalDataRoute() {
  return <FiscalDataScreen />;
}
