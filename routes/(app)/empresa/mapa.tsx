/*
 * Renders the store map, which comes from the reports area.
 */
import { StoreMapScreen } from "../../../src/reports/storeMapScreen.tsx";

export default function StoreMapRoute() {
  return <StoreMapScreen />;
}
