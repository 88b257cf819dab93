/*
 * Renders the products sold report, taken from the reports area.
 */
import { ProductsSoldReportScreen } from "../../../src/reports/productsSoldReportScreen.tsx";

export default function ProductsSoldReportRoute() {
  return <ProductsSoldReportScreen />;
}
