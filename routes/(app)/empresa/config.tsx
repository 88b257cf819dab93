/*
 * Renders the company configuration screen without passing any props.
 */
import { CompanyConfigScreen } from "../../../src/org/companyConfigScreen.tsx";

export default function CompanyConfigRoute() {
  return <CompanyConfigScreen />;
}
