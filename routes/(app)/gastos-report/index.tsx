/*
 * Renders the expenses report, taken from the reports area.
 */
import { ExpensesReportScreen } from "../../../src/reports/expensesReportScreen.tsx";

export default function ExpensesReportRoute() {
  return <ExpensesReportScreen />;
}
