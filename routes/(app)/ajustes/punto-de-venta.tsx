/*
 * Renders the tax settings screen under the point-of-sale settings path.
 */
import { TaxSettingsScreen } from "../../../src/org/taxSettingsScreen.tsx";

export default function TaxSettingsRoute() {
  return <TaxSettingsScreen />;
}
