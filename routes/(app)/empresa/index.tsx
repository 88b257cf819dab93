/*
 * Renders the company dashboard as the index of its stack.
 */
import { CompanyDashboardScreen } from "../../../src/reports/companyDashboardScreen.tsx";

export default function CompanyDashboardRoute() {
  return <CompanyDashboardScreen />;
}
