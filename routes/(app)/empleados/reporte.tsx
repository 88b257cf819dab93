/*
 * Renders the employee sales report, taken from the reports area.
 */
import { EmployeeSalesReportScreen } from "../../../src/reports/employeeSalesReportScreen.tsx";

export default function EmployeeSalesReportRoute() {
  return <EmployeeSalesReportScreen />;
}
