/*
 * Renders the company reports screen, passing it no props.
 */
import { CompanyReportsScreen } from "../../../src/reports/companyReportsScreen.tsx";

export default function CompanyReportsRoute() {
  return <CompanyReportsScreen />;
}
